import type { FastifyRequest } from 'fastify'
import { findMerchantByMobile, shopOfMerchant } from '../accounts.ts'
import { fail, input, merchantOf, ok, type PlatformContext, type Routes } from '../context.ts'
import type { ShopInfo } from '../records.ts'
import {
  BUYERS,
  MEAL_MINUTES,
  STATUS_NAMES,
  amounts,
  dateText,
  goodsLines,
  groupMembers,
  groupName,
  orderKeys,
  timeText,
  tracesFor,
  type ShopOrder,
  type StoredOrder,
} from './seed.ts'

const DAY = /^\d{4}-\d{2}-\d{2}$/

type DayFilter = { ok: true; day: string | null } | { ok: false }

/** "YYYY-MM-DD" is one day; "all" and the empty text are every day. */
function dayFilter(value: unknown): DayFilter {
  const text = value === undefined || value === null ? '' : String(value)
  if (text === '' || text === 'all') return { ok: true, day: null }
  return DAY.test(text) ? { ok: true, day: text } : { ok: false }
}

/** The record as sent: the meal time left is worked out at the moment of the reply. */
function view(entry: StoredOrder, now = Date.now()): ShopOrder & { shopOverTime: number } {
  const left = entry.order.orderStatus === 2 && entry.mealDueAt !== null ? Math.floor((entry.mealDueAt - now) / 1000) : 0
  return { ...entry.order, shopOverTime: left }
}

const newestFirst = (a: StoredOrder, b: StoredOrder) => b.order.createTime.localeCompare(a.order.createTime)

export function orderGroup(shopName: string, order: ShopOrder, merchantId: string) {
  return { groupId: order.groupId, name: groupName(shopName, order), members: groupMembers(merchantId, order) }
}

/** Creates the chat group of every order that has one (the hub keeps groups it already has). */
export function ensureOrderGroups(ctx: PlatformContext): void {
  for (const { order } of ctx.state.orders.values()) {
    const shop = ctx.state.shops.get(order.shopId)
    if (order.groupId && shop) ctx.im.ensureGroup(orderGroup(shop.name, order, shop.businessId))
  }
}

export const orderRoutes: Routes = (app, ctx) => {
  const { state } = ctx
  // The hub's groups are reseeded empty with everything else.
  ensureOrderGroups(ctx)
  ctx.afterReset.push(() => ensureOrderGroups(ctx))

  /** The merchant's shop, when the request names it; otherwise the refusal to send. */
  function shopOf(request: FastifyRequest): { shop: ShopInfo } | { refusal: ReturnType<typeof fail> } {
    const shop = shopOfMerchant(state, merchantOf(request).info.id)
    if (!shop) return { refusal: fail('店铺不存在') }
    const { shopId } = input(request)
    if (String(shopId ?? '') !== shop.id) return { refusal: fail('无权查看该店铺的订单') }
    return { shop }
  }

  /** The order with this number, when it belongs to the merchant's shop. */
  function ownOrder(request: FastifyRequest): StoredOrder | undefined {
    const shop = shopOfMerchant(state, merchantOf(request).info.id)
    const entry = state.orders.get(String(input(request).orderNo ?? ''))
    return shop && entry && entry.order.shopId === shop.id ? entry : undefined
  }

  const ordersOf = (shopId: string) => [...state.orders.values()].filter((e) => e.order.shopId === shopId)

  app.get('/app/shopOrder/selectShopStatusCount', async (request) => {
    const found = shopOf(request)
    if ('refusal' in found) return found.refusal
    const filter = dayFilter(input(request).date)
    if (!filter.ok) return fail('日期格式错误')
    const orders = ordersOf(found.shop.id).filter((e) => !filter.day || e.order.createTime.startsWith(filter.day))
    const rows = [{ status: -1, statusName: '全部', count: orders.length }]
    for (const [code, name] of Object.entries(STATUS_NAMES)) {
      rows.push({ status: Number(code), statusName: name, count: orders.filter((e) => e.order.orderStatus === Number(code)).length })
    }
    return ok(rows)
  })

  app.get('/app/shopOrder/showShopReceivingList', async (request) => {
    const found = shopOf(request)
    if ('refusal' in found) return found.refusal
    const { status, date, isDeliveryType } = input(request)
    const filter = dayFilter(date)
    if (!filter.ok) return fail('日期格式错误')
    // No status (or -1) lists every status.
    const code = status === undefined || status === '' || String(status) === '-1' ? null : Number(status)
    const booked = String(isDeliveryType ?? '0') === '1'
    const list = ordersOf(found.shop.id)
      .filter((e) => !filter.day || e.order.createTime.startsWith(filter.day))
      .filter((e) => code === null || e.order.orderStatus === code)
      .filter((e) => !booked || e.order.deliveryType === 1)
      .sort(newestFirst)
    return ok(list.map((e) => view(e)))
  })

  app.get('/app/shopOrder/showShopDeliveryStartList', async (request) => {
    const found = shopOf(request)
    if ('refusal' in found) return found.refusal
    const { status, date } = input(request)
    const filter = dayFilter(date)
    if (!filter.ok) return fail('日期格式错误')
    const code = Number(status ?? 1)
    const list = ordersOf(found.shop.id)
      .filter((e) => e.order.deliveryType === 1 && e.order.orderStatus === code)
      .filter((e) => !filter.day || e.order.deliveryStartTime.startsWith(filter.day))
      .sort((a, b) => a.order.deliveryStartTime.localeCompare(b.order.deliveryStartTime))
    return ok(list.map((e) => view(e)))
  })

  app.get('/app/shopOrder/selectShopDeliveryCount', async (request) => {
    const found = shopOf(request)
    if ('refusal' in found) return found.refusal
    const today = dateText(Date.now())
    const list = ordersOf(found.shop.id).filter((e) => e.order.deliveryType === 1 && e.order.orderStatus === 1 && e.order.deliveryStartTime.slice(0, 10) >= today)
    return ok(list.map((e) => ({ orderNo: e.order.orderNo, deliveryStartTime: e.order.deliveryStartTime })))
  })

  app.get('/app/shopOrder/selectOrder', async (request) => {
    const found = shopOf(request)
    if ('refusal' in found) return found.refusal
    const keyword = String(input(request).keyword ?? '').trim()
    if (!keyword) return ok([])
    const list = ordersOf(found.shop.id)
      .filter((e) => e.order.orderNo.includes(keyword) || e.order.shippingPhone.includes(keyword))
      .sort(newestFirst)
    return ok(list.map((e) => view(e)))
  })

  app.get('/app/shopOrder/orderReceiving', async (request) => {
    const entry = ownOrder(request)
    if (!entry) return fail('订单不存在')
    if (entry.order.orderStatus !== 1 && entry.order.orderStatus !== 21) return fail('订单状态已变更，请刷新后重试')
    entry.order.orderStatus = 2
    entry.order.status = 2
    entry.mealDueAt = Date.now() + MEAL_MINUTES * 60_000
    entry.traces.unshift({ traceDesc: '商家已接单，正在备餐', createTime: timeText(Date.now()) })
    return ok(null, '接单成功')
  })

  app.get('/app/shopOrder/orderGoodsComplete', async (request) => {
    const entry = ownOrder(request)
    if (!entry) return fail('订单不存在')
    if (entry.order.orderStatus !== 2) return fail('订单状态已变更，请刷新后重试')
    entry.order.orderStatus = 4
    entry.order.status = 4
    entry.mealDueAt = null
    entry.traces.unshift({ traceDesc: '商家已出餐', createTime: timeText(Date.now()) })
    return ok(null, '出餐成功')
  })

  app.get('/app/shopOrder/refreshPrinter', async (request) => {
    const entry = ownOrder(request)
    if (!entry) return fail('订单不存在')
    state.printJobs.push({ shopId: entry.order.shopId, orderNo: entry.order.orderNo, time: timeText(Date.now()) })
    return ok(null, '打印成功')
  })

  app.get('/app/trace/getTraceListByUIdAndONo', async (request) => {
    const entry = ownOrder(request)
    if (!entry) return fail('订单不存在')
    if (String(input(request).userId ?? '') !== entry.order.userId) return ok([])
    return ok(entry.traces.map((t) => ({ ...t })))
  })

  app.post('/pc/evaluateShopToRider/add', async (request) => {
    const shop = shopOfMerchant(state, merchantOf(request).info.id)
    if (!shop) return fail('店铺不存在')
    const body = request.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('参数错误')
    const rating = body as Record<string, unknown>
    const score = Number(rating.riderScore)
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('评分应为1到5星')
    if (String(rating.shopId ?? '') !== shop.id) return fail('无权评价其他店铺的骑手')
    if (rating.orderId !== undefined) {
      const order = [...state.orders.values()].find((e) => e.order.id === String(rating.orderId))?.order
      if (!order || order.shopId !== shop.id) return fail('订单不存在')
      if (!order.riderId || String(rating.riderId ?? '') !== order.riderId) return fail('该订单没有这位骑手')
    }
    state.riderRatings.push({ shopId: shop.id, body: { ...rating }, time: timeText(Date.now()) })
    return ok(null, '评价成功')
  })
}

/** Places a new paid order in a shop, as a buyer would. */
export function placeOrder(ctx: PlatformContext, shop: ShopInfo, now = Date.now()): ShopOrder {
  const { state } = ctx
  const today = dateText(now)
  const numbers = [...state.orders.values()].filter((e) => e.order.shopId === shop.id && e.order.createTime.startsWith(today)).map((e) => e.order.shopOrderNum)
  const placed = numbers.length
  const buyer = BUYERS[placed % BUYERS.length]
  const items = goodsLines([
    [placed % 8, 1],
    [(placed + 3) % 8, 1],
    [5, 2],
  ])
  const keys = orderKeys(now)
  const order: ShopOrder = {
    id: keys.id,
    orderNo: keys.orderNo,
    shopId: shop.id,
    orderStatus: 1,
    status: 1,
    shopOrderNum: Math.max(0, ...numbers) + 1,
    deliveryType: 0,
    deliveryStartTime: timeText(now + 45 * 60_000),
    deliveryTime: '',
    shippingConsigneeName: buyer.name,
    shippingPhone: buyer.phone,
    shippingAddress: buyer.address,
    riderPhone: '',
    riderId: '',
    userId: buyer.userId,
    distance: buyer.distance,
    groupId: keys.groupId,
    remark: '',
    orderItems: items,
    ...amounts(items),
    createTime: timeText(now),
    orderRefund: null,
  }
  state.orders.set(order.orderNo, { order, mealDueAt: null, traces: tracesFor(1, now) })
  return order
}

export const orderControlRoutes: Routes = (app, ctx) => {
  // A buyer orders from the merchant's shop: the order, its chat group, then the message that rings.
  app.post('/orders', async (request) => {
    const { account } = (request.body ?? {}) as { account?: unknown }
    const merchant = findMerchantByMobile(ctx.state, account)
    if (!merchant) return fail('account 应为商家手机号')
    const shop = shopOfMerchant(ctx.state, merchant.info.id)
    if (!shop) return fail('该商家没有店铺')
    const order = placeOrder(ctx, shop)
    ctx.im.ensureGroup(orderGroup(shop.name, order, merchant.info.id), { announce: true })
    const sent = ctx.im.send({ from: 'u' + order.userId, to: 'b' + merchant.info.id, chatType: 'singleChat', type: 'txt', text: `您有新的订单 #${order.shopOrderNum}`, ext: { type: 'newOrder', orderNo: order.orderNo } })
    return ok({ order, delivered: sent.ok ? sent.delivered : 0 })
  })
}
