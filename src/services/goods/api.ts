// The goods service's endpoints, as the goods pages call them.

import { defineApi } from '@/common/define-api'
import type { StockValues } from './stock'
import type { GoodsCategory } from '@/records'
import type { GoodsSide, GoodsSpu, GoodsStatusCount, GoodsTakeAudit, PlatformGoodsCategory, ShelfChange, ShopGoods, ShopHomeData } from './types'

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
export const shopGoodsAuditList = (shopId: string) => goods.get<GoodsTakeAudit[]>('/app/shopInfo/shopGoodsAuditList', { shopId }, { shape: { list: { goodsSpuVOS: 'list' } } })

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

/** The shop's dishes in one audit state, or every state with -1. */
export const shopGetAuditSpuInfos = (shopId: string, status: number) =>
  goods.get<GoodsSpu[]>('/app/spu/shopGetAuditSpuInfos', { shopId, status }, { shape: { list: { goodsSkus: 'list', burdenings: 'list' } } })

/** Takes a dish under review back; it can be edited again. */
export const shopSpuWithdraw = (spuId: string) => goods.get('/app/spu/shopSpuWithdraw', { spuId })

/** The shop's goods groups, in their order. */
export const getGroupList = (shopId: string) =>
  goods.get<{ records: GoodsSide[] }>('/app/shopGoods/sideList', { shopId }, { shape: { record: { records: 'list' } } })

export const sideDelete = (id: string) => goods.delete('/app/shopGoods/sideDelete/' + encodeURIComponent(id), {})

export const getSideInfoById = (sideId: string) => goods.get<GoodsSide>('/app/shopGoods/getSideInfoById', { sideId }, { shape: 'record' })

/** Creates the group (no `id`) or updates it. */
export const sideSaveOrUpdate = (side: GoodsSide) => goods.post('/app/shopGoods/sideSaveOrUpdate', side)

/** The shop's dishes that may join the group. */
export const listByBIdAndSId = (businessId: string, sideId: string) =>
  goods.get<ShopGoods[]>('/app/shopGoods/listByBIdAndSId', { businessId, sideId }, { shape: { list: { goodsSpuVO: 'record' } } })

export const goodsAndSide = (goodsSideId: string, shopGoodsSpuIds: string[]) => goods.post('/app/shopGoods/goodsAndSide', { goodsSideId, shopGoodsSpuIds })

export const listBySideId = (sideId: string) => goods.get<GoodsSpu[]>('/app/shopGoods/listBySideId', { sideId }, { shape: 'list' })

export const deleteGoodsAndSide = (goodsSideId: string, shopGoodsSpuIds: string[]) =>
  goods.post('/app/shopGoods/deleteGoodsAndSide', { goodsSideId, shopGoodsSpuIds })

/** The platform catalogue by category, as offered to the shop. */
export const getShowPlatformGoods = (shopId: string) =>
  goods.get<PlatformGoodsCategory[]>('/app/shopInfo/showPlatformGoods', { shopId }, { silent: true, shape: { list: { goodsSpuVOS: 'list' } } })

/** One take request of the chosen catalogue dishes. */
export const takePlatformGoods = (shopId: string, spuIdsArray: string[]) => goods.post('/app/shopInfo/takePlatformGoods', { shopId, spuIdsArray })
