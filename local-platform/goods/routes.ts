// The shop's catalogue on the goods service: the goods home, lists and counts by shelf state,
// shelf changes and stock edits.

import type { GoodsStatusCount, ShopGoods, ShopHomeData } from '../../src/services/goods/types.ts'
import { defineDomain, fail, input, ok, ownedShop, type Routes } from '../context.ts'
import type { PlatformState } from '../domains.ts'
import { DISH_PICTURES, seedGoods, type SaleEntry, type ShelfStatus } from './seed.ts'

const STATUS_NAMES: [status: -1 | ShelfStatus, name: string][] = [
  [-1, '全部商品'],
  [0, '已下架'],
  [1, '上架中'],
  [2, '已售馨'],
]

/** The sale entry as the app lists it, with a snapshot of the dish. */
function shopGoods(state: PlatformState, sale: SaleEntry): ShopGoods {
  const spu = state.goods.spus.get(sale.spuId)
  const prices = (spu?.goodsSkus ?? []).map((s) => Number(s.sellingPrice)).filter((p) => Number.isFinite(p))
  return {
    ...sale,
    goodsSpuVO: {
      id: sale.spuId,
      name: spu?.name ?? '',
      picUrl: spu?.picUrl ?? '',
      categoryName: spu?.categoryName ?? '',
      miniPrice: prices.length ? Math.min(...prices) : 0,
      bigPrice: prices.length ? Math.max(...prices) : 0,
    },
  }
}

const salesOf = (state: PlatformState, shopId: string) => state.goods.sales.filter((s) => s.shopId === shopId)

/** A whole number, sent as a number or as its digits. */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

// On the shelf with nothing left is sold out, and new stock puts a sold-out dish back on sale.
function shelfFor(wanted: ShelfStatus, stock: number): ShelfStatus {
  if (wanted === 0) return 0
  return stock > 0 ? 1 : 2
}

// Each request names its shop; the owner check has refused any other merchant's.
const mine = { config: { owner: 'shop', refusal: '无权操作其他店铺的商品' } } as const

const goodsRoutes: Routes = (app, { state }) => {
  app.get('/app/shopInfo/showAppShopHome', mine, async (request) => {
    const shopId = ownedShop(request).id
    const sales = new Map(salesOf(state, shopId).map((s) => [s.spuId, s]))
    const sides = state.goods.sides
      .filter((side) => side.shopId === shopId)
      .sort((a, b) => a.sort - b.sort)
    return ok<ShopHomeData>({
      sideAndShopGoodsVOMap: sides.map((side) => ({
        sideId: side.id,
        sideName: side.name,
        goodsVOS: side.spuIds.flatMap((id) => {
          const sale = sales.get(id)
          return sale ? [shopGoods(state, sale)] : []
        }),
      })),
    })
  })

  app.get('/app/shopInfo/getGoodsByShopIdAndStatusCount', mine, async (request) => {
    const shopId = ownedShop(request).id
    const sales = salesOf(state, shopId)
    return ok<GoodsStatusCount[]>(
      STATUS_NAMES.map(([status, statusName]) => ({
        status,
        statusName,
        count: status === -1 ? sales.length : sales.filter((s) => s.status === status).length,
      })),
    )
  })

  app.get('/app/shopInfo/getGoodsByShopIdAndStatus', mine, async (request) => {
    const shopId = ownedShop(request).id
    const status = Number(input(request).status ?? -1)
    if (!STATUS_NAMES.some(([s]) => s === status)) return fail('商品状态不正确')
    const sales = salesOf(state, shopId).filter((s) => status === -1 || s.status === status)
    return ok(sales.map((s) => shopGoods(state, s)))
  })

  app.post('/app/shopGoodsProperty/saOrUpStatusByShopIdAndSpuId', mine, async (request) => {
    const shopId = ownedShop(request).id
    const { status, shopGoodsSpuId } = input(request)
    if (![0, 1, '0', '1'].includes(status as number | string)) return fail('商品状态不正确')
    const wanted = Number(status) as ShelfStatus
    const sale = salesOf(state, shopId).find((s) => s.spuId === String(shopGoodsSpuId ?? ''))
    if (!sale) return fail('商品不存在')
    sale.status = shelfFor(wanted, sale.stock)
    return ok(null, wanted === 1 ? '上架成功' : '下架成功')
  })

  app.post('/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', mine, async (request) => {
    const shopId = ownedShop(request).id
    const body = input(request)
    const sale = salesOf(state, shopId).find((s) => s.spuId === String(body.shopGoodsSpuId ?? ''))
    if (!sale) return fail('商品不存在')
    const stock = wholeNumber(body.stock)
    const bigStock = wholeNumber(body.bigStock)
    const purchaseQuantity = wholeNumber(body.purchaseQuantity)
    if (stock === undefined) return fail('剩余库存应为不小于0的整数')
    if (!bigStock) return fail('最大库存应为大于0的整数')
    if (!purchaseQuantity) return fail('最少购买数量应为大于0的整数')
    Object.assign(sale, { stock, bigStock, purchaseQuantity })
    if (sale.status !== 0) sale.status = shelfFor(1, stock)
    return ok(null, '修改成功')
  })

  app.get<{ Params: { name: string } }>('/pictures/:name', { config: { public: true } }, async (request, reply) => {
    const picture = DISH_PICTURES.get(request.params.name)
    if (!picture) return reply.code(404).send()
    return reply.header('content-type', 'image/svg+xml').header('x-content-type-options', 'nosniff').send(picture)
  })
}

/** The shops' catalogues on the goods service. */
export const goods = defineDomain({ seed: seedGoods, api: [['/goods', goodsRoutes]] })
