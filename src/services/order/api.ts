// The order service's endpoints, as the order lists call them.

import { defineApi } from '@/common/define-api'
import type { Code, CountOrderNum, CustomerReview, OrderStatusCount, OrderTrace, ReviewSearch, RiderEvaluation, ShopOrder } from './types'

const order = defineApi('order')
const get = order.get

const orders = { list: { orderItems: 'list', orderRefund: 'record?' } } as const

/** `date`: "YYYY-MM-DD", "all" or the empty text. */
export const selectShopStatusCount = (shopId: string, date: string, silent = false) =>
  get<OrderStatusCount[]>('/app/shopOrder/selectShopStatusCount', { shopId, date }, { silent, shape: 'list' })

/** `status`: a code, "-1" for all; missing before the first counts arrive. */
export const showShopReceivingList = (query: { shopId: string; status: Code | undefined; date: string }) =>
  get<ShopOrder[]>('/app/shopOrder/showShopReceivingList', { ...query, isDeliveryType: 0 }, { shape: orders })

/** Booked orders to be delivered on `date`. */
export const showShopDeliveryStartList = (shopId: string, date: string) =>
  get<ShopOrder[]>('/app/shopOrder/showShopDeliveryStartList', { shopId, status: 1, date, isDeliveryType: 1 }, { shape: orders })

/** Only the length of the reply's list counts. */
export const selectShopDeliveryCount = (shopId: string) => get<unknown[]>('/app/shopOrder/selectShopDeliveryCount', { shopId }, { shape: 'list' })

export const selectOrder = (keyword: string, shopId: string) => get<ShopOrder[]>('/app/shopOrder/selectOrder', { keyword, shopId }, { shape: orders })

export const orderReceiving = (orderNo: string | undefined) => get<unknown>('/app/shopOrder/orderReceiving', { orderNo })

export const orderGoodsComplete = (orderNo: string | undefined) => get<unknown>('/app/shopOrder/orderGoodsComplete', { orderNo })

export const refreshPrinter = (orderNo: string | undefined) => get<unknown>('/app/shopOrder/refreshPrinter', { orderNo })

export const getTraceList = (userId: Code | undefined, orderNo: string | undefined) =>
  get<OrderTrace[]>('/app/trace/getTraceListByUIdAndONo', { userId, orderNo }, { shape: 'list' })

export const addRiderEvaluation = (body: RiderEvaluation) => order.post('/pc/evaluateShopToRider/add', body)

/** The Shop tab's figures of the day. */
export const countOrderNum = () => get<CountOrderNum>('/app/shopOrder/countOrderNum', {}, { shape: 'record' })

/** The shop's customer reviews; the signed-in merchant's shop, so no shop id is sent. */
export const getEvaluateForShop = (search: ReviewSearch) =>
  get<Partial<CustomerReview>[]>('/pc/evaluateShopToRider/getEvaluateForShop', search, { shape: { list: { evaluateShopList: 'list' } } })

/** The merchant's one reply to a review. */
export const saveReviewReply = (review: Pick<CustomerReview, 'id' | 'shopId'>, detail: string) =>
  order.post('/pc/evaluateShop/saveOrUpdate', { detail, evaluateId: review.id, shopId: review.shopId })
