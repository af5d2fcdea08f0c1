// The goods service's endpoints, as the goods pages call them.

import { defineApi } from '@/common/define-api'
import type { StockValues } from './stock'
import type { GoodsCategory } from '@/records'
import type { GoodsSpu, GoodsStatusCount, ShelfChange, ShopGoods, ShopHomeData } from './types'

const goods = defineApi('goods')

const shopHome = { record: { sideAndShopGoodsVOMap: { list: { goodsVOS: 'list' } } } } as const

/** The shop's dishes group by group. */
export const showAppShopHome = (shopId: string) => goods.get<ShopHomeData>('/app/shopInfo/showAppShopHome', { shopId }, { shape: shopHome })

export const getGoodsByShopIdAndStatusCount = (shopId: string) =>
  goods.get<GoodsStatusCount[]>('/app/shopInfo/getGoodsByShopIdAndStatusCount', { shopId }, { silent: true, shape: 'list' })

/** `status` -1 lists every dish. */
export const getGoodsByShopIdAndStatus = (shopId: string, status: number) =>
  goods.get<ShopGoods[]>('/app/shopInfo/getGoodsByShopIdAndStatus', { shopId, status }, { shape: 'list' })

/** The shop's take requests of platform dishes; only whether there is any counts here. */
export const shopGoodsAuditList = (shopId: string) => goods.get<unknown[]>('/app/shopInfo/shopGoodsAuditList', { shopId }, { shape: 'list' })

export const saOrUpStatusByShopIdAndSpuId = (shopId: string, item: ShopGoods, status: ShelfChange) =>
  goods.post('/app/shopGoodsProperty/saOrUpStatusByShopIdAndSpuId', { shopId, status, shopGoodsSpuId: item.spuId })

export const saOrUpStockByShopIdAndSpuId = (shopId: string, item: ShopGoods, { bigStock, purchaseQuantity, stock }: StockValues) =>
  goods.post('/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', { shopId, shopGoodsSpuId: item.spuId, bigStock, purchaseQuantity, stock })

/** The shop's own dish categories, offered by the dish editor. */
export const getCategoryByShopId = (shopId: string) => goods.get<GoodsCategory[]>('/app/category/getCategoryByShopId', { shopId }, { shape: 'list' })

/** One dish with its ingredient and sku lines and its price range. */
export const shopAppGetBySpuId = (spuId: string) =>
  goods.get<GoodsSpu>('/app/spu/shopAppGetBySpuId', { spuId }, { shape: { record: { burdenings: 'list', goodsSkus: 'list' } } })

/** Adds a dish (no `id`) or replaces one; either way it goes under the platform's audit. */
export const saveOrUpdate = (dish: GoodsSpu) => goods.post('/app/spu/saveOrUpdate', dish)
