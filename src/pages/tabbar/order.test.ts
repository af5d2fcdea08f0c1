/*
 * Drives the Order tab inside the running app and compares what it shows with the orders the local
 * platform stores. A test opens the tab with openOrderTab, which installs a chat client before the
 * page mounts, then acts on cards, tabs or the day picker and checks the request log, the dialogs
 * and toasts, and the platform's state. Expected counts are computed from the stored orders, so
 * they follow whatever orders the platform holds for today. Reply order is controlled with
 * holdReplies and delays with fake timers. The page helpers read the shared `app`, so each test
 * must assign it before using them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DatePicker } from 'vant'
import { nextTick } from 'vue'
import dayjs from 'dayjs'
import { getCurrentPages, switchTab } from '@/framework'
import { alivePages, tapTabItem, triggerPullDownRefresh } from '@/framework/router'
import { platform, usePlatform } from '@/platform'
import { imClientConfig, setImClient, type ImClient, type ImGroupInfo } from '@/platform/im'
import { loginHx } from '@/services/im-session'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { currentChatTarget } from '@/services/chat-target'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import type { ShopOrder as PlatformOrder } from '../../../local-platform/orders/seed.ts'
import { DEMO_SHOP_ID, MERCHANT_IDS } from '../../../local-platform/seed/index.ts'

const testApp = useTestApp()
let app: TestApp | undefined
let im: ReturnType<typeof fakeIm>
afterEach(async () => {
  // The tests that switch to fake timers do not switch back themselves, so the clock is restored
  // here for the next one.
  vi.useRealTimers()
  // Chained loads still under way must end against this test's platform.
  await settle()
  app = undefined
})

const ORDER_TAB = '/pages/tabbar/order'
const DAY = 'YYYY-MM-DD'

/** A chat client that is either open or not, and knows the groups a test gives it. */
function fakeIm(opened = false) {
  // The methods read and write `fake` itself, so a test can change `opened` or add to `groups`
  // after the app has started and the page sees it. `opens` counts the sign-ins.
  const fake: ImClient & { opened: boolean; opens: number; groups: Map<string, ImGroupInfo> } = {
    opened,
    opens: 0,
    groups: new Map<string, ImGroupInfo>(),
    config: imClientConfig(),
    statusCode: { WEBIM_CONNCTION_OPEN_ERROR: 1, WEBIM_CONNCTION_AUTH_ERROR: 2 },
    // Opening also flips the flag that isOpened reports, so code that checks the connection first
    // signs in just once.
    open: async () => {
      fake.opens++
      fake.opened = true
      return { access_token: 'im-token' }
    },
    registerUser: async () => {},
    close: () => void (fake.opened = false),
    isOpened: () => fake.opened,
    listen: () => {},
    getGroup: async () => ({ data: [] }),
    getConversationlist: async () => ({ data: { channel_infos: [] } }),
    getChatRooms: async () => ({ data: [] }),
    getGroupInfo: async (id: string) => {
      const group = fake.groups.get(id)
      // An id missing from the map rejects, as the map is empty unless a test fills it. The
      // unknown-group test relies on this.
      if (!group) throw { type: 'not_found' }
      return group
    },
    getHistoryMessages: async () => ({ messages: [], cursor: '', isLast: true }),
    getUniqueId: () => String(Math.random()),
    buildMessage: (type, fields) => ({ ...fields, id: '1', type, chatType: 'groupChat' }),
    send: async () => ({ id: '1' }),
    accessToken: () => '',
    getContacts: async () => [],
    fetchUserInfoById: async () => ({}),
  }
  setImClient(fake)
  return fake
}

/** Holds back the replies of requests whose path ends with one of `paths` until released. */
function holdReplies(...paths: string[]) {
  // Keeps the client that was active before the wrapper, so a release goes straight to it and is
  // not held a second time.
  const real = platform.http
  const held: Array<{ req: HttpRequest; release: () => void }> = []
  usePlatform({
    http: {
      ...real,
      request<T>(req: HttpRequest) {
        // The query is cut off first, because the match is on the end of the path.
        const path = req.url.split('?')[0]
        if (!paths.some((p) => path.endsWith(p))) return real.request<T>(req)
        // The request is passed on only at release, so the platform answers from its state at that
        // moment. Entries stand in the order of asking: held[0] is the oldest and pop() takes the
        // newest.
        return new Promise<HttpResponse<T>>((resolve, reject) => held.push({ req, release: () => void real.request<T>(req).then(resolve, reject) }))
      },
    },
  })
  return held
}

/**
 * The Order tab of a signed-in merchant. Chat is a fake that is open (or closed) unless the test
 * asks for the platform's own hub.
 */
async function openOrderTab(options: { chat?: 'open' | 'closed' | 'hub'; before?: (a: TestApp) => void } = {}): Promise<TestApp> {
  return testApp.open(ORDER_TAB, {
    before: (a) => {
      if (options.chat !== 'hub') im = fakeIm(options.chat !== 'closed')
      options.before?.(a)
    },
  })
}

const page = () => (app as TestApp).wrapper.find(`[data-route="${ORDER_TAB}"]`)
const cards = () => page().findAll('.order-card')
const cardOf = (orderNo: string) => page().find(`[data-order-no="${orderNo}"]`)
/**
 * Orders of other shops are filtered out, because the tab lists those of the demo shop alone.
 */
const storedOrders = (a: TestApp) => [...a.platform.state.orders.byNo.values()].map((e) => e.order).filter((o) => o.shopId === DEMO_SHOP_ID)
const todayOrders = (a: TestApp) => storedOrders(a).filter((o) => o.createTime.startsWith(dayjs().format(DAY)))
/**
 * The cast hides a missing order: the stored data must hold one of today's orders with the given
 * code, or the test fails at the first field it reads.
 */
const firstToday = (a: TestApp, code: number) => todayOrders(a).find((o) => o.orderStatus === code) as PlatformOrder
const tabTitles = () => page().findAll('.van-tab').map((t) => t.text())
/**
 * Searches the whole document instead of the tab's element, so a popup rendered outside that
 * element is found as well.
 */
const inBody = (selector: string) => document.body.querySelector(selector) as HTMLElement | null
/**
 * Emits the picker's confirm event directly instead of scrolling its columns. The day is split at
 * the hyphens because the event carries year, month and day as separate strings.
 */
const chooseDay = async (day: string) => {
  await page().find('.order-tab__day').trigger('click')
  ;(app as TestApp).wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: day.split('-') })
  await settle()
}

describe('the Order tab', () => {
  it('shows today\'s orders under the status tabs from the counts, with the auto-accept state', async () => {
    app = await openOrderTab()
    const today = todayOrders(app)
    // The first tab counts every order of today, while the other three count codes 0, 1 and 2. An
    // order with another code, such as 4 or 8, therefore shows up in the total alone.
    const count = (code: number) => today.filter((o) => o.orderStatus === code).length
    expect(tabTitles()).toEqual([`全部(${today.length})`, `未支付(${count(0)})`, `待接单(${count(1)})`, `待出餐(${count(2)})`])
    expect(page().find('.order-tab__day').text()).toBe('今日')
    expect(page().find('.order-tab__summary').text()).toBe(`共${today.length}单当前时间：${dayjs().format(DAY)}`)
    expect(cards()).toHaveLength(today.length)
    expect(page().find('.order-tab__auto').text()).toBe('手动接单中')
    // The first tab asks with status '-1', which brings the orders of every status.
    expect(app.requests('/showShopReceivingList').at(-1)?.query).toMatchObject({ status: '-1', date: dayjs().format(DAY), isDeliveryType: '0' })
  })

  it('shows "自动接单中" for a shop that accepts by itself', async () => {
    // The switch is set on the platform before the page mounts, so the first shop record already
    // carries it.
    app = await openOrderTab({ before: (a) => void ([...a.platform.state.shop.shops.values()][0].automaticStatement = 1) })
    expect(page().find('.order-tab__auto').text()).toBe('自动接单中')
    expect(page().find('.order-tab__dot--on').exists()).toBe(true)
  })

  it('loads the advance count only once the shop is known: on the next show or a pull-down', async () => {
    app = await openOrderTab()
    expect(app.requests('/selectShopDeliveryCount')).toHaveLength(0)
    expect(page().find('.order-tab__red-dot').exists()).toBe(false)
    // Leaving and coming back gives the tab a second show. The shop is known by then, so this show
    // asks for the advance count exactly once.
    await switchTab('/pages/tabbar/shop')
    await switchTab(ORDER_TAB)
    await settle()
    expect(app.requests('/selectShopDeliveryCount')).toHaveLength(1)
    expect(page().find('.order-tab__red-dot').exists()).toBe(true)
  })

  it('loads the chosen status for the chosen day; the tabs keep their counts', async () => {
    app = await openOrderTab()
    const countsBefore = app.requests('/selectShopStatusCount').length
    // The tab at index 3 sends status 2: the tabs at 0, 1, 2 and 3 stand for -1, 0, 1 and 2, so
    // the code is the index minus one.
    await page().findAll('.van-tab')[3].trigger('click')
    await settle()
    expect(app.requests('/showShopReceivingList').at(-1)?.query).toMatchObject({ status: '2', date: dayjs().format(DAY) })
    // Choosing a status reloads the list alone; the count request belongs to a change of day or a
    // full reload.
    expect(app.requests('/selectShopStatusCount')).toHaveLength(countsBefore)
    expect(cards()).toHaveLength(todayOrders(app).filter((o) => o.orderStatus === 2).length)
    expect(cards().every((c) => c.text().includes('已接单'))).toBe(true)
  })

  it('picking yesterday shows "其他" and its orders; picking today again shows "今日"', async () => {
    app = await openOrderTab()
    const yesterday = dayjs().subtract(1, 'day').format(DAY)
    await chooseDay(yesterday)
    expect(page().find('.order-tab__day').text()).toBe('其他')
    expect(page().find('.order-tab__summary').text()).toContain('当前时间：' + yesterday)
    // A new day renews the counts too, unlike a new status, since the numbers in the tab titles
    // belong to one day.
    expect(app.requests('/selectShopStatusCount').at(-1)?.query.date).toBe(yesterday)
    expect(cards()).toHaveLength(storedOrders(app).filter((o) => o.createTime.startsWith(yesterday)).length)
    await chooseDay(dayjs().format(DAY))
    expect(page().find('.order-tab__day').text()).toBe('今日')
  })

  it('goes on showing the day it was opened on after midnight, now marked "其他"', async () => {
    app = await openOrderTab()
    const opened = dayjs().format(DAY)
    fakeTimers()
    // Moves the clock to 30 seconds past the next midnight. The page keeps the day it chose at
    // opening, while the label compares that day with the current one, so the requests stay the
    // same and the label changes.
    vi.setSystemTime(dayjs().add(1, 'day').startOf('day').add(30, 'second').toDate())
    await switchTab('/pages/tabbar/shop')
    await switchTab(ORDER_TAB)
    await settle()
    expect(app.requests('/showShopReceivingList').at(-1)?.query.date).toBe(opened)
    expect(page().find('.order-tab__summary').text()).toContain('当前时间：' + opened)
    expect(page().find('.order-tab__day').text()).toBe('其他')
  })

  it('asks for the list without a status when a placeholder tab is tapped before the counts arrive', async () => {
    // The app is launched without the Order tab so that holdReplies can wrap the client before the
    // tab's first show. With the counts held back, the placeholder tabs remain.
    app = await testApp.launch({ before: () => fakeIm(true) })
    await flush()
    const held = holdReplies('/selectShopStatusCount')
    await switchTab(ORDER_TAB)
    await settle()
    expect(tabTitles()).toEqual(['全部', '待接单1', '已取消'])
    await page().findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(held.length).toBeGreaterThan(0)
    // A placeholder has no status code, so the parameter is left out altogether instead of being
    // sent empty or as "undefined".
    expect(app.requests('/showShopReceivingList').at(-1)?.query).not.toHaveProperty('status')
  })

  it('ends the pull-down after one second even while the requests hang', async () => {
    app = await openOrderTab()
    // With both replies held, the end of loading cannot be what clears the mark; only the timer
    // can. It is still set at 999 ms and gone at 1000.
    holdReplies('/selectShopDeliveryCount', '/selectShopStatusCount')
    fakeTimers()
    const tab = alivePages.find((p) => p.path === ORDER_TAB)!
    triggerPullDownRefresh(tab)
    await settle()
    expect(tab.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(tab.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.refreshing.value).toBe(false)
  })

  it.each([
    ['closed', 1],
    ['open', 0],
  ] as const)('a tap on its own tab item with the chat connection %s signs in %d times', async (chat, opens) => {
    app = await openOrderTab({ chat })
    // Index 2 is the Order tab's own item, so the tap repeats the current tab instead of
    // switching.
    await tapTabItem(2)
    await settle()
    expect(im.opens).toBe(opens)
  })
})

describe('accept and meal ready on the Order tab', () => {
  // The columns are button, order code, dialog title, dialog text, toast, request path and the
  // code the platform stores afterwards. Codes 21 and 1 are both accepted into 2, and a finished
  // meal goes from 2 to 4.
  it.each([
    ['接单', 21, '接单提示', '确认接单吗？', '接单成功', '/orderReceiving', 2],
    ['接单', 1, '接单提示', '确认接单吗？', '接单成功', '/orderReceiving', 2],
    ['出餐完成', 2, '出餐提示', '确认已经备好餐品出餐完成吗？', '出餐成功', '/orderGoodsComplete', 4],
  ])('"%s" on code %d asks "%s", then reloads counts and list 1500 ms after "%s"… also from another tab', async (button, code, title, content, toast, path, next) => {
    app = await openOrderTab()
    const order = firstToday(app, code)
    // The fake clock has to be in place before the tap, because the delayed reload must be
    // scheduled on it to be stepped through below.
    fakeTimers()
    const buttonEl = cardOf(order.orderNo).findAll('.order-card__btn').find((b) => b.text() === button)!
    await buttonEl.trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title, content, showCancel: true })
    expect(app.requests(path).at(-1)?.query).toEqual({ orderNo: order.orderNo })
    expect(app.feedback.lastToast()).toBe(toast)
    expect(app.platform.state.orders.byNo.get(order.orderNo)?.order.orderStatus).toBe(next)

    // Taken after the action has succeeded but before the delay runs out, so the single extra
    // request of each kind can only come from the delayed reload.
    const counts = app.requests('/selectShopStatusCount').length
    const lists = app.requests('/showShopReceivingList').length
    // Leaving the tab must not cancel the pending reload. At 1499 ms the count requests are
    // unchanged; one millisecond later the counts and the list have each been asked for once more.
    void switchTab('/pages/tabbar/shop')
    await settle()
    await vi.advanceTimersByTimeAsync(1499)
    await settle()
    expect(app.requests('/selectShopStatusCount')).toHaveLength(counts)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.requests('/selectShopStatusCount')).toHaveLength(counts + 1)
    expect(app.requests('/showShopReceivingList')).toHaveLength(lists + 1)
    await switchTab(ORDER_TAB)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    app = await openOrderTab()
    // Without this the dialog is answered with a confirmation, which the other tests in this group
    // rely on.
    app.feedback.answer = 'cancel'
    const order = firstToday(app, 1)
    await cardOf(order.orderNo).find('.order-card__btn').trigger('click')
    await settle()
    expect(app.requests('/orderReceiving')).toHaveLength(0)
  })

  it('starts the chat sign-in before accepting when the connection is closed, without waiting for it', async () => {
    app = await openOrderTab({ chat: 'closed' })
    const order = firstToday(app, 1)
    await cardOf(order.orderNo).find('.order-card__btn').trigger('click')
    await settle()
    // The fake starts closed, so accepting triggers one sign-in, and the order is accepted in the
    // same run.
    expect(im.opens).toBe(1)
    expect(app.feedback.lastToast()).toBe('接单成功')
  })

  it('shows no toast and loads nothing again when the platform refuses', async () => {
    app = await openOrderTab()
    const order = firstToday(app, 1)
    app.platform.faults.set('/order/app/shopOrder/orderReceiving', { fault: 'business', msg: '订单已被取消' })
    fakeTimers()
    const counts = app.requests('/selectShopStatusCount').length
    await cardOf(order.orderNo).find('.order-card__btn').trigger('click')
    await settle()
    // Waits longer than the 1500 ms after which a successful accept reloads, so a reload scheduled
    // in spite of the refusal would be counted.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(app.feedback.lastToast()).toBe('订单已被取消')
    expect(app.requests('/selectShopStatusCount')).toHaveLength(counts)
  })
})

describe('the other actions of the Order tab', () => {
  it('reprints after "确认重新打印单据吗？" and loads nothing again', async () => {
    app = await openOrderTab()
    const order = firstToday(app, 2)
    const lists = app.requests('/showShopReceivingList').length
    // The button is picked by its text because an order with code 2 also carries "出餐完成".
    await cardOf(order.orderNo).findAll('.order-card__btn').find((b) => b.text() === '重新打印')!.trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '重新打印', content: '确认重新打印单据吗？' })
    expect(app.feedback.lastToast()).toBe('打印成功')
    // Comparing the whole list proves that one job was printed, for this order and no other.
    expect(app.platform.state.orders.printJobs.map((j) => j.orderNo)).toEqual([order.orderNo])
    expect(app.requests('/showShopReceivingList')).toHaveLength(lists)
  })

  it('rates the rider with the chosen stars and the shop front photo, then opens at five stars again', async () => {
    app = await openOrderTab()
    const order = firstToday(app, 9)
    const shop = [...app.platform.state.shop.shops.values()][0]
    // Opens the rating from the same card each time, so the second call shows whether the earlier
    // choice was reset.
    const rate = async () => {
      await cardOf(order.orderNo).findAll('.order-card__btn').find((b) => b.text() === '评价骑手')!.trigger('click')
      await settle()
    }
    await rate()
    expect(inBody('.rider-rating')?.textContent).toContain('分数(最大5星)')
    expect(document.body.querySelectorAll('.rider-rating .van-rate__icon--full')).toHaveLength(5)
    ;(document.body.querySelectorAll('.rider-rating .van-rate__item')[2] as HTMLElement).click()
    // Lets the tap on the third star reach the rating before it is submitted. That star has index
    // 2 and gives the riderScore 3 expected below.
    await nextTick()
    inBody('.rider-rating__submit')?.click()
    await settle()
    // The whole body is compared, so an extra field would fail. The shop's door photo travels as
    // shopAvatar, and the shop's id and name come from its record, not from the order.
    expect(app.requests('/evaluateShopToRider/add').at(-1)?.body).toEqual({
      orderId: order.id,
      riderId: order.riderId,
      riderScore: 3,
      shopAvatar: shop.doorImage,
      shopId: shop.id,
      shopName: shop.name,
    })
    expect(app.feedback.lastToast()).toBe('评价成功')
    await rate()
    expect(document.body.querySelectorAll('.rider-rating .van-rate__icon--full')).toHaveLength(5)
  })

  it('keeps the chosen stars when the rating fails', async () => {
    app = await openOrderTab()
    app.platform.faults.set('/order/pc/evaluateShopToRider/add', { fault: 'business' })
    const order = firstToday(app, 9)
    const button = () => cardOf(order.orderNo).findAll('.order-card__btn').find((b) => b.text() === '评价骑手')!
    await button().trigger('click')
    await settle()
    ;(document.body.querySelectorAll('.rider-rating .van-rate__item')[1] as HTMLElement).click()
    // The star at index 1 means a score of 2. As the submission fails, the reopened rating must
    // still show two full stars, whereas a success puts it back to five.
    await nextTick()
    inBody('.rider-rating__submit')?.click()
    await settle()
    await button().trigger('click')
    await settle()
    expect(document.body.querySelectorAll('.rider-rating .van-rate__icon--full')).toHaveLength(2)
  })

  it('opens the trace with the steps in the server\'s order, and empty for an order without steps', async () => {
    app = await openOrderTab()
    const order = firstToday(app, 8)
    // The platform's stored order is the reference, so sorting the steps on the page would break
    // this.
    const steps = app.platform.state.orders.byNo.get(order.orderNo)!.traces.map((t) => t.traceDesc)
    await cardOf(order.orderNo).find('.order-card__status').trigger('click')
    await settle()
    expect([...document.body.querySelectorAll('.order-trace__desc')].map((d) => d.textContent)).toEqual(steps)
    expect(app.requests('/getTraceListByUIdAndONo').at(-1)?.query).toEqual({ userId: order.userId, orderNo: order.orderNo })

    const bare = firstToday(app, 4)
    // The steps are removed after another order's trace has been shown, so leftovers from that
    // trace would be noticed. The popup must still open, only without steps.
    app.platform.state.orders.byNo.get(bare.orderNo)!.traces = []
    await cardOf(bare.orderNo).find('.order-card__distance').trigger('click')
    await settle()
    expect(document.body.querySelectorAll('.order-trace__desc')).toHaveLength(0)
    expect(inBody('.order-trace')?.style.display).not.toBe('none')
  })

  it('copies the order number', async () => {
    app = await openOrderTab()
    const order = firstToday(app, 4)
    // The card is expanded first; the copy control is tapped after that.
    await cardOf(order.orderNo).find('.order-card__toggle').trigger('click')
    await cardOf(order.orderNo).find('.order-card__copy').trigger('click')
    await settle()
    expect(app.phone.clipboard).toBe(order.orderNo)
    expect(app.feedback.lastToast()).toBe('复制成功')
  })
})

describe('calls from the Order tab', () => {
  it('at code 5 asks "确定打电话给买家吗？" and dials the buyer', async () => {
    app = await openOrderTab()
    const order = firstToday(app, 5)
    await cardOf(order.orderNo).find('.order-card__phone').trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '联系买家', content: '确定打电话给买家吗？' })
    // At code 5 the buyer is the only choice, so a confirmation takes the place of the sheet.
    expect(app.feedback.sheets).toHaveLength(0)
    expect(app.phone.dialled).toEqual([order.shippingPhone])
  })

  // A choice is the index in the sheet: 0 is the buyer and 1 the rider, while -1 stands for
  // closing the sheet without choosing. An empty toast text means that no toast is checked.
  it.each([
    [0, 'buyer', ''],
    [1, 'nobody', '骑手号码为空'],
    [-1, 'nobody', ''],
  ])('at code 6 without a rider number the sheet\'s choice %d calls %s', async (choice, who, toast) => {
    // The number is cleared before the page loads, since the card works with the order as the list
    // delivered it.
    app = await openOrderTab({ before: (a) => void (firstToday(a, 6).riderPhone = '') })
    const order = firstToday(app, 6)
    app.feedback.sheetAnswer = choice
    await cardOf(order.orderNo).find('.order-card__phone').trigger('click')
    await settle()
    expect(app.feedback.sheets.at(-1)?.itemList).toEqual(['联系买家', '联系骑手'])
    // Choosing from the sheet is already a deliberate act, so the buyer is dialled without a
    // further dialog.
    expect(app.feedback.dialogs).toHaveLength(0)
    expect(app.phone.dialled).toEqual(who === 'buyer' ? [order.shippingPhone] : [])
    if (toast) expect(app.feedback.lastToast()).toBe(toast)
  })

  it('dials the rider from the sheet when the order has the number', async () => {
    app = await openOrderTab()
    const order = firstToday(app, 8)
    app.feedback.sheetAnswer = 1
    await cardOf(order.orderNo).find('.order-card__phone').trigger('click')
    await settle()
    expect(app.phone.dialled).toEqual([order.riderPhone])
  })

  it('says "买家号码为空" for an order without a buyer number', async () => {
    // Code 8 normally offers the sheet. A missing buyer number is reported before that, so the
    // sheet does not open even though the rider could be called.
    app = await openOrderTab({ before: (a) => void (firstToday(a, 8).shippingPhone = '') })
    await cardOf(firstToday(app, 8).orderNo).find('.order-card__phone').trigger('click')
    await settle()
    expect(app.feedback.lastToast()).toBe('买家号码为空')
    expect(app.feedback.sheets).toHaveLength(0)
  })
})

describe('the chat of an order', () => {
  it('opens the chat room with the target in the query, a hostile group name intact', async () => {
    app = await openOrderTab({ chat: 'hub' })
    // The platform's hub needs a signed-in client before it can be asked for the group.
    expect(await loginHx()).toBe(true)
    const order = firstToday(app, 1)
    // These characters have a meaning of their own in a URL. Left unescaped, '#' would start the
    // fragment and '&' would begin a new parameter, so the JSON in the query would be cut short.
    const name = '鲜禾 #1 A&B=C?D%E+F'
    // The name is assigned after the call, so it takes effect whether or not the group existed
    // before.
    app.platform.im.ensureGroup({ groupId: order.groupId, name: 'x', members: [] }).name = name
    await cardOf(order.orderNo).find('.order-card__chat').trigger('click')
    await settle()
    await flush()
    const room = getCurrentPages().at(-1)!
    expect(room.path).toBe('/pages/groupChatRoom/groupChatRoom')
    const target = { myName: MERCHANT_IDS.approved, your: name, groupId: order.groupId }
    expect(JSON.parse(room.query.username)).toEqual(target)
    expect(currentChatTarget.value).toEqual(target)
  })

  it('stays on the list when the group is unknown', async () => {
    app = await openOrderTab()
    // The fake knows no groups, so the lookup rejects, and the page must swallow that and not open
    // a room.
    await cardOf(firstToday(app, 1).orderNo).find('.order-card__chat').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual([ORDER_TAB])
  })
})

describe('replies that arrive late', () => {
  it('drops a list for a status no longer chosen', async () => {
    app = await openOrderTab()
    const held = holdReplies('/showShopReceivingList')
    await page().findAll('.van-tab')[3].trigger('click')
    await page().findAll('.van-tab')[0].trigger('click')
    await settle()
    // Both requests are waiting, the older for status 2 and the newer for all. Releasing the newer
    // first makes the older reply arrive last, where it would overwrite the list if the page did
    // not compare it with the current choice.
    expect(held.map((h) => String((h.req.data as { status: unknown }).status))).toEqual(['2', '-1'])
    held[1].release()
    await settle()
    held[0].release()
    await settle()
    expect(cards()).toHaveLength(todayOrders(app).length)
  })

  it('drops counts and a list for a day no longer chosen', async () => {
    app = await openOrderTab()
    const today = dayjs().format(DAY)
    const yesterday = dayjs().subtract(1, 'day').format(DAY)
    const held = holdReplies('/selectShopStatusCount', '/showShopReceivingList')
    await chooseDay(yesterday)
    // The list is asked for only after the counts have arrived, so at this point the sole held
    // request is yesterday's counts. Taking it out leaves the next pop() to return today's counts,
    // and the one after that today's list.
    const yesterdayCounts = held.pop()!
    await chooseDay(today)
    held.pop()!.release()
    await settle()
    const todayList = held.pop()!
    todayList.release()
    await settle()
    yesterdayCounts.release()
    await settle()
    // Yesterday's counts arrived last. An empty queue proves that they did not go on to ask for
    // yesterday's list.
    expect(held).toHaveLength(0)
    expect(tabTitles()[0]).toBe(`全部(${todayOrders(app).length})`)
    expect(cards()).toHaveLength(todayOrders(app).length)
  })
})

describe('odd replies on the Order tab', () => {
  const counts = '/order/app/shopOrder/selectShopStatusCount'
  const list = '/order/app/shopOrder/showShopReceivingList'
  // The last two columns say what must survive. Null counts remove the tabs but not the orders,
  // and a null list empties the cards but not the tabs.
  it.each([
    ['nulldata', counts, 'no tabs', 'listed'],
    ['nullitems', counts, 'tabs', 'listed'],
    ['nulldata', list, 'tabs', 'none'],
    ['nullitems', list, 'tabs', 'listed'],
  ] as const)('%s on %s: no page error; %s and %s orders', async (fault, path, tabs, orders) => {
    app = await openOrderTab({ before: (a) => a.platform.faults.set(path, { fault }) })
    const today = todayOrders(app)
    if (tabs === 'no tabs') expect(tabTitles()).toEqual([])
    else expect(tabTitles()[0]).toBe(`全部(${today.length})`)
    const shown = orders === 'listed' ? today.length : 0
    expect(cards()).toHaveLength(shown)
    // The total in the summary follows the loaded list, not the counts: it is 0 when the list is
    // null although the tabs still show today's number.
    expect(page().find('.order-tab__summary').text()).toMatch(new RegExp(`^共${shown}单`))
  })

  it('a shop record that comes as null is a failure: "出错啦~", the placeholders stay, and no list is asked for an unknown shop', async () => {
    app = await openOrderTab({ before: (a) => a.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'nulldata' }) })
    expect(app.feedback.lastToast()).toBe('出错啦~')
    expect(tabTitles()).toEqual(['全部', '待接单1', '已取消'])
    expect(cards()).toHaveLength(0)
    // Without a shop there is no id to ask with; a query containing "undefined" would mean that a
    // request went out regardless.
    expect(app.requests().filter((r) => /undefined/.test(JSON.stringify(r.query)))).toEqual([])
  })

  it('an order whose goods lines come as a record shows its card without lines', async () => {
    app = await openOrderTab({ before: (a) => a.platform.faults.set(list, { fault: 'nullitems' }) })
    expect(cards().length).toBeGreaterThan(0)
    // A record rendered as text would appear as this string, so its absence shows that the goods
    // lines were left out.
    expect(page().text()).not.toContain('[object Object]')
  })
})
