/*
 * Serves the merchant's order endpoints from the shared order state and adds a local route that
 * places a new order. Shop-wide requests get their shop from ownedShop, while single-order ones go
 * through ownOrder, so both stay inside the merchant's own shop. List handlers narrow the result
 * of ordersOf and mostly answer through view. Handlers that move an order on change the stored
 * entry in place, so the next list shows the new status.
 */
import type { OrderStatusCount, OrderTrace } from '../../src/contract/order.ts'
import { findMerchantByMobile } from '../accounts/store.ts'
import { defineDomain, fail, input, ok, ownedShop, type Routes } from '../context.ts'
import { shopOfMerchant } from '../shop/store.ts'
import { reviewOfShop } from './reviews.ts'
import { STATUS_NAMES, dateText, seedOrders, timeText, type ShopOrder, type StoredOrder } from './seed.ts'
import { printersOf } from '../printers/store.ts'
import { acceptOrder, ensureOrderGroups, orderGroup, ordersOf, ownOrder, placeOrder, printOrder } from './store.ts'
import { body, id, optionalId, query, text } from '../schemas.ts'

/**
 * Checks the shape only. A date such as 2024-02-31 passes and then matches no order, because days
 * are compared as text prefixes.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/
const day = text(10)
const code = text(4)
const rating = body(
  { orderId: id, riderId: id, riderScore: { type: 'number' }, shopAvatar: text(1024), shopId: id, shopName: text(50) },
  ['riderScore', 'shopId'],
)

/**
 * A null day means no date filter, while ok: false means malformed text, so callers must test ok
 * before reading day.
 */
type DayFilter = { ok: true; day: string | null } | { ok: false }

/** "YYYY-MM-DD" is one day; "all" and the empty text are every day. */
function dayFilter(value: unknown): DayFilter {
  const text = value === undefined || value === null ? '' : String(value)
  if (text === '' || text === 'all') return { ok: true, day: null }
  return DAY.test(text) ? { ok: true, day: text } : { ok: false }
}

/** The record as sent: the meal time left is worked out at the moment of the reply. */
function view(entry: StoredOrder, now = Date.now()): ShopOrder & { shopOverTime: number } {
  // Only an order being cooked (status 2) has a countdown; others report 0. A meal due in 11
  // minutes gives 660, and one 6 minutes late gives -360, so a negative value means overdue.
  const left = entry.order.orderStatus === 2 && entry.mealDueAt !== null ? Math.floor((entry.mealDueAt - now) / 1000) : 0
  // The spread makes a new top-level object, so shopOverTime never lands on the stored order.
  // Nested values such as orderItems are still shared with it.
  return { ...entry.order, shopOverTime: left }
}

/**
 * Comparing as text works because createTime is zero-padded from year down to second, so
 * alphabetical order is time order.
 */
const newestFirst = (a: StoredOrder, b: StoredOrder) => b.order.createTime.localeCompare(a.order.createTime)

const orderRoutes: Routes = (app, ctx) => {
  // Handlers reach the orders through state on each request; none of them keeps the order map
  // itself.
  const { state } = ctx
  // The hub's groups are reseeded empty with everything else.
  ensureOrderGroups(ctx)
  ctx.afterReset.push(() => ensureOrderGroups(ctx))

  // List requests name their shop; the owner check has refused any other merchant's.
  const mine = { config: { owner: 'shop', refusal: '无权查看该店铺的订单' } } as const
  const ofShop = (properties: Record<string, object> = {}) => ({ ...mine, schema: query({ shopId: id, ...properties }, ['shopId']) })
  // These routes carry no owner config. Each handler settles ownership itself through ownOrder.
  const byNo = (properties: Record<string, object> = {}) => ({ schema: query({ orderNo: text(64), ...properties }) })

  app.get('/app/shopOrder/selectShopStatusCount', ofShop({ date: day }), async (request) => {
    const filter = dayFilter(input(request).date)
    if (!filter.ok) return fail('日期格式错误')
    const orders = ordersOf(state, ownedShop(request).id).filter((e) => !filter.day || e.order.createTime.startsWith(filter.day))
    // The -1 row is the total for the chosen day, and showShopReceivingList takes the same -1 as
    // "every status".
    const rows: OrderStatusCount[] = [{ status: -1, statusName: '全部', count: orders.length }]
    // Integer-like keys come out in ascending order, as strings, hence the Number calls. A status
    // without orders still gets a row, with count 0.
    for (const [code, name] of Object.entries(STATUS_NAMES)) {
      rows.push({ status: Number(code), statusName: name, count: orders.filter((e) => e.order.orderStatus === Number(code)).length })
    }
    return ok(rows)
  })

  app.get('/app/shopOrder/showShopReceivingList', ofShop({ status: code, date: day, isDeliveryType: code }), async (request) => {
    const { status, date, isDeliveryType } = input(request)
    const filter = dayFilter(date)
    if (!filter.ok) return fail('日期格式错误')
    // No status (or -1) lists every status.
    const code = status === undefined || status === '' || String(status) === '-1' ? null : Number(status)
    // 1 narrows the list to booked orders; any other value keeps both booked and immediate ones.
    const booked = String(isDeliveryType ?? '0') === '1'
    const list = ordersOf(state, ownedShop(request).id)
      .filter((e) => !filter.day || e.order.createTime.startsWith(filter.day))
      .filter((e) => code === null || e.order.orderStatus === code)
      .filter((e) => !booked || e.order.deliveryType === 1)
      .sort(newestFirst)
    return ok(list.map((e) => view(e)))
  })

  app.get('/app/shopOrder/showShopDeliveryStartList', ofShop({ status: code, date: day, isDeliveryType: code }), async (request) => {
    const { status, date } = input(request)
    const filter = dayFilter(date)
    if (!filter.ok) return fail('日期格式错误')
    // Status 1 is every booked order the shop still has to work: waiting to be accepted or cooking.
    const code = Number(status ?? 1)
    // Any other status stands for itself: 21 gives [21], while 1 or no status gives all three.
    const codes = code === 1 ? [1, 21, 2] : [code]
    // Here the day is matched against the delivery time, not the time of ordering, and the soonest
    // delivery comes first.
    const list = ordersOf(state, ownedShop(request).id)
      .filter((e) => e.order.deliveryType === 1 && codes.includes(e.order.orderStatus))
      .filter((e) => !filter.day || e.order.deliveryStartTime.startsWith(filter.day))
      .sort((a, b) => a.order.deliveryStartTime.localeCompare(b.order.deliveryStartTime))
    return ok(list.map((e) => view(e)))
  })

  app.get('/app/shopOrder/selectShopDeliveryCount', ofShop(), async (request) => {
    const today = dateText(Date.now())
    // Counts bookings not yet accepted, so status 2 is left out, unlike in the list above. Dates
    // compare as text; a booking for earlier today still counts, one for yesterday does not.
    const list = ordersOf(state, ownedShop(request).id).filter((e) => e.order.deliveryType === 1 && [1, 21].includes(e.order.orderStatus) && e.order.deliveryStartTime.slice(0, 10) >= today)
    return ok(list.map((e) => ({ orderNo: e.order.orderNo, deliveryStartTime: e.order.deliveryStartTime })))
  })

  app.get('/app/shopOrder/selectOrder', ofShop({ keyword: text(32) }), async (request) => {
    const keyword = String(input(request).keyword ?? '').trim()
    // Every string includes the empty string, so without this return a blank search would list all
    // the shop's orders.
    if (!keyword) return ok([])
    // Part of a number is enough, for example the last four digits of the buyer's phone.
    const list = ordersOf(state, ownedShop(request).id)
      .filter((e) => e.order.orderNo.includes(keyword) || e.order.shippingPhone.includes(keyword))
      .sort(newestFirst)
    return ok(list.map((e) => view(e)))
  })

  app.get('/app/shopOrder/orderReceiving', byNo(), async (request) => {
    const entry = ownOrder(state, request)
    if (!entry) return fail('订单不存在')
    // Both waiting statuses can be accepted. A repeated request finds status 2 and stops here, so
    // the meal clock does not restart and no second receipt prints.
    if (entry.order.orderStatus !== 1 && entry.order.orderStatus !== 21) return fail('订单状态已变更，请刷新后重试')
    acceptOrder(state, entry, 'accept')
    return ok(null, '接单成功')
  })

  app.get('/app/shopOrder/orderGoodsComplete', byNo(), async (request) => {
    const entry = ownOrder(state, request)
    if (!entry) return fail('订单不存在')
    if (entry.order.orderStatus !== 2) return fail('订单状态已变更，请刷新后重试')
    entry.order.orderStatus = 4
    entry.order.status = 4
    // A due time belongs to a cooking order only, so it is cleared as the status leaves 2.
    entry.mealDueAt = null
    // Added at the front because traces are kept newest first.
    entry.traces.unshift({ traceDesc: '商家已出餐', createTime: timeText(Date.now()) })
    return ok(null, '出餐成功')
  })

  app.get('/app/shopOrder/refreshPrinter', byNo(), async (request) => {
    const entry = ownOrder(state, request)
    if (!entry) return fail('订单不存在')
    // With no printers printOrder would loop over nothing, and the reply would still report
    // success.
    if (printersOf(state, entry.order.shopId).length === 0) return fail('店铺尚未添加打印机')
    printOrder(state, entry.order, 'reprint')
    return ok(null, '打印成功')
  })

  app.get('/app/trace/getTraceListByUIdAndONo', byNo({ userId: optionalId }), async (request) => {
    const entry = ownOrder(state, request)
    if (!entry) return fail('订单不存在')
    // A missing or different userId gets an empty list, not an error.
    if (String(input(request).userId ?? '') !== entry.order.userId) return ok([])
    return ok<OrderTrace[]>(entry.traces.map((t) => ({ ...t })))
  })

  app.post('/pc/evaluateShopToRider/add', { config: { owner: 'shop', refusal: '无权评价其他店铺的骑手' }, schema: rating }, async (request) => {
    const shop = ownedShop(request)
    const body = request.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('参数错误')
    const rating = body as Record<string, unknown>
    const score = Number(rating.riderScore)
    // The text "5" counts as 5, while 4.5, 0, 6 and a missing score (NaN) are refused.
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('评分应为1到5星')
    // The order is optional, but a named one must belong to this shop and have been carried by
    // this rider.
    if (rating.orderId !== undefined) {
      const order = ordersOf(state, shop.id).find((e) => e.order.id === String(rating.orderId))?.order
      if (!order) return fail('订单不存在')
      // The first test matters when no rider is assigned: an empty riderId would otherwise equal a
      // missing one in the request.
      if (!order.riderId || String(rating.riderId ?? '') !== order.riderId) return fail('该订单没有这位骑手')
    }
    if (rating.evaluateId !== undefined) {
      const review = reviewOfShop(state, shop.id, rating.evaluateId)
      if (!review) return fail('评价不存在')
      if (String(rating.riderId ?? '') !== review.riderId) return fail('该评价没有这位骑手')
    }
    // Keeps a copy of the body as sent, so riderScore stays in the form it arrived in.
    state.orders.riderRatings.push({ shopId: shop.id, body: { ...rating }, time: timeText(Date.now()) })
    return ok(null, '评价成功')
  })
}

const orderControlRoutes: Routes = (app, ctx) => {
  // A buyer orders from the merchant's shop: the order, its chat group, then the message that rings.
  app.post('/orders', async (request) => {
    const { account } = (request.body ?? {}) as { account?: unknown }
    const merchant = findMerchantByMobile(ctx.state, account)
    if (!merchant) return fail('account 应为商家手机号')
    const shop = shopOfMerchant(ctx.state.shop, merchant.info.id)
    if (!shop) return fail('该商家没有店铺')
    const order = placeOrder(ctx, shop)
    ctx.im.ensureGroup(orderGroup(shop.name, order, merchant.info.id), { announce: true })
    // The u and b prefixes match the member names groupMembers builds for the order's chat group.
    const sent = ctx.im.send({ from: 'u' + order.userId, to: 'b' + merchant.info.id, chatType: 'singleChat', type: 'txt', text: `您有新的订单 #${order.shopOrderNum}`, ext: { type: 'newOrder', orderNo: order.orderNo } })
    // A failed send does not undo the order; it is reported as delivered: 0.
    return ok({ order, delivered: sent.ok ? sent.delivered : 0 })
  })
}

/** The shops' orders on the order service, and the switch that places a new one. */
export const orders = defineDomain({ seed: seedOrders, api: [['/order', orderRoutes]], local: orderControlRoutes })
