/*
 * Drives the dish editor in a real browser, once to add a dish and once to look at a seeded one.
 * The first case works the form by touch and keyboard and then asks the platform's HTTP API what
 * was stored; the second asks the API first, because it needs the dish id for the address. The API
 * calls use a token from a password sign-in of their own, apart from the one the page holds. The
 * platform is reset before each case, so dishes can be looked up by name, and the one shared
 * browser closes after the last case.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHOP_ID } from '../../local-platform/seed/index'
import { baseUrl, closeBrowser, currentRoute, openGoodsHome, openRoute, openSignedIn, openSignedInAs, resetPlatform, signedInStorage, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

// A 2×2 PNG: the main picture the merchant picks.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

const ROUTE = '/pages/store/addgoods/addgoods'
const editor = (page: Page) => topPage(page)

/**
 * Filling dispatches only an input event, so the field is also left, as when the merchant moves
 * on; whatever the page does on blur has then been set off before the next field.
 */
async function fill(scope: Locator, cls: string, value: string): Promise<void> {
  const input = scope.locator(`${cls} input`)
  await input.fill(value)
  await input.blur()
}

/** Types one sku line field by field, in the order the merchant goes through them. */
async function fillSku(sku: Locator, fields: Record<string, string>): Promise<void> {
  // String keys come out in the order they are written, so the object literal at the call sets the
  // typing order. Each key is also a class suffix: `selling` fills `.addgoods__sku-selling input`.
  for (const [field, value] of Object.entries(fields)) await fill(sku, `.addgoods__sku-${field}`, value)
}

/** The platform's answer for the demo shop, signed in as its merchant. */
async function api<T>(path: string, token: string): Promise<T> {
  // The token goes into the header bare, without a scheme word. Callers get only the `data` part
  // of the reply, and `T` is their own claim about its shape, not checked at run time.
  const reply = await fetch(baseUrl() + '/prod-api/goods' + path, { headers: { Authorization: token } }).then((r) => r.json())
  return reply.data as T
}

describe('the dish editor', () => {
  it('adds a dish with two sku lines, an ingredient, a main picture and a bold detail line; the platform holds it under review', async () => {
    const app = await openSignedIn()
    const { page } = app
    await openGoodsHome(page)
    await topPage(page).getByText('添加菜品').tap()
    await waitForRoute(page, ROUTE)
    const view = editor(page)
    await expect.poll(() => view.locator('.fw-navbar__title').textContent()).toBe('添加菜品')

    await view.getByPlaceholder('请输入商品名称').fill('桂花糖芋苗')
    await view.locator('.addgoods__category').tap()
    // The picker is looked up from the page, not from `view`, so it is found wherever the pop-up
    // is mounted.
    await page.locator('.addgoods__caixi-entry', { hasText: '杭帮菜' }).tap()
    await page.locator('.addgoods__caixi-ok').tap()
    await expect.poll(() => view.locator('.addgoods__category input').inputValue()).toBe('杭帮菜')

    // The wait starts before the tap and is awaited after it: the event fires during the tap, and
    // awaiting it here would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await view.locator('.addgoods__slot1 .van-uploader__upload').tap()
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => view.locator('.addgoods__slot1').textContent()).toContain('上传主图(1/1)')
    await view.locator('.addgoods__slot1 .van-uploader__preview-image img').waitFor()

    await view.locator('.addgoods__add-pl').tap()
    await page.locator('.addgoods__pl-name input').fill('芋艿')
    await page.locator('.addgoods__pl-weight input').fill('200')
    await page.locator('.addgoods__pl-ok').tap()
    await expect.poll(() => view.locator('.addgoods__pl').textContent()).toContain('芋艿200g')

    await view.locator('.addgoods__add-sku').tap()
    const first = view.locator('.addgoods__sku').nth(0)
    await fillSku(first, { name: '小碗', original: '12', selling: '9.5', settlement: '8', packing: '1', weight: '250' })
    // The coupon is not typed but derived: original 12 less selling 9.5 gives 2.50, with two
    // decimals. The settlement and packing prices play no part in it.
    await expect.poll(() => first.locator('.addgoods__sku-coupon input').inputValue()).toBe('2.50')
    await view.getByRole('button', { name: '继 续 添 加' }).tap()
    const second = view.locator('.addgoods__sku').nth(1)
    await fillSku(second, { name: '大碗', original: '18', selling: '15', settlement: '12', packing: '1', weight: '400' })

    const detail = view.locator('.ProseMirror')
    await detail.tap()
    // Bold is switched on with nothing selected, so it applies to the text typed next. The editor
    // has to be tapped first, because `keyboard.type` goes to whatever holds the focus.
    await view.locator('[data-control="bold"]').tap()
    await page.keyboard.type('软糯香甜')
    await expect.poll(() => detail.innerHTML()).toContain('<strong>软糯香甜</strong>')

    await view.getByRole('button', { name: '新增完成' }).tap()
    await page.getByText('新增成功').waitFor()
    await waitForRoute(page, '/pages/store/goods/goods')

    const { logintoken } = await signedInStorage('13800138000')
    const offShelf = await api<Array<{ spuId: string; stock: number; goodsSpuVO: { name: string } }>>(
      `/app/shopInfo/getGoodsByShopIdAndStatus?shopId=${DEMO_SHOP_ID}&status=0`,
      logintoken as string,
    )
    // The new dish is expected in the status 0 list, with stock 0 since no stock was entered. Its
    // id is known only to the platform, hence the search by name.
    const added = offShelf.find((g) => g.goodsSpuVO.name === '桂花糖芋苗')!
    expect(added.stock).toBe(0)
    const dish = await api<Record<string, unknown>>(`/app/spu/shopAppGetBySpuId?spuId=${added.spuId}`, logintoken as string)
    // Fields not named here are ignored, but arrays must match in length and order: exactly one
    // ingredient and two sku lines, 小碗 first. Prices come back as strings as typed, and the second
    // coupon is 18 less 15, so 3.00.
    expect(dish).toMatchObject({
      auditStatus: 0,
      categoryName: '杭帮菜',
      picUrl: expect.stringMatching(/\.png$/),
      burdenings: [{ ingredientName: '芋艿', ingredientWeight: '200' }],
      goodsSkus: [
        expect.objectContaining({ skuName: '小碗', sellingPrice: '9.5', couponPrice: '2.50' }),
        expect.objectContaining({ skuName: '大碗', sellingPrice: '15', couponPrice: '3.00' }),
      ],
      detail: expect.stringContaining('<strong>软糯香甜</strong>'),
    })
    // Closing is a check too: it throws if the page broke its content policy or left an error
    // uncaught.
    await app.close()
  })

  it('shows the seeded dish at its address in view mode, everything read-only', async () => {
    const app = await openSignedInAs('13800138000')
    const { page } = app
    const { logintoken } = await signedInStorage('13800138000')
    const dishes = await api<Array<{ spuId: string; goodsSpuVO: { name: string } }>>(`/app/shopInfo/getGoodsByShopIdAndStatus?shopId=${DEMO_SHOP_ID}&status=-1`, logintoken as string)
    const id = dishes.find((g) => g.goodsSpuVO.name === '东坡肉')!.spuId
    // The dish audit list opens this address; the app's own link helper opens it here.
    await openRoute(page, `${ROUTE}?id=${id}&disabled=true`)
    const view = editor(page)
    await expect.poll(() => view.locator('.fw-navbar__title').textContent()).toBe('查看菜品')
    await expect.poll(() => view.locator('.addgoods__name input').inputValue()).toBe('东坡肉')
    await expect.poll(() => view.locator('.ProseMirror').innerHTML()).toContain('<strong>带皮五花肉</strong>')
    expect(await view.locator('.ProseMirror').getAttribute('contenteditable')).toBe('false')
    // Read once without polling, which works because the polls above have already waited for the
    // dish to load.
    expect(await view.locator('.addgoods__slot3 .van-uploader__preview').count()).toBe(2)
    // The visibility filter lets a control be either absent or merely hidden. The selector doubles
    // as the assertion message, so a failure names the control that showed.
    for (const hidden of ['.addgoods__save', '.addgoods__add-pl', '.addgoods__add-sku', '.addgoods__sku-del', '.rich-toolbar', '.van-uploader__upload', '.van-uploader__preview-delete']) {
      expect(await view.locator(hidden).filter({ visible: true }).count(), hidden).toBe(0)
    }
    const inputs = view.locator('input')
    // A bare `readonly` attribute reads as an empty string and a missing one as null, so the check
    // is against null rather than for a truthy value.
    for (let i = 0; i < (await inputs.count()); i++) expect(await inputs.nth(i).getAttribute('readonly')).not.toBeNull()
    await view.locator('.addgoods__category').tap()
    expect(await page.locator('.addgoods__caixi').filter({ visible: true }).count()).toBe(0)

    // The browser's back is held for the prompt; confirming leaves.
    await page.goBack()
    const tip = page.locator('.addgoods__edit-tip')
    await tip.getByText('未完成编辑,确定要退出吗？').waitFor()
    // The prompt is awaited first, so the route is read after the app has reacted to the back
    // step.
    expect(await currentRoute(page)).toBe(ROUTE)
    await tip.locator('.van-dialog__confirm').tap()
    // The editor was opened from the shop tab, so that is the page underneath.
    await waitForRoute(page, '/pages/tabbar/shop')
    await app.close()
  })
})
