import { DEMO_SHOP_ID, NEIGHBOUR_SHOP_ID } from '../shop/seed.ts'

export interface OrderItem {
  spuName: string
  quantity: number
  originalPrice: number
  [field: string]: unknown
}

export interface OrderTrace {
  traceDesc: string
  createTime: string
}

/** An order as the list endpoints send it, minus `shopOverTime`, which is worked out per reply. */
export interface ShopOrder {
  id: string
  orderNo: string
  shopId: string
  orderStatus: number
  /** The delivery side's status: 9 once the rider has delivered. */
  status: number
  /** Missing on some after-sale orders. */
  shopOrderNum: number | null
  deliveryType: number
  deliveryStartTime: string
  deliveryTime: string
  shippingConsigneeName: string
  shippingPhone: string
  shippingAddress: string
  riderPhone: string
  riderId: string
  userId: string
  distance: number
  groupId: string
  remark: string
  orderItems: OrderItem[]
  packingPrice: number
  commodityCouponPrice: number
  shopDeliveryPrice: number
  predictPrice: number
  createTime: string
  orderRefund: { refundRemark: string; [field: string]: unknown } | null
  [field: string]: unknown
}

/** What the platform keeps about an order besides the record itself. */
export interface StoredOrder {
  order: ShopOrder
  /** When the meal is due (ms); set on accept, read as `shopOverTime`. */
  mealDueAt: number | null
  /** Newest first, as the trace endpoint lists them. */
  traces: OrderTrace[]
}

export interface RiderRating {
  shopId: string
  body: Record<string, unknown>
  time: string
}

/** A receipt sent to one cloud printer of the shop. */
export interface PrintJob {
  shopId: string
  orderNo: string
  printerId: number
  sn: string
  /** Accepted by the merchant, accepted by auto-accept, or printed again. */
  reason: 'accept' | 'auto' | 'reprint'
  time: string
}

/** Minutes a shop has from accepting to reporting the meal ready. */
export const MEAL_MINUTES = 15

export const STATUS_NAMES: Record<number, string> = {
  0: '未支付',
  1: '已付款',
  2: '已接单',
  4: '出餐完成',
  5: '待骑手接单',
  6: '骑手取货中',
  7: '骑手到店中',
  8: '配送中',
  9: '骑手送达',
  10: '配送异常',
  11: '出餐超时',
  12: '配送超时',
  13: '订单取消',
  14: '订单退款中',
  15: '退款成功',
  16: '已失效',
  17: '订单已完成',
  18: '订单异常',
  19: '售后处理',
  20: '等待拼团成功',
  21: '待接单',
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dateText(t: number | Date): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function timeText(t: number | Date): string {
  const d = new Date(t)
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function startOfDay(t: number, addDays = 0): number {
  const d = new Date(t)
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + addDays)
  return d.getTime()
}

const MINUTE = 60_000

/** The progress steps an order has gone through at a status, oldest first. */
const STEPS: Array<[number[], string]> = [
  [[1, 2, 4, 5, 6, 7, 8, 9, 10, 13, 15, 17, 19, 21], '用户已下单，等待商家接单'],
  [[2, 4, 5, 6, 7, 8, 9, 10, 15, 17, 19], '商家已接单，正在备餐'],
  [[4, 5, 6, 7, 8, 9, 10, 15, 17, 19], '商家已出餐'],
  [[5, 6, 7, 8, 9, 10, 15, 17, 19], '等待骑手接单'],
  [[6, 7, 8, 9, 10, 15, 17, 19], '骑手已接单，正在前往商家'],
  [[7, 8, 9, 10, 15, 17, 19], '骑手已到店'],
  [[8, 9, 10, 15, 17, 19], '骑手已取货，配送中'],
  [[10], '配送异常，平台客服处理中'],
  [[9, 15, 17, 19], '骑手已送达'],
  [[17], '订单已完成'],
  [[13], '订单已取消'],
  [[19, 15], '用户申请售后'],
  [[15], '退款成功'],
]

export function tracesFor(status: number, createdAt: number): OrderTrace[] {
  const steps = STEPS.filter(([codes]) => codes.includes(status)).map(([, text]) => text)
  return steps.map((traceDesc, i) => ({ traceDesc, createTime: timeText(createdAt + i * 4 * MINUTE) })).reverse()
}

export interface Buyer {
  userId: string
  name: string
  phone: string
  address: string
  distance: number
}

export const BUYERS: Buyer[] = [
  { userId: '1745500000000000101', name: '王女士', phone: '13912345678', address: '文三路199号创业大厦5楼', distance: 860 },
  { userId: '1745500000000000102', name: '李先生', phone: '13687654321', address: '学院路77号浙大西溪校区东门', distance: 1520 },
  { userId: '1745500000000000103', name: '陈同学', phone: '15858586868', address: '古翠路80号浙江科技学院宿舍3幢', distance: 2380 },
  { userId: '1745500000000000104', name: '赵阿姨', phone: '18969001234', address: '教工路18号世贸丽晶城欧美中心', distance: 640 },
  { userId: '1745500000000000105', name: '孙经理', phone: '13757112233', address: '万塘路252号计量大厦12楼', distance: 1100 },
]

export interface Rider {
  riderId: string
  phone: string
}

export const RIDERS: Rider[] = [
  { riderId: '1745600000000000201', phone: '17705710001' },
  { riderId: '1745600000000000202', phone: '17705710002' },
]

const MENU: Array<[string, number]> = [
  ['东坡肉', 38],
  ['西湖醋鱼', 46],
  ['龙井虾仁', 52],
  ['番茄炒蛋', 16],
  ['清炒时蔬', 14],
  ['米饭', 2],
  ['酸辣土豆丝', 15],
  ['红烧排骨', 36],
]

const round2 = (n: number) => Math.round(n * 100) / 100

export function goodsLines(picks: Array<[number, number]>): OrderItem[] {
  return picks.map(([at, quantity]) => ({ spuName: MENU[at][0], quantity, originalPrice: MENU[at][1] }))
}

/** Packing and delivery fees, the shop's discount and what the shop can expect to earn. */
export function amounts(items: OrderItem[]) {
  const goods = items.reduce((sum, l) => sum + l.originalPrice * l.quantity, 0)
  const packingPrice = items.length >= 3 ? 3 : 2
  const commodityCouponPrice = goods >= 50 ? 5 : 0
  const shopDeliveryPrice = 3
  // The platform keeps a tenth of the goods as its service fee.
  const predictPrice = round2(goods - commodityCouponPrice - goods * 0.1 + packingPrice - shopDeliveryPrice * 0.5)
  return { packingPrice, commodityCouponPrice, shopDeliveryPrice, predictPrice }
}

/** The chat group every order gets: the shop, the buyer and (once there is one) the rider. */
export function groupMembers(merchantId: string, order: Pick<ShopOrder, 'userId' | 'riderId'>): string[] {
  return ['b' + merchantId, 'u' + order.userId, ...(order.riderId ? ['r' + order.riderId] : [])]
}

export function groupName(shopName: string, order: Pick<ShopOrder, 'shopOrderNum' | 'shippingConsigneeName'>): string {
  return `${shopName} #${order.shopOrderNum} ${order.shippingConsigneeName}`
}

interface OrderPlan {
  status: number
  /** Days from today the order was placed (0 today, -1 yesterday). */
  day: number
  /** Minutes before now (today) or the time of day (other days, minutes after midnight). */
  at: number
  buyer: number
  rider?: number
  /** A rider who has not shared a number. */
  riderWithoutPhone?: boolean
  items: Array<[number, number]>
  remark?: string
  /** A booked order for this many days ahead, at this hour. */
  booked?: { days: number; hour: number }
  /** Minutes left to report the meal ready (negative: late). */
  mealLeft?: number
  refund?: string
  noGroup?: boolean
  /** Sent without the shop's running number. */
  noNumber?: boolean
}

const PLANS: OrderPlan[] = [
  // Today
  { status: 1, day: 0, at: 3, buyer: 0, items: [[0, 1], [3, 1], [5, 2]], remark: '不要香菜，谢谢' },
  { status: 21, day: 0, at: 6, buyer: 1, items: [[1, 1], [5, 1]] },
  { status: 1, day: 0, at: 9, buyer: 2, items: [[6, 2], [5, 2]], remark: '多放辣' },
  { status: 2, day: 0, at: 14, buyer: 3, items: [[2, 1], [4, 1], [5, 1]], mealLeft: 11 },
  { status: 2, day: 0, at: 35, buyer: 4, items: [[7, 1], [5, 1]], mealLeft: -6, remark: '到了打电话' },
  { status: 4, day: 0, at: 42, buyer: 0, items: [[3, 2], [5, 2]] },
  { status: 5, day: 0, at: 48, buyer: 1, items: [[0, 1], [5, 1]] },
  { status: 6, day: 0, at: 55, buyer: 2, rider: 0, items: [[1, 1], [4, 1], [5, 2]] },
  { status: 7, day: 0, at: 61, buyer: 3, rider: 1, riderWithoutPhone: true, items: [[6, 1], [5, 1]] },
  { status: 8, day: 0, at: 70, buyer: 4, rider: 0, items: [[2, 1], [5, 1]], remark: '放门卫室' },
  { status: 9, day: 0, at: 95, buyer: 0, rider: 1, items: [[7, 2], [5, 2]] },
  { status: 10, day: 0, at: 110, buyer: 1, rider: 0, items: [[3, 1]] },
  { status: 13, day: 0, at: 120, buyer: 2, items: [[4, 1], [5, 1]], noGroup: true },
  { status: 17, day: 0, at: 150, buyer: 3, rider: 1, items: [[0, 1], [1, 1], [5, 2]] },
  { status: 19, day: 0, at: 170, buyer: 4, rider: 0, items: [[2, 1]], refund: '菜品少送了一份米饭' },
  // Yesterday
  { status: 17, day: -1, at: 11 * 60 + 20, buyer: 1, rider: 0, items: [[0, 2], [5, 2]] },
  { status: 9, day: -1, at: 12 * 60 + 5, buyer: 2, rider: 1, items: [[6, 1], [3, 1], [5, 2]] },
  { status: 13, day: -1, at: 17 * 60 + 40, buyer: 3, items: [[1, 1]], noGroup: true },
  { status: 15, day: -1, at: 18 * 60 + 15, buyer: 4, rider: 0, items: [[7, 1], [5, 1]], refund: '餐品洒漏' },
  { status: 19, day: -1, at: 19 * 60, buyer: 0, rider: 1, items: [[2, 1], [4, 1]], refund: '' },
  // Booked for the coming days
  { status: 1, day: 0, at: 20, buyer: 1, items: [[0, 1], [2, 1], [5, 2]], booked: { days: 1, hour: 12 }, remark: '公司团建，请准时送达' },
  { status: 1, day: 0, at: 25, buyer: 3, items: [[7, 2], [5, 3]], booked: { days: 2, hour: 18 } },
  { status: 1, day: -1, at: 21 * 60, buyer: 4, items: [[1, 1], [4, 1], [5, 1]], booked: { days: 5, hour: 11 } },
  { status: 21, day: 0, at: 30, buyer: 2, items: [[3, 1], [5, 1]], booked: { days: 1, hour: 18 } },
  { status: 2, day: 0, at: 40, buyer: 0, items: [[6, 1], [5, 1]], booked: { days: 0, hour: 23 }, mealLeft: 12 },
  // An expired order the platform sends without a running number
  { status: 16, day: -1, at: 9 * 60 + 30, buyer: 2, items: [[4, 1]], noGroup: true, noNumber: true },
]

/** The second shop: a few orders of its own, each with its chat group. */
const NEIGHBOUR_PLANS: OrderPlan[] = [
  { status: 1, day: 0, at: 4, buyer: 2, items: [[6, 1], [5, 1]] },
  { status: 2, day: 0, at: 16, buyer: 4, items: [[7, 1], [5, 2]], mealLeft: 8 },
  { status: 9, day: -1, at: 12 * 60 + 30, buyer: 1, rider: 0, items: [[3, 1], [5, 1]] },
]

const SHOP_PLANS: Array<[shopId: string, plans: OrderPlan[]]> = [
  [DEMO_SHOP_ID, PLANS],
  [NEIGHBOUR_SHOP_ID, NEIGHBOUR_PLANS],
]

let sequence = 0

/** Ids and numbers for an order placed at `createdAt`. */
export function orderKeys(createdAt: number): { id: string; orderNo: string; groupId: string } {
  sequence = (sequence + 1) % 10000
  const stamp = timeText(createdAt).replace(/\D/g, '')
  const tail = String(sequence).padStart(4, '0')
  return { id: '18' + stamp.slice(2) + tail + '1', orderNo: 'T' + stamp + tail, groupId: '2301' + stamp.slice(4) + tail }
}

function createdAtOf(plan: OrderPlan, now: number): number {
  const today = startOfDay(now)
  if (plan.day !== 0) return startOfDay(now, plan.day) + plan.at * MINUTE
  // Shortly after midnight "an hour ago" is yesterday; such orders stay today, minutes apart.
  return Math.max(now - plan.at * MINUTE, today + (200 - plan.at) * 1000)
}

export function seedOrders(now = Date.now()) {
  sequence = 0
  const orders = new Map<string, StoredOrder>()
  for (const [shopId, shopPlans] of SHOP_PLANS) {
    const numbers = new Map<string, number>()
    const plans = [...shopPlans].sort((a, b) => createdAtOf(a, now) - createdAtOf(b, now))
    for (const plan of plans) {
      const createdAt = createdAtOf(plan, now)
      const day = dateText(createdAt)
      const shopOrderNum = (numbers.get(day) ?? 0) + 1
      numbers.set(day, shopOrderNum)
      const buyer = BUYERS[plan.buyer]
      const rider = plan.rider === undefined ? undefined : RIDERS[plan.rider]
      const items = goodsLines(plan.items)
      const delivered = [9, 15, 17, 19].includes(plan.status)
      const due = plan.booked ? startOfDay(now, plan.booked.days) + plan.booked.hour * 60 * MINUTE : createdAt + 45 * MINUTE
      const keys = orderKeys(createdAt)
      const order: ShopOrder = {
        id: keys.id,
        orderNo: keys.orderNo,
        shopId,
        orderStatus: plan.status,
        status: delivered ? 9 : plan.status,
        shopOrderNum: plan.noNumber ? null : shopOrderNum,
        deliveryType: plan.booked ? 1 : 0,
        deliveryStartTime: timeText(due),
        deliveryTime: delivered ? timeText(createdAt + 38 * MINUTE) : '',
        shippingConsigneeName: buyer.name,
        shippingPhone: buyer.phone,
        shippingAddress: buyer.address,
        riderPhone: rider && !plan.riderWithoutPhone ? rider.phone : '',
        riderId: rider?.riderId ?? '',
        userId: buyer.userId,
        distance: buyer.distance,
        groupId: plan.noGroup ? '' : keys.groupId,
        remark: plan.remark ?? '',
        orderItems: items,
        ...amounts(items),
        createTime: timeText(createdAt),
        orderRefund: plan.refund === undefined ? null : { refundRemark: plan.refund, refundPrice: 0 },
      }
      orders.set(order.orderNo, {
        order,
        mealDueAt: plan.mealLeft === undefined ? null : now + plan.mealLeft * MINUTE,
        traces: tracesFor(plan.status, createdAt),
      })
    }
  }
  return {
    /** Every shop's orders by order number, each shop's oldest first. */
    byNo: orders,
    /** Rider ratings posted by merchants, oldest first. */
    riderRatings: [] as RiderRating[],
    /** Receipts sent to the shops' cloud printers, one per printer, oldest first. */
    printJobs: [] as PrintJob[],
  }
}
