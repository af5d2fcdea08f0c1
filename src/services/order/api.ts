// The order service's endpoints, as the order lists call them. GET data travels form-encoded in the
// query; every call shows the loading indicator unless it says silent.

import tui from '@/common/httpRequest'
import type { ApiReply } from '@/services/records'
import type { Code, OrderStatusCount, OrderTrace, RiderEvaluation, ShopOrder } from './types'

const url = (path: string) => tui.getInterfaceUrl('order') + path
const get = <T>(path: string, data: Record<string, unknown>, silent = false): Promise<ApiReply<T>> => tui.request<T>(url(path), 'GET', data, false, true, silent)

/** `date`: "YYYY-MM-DD", "all" or the empty text. */
export const selectShopStatusCount = (shopId: string, date: string, silent = false) =>
  get<OrderStatusCount[]>('/app/shopOrder/selectShopStatusCount', { shopId, date }, silent)

/** `status`: a code, "-1" for all; missing before the first counts arrive. */
export const showShopReceivingList = (query: { shopId: string; status: Code | undefined; date: string }) =>
  get<ShopOrder[]>('/app/shopOrder/showShopReceivingList', { ...query, isDeliveryType: 0 })

/** Booked orders to be delivered on `date`. */
export const showShopDeliveryStartList = (shopId: string, date: string) =>
  get<ShopOrder[]>('/app/shopOrder/showShopDeliveryStartList', { shopId, status: 1, date, isDeliveryType: 1 })

/** Only the length of the reply's list counts. */
export const selectShopDeliveryCount = (shopId: string) => get<unknown[]>('/app/shopOrder/selectShopDeliveryCount', { shopId })

export const selectOrder = (keyword: string, shopId: string) => get<ShopOrder[]>('/app/shopOrder/selectOrder', { keyword, shopId })

export const orderReceiving = (orderNo: string | undefined) => get<unknown>('/app/shopOrder/orderReceiving', { orderNo })

export const orderGoodsComplete = (orderNo: string | undefined) => get<unknown>('/app/shopOrder/orderGoodsComplete', { orderNo })

export const refreshPrinter = (orderNo: string | undefined) => get<unknown>('/app/shopOrder/refreshPrinter', { orderNo })

export const getTraceList = (userId: Code | undefined, orderNo: string | undefined) =>
  get<OrderTrace[]>('/app/trace/getTraceListByUIdAndONo', { userId, orderNo })

export const addRiderEvaluation = (body: RiderEvaluation) => tui.request<unknown>(url('/pc/evaluateShopToRider/add'), 'POST', body)
