/*
 * Drives the order service through injected HTTP requests as the approved demo merchant and checks
 * the replies against each other and against the platform state. Reading tests compare lists,
 * counts, search and booked orders; action tests move an order from paid to cooking to ready and
 * then look at its traces, print jobs or rider ratings. The last group places orders through the
 * control route and checks the chat group and message that come with them. Tests pick their orders
 * by status from the seeded lists, so the seed must hold at least one order in each status they
 * ask for.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID, MERCHANT_IDS, NEIGHBOUR_SHOP_ID } from '../seed/index.ts'
import { signIn, usePlatformFixture } from '../testing.ts'
import { dateText } from './seed.ts'

const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

/**
 * Query values are turned into text, as they would be in a real URL. The token parameter lets a
 * test repeat a request as another merchant.
 */
async function get(path: string, query: Record<string, string | number> = {}, as = fixture.token) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await fixture.platform.app.inject({ method: 'GET', url: `/prod-api/order${path}?${qs}`, headers: { Authorization: as } })
  return res.json()
}

/**
 * Worked out on each call, as the seeded orders are dated relative to the current time.
 */
const today = () => dateText(Date.now())
const yesterday = () => dateText(Date.now() - 86_400_000)
/**
 * isDeliveryType 0 does not leave booked orders out; the route narrows the list only for 1. Status
 * -1 asks for every status.
 */
const list = (status: number | string, date = today()) => get('/app/shopOrder/showShopReceivingList', { shopId: DEMO_SHOP_ID, status, date, isDeliveryType: 0 })
const counts = (date = today()) => get('/app/shopOrder/selectShopStatusCount', { shopId: DEMO_SHOP_ID, date })
/**
 * Gives undefined when the status has no row at all, which is different from a row with count 0.
 */
const countOf = (rows: Array<{ status: number; count: number }>, status: number) => rows.find((r) => r.status === status)?.count

describe('order lists', () => {
  it('lists today, yesterday and every day apart, with counts that agree', async () => {
    const all = (await list(-1)).data
    const before = (await list(-1, yesterday())).data
    expect(all.length).toBeGreaterThan(10)
    expect(before.length).toBeGreaterThan(2)
    const ofTheShop = [...fixture.platform.state.orders.byNo.values()].filter((e) => e.order.shopId === DEMO_SHOP_ID)
    // The expected number is taken from the state directly, so the day filter is not checked
    // against itself.
    expect((await list(-1, 'all')).data).toHaveLength(ofTheShop.length)
    const rows = (await counts()).data
    expect(countOf(rows, -1)).toBe(all.length)
    expect(countOf(rows, 1)).toBe(all.filter((o: { orderStatus: number }) => o.orderStatus === 1).length)
    // The counts hold a row for each named status even when its count is 0, so this pins that 3 is
    // not one of the names.
    expect(rows.map((r: { status: number }) => r.status)).not.toContain(3)
  })

  it('has today the statuses the cards offer actions for', async () => {
    const codes = new Set((await list(-1)).data.map((o: { orderStatus: number }) => o.orderStatus))
    for (const code of [1, 21, 2, 4, 5, 6, 7, 8, 9, 10, 13, 17, 19]) expect(codes).toContain(code)
    const cooking = (await list(2)).data
    // The seed must offer both sides of the countdown: an order with time left, and one that is
    // due or overdue, where the value is zero or negative.
    expect(cooking.some((o: { shopOverTime: number }) => o.shopOverTime > 0)).toBe(true)
    expect(cooking.some((o: { shopOverTime: number }) => o.shopOverTime <= 0)).toBe(true)
  })

  it('refuses another shop id and a malformed day', async () => {
    expect((await get('/app/shopOrder/showShopReceivingList', { shopId: '1', status: -1, date: today() })).code).toBe(500)
    // The right shop id gets this past the owner check, so the message is the one from the
    // handler's own date check.
    expect((await get('/app/shopOrder/selectShopStatusCount', { shopId: DEMO_SHOP_ID, date: '18.06.2024' })).msg).toBe('日期格式错误')
  })

  it('counts the booked orders still to accept and lists those still to work by delivery day', async () => {
    const advance = (await get('/app/shopOrder/selectShopDeliveryCount', { shopId: DEMO_SHOP_ID })).data
    // Only booked orders in status 1 or 21 that are due today or later are counted; the booked
    // order already cooking is not among these four.
    expect(advance.length).toBe(4)
    const tomorrow = dateText(Date.now() + 86_400_000)
    const booked = (await get('/app/shopOrder/showShopDeliveryStartList', { shopId: DEMO_SHOP_ID, status: 1, date: tomorrow, isDeliveryType: 1 })).data
    // Status 1 on this route stands for 1, 21 and 2 together, which is why 21 comes back although
    // it was not asked for.
    expect(booked.map((o: { orderStatus: number }) => o.orderStatus).sort()).toEqual([1, 21])
    expect(booked.every((o: { deliveryType: number }) => o.deliveryType === 1)).toBe(true)
    const cooking = (await get('/app/shopOrder/showShopDeliveryStartList', { shopId: DEMO_SHOP_ID, status: 1, date: today(), isDeliveryType: 1 })).data
    // An exact list: the one booked order to work today is the one already cooking.
    expect(cooking).toEqual([expect.objectContaining({ orderStatus: 2, deliveryType: 1 })])
  })

  it('finds orders by a part of the order number or the buyer phone', async () => {
    const [first] = (await list(1)).data
    // The last six characters are enough, since the search matches any part of the number. Another
    // order may share them, so the test asks only that this one is among the hits.
    const byNo = (await get('/app/shopOrder/selectOrder', { shopId: DEMO_SHOP_ID, keyword: first.orderNo.slice(-6) })).data
    expect(byNo.map((o: { orderNo: string }) => o.orderNo)).toContain(first.orderNo)
    const byPhone = (await get('/app/shopOrder/selectOrder', { shopId: DEMO_SHOP_ID, keyword: first.shippingPhone })).data
    expect(byPhone.every((o: { shippingPhone: string }) => o.shippingPhone === first.shippingPhone)).toBe(true)
  })
})

describe('order actions', () => {
  it('accept moves a paid order to cooking with time to prepare, meal ready moves it on; traces grow', async () => {
    // Starts from status 21, which the route accepts just like 1.
    const [order] = (await list(21)).data
    const traceBefore = (await get('/app/trace/getTraceListByUIdAndONo', { userId: order.userId, orderNo: order.orderNo })).data
    expect((await get('/app/shopOrder/orderReceiving', { orderNo: order.orderNo })).code).toBe(200)
    const cooking = (await list(2)).data.find((o: { orderNo: string }) => o.orderNo === order.orderNo)
    // The value is in seconds, so more than 840 must remain. The bound is loose because time
    // passes between accepting and listing.
    expect(cooking.shopOverTime).toBeGreaterThan(14 * 60)
    // The order is in status 2 by now, so accepting it again is refused instead of restarting the
    // countdown.
    expect((await get('/app/shopOrder/orderReceiving', { orderNo: order.orderNo })).msg).toBe('订单状态已变更，请刷新后重试')
    expect((await get('/app/shopOrder/orderGoodsComplete', { orderNo: order.orderNo })).code).toBe(200)
    expect((await list(4)).data.map((o: { orderNo: string }) => o.orderNo)).toContain(order.orderNo)
    const traces = (await get('/app/trace/getTraceListByUIdAndONo', { userId: order.userId, orderNo: order.orderNo })).data
    // One trace for accepting and one for the finished meal. New traces go to the front, so the
    // latest is at index 0.
    expect(traces).toHaveLength(traceBefore.length + 2)
    expect(traces[0].traceDesc).toBe('商家已出餐')
  })

  it('acts only on the orders of the merchant\'s own shop', async () => {
    const [order] = (await list(1)).data
    const other = await signIn(fixture.platform, DEMO_ACCOUNTS.rejected)
    // These requests carry an order number and no shop id, so it is the lookup of the order that
    // must refuse, not the owner check on a shop.
    expect((await get('/app/shopOrder/orderReceiving', { orderNo: order.orderNo }, other)).code).toBe(500)
    expect((await get('/app/trace/getTraceListByUIdAndONo', { userId: order.userId, orderNo: order.orderNo }, other)).code).toBe(500)
    // Read from the state, to show that the refused call did not accept the order after all.
    expect(fixture.platform.state.orders.byNo.get(order.orderNo)?.order.orderStatus).toBe(1)
  })

  it('records a reprint for the shop', async () => {
    const [order] = (await list(2)).data
    await get('/app/shopOrder/refreshPrinter', { orderNo: order.orderNo })
    // An exact list, so the reprint must add one job and the seed must start with none.
    expect(fixture.platform.state.orders.printJobs).toEqual([expect.objectContaining({ shopId: DEMO_SHOP_ID, orderNo: order.orderNo })])
  })

  it('stores a rider rating of the order\'s rider and refuses one for another rider', async () => {
    const [order] = (await list(9)).data
    // Each attempt differs only in its body, so a refusal can be put down to the one field that
    // was changed.
    const rate = (body: Record<string, unknown>) =>
      fixture.platform.app.inject({ method: 'POST', url: '/prod-api/order/pc/evaluateShopToRider/add', headers: { Authorization: fixture.token }, payload: body }).then((r) => r.json())
    const body = { orderId: order.id, riderId: order.riderId, riderScore: 3, shopAvatar: 'door.png', shopId: DEMO_SHOP_ID, shopName: '鲜禾家常菜' }
    expect((await rate(body)).code).toBe(200)
    // The order exists, but its rider is someone else. The next line keeps the right rider and
    // goes past the upper limit of 5 stars.
    expect((await rate({ ...body, riderId: '42' })).code).toBe(500)
    expect((await rate({ ...body, riderScore: 6 })).code).toBe(500)
    // One of the three attempts was valid, so a second entry would mean that a refused rating was
    // stored.
    expect(fixture.platform.state.orders.riderRatings).toHaveLength(1)
    expect(fixture.platform.state.orders.riderRatings[0].body).toMatchObject({ riderScore: 3 })
  })
})

describe('a buyer placing an order', () => {
  it('adds a paid order of today with its goods and chat group to the merchant\'s shop', async () => {
    const before = countOf((await counts()).data, 1) ?? 0
    const res = await fixture.platform.app.inject({ method: 'POST', url: '/__local/orders', payload: { account: DEMO_ACCOUNTS.approved } })
    const placed = res.json().data.order
    expect(placed).toMatchObject({ orderStatus: 1, shopId: DEMO_SHOP_ID })
    expect(placed.orderItems.length).toBeGreaterThan(0)
    expect(countOf((await counts()).data, 1)).toBe(before + 1)
    // The list is sorted newest first, so the order just placed must lead it.
    expect((await list(1)).data[0].orderNo).toBe(placed.orderNo)
    // Chat ids are the plain ids with a prefix: 'b' for the merchant and 'u' for the buyer.
    expect(fixture.platform.state.im.groups.get(placed.groupId)?.members).toEqual(['b' + MERCHANT_IDS.approved, 'u' + placed.userId])
    // The ring is sent after the group has been set up and announced, so it must be the last
    // message in the hub.
    const ring = fixture.platform.state.im.messages.at(-1)
    expect(ring).toMatchObject({ to: 'b' + MERCHANT_IDS.approved, type: 'txt', ext: { type: 'newOrder' } })
  })

  it("gives every seeded order with a group its chat group with its own shop's merchant, again after a reset", async () => {
    // Reads the platform state on each call, so the calls after the reset see the reseeded orders
    // and not the old ones.
    const withGroup = (shopId: string) => [...fixture.platform.state.orders.byNo.values()].filter((e) => e.order.groupId && e.order.shopId === shopId)
    expect(withGroup(DEMO_SHOP_ID).length).toBeGreaterThan(10)
    expect(withGroup(NEIGHBOUR_SHOP_ID).length).toBeGreaterThan(0)
    // A reset empties the chat groups, so the checks below pass only if they are built again
    // afterwards.
    fixture.platform.reset()
    // Both shops are checked against both merchants, which would catch groups that were all given
    // to a single merchant.
    for (const [shopId, merchant, other] of [[DEMO_SHOP_ID, MERCHANT_IDS.approved, MERCHANT_IDS.neighbour], [NEIGHBOUR_SHOP_ID, MERCHANT_IDS.neighbour, MERCHANT_IDS.approved]]) {
      for (const { order } of withGroup(shopId)) {
        const members = fixture.platform.state.im.groups.get(order.groupId)?.members
        expect(members).toContain('b' + merchant)
        expect(members).not.toContain('b' + other)
      }
    }
  })

  it('refuses a merchant without a shop', async () => {
    const res = await fixture.platform.app.inject({ method: 'POST', url: '/__local/orders', payload: { account: DEMO_ACCOUNTS.noApplication } })
    expect(res.json().code).toBe(500)
  })
})
