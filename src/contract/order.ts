// Orders as the order service sends them. Every field may be missing; codes and ids arrive as
// numbers or texts, so code compares them by value.

export type Code = number | string

/** One goods line of an order. */
export interface OrderItem {
  spuName?: string
  quantity?: number
  /** Yuan, the line's list price. */
  originalPrice?: number | string
  [field: string]: unknown
}

export interface OrderRefund {
  refundRemark?: string
  [field: string]: unknown
}

/** One order of the shop, extended in place with the display fields a list adds. */
export interface ShopOrder {
  id?: Code
  orderNo?: string
  orderStatus?: Code
  /** The delivery side's status; only the delivery line reads it. */
  status?: Code
  shopOrderNum?: Code
  /** 1 = delivery at a booked time, anything else = at once. */
  deliveryType?: Code
  deliveryStartTime?: string
  deliveryTime?: string
  shippingConsigneeName?: string
  shippingPhone?: string
  riderPhone?: string
  riderId?: Code
  userId?: Code
  /** Metres. */
  distance?: number
  groupId?: string
  /** Seconds left to report the meal ready; 0 or less is late. */
  shopOverTime?: number
  remark?: string
  orderItems?: OrderItem[] | null
  packingPrice?: number | string
  commodityCouponPrice?: number | string
  shopDeliveryPrice?: number | string
  predictPrice?: number | string
  createTime?: string
  orderRefund?: OrderRefund | null
  /** Display: the card's details are open. */
  showall?: boolean
  /** Display: "展开" or "收起". */
  showallText?: string
  /** Display: the name of `orderStatus`. */
  statusName?: string
  [field: string]: unknown
}

/** An entry of a page's status table. */
export interface OrderStatusEntry {
  id: string
  name: string
}

/** One row of the per-status counts; a page adds `id` and `name` to use it as a tab. */
export interface OrderStatusCount {
  status?: Code
  statusName?: string
  count?: number
  id?: Code
  name?: string
  [field: string]: unknown
}

/** One step of an order's progress. */
export interface OrderTrace {
  traceDesc?: string
  createTime?: string
  [field: string]: unknown
}

/** The rider rating, as an order sends it or as a customer review does (`evaluateId`). */
export interface RiderEvaluation {
  orderId?: Code
  /** The customer review it rates the rider of. */
  evaluateId?: Code
  riderId?: Code
  riderScore: number
  /** The shop's front photo, not its avatar. */
  shopAvatar?: string
  shopId?: string
  shopName?: string
}

/** The Shop tab's figures of the day. */
export interface CountOrderNum {
  storeRatings?: number | string | null
  projectedRevenue?: number | string | null
  activeOrders?: number | string | null
}

/** The merchant's reply to a customer review. */
export interface ReviewReply {
  detail: string
  [field: string]: unknown
}

/** A customer's review of the shop. */
export interface CustomerReview {
  id: Code
  shopId: Code
  riderId: Code
  userAvatar?: string
  userName?: string
  createTime?: string
  /** Stars, 0 to 5. */
  riderScore?: number
  detail?: string
  /** Picture addresses joined with ",". */
  evaluateImg?: string
  /** Missing or empty: not answered yet. */
  evaluateShopList?: ReviewReply[]
  /** `evaluateImg` split, added by the app. */
  imgs: string[]
  [field: string]: unknown
}

/** The review list's filters; the empty text filters nothing. */
export interface ReviewSearch {
  score: string
  reply: string
  content: string
  month: string
}
