import type { FastifyRequest } from 'fastify'
import { input, merchantOf, type PlatformContext } from '../context.ts'
import type { PlatformState } from '../domains.ts'
import type { ShopInfo } from '../records.ts'
import { shopOfMerchant } from '../shop/store.ts'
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
  type ShopOrder,
  type StoredOrder,
} from './seed.ts'

export const ordersOf = (state: PlatformState, shopId: string) => [...state.orders.byNo.values()].filter((e) => e.order.shopId === shopId)

/** The order with the request's `orderNo`, when it belongs to the merchant's shop. */
export function ownOrder(state: PlatformState, request: FastifyRequest): StoredOrder | undefined {
  const shop = shopOfMerchant(state, merchantOf(request).info.id)
  const entry = state.orders.byNo.get(String(input(request).orderNo ?? ''))
  return shop && entry && entry.order.shopId === shop.id ? entry : undefined
}

export function orderGroup(shopName: string, order: ShopOrder, merchantId: string) {
  return { groupId: order.groupId, name: groupName(shopName, order), members: groupMembers(merchantId, order) }
}

/** Creates the chat group of every order that has one (the hub keeps groups it already has). */
export function ensureOrderGroups(ctx: PlatformContext): void {
  for (const { order } of ctx.state.orders.byNo.values()) {
    const shop = ctx.state.shop.shops.get(order.shopId)
    if (order.groupId && shop) ctx.im.ensureGroup(orderGroup(shop.name, order, shop.businessId))
  }
}

/** Places a new paid order in a shop, as a buyer would. */
export function placeOrder(ctx: PlatformContext, shop: ShopInfo, now = Date.now()): ShopOrder {
  const { state } = ctx
  const today = dateText(now)
  const numbers = ordersOf(state, shop.id).filter((e) => e.order.createTime.startsWith(today)).map((e) => e.order.shopOrderNum)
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
  state.orders.byNo.set(order.orderNo, { order, mealDueAt: null, traces: tracesFor(1, now) })
  return order
}

