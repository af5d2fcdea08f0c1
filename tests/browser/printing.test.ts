/*
 * Follows a merchant from scanning a printer's code with a simulated camera to reprinting an
 * order, in one long session. Each stage leans on the one before: the printer is added,
 * auto-accept is switched on, an order placed afterwards arrives accepted, and its number is then
 * searched for and printed again. Steps from outside the app go through `control`, which places
 * the order and at the end returns the request log that the reprint is checked against.
 */
import QRCode from 'qrcode'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, control, openApp, pullDown, resetPlatform, signIn, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

/**
 * The form has to split this at the colon: `XY20270001` goes into the `sn` field and `KC88AB` into
 * `identificationCode`.
 */
const PRINTER_CODE = 'XY20270001:KC88AB'

/** The camera films a card with the printer's QR code on it. */
function fakeCamera(picture: string): void {
  // This runs inside the page and can reach nothing else in this module, so the picture comes in
  // as an argument. Replacing `getUserMedia` means that the app gets the canvas stream when it
  // asks for a camera.
  navigator.mediaDevices.getUserMedia = async () => {
    const image = new Image()
    image.src = picture
    // The picture has to be decoded before the first `drawImage`, which would otherwise draw
    // nothing.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const paint = canvas.getContext('2d')!
    const draw = () => {
      paint.fillStyle = '#fff'
      paint.fillRect(0, 0, canvas.width, canvas.height)
      // Centred on the canvas: (640 - 300) / 2 is 170 and (480 - 300) / 2 is 90, which leaves
      // white all round the code.
      paint.drawImage(image, 170, 90, 300, 300)
    }
    draw()
    // A canvas stream delivers a new frame only after the canvas was painted again, so the same
    // picture is redrawn every 100 ms to keep the film running at its 10 frames a second.
    setInterval(draw, 100)
    return canvas.captureStream(10)
  }
}

describe('printing', () => {
  it('binds a printer by scanning it, switches auto-accept on, and reprints a new order found by search', async () => {
    const app = await openApp()
    const { page, context } = app
    await context.addInitScript(fakeCamera, await QRCode.toDataURL(PRINTER_CODE, { width: 300, margin: 4 }))
    const wasm: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url())
    })
    // An init script takes effect in documents loaded after it was added, so the page that is
    // already open has to load again to get the camera.
    await page.reload()
    await waitForRoute(page, '/pages/login/login')
    await signIn(page, '13800138000')
    await waitForRoute(page, '/pages/tabbar/shop')

    // Mine tab → printers → add one by scanning its code.
    await page.locator('.fw-tabbar__item', { hasText: '我的' }).tap()
    await waitForRoute(page, '/pages/tabbar/my')
    await topPage(page).getByText('打印设置').tap()
    await waitForRoute(page, '/pages/print/printsetting/printsetting')
    await topPage(page).locator('.printers__card').first().waitFor()
    await topPage(page).getByRole('button', { name: '去添加' }).tap()
    await waitForRoute(page, '/pages/print/addprint/addprint')
    const form = topPage(page)
    await form.getByPlaceholder('请输入打印机名称').fill('后厨打印机')
    await form.locator('.van-radio', { hasText: '芯烨' }).tap()
    await form.locator('.van-radio', { hasText: '后厨打印' }).tap()
    await form.getByRole('button', { name: '扫描' }).tap()
    // The longer timeout leaves room for the camera to start, the scanner's files to load and a
    // frame to be read.
    await page.getByText('扫码成功').waitFor({ timeout: 20000 })
    // `every` is true for an empty list, so the next check means something only once at least one
    // such request was seen.
    expect(wasm.length).toBeGreaterThan(0)
    expect(wasm.every((address) => address.startsWith(baseUrl() + '/'))).toBe(true)
    await expect.poll(() => form.locator('input[name="sn"]').inputValue()).toBe('XY20270001')
    expect(await form.locator('input[name="identificationCode"]').inputValue()).toBe('KC88AB')
    await form.getByRole('button', { name: '确定' }).tap()
    await page.getByText('新增成功').waitFor()
    await waitForRoute(page, '/pages/print/printsetting/printsetting')
    // Found by its number, as the list already showed a printer before this one was added.
    const added = topPage(page).locator('.printers__card', { hasText: '编号：XY20270001' })
    await added.waitFor()
    expect(await added.textContent()).toContain('品牌：芯烨')
    expect(await added.textContent()).toContain('类型：后厨打印')

    // Order tab → its auto-accept label → switch on.
    await page.locator('.fw-navbar__back').tap()
    await waitForRoute(page, '/pages/tabbar/my')
    await page.locator('.fw-tabbar__item', { hasText: '订单' }).tap()
    await waitForRoute(page, '/pages/tabbar/order')
    await topPage(page).locator('.order-tab__auto', { hasText: '手动接单中' }).tap()
    await waitForRoute(page, '/pages/setting/ordersetting/autoordersetting/autoordersetting')
    await topPage(page).getByRole('button', { name: '开启自动接单' }).tap()
    await page.getByText('确定开启自动接单吗').waitFor()
    await page.locator('.auto-order__dialog-button', { hasText: '确定' }).tap()
    await topPage(page).getByText('本设备已开启自动接单').waitFor({ timeout: 5000 })
    await page.locator('.fw-navbar__back').tap()
    await waitForRoute(page, '/pages/tabbar/order')
    const tab = topPage(page)
    await tab.locator('.order-tab__auto', { hasText: '自动接单中' }).waitFor()

    // A buyer orders: it arrives accepted, under "待出餐".
    const placed = await control<{ code: number; data: { order: { orderNo: string } } }>('/orders', { account: '13800138000' })
    expect(placed.code).toBe(200)
    const { orderNo } = placed.data.order
    await pullDown(page, '.order-tab__summary')
    await tab.locator('.van-tab', { hasText: '待出餐' }).tap()
    const card = tab.locator(`.order-card[data-order-no="${orderNo}"]`)
    await card.waitFor({ timeout: 5000 })
    // Nobody tapped "接单" for this order, so the status shows that it was accepted on its own.
    expect(await card.locator('.order-card__status-name').textContent()).toBe('已接单')

    // Search it by number and print it again.
    await tab.locator('.order-tab__search').tap()
    await waitForRoute(page, '/pages/order/orderserach/ordersearch')
    const search = topPage(page)
    await search.getByPlaceholder('用户手机号,订单号').fill(orderNo)
    await search.locator('.order-search__button').tap()
    const found = search.locator(`.order-card[data-order-no="${orderNo}"]`)
    await found.waitFor()
    await found.getByRole('button', { name: '重新打印' }).tap()
    await page.getByText('确认重新打印单据吗？').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('打印成功').waitFor()
    const log = (await control<{ data: Array<{ path: string; query: Record<string, string> }> }>('/requests')).data
    // The log is reduced to reprint requests and compared with a list of one: a second request, or
    // one for another order, would fail.
    expect(log.filter((r) => r.path.endsWith('/refreshPrinter')).map((r) => r.query.orderNo)).toEqual([orderNo])
    await app.close()
  })
})
