/*
 * Works on the shared order map for the order routes: finding a shop's orders, checking ownership,
 * building chat groups, placing, accepting and printing. Entries are changed in place, so every
 * holder of one sees its new status. A placed order is stored first; if its shop accepts
 * automatically, it runs on through acceptOrder, which starts the meal clock and calls printOrder.
 */
import type { FastifyRequest } from 'fastify'
import { input, merchantOf, type PlatformContext } from '../context.ts'
import type { PlatformState } from '../domains.ts'
import type { ShopInfo } from '../records.ts'
import { printersOf } from '../printers/store.ts'
import { shopById, shopOfMerchant } from '../shop/store.ts'
import {
  BUYERS,
  amounts,
  dateText,
  goodsLines,
  groupMembers,
  groupName,
  orderKeys,
  timeText,
  tracesFor,
  MEAL_MINUTES,
  type PrintJob,
  type ShopOrder,
  type StoredOrder,
} from './seed.ts'

/**
 * Each call builds a new array, so callers may sort it freely, but the entries in it are the
 * stored ones.
 */
export const ordersOf = (state: PlatformState, shopId: string) => [...state.orders.byNo.values()].filter((e) => e.order.shopId === shopId)

/** The order with the request's `orderNo`, when it belongs to the merchant's shop. */
export function ownOrder(state: PlatformState, request: FastifyRequest): StoredOrder | undefined {
  // The shop comes from the signed-in merchant, not from the query. An unknown number and another
  // shop's order both give undefined, so the caller's reply does not tell them apart.
  const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
  const entry = state.orders.byNo.get(String(input(request).orderNo ?? ''))
  return shop && entry && entry.order.shopId === shop.id ? entry : undefined
}

export function orderGroup(shopName: string, order: ShopOrder, merchantId: string) {
  return { groupId: order.groupId, name: groupName(shopName, order), members: groupMembers(merchantId, order) }
}

/** Creates the chat group of every order that has one (the hub keeps groups it already has). */
export function ensureOrderGroups(ctx: PlatformContext): void {
  for (const { order } of ctx.state.orders.byNo.values()) {
    const shop = shopById(ctx.state.shop, order.shopId)
    // Orders with an empty groupId, such as the seeded cancelled ones, are skipped.
    if (order.groupId && shop) ctx.im.ensureGroup(orderGroup(shop.name, order, shop.businessId))
  }
}

/** Places a new paid order in a shop, as a buyer would. */
export function placeOrder(ctx: PlatformContext, shop: ShopInfo, now = Date.now()): ShopOrder {
  const { state } = ctx
  const today = dateText(now)
  const numbers = ordersOf(state, shop.id).filter((e) => e.order.createTime.startsWith(today)).flatMap((e) => (e.order.shopOrderNum === null ? [] : [e.order.shopOrderNum]))
  // Today's count rotates buyer and dishes. With 7 numbered orders the buyer is 7 % 5 = 2 and the
  // dishes are 7 and 10 % 8 = 2, plus two of item 5.
  const placed = numbers.length
  const buyer = BUYERS[placed % BUYERS.length]
  const items = goodsLines([
    [placed % 8, 1],
    [(placed + 3) % 8, 1],
    [5, 2],
  ])
  const keys = orderKeys(now)
  // The running number is one above today's highest. The 0 in Math.max covers the day's first
  // order, which becomes 1.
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
  const entry: StoredOrder = { order, mealDueAt: null, traces: tracesFor(1, now) }
  state.orders.byNo.set(order.orderNo, entry)
  // Accepting changes this same order object, so the one returned may already have status 2.
  if (Number(shop.automaticStatement) === 1) acceptOrder(state, entry, 'auto', now)
  return order
}


/** Sends the order's receipt to every printer of its shop. */
export function printOrder(state: PlatformState, order: ShopOrder, reason: PrintJob['reason'], now = Date.now()): void {
  for (const printer of printersOf(state, order.shopId)) {
    state.orders.printJobs.push({ shopId: order.shopId, orderNo: order.orderNo, printerId: printer.id, sn: printer.sn, reason, time: timeText(now) })
  }
}

/** The shop takes the order: the meal clock starts and the receipt prints. */
export function acceptOrder(state: PlatformState, entry: StoredOrder, reason: 'accept' | 'auto', now = Date.now()): void {
  // The current status is not checked here; orderReceiving does that before calling.
  entry.order.orderStatus = 2
  entry.order.status = 2
  // 15 minutes is 900,000 ms, so view counts down from about 900 seconds.
  entry.mealDueAt = now + MEAL_MINUTES * 60_000
  entry.traces.unshift({ traceDesc: reason === 'auto' ? '商家已自动接单，正在备餐' : '商家已接单，正在备餐', createTime: timeText(now) })
  printOrder(state, entry.order, reason, now)
}
