/*
 * Drives the Shop tab inside the running app: where the merchant is sent on show, the dashboard,
 * the tools, the business status and pull-down refresh. A test launches the app, usually through
 * openShop, and waits with settled() until the load has run to its end, which is the promotion
 * code. It then acts on the page and checks the page stack, the request log, the stored values and
 * the platform's own record. State or faults that should affect the first load must be set in
 * `before`, as launching already shows the tab.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, switchTab } from '@/framework'
import { triggerPullDownRefresh } from '@/framework/router'
import { platform, usePlatform } from '@/platform'
import type { HttpClient } from '@/platform/http'
import { imClient } from '@/platform/im'
import { fakeTimers, flush, settle, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID, MERCHANT_IDS } from '../../../local-platform/seed'

const testApp = useTestApp()
let app: TestApp | undefined
/**
 * Holds the undo function of a replaced platform part, so that it is put back even when the test
 * fails half-way.
 */
let restore: (() => void) | undefined
afterEach(() => {
  restore?.()
  restore = undefined
  app = undefined
})

const paths = () => getCurrentPages().map((p) => p.path)
const page = (): DOMWrapper<Element> => app!.wrapper.find('[data-route="/pages/tabbar/shop"]')
const chip = () => page().find('.shop__status-text').text()
const figures = () => ['storeRatings', 'projectedRevenue', 'activeOrders'].map((f) => page().find(`[data-figure="${f}"]`).text())
const tiles = () => page().findAll('.shop__tile').map((t) => t.text())
const shopRecord = () => app!.platform.state.shop.shops.get(DEMO_SHOP_ID)!

async function openShop(phone = '13800138000', storage: Record<string, unknown> = {}): Promise<TestApp> {
  app = await testApp.launch({ storage, phone })
  await flush()
  return app
}

/** Waits until the promotion code of the last reload has arrived. */
async function settled(codes = 1) {
  await settleUntil(() => expect(app!.requests('/auth/business/unlimited')).toHaveLength(codes))
  await settleUntil(() => expect(tiles()).toHaveLength(4))
  await flush()
}

describe('routing on show', () => {
  it.each([
    ['no application', '13800138001', undefined, '/pages/registerstore/shopreadly/shopreadly'],
    ['a rejected application', '13800138002', undefined, '/pages/registerstore/main/main'],
    ['a pending application', '13800138000', '0', '/pages/registerstore/main/main'],
  ])('%s relaunches %s in place of every page', async (_case, phone, auditStatus, route) => {
    app = await testApp.launch({
      phone,
      // Changing the approved merchant's application before launch makes it pending for the first
      // routing check.
      before: (a) => {
        if (auditStatus) a.platform.state.shop.applications.get(MERCHANT_IDS.approved)!.auditStatus = auditStatus
      },
    })
    // The comparison covers the whole stack, so a page opened on top of the tab would fail; the
    // route has to replace it.
    await settleUntil(() => expect(paths()).toEqual([route]))
    expect(app.requests('/app/shopInfo/getInfo')).toEqual([])
  })

  it('an approved shop loads its record and the dashboard together, then the promotion code', async () => {
    await openShop()
    await settled()
    const all = app!.requests().map((r) => r.path.replace(/^\/prod-api/, ''))
    // Skips what the launch itself requests and starts at the application check, the first step of
    // the tab's own load.
    const order = all.slice(all.indexOf('/goods/app/apply/verifyHaveShop'))
    expect(order[0]).toBe('/goods/app/apply/verifyHaveShop')
    // The two requests go out together and their order does not matter, so they are sorted before
    // comparing. The first and last positions, by contrast, are fixed.
    expect(order.slice(1, 3).sort()).toEqual(['/goods/app/shopInfo/getInfo', '/order/app/shopOrder/countOrderNum'])
    expect(order.at(-1)).toBe('/auth/business/unlimited')
    expect(app!.requests('/app/apply/verifyHaveShop')[0].query).toEqual({ businessId: MERCHANT_IDS.approved })
    expect(app!.requests('/auth/business/unlimited')[0].body).toEqual({ scene: DEMO_SHOP_ID, page: 'pages/index/shop' })
    expect(app!.storage.get('myUsername')).toBe(MERCHANT_IDS.approved.toLowerCase())
  })
})

describe('the approved shop', () => {
  it('shows the status, the day figures, the notice row and the tools', async () => {
    await openShop()
    await settled()
    // Asks the platform directly with the merchant's stored token, so the expected figures come
    // from the same source as the page's and are not repeated here as constants.
    const dashboard = (await app!.platform.app.inject({ url: '/prod-api/order/app/shopOrder/countOrderNum', headers: { Authorization: app!.storage.get<string>('logintoken') as string } })).json().data
    expect(page().find('.shop__brand').text()).toBe('Tovrel')
    expect(chip()).toBe('营业中')
    expect(page().find('.shop__status--open').exists()).toBe(true)
    expect(figures()).toEqual([String(dashboard.storeRatings), String(dashboard.projectedRevenue), String(dashboard.activeOrders)])
    expect(page().find('.shop__notice').text()).toBe('重要昨日顾客评价已更新')
    expect(page().find('.shop__banner').attributes('src')).toBe('/static/images/shop/image1.png')
    expect(tiles()).toEqual(['商品管理', '顾客评价', '财务对账', '微信推广码'])
  })

  it('a resting shop shows the red chip "休息中"', async () => {
    app = await testApp.launch({ before: (a) => (a.platform.state.shop.shops.get(DEMO_SHOP_ID)!.isBusiness = '0') })
    await settled()
    expect(chip()).toBe('休息中')
    expect(page().find('.shop__status--rest').exists()).toBe(true)
  })

  it('an empty dashboard reply shows 0 for all three figures', async () => {
    app = await testApp.launch({
      before: () => {
        // The current client is kept before the swap, because the replacement passes every request
        // except the dashboard's on to it.
        const http = platform.http
        const emptyDashboard: HttpClient = {
          ...http,
          request: (req) =>
            req.url.endsWith('/app/shopOrder/countOrderNum') ? Promise.resolve({ statusCode: 200, data: { code: 200, msg: '', data: null } as never, header: {} }) : http.request(req),
        }
        restore = usePlatform({ http: emptyDashboard })
      },
    })
    await settled()
    expect(figures()).toEqual(['0', '0', '0'])
  })

  it('the promotion-code tile comes with the first code and is never added twice', async () => {
    app = await testApp.launch({ before: (a) => a.platform.faults.set('/auth/business/unlimited', { fault: 'http502' }) })
    // settled() would wait for a fourth tile that a failed code request never adds, so only the
    // request is awaited here.
    await settleUntil(() => expect(app!.requests('/auth/business/unlimited')).toHaveLength(1))
    await flush()
    expect(tiles()).toHaveLength(3)
    app.platform.faults.clear()
    await switchTab('/pages/tabbar/my')
    await switchTab('/pages/tabbar/shop')
    // The failed attempt counts as well, so this first successful load is the second request. The
    // third load must find the tile already there and leave four.
    await settled(2)
    await switchTab('/pages/tabbar/my')
    await switchTab('/pages/tabbar/shop')
    await settled(3)
    expect(tiles()).toEqual(['商品管理', '顾客评价', '财务对账', '微信推广码'])
  })

  it('load stores the message switches all on and opens the chat connection; a later show does not sign in again', async () => {
    // All three switches start as false, so finding them true proves that the load wrote them.
    await openShop('13800138000', { sysSetting: { openMessagePush: false, openVibrate: false, openOrderMsg: false } })
    await settled()
    expect(app!.storage.get('sysSetting')).toEqual({ openMessagePush: true, openVibrate: true, openOrderMsg: true })
    await settleUntil(() => expect(imClient().isOpened()).toBe(true))
    // The platform issues a token for each sign-in, so an unchanged number after the second show
    // means that the open connection was reused.
    const tokens = app!.platform.state.im.tokens.size
    await switchTab('/pages/tabbar/my')
    await switchTab('/pages/tabbar/shop')
    await settled(2)
    expect(app!.platform.state.im.tokens.size).toBe(tokens)
  })
})

describe('tools and pages', () => {
  // The targets are functions because the page does not exist yet when this table is built.
  it.each([
    ['the tile "商品管理"', '/pages/store/goods/goods', () => page().findAll('.shop__tile')[0]],
    ['the tile "顾客评价"', '/pages/store/cust-appraise/cust-appraise', () => page().findAll('.shop__tile')[1]],
    ['the notice row', '/pages/store/cust-appraise/cust-appraise', () => page().find('.shop__notice')],
    ['the tile "财务对账"', '/pages/store/finance-verify/finance-verify', () => page().findAll('.shop__tile')[2]],
    ['the settings icon', '/pages/store/storesetting/storesetting', () => page().find('.shop__setting')],
  ])('%s opens %s on top of the tab', async (_case, route, target) => {
    await openShop()
    await settled()
    await target().trigger('click')
    await flush()
    expect(paths()).toEqual(['/pages/tabbar/shop', route])
  })

  it.each([
    ['a held touch', async (img: DOMWrapper<Element>) => {
      // Only the timeout functions are faked, so the press can be stepped without freezing
      // anything else. They are restored before the test goes on to flush.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await img.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
      // 600 ms is past the long-press limit, while the 300 ms in the next test stays below it.
      await vi.advanceTimersByTimeAsync(600)
      await img.trigger('touchend', { touches: [], changedTouches: [{ clientX: 0, clientY: 0 }] })
      vi.useRealTimers()
    }],
    ["the browser's long-press menu", (img: DOMWrapper<Element>) => img.trigger('contextmenu')],
  ])('the promotion code opens from its tile; %s saves the picture and closes it', async (_case, longPress) => {
    await openShop()
    await settled()
    await page().findAll('.shop__tile')[3].trigger('click')
    await flush()
    const popup = page().find('.shop__code-popup')
    expect(popup.isVisible()).toBe(true)
    expect(popup.text()).toContain('您的店铺推广码，长按可以保存图片哟')
    const img = popup.find('img.shop__code')
    // Read before the press, since the popup closes afterwards, and then compared with the picture
    // that was saved.
    const src = img.attributes('src')
    expect(src).toMatch(/^blob:/)
    await longPress(img)
    await flush()
    expect(app!.phone.saved).toEqual([src])
    expect(app!.feedback.toasts.at(-1)).toMatchObject({ title: '图片保存成功', icon: 'success' })
    expect(page().find('.shop__code-popup').isVisible()).toBe(false)
  })

  it('a touch shorter than a long press saves nothing', async () => {
    await openShop()
    await settled()
    await page().findAll('.shop__tile')[3].trigger('click')
    await flush()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const img = page().find('img.shop__code')
    await img.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await vi.advanceTimersByTimeAsync(300)
    await img.trigger('touchend', { touches: [], changedTouches: [{ clientX: 0, clientY: 0 }] })
    // Lets the time run on well past the limit after the finger is lifted. Nothing is saved, so
    // ending the touch must have cancelled the pending long press.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app!.phone.saved).toEqual([])
  })
})

describe('business status', () => {
  // `wait` has to suit the clock in use: settle while the timers are fake, flush otherwise. The
  // tap on an option only selects it, and nothing is sent until the confirm button is pressed.
  async function pick(text: string, wait: () => Promise<void> = flush) {
    await page().find('.shop__status').trigger('click')
    await wait()
    const option = page().findAll('.van-picker-column__item').find((o) => o.text() === text)!
    await option.trigger('click')
    await page().find('.van-picker__confirm').trigger('click')
    await wait()
  }

  it('a confirmed pick saves the whole record with the new status, then reloads it 1000 ms later', async () => {
    await openShop()
    await settled()
    fakeTimers()
    await pick('休息中', settle)
    const sent = app!.requests('/app/shopInfo/update')[0].body as Record<string, unknown>
    // The update carries the full record, so fields that the picker does not touch, such as detail
    // and goodsCategories, must be in it along with the new status.
    expect(sent).toMatchObject({ id: DEMO_SHOP_ID, isBusiness: '0', name: '鲜禾家常菜', detail: expect.any(String), goodsCategories: expect.any(Array) })
    expect(app!.feedback.toasts.at(-1)).toMatchObject({ title: '状态设置成功', icon: 'success' })
    expect(chip()).toBe('休息中')
    expect(shopRecord().isBusiness).toBe('0')
    expect(page().find('.van-picker').isVisible()).toBe(false)
    // The chip has already changed although the record was loaded only once, so it follows the
    // accepted save and does not wait for the reload. That comes at exactly 1000 ms, not at 999.
    expect(app!.requests('/app/shopInfo/getInfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    await settle()
    expect(app!.requests('/app/shopInfo/getInfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app!.requests('/app/shopInfo/getInfo')).toHaveLength(2)
    vi.useRealTimers()
    // The reload runs the promotion code request again, hence 2. The chip must then still match
    // what the server returned.
    await settled(2)
    expect(chip()).toBe('休息中')

    await pick('营业中')
    await settleUntil(() => expect(shopRecord().isBusiness).toBe('1'))
    await flush()
    expect(chip()).toBe('营业中')
  })

  it("a refused change leaves the chip and the held record at the server's value", async () => {
    await openShop()
    await settled()
    // The platform answers with a refusal and its own message, which is the toast expected below.
    app!.platform.faults.set('/goods/app/shopInfo/update', { fault: 'business', msg: '店铺信息审核中' })
    await pick('休息中')
    await settleUntil(() => expect(app!.feedback.lastToast()).toBe('店铺信息审核中'))
    await flush()
    expect(chip()).toBe('营业中')
    expect(shopRecord().isBusiness).toBe('1')

    // A later save starts from the server's record, not from the refused pick.
    app!.platform.faults.clear()
    await pick('营业中')
    await settleUntil(() => expect(app!.requests('/app/shopInfo/update')).toHaveLength(2))
    expect((app!.requests('/app/shopInfo/update')[1].body as Record<string, unknown>).isBusiness).toBe('1')
  })

  it('cancelling the picker changes nothing', async () => {
    await openShop()
    await settled()
    await page().find('.shop__status').trigger('click')
    await flush()
    await page().find('.van-picker__cancel').trigger('click')
    await flush()
    expect(page().find('.van-picker').isVisible()).toBe(false)
    // Closing the picker is not enough; the request log shows that no status was sent.
    expect(app!.requests('/app/shopInfo/update')).toEqual([])
  })
})

describe('pull-down refresh', () => {
  it('routes and reloads again, and ends after 1000 ms while a request still runs', async () => {
    await openShop()
    await settled()
    // Keeps the dashboard request running beyond the mark, so that the mark has to end by its own
    // timer.
    app!.platform.faults.set('/order/app/shopOrder/countOrderNum', { fault: 'timeout' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const shop = getCurrentPages()[0]
    triggerPullDownRefresh(shop)
    expect(shop.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(shop.refreshing.value).toBe(true)
    // One request of each kind came from the launch and one from the pull, which shows that the
    // refresh repeats the application check and not just the dashboard.
    expect(app!.requests('/app/apply/verifyHaveShop')).toHaveLength(2)
    expect(app!.requests('/app/shopOrder/countOrderNum')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(shop.refreshing.value).toBe(false)
  })

  it('a tab switched to before the mark ends leaves no mark on the Shop tab when the merchant comes back', async () => {
    await openShop()
    await settled()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const shop = getCurrentPages()[0]
    triggerPullDownRefresh(shop)
    // The switch comes 300 ms into the mark, with 700 ms left. The 1000 ms that follow pass its
    // end while another tab is showing, and neither tab may be left refreshing.
    await vi.advanceTimersByTimeAsync(300)
    await switchTab('/pages/tabbar/order')
    await vi.advanceTimersByTimeAsync(1000)
    const order = getCurrentPages().at(-1)!
    expect(order.refreshing.value).toBe(false)
    await switchTab('/pages/tabbar/shop')
    await vi.advanceTimersByTimeAsync(0)
    expect(shop.refreshing.value).toBe(false)
    expect(page().find('.van-pull-refresh__head .van-loading').exists()).toBe(false)
  })
})

describe('odd replies on the Shop tab', () => {
  // In these cases the page must stay on the tab and keep its chip. Only a null dashboard has
  // fixed figures, three zeros; in the others it is enough that no figure is blank.
  it.each([
    ['nullitems', '/goods/app/shopInfo/getInfo', '营业中'],
    ['nullitems', '/goods/app/apply/verifyHaveShop', '营业中'],
    ['nulldata', '/order/app/shopOrder/countOrderNum', '营业中'],
  ])('%s on %s: no page error; the chip reads %s and the figures show', async (fault, path, status) => {
    app = await testApp.launch({ before: (a) => a.platform.faults.set(path, { fault: fault as 'nulldata' | 'nullitems' }) })
    // Without a shop id the promotion code may be refused, so its tile is not waited for.
    await settleUntil(() => expect(app!.requests('/auth/business/unlimited')).toHaveLength(1))
    await flush()
    expect(paths()).toEqual(['/pages/tabbar/shop'])
    expect(chip()).toBe(status)
    expect(figures().every((f) => f !== '')).toBe(true)
    if (path.endsWith('countOrderNum')) expect(figures()).toEqual(['0', '0', '0'])
  })

  it('a shop record that comes as null is a failure: "出错啦~", the stored record stays and nothing names an unknown shop', async () => {
    let stored: unknown
    app = await testApp.launch({
      before: (a) => {
        // Copied, so that a later change to the platform's record cannot alter the expected value.
        stored = { ...a.platform.state.shop.shops.get(DEMO_SHOP_ID)! }
        a.storage.set('shopInfo', stored)
        a.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'nulldata' })
      },
    })
    // Looks through all toasts and not just the last one, so the order in which messages appear
    // does not matter.
    await settleUntil(() => expect(app!.feedback.toasts.map((t) => t.title)).toContain('出错啦~'))
    await flush()
    expect(paths()).toEqual(['/pages/tabbar/shop'])
    expect(app.storage.get('shopInfo')).toEqual(stored)
    // The failed record provides no shop id, so no query may contain the word "undefined" in its
    // place.
    expect(app.requests().filter((r) => /undefined/.test(JSON.stringify(r.query)))).toEqual([])
  })

  it('an application that comes as null is no application: the introduction opens', async () => {
    app = await testApp.launch({ before: (a) => a.platform.faults.set('/goods/app/apply/verifyHaveShop', { fault: 'nulldata' }) })
    // This is the route that a merchant without an application gets, so a null reply takes the
    // same branch.
    await settleUntil(() => expect(paths()).toEqual(['/pages/registerstore/shopreadly/shopreadly']))
  })
})
