// The goods service's endpoints, as the goods pages call them.

import { defineApi } from '@/common/define-api'
import type { StockValues } from './stock'
import type { GoodsStatusCount, ShelfChange, ShopGoods, ShopHomeData } from './types'

const goods = defineApi('goods')

/** The shop's dishes group by group. */
export const showAppShopHome = (shopId: string) => goods.get<ShopHomeData>('/app/shopInfo/showAppShopHome', { shopId })

export const getGoodsByShopIdAndStatusCount = (shopId: string) =>
  goods.get<GoodsStatusCount[]>('/app/shopInfo/getGoodsByShopIdAndStatusCount', { shopId }, { silent: true })

/** `status` -1 lists every dish. */
export const getGoodsByShopIdAndStatus = (shopId: string, status: number) =>
  goods.get<ShopGoods[]>('/app/shopInfo/getGoodsByShopIdAndStatus', { shopId, status })

/** The shop's take requests of platform dishes; only whether there is any counts here. */
export const shopGoodsAuditList = (shopId: string) => goods.get<unknown[] | null>('/app/shopInfo/shopGoodsAuditList', { shopId })

export const saOrUpStatusByShopIdAndSpuId = (shopId: string, item: ShopGoods, status: ShelfChange) =>
  goods.post('/app/shopGoodsProperty/saOrUpStatusByShopIdAndSpuId', { shopId, status, shopGoodsSpuId: item.spuId })

export const saOrUpStockByShopIdAndSpuId = (shopId: string, item: ShopGoods, { bigStock, purchaseQuantity, stock }: StockValues) =>
  goods.post('/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', { shopId, shopGoodsSpuId: item.spuId, bigStock, purchaseQuantity, stock })

