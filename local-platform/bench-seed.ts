// Grows the demo shop for the benchmarks: many orders of today and many dishes, each dish with a
// picture of its own at its own address. Bounded, so a stray call cannot exhaust the server.

import { DEMO_SHOP_ID } from './shop/seed.ts'
import type { PlatformState } from './domains.ts'
import type { GoodsSpu, SaleEntry } from './goods/seed.ts'
import { BUYERS, RIDERS, amounts, dateText, goodsLines, orderKeys, startOfDay, timeText, tracesFor, type ShopOrder } from './orders/seed.ts'

export const SEED_LIMIT = 2000

export interface SeedSize {
  /** The demo shop's orders of today. */
  orders?: number
  /** The demo shop's dishes. */
  dishes?: number
}

/** A count within the bound, or undefined when absent; null when it is not one. */
function count(value: unknown): number | undefined | null {
  if (value === undefined) return undefined
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= SEED_LIMIT ? (value as number) : null
}

export function readSeedSize(body: unknown): SeedSize | string {
  const { orders, dishes } = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const o = count(orders)
  const d = count(dishes)
  if (o === null || d === null) return `orders 与 dishes 应为 0 到 ${SEED_LIMIT} 的整数`
  return { ...(o === undefined ? {} : { orders: o }), ...(d === undefined ? {} : { dishes: d }) }
}

// Statuses a busy day shows, with minutes left to cook for accepted ones.
const DAY_MIX: Array<{ status: number; mealLeft?: number }> = [
  { status: 1 }, { status: 21 }, { status: 2, mealLeft: 12 }, { status: 2, mealLeft: 4 }, { status: 4 },
  { status: 5 }, { status: 6 }, { status: 8 }, { status: 9 }, { status: 17 },
]
const MINUTE = 60_000

/** Makes the shop have exactly `n` orders of today, keeping the seeded ones it can. */
function sizeOrders(state: PlatformState, n: number, now: number): void {
  const today = dateText(now)
  const ofToday = [...state.orders.byNo.values()].filter((e) => e.order.shopId === DEMO_SHOP_ID && e.order.createTime.startsWith(today))
  for (const e of ofToday.slice(n)) state.orders.byNo.delete(e.order.orderNo)
  let number = Math.max(0, ...ofToday.slice(0, n).map((e) => e.order.shopOrderNum ?? 0))
  const since = startOfDay(now)
  for (let i = ofToday.length; i < n; i++) {
    const plan = DAY_MIX[i % DAY_MIX.length]
    // Spread over the day so far, never before midnight.
    const createdAt = Math.max(since + i * 1000, now - (i + 1) * 20_000)
    const keys = orderKeys(createdAt)
    const buyer = BUYERS[i % BUYERS.length]
    const rider = plan.status >= 6 ? RIDERS[i % RIDERS.length] : undefined
    const items = goodsLines([[i % 8, 1 + (i % 3)], [5, 1 + (i % 2)]])
    const delivered = [9, 17].includes(plan.status)
    const order: ShopOrder = {
      id: keys.id,
      orderNo: keys.orderNo,
      shopId: DEMO_SHOP_ID,
      orderStatus: plan.status,
      status: delivered ? 9 : plan.status,
      shopOrderNum: ++number,
      deliveryType: 0,
      deliveryStartTime: timeText(createdAt + 45 * MINUTE),
      deliveryTime: delivered ? timeText(createdAt + 38 * MINUTE) : '',
      shippingConsigneeName: buyer.name,
      shippingPhone: buyer.phone,
      shippingAddress: buyer.address,
      riderPhone: rider?.phone ?? '',
      riderId: rider?.riderId ?? '',
      userId: buyer.userId,
      distance: buyer.distance,
      groupId: keys.groupId,
      remark: i % 4 === 0 ? '不要香菜' : '',
      orderItems: items,
      ...amounts(items),
      createTime: timeText(createdAt),
      orderRefund: null,
    }
    state.orders.byNo.set(order.orderNo, {
      order,
      mealDueAt: plan.mealLeft === undefined ? null : now + plan.mealLeft * MINUTE,
      traces: tracesFor(plan.status, createdAt),
    })
  }
}

const benchSpuId = (i: number) => String(1790000000000000000n + BigInt(i))

function dishSvg(i: number): string {
  const hue = (i * 47) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="hsl(${hue},45%,90%)"/>
<circle cx="60" cy="60" r="42" fill="hsl(${hue},60%,50%)"/>
<text x="60" y="66" fill="#fff" font-size="20" text-anchor="middle" font-family="sans-serif">${i}</text>
</svg>`
}

/** Makes the shop have exactly `n` dishes; added ones are spread over its groups. */
function sizeDishes(state: PlatformState, n: number): void {
  const { goods } = state
  const own = goods.sales.filter((s) => s.shopId === DEMO_SHOP_ID)
  const dropped = new Set(own.slice(n).map((s) => s.spuId))
  for (let i = goods.sales.length - 1; i >= 0; i--) if (dropped.has(goods.sales[i].spuId)) goods.sales.splice(i, 1)
  for (const id of dropped) goods.spus.delete(id)
  const sides = goods.sides.filter((s) => s.shopId === DEMO_SHOP_ID).sort((a, b) => a.sort - b.sort)
  for (const side of sides) side.spuIds = side.spuIds.filter((id) => !dropped.has(id))
  for (let i = own.length; i < n; i++) {
    const id = benchSpuId(i)
    const picture = `bench-dish-${i}.svg`
    state.files.byName.set(picture, { contentType: 'image/svg+xml', download: false, data: Buffer.from(dishSvg(i)) })
    const spu: GoodsSpu = {
      id,
      shopId: DEMO_SHOP_ID,
      name: `家常小炒${i}`,
      categoryId: '5',
      categoryName: '家常菜',
      categoryPicUrl: '/prod-api/files/seed-cat-5.svg',
      introduce: '',
      rawMaterial: '',
      picUrl: `/prod-api/files/${picture}`,
      videoUrl: '',
      picsUrl: [],
      detail: '',
      burdenings: [],
      goodsSkus: [{ id: id + '1', spuId: id, skuName: '一份', originalPrice: 20, sellingPrice: 18, couponPrice: '2.00', settlementPrice: 15.3, packingPrice: 1, weight: 300 }],
      auditStatus: 1,
      statusRemark: '',
      createTime: '2024-03-06 10:00:00',
    }
    const sale: SaleEntry = { id: id + '9', shopId: DEMO_SHOP_ID, spuId: id, status: 1, stock: 50, bigStock: 80, purchaseQuantity: 1, monthlySales: i % 200 }
    goods.spus.set(id, spu)
    goods.sales.push(sale)
    if (sides.length) sides[i % sides.length].spuIds.push(id)
  }
}

/** Resizes the demo shop; what is not named stays as it is. */
export function growSeed(state: PlatformState, size: SeedSize, now = Date.now()): void {
  if (size.orders !== undefined) sizeOrders(state, size.orders, now)
  if (size.dishes !== undefined) sizeDishes(state, size.dishes)
}
