// The goods service's endpoints, as the goods pages call them. GET data travels form-encoded in the
// query; every call shows the loading indicator unless it says silent.

import tui from '@/common/httpRequest'
import type { ApiReply } from '@/services/records'
import type { StockValues } from './stock'
import type { GoodsStatusCount, ShelfChange, ShopGoods, ShopHomeData } from './types'

const url = (path: string) => tui.getInterfaceUrl('goods') + path
const get = <T>(path: string, data: Record<string, unknown>, silent = false): Promise<ApiReply<T>> => tui.request<T>(url(path), 'GET', data, false, true, silent)
const post = (path: string, body: Record<string, unknown>) => tui.request(url(path), 'POST', body)

/** The shop's dishes group by group. */
export const showAppShopHome = (shopId: string) => get<ShopHomeData>('/app/shopInfo/showAppShopHome', { shopId })

export const getGoodsByShopIdAndStatusCount = (shopId: string) =>
  get<GoodsStatusCount[]>('/app/shopInfo/getGoodsByShopIdAndStatusCount', { shopId }, true)

/** `status` -1 lists every dish. */
export const getGoodsByShopIdAndStatus = (shopId: string, status: number) =>
  get<ShopGoods[]>('/app/shopInfo/getGoodsByShopIdAndStatus', { shopId, status })

/** The shop's take requests of platform dishes; only whether there is any counts here. */
export const shopGoodsAuditList = (shopId: string) => get<unknown[] | null>('/app/shopInfo/shopGoodsAuditList', { shopId })

export const saOrUpStatusByShopIdAndSpuId = (shopId: string, goods: ShopGoods, status: ShelfChange) =>
  post('/app/shopGoodsProperty/saOrUpStatusByShopIdAndSpuId', { shopId, status, shopGoodsSpuId: goods.spuId })

export const saOrUpStockByShopIdAndSpuId = (shopId: string, goods: ShopGoods, { bigStock, purchaseQuantity, stock }: StockValues) =>
  post('/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', { shopId, shopGoodsSpuId: goods.spuId, bigStock, purchaseQuantity, stock })
