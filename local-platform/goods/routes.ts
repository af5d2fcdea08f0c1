// The shop's catalogue on the goods service: the goods home, lists and counts by shelf state,
// shelf changes and stock edits.

import type { GoodsStatusCount, ShopHomeData } from '../../src/contract/goods.ts'
import { defineDomain, fail, input, merchantOf, ok, ownedShop, type Routes } from '../context.ts'
import type { PlatformState } from '../domains.ts'
import { shopById, shopOfMerchant } from '../shop/store.ts'
import { DISH_PICTURES, seedGoods, type GoodsBurdening, type GoodsSku, type GoodsSpu, type ShelfStatus } from './seed.ts'
import { auditControlRoutes, auditRoutes } from './audits.ts'
import { groupRoutes } from './groups.ts'
import { dishOfShop, newId, shopGoods, spuReply } from './store.ts'
import { body, id, query, record, text, titled } from '../schemas.ts'

/**
 * Both the rows of the count reply, in this order, and the states the list route accepts. -1 is
 * only a filter; no sales entry is stored with it.
 */
const STATUS_NAMES: [status: -1 | ShelfStatus, name: string][] = [
  [-1, '全部商品'],
  [0, '已下架'],
  [1, '上架中'],
  [2, '已售馨'],
]

/**
 * The array is new but its entries are the stored ones, so the shelf and stock routes change the
 * state by writing to what they find here.
 */
const salesOf = (state: PlatformState, shopId: string) => state.goods.sales.filter((s) => s.shopId === shopId)

/** A whole number, sent as a number or as its digits. */
function wholeNumber(value: unknown): number | undefined {
  // The digit test comes first because Number alone would read an empty text as 0 and "1e3" as
  // 1000. " 12 " gives 12, while "1.5" and "-3" become NaN and fall out below.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

// On the shelf with nothing left is sold out, and new stock puts a sold-out dish back on sale.
function shelfFor(wanted: ShelfStatus, stock: number): ShelfStatus {
  // Taking a dish off the shelf ignores the stock. Otherwise the stock alone decides: wanted 1
  // with 0 left gives 2, wanted 1 with 5 left gives 1.
  if (wanted === 0) return 0
  return stock > 0 ? 1 : 2
}

// Each request names its shop; the owner check has refused any other merchant's.
const mine = { config: { owner: 'shop', refusal: '无权操作其他店铺的商品' } } as const
// Loose here: the handler names which stock figure is wrong.
const stockNumber = { type: ['number', 'string'], maxLength: 16 }
/**
 * Options for a GET route that names its shop: the owner check plus a query schema in which shopId
 * is required and the other properties are optional.
 */
const ofShop = (properties: Record<string, object> = {}) => ({ ...mine, schema: query({ shopId: id, ...properties }, ['shopId']) })
/**
 * The same for a POST body, where the route also says which of its own fields are required.
 */
const toShop = (properties: Record<string, object>, required: string[]) => ({ ...mine, schema: body({ shopId: id, ...properties }, ['shopId', ...required]) })

/**
 * Ids are matched and kept as text, since a number cannot hold every 19-digit value exactly.
 */
const ID = { type: 'string', pattern: '^\\d{1,19}$' } as const
// A sku line's id is its dish's id with the line's number appended.
const SKU_ID = { type: 'string', pattern: '^\\d{1,22}$' } as const
// Typed amounts arrive as texts, a loaded dish's as numbers; a number's decimals are checked below.
const AMOUNT = { type: ['string', 'number'], pattern: '^\\d{1,7}(\\.\\d{1,2})?$', minimum: 0 } as const
const ADDRESS = text(500)

// Fields of no dish are dropped, not stored.
const SAVE_SCHEMA = body(
  {
    id: ID,
    shopId: ID,
    name: text(50, '商品名称'),
    categoryId: { anyOf: [ID, { type: 'string', maxLength: 0 }] },
    categoryName: text(50, '菜系'),
    categoryPicUrl: ADDRESS,
    introduce: text(500, '商品介绍'),
    rawMaterial: text(200, '商品原料'),
    picUrl: ADDRESS,
    videoUrl: ADDRESS,
    picsUrl: { type: 'array', maxItems: 5, items: ADDRESS },
    detail: text(200000),
    goodsBurdening: {
      type: 'array',
      maxItems: 50,
      items: { type: 'object', required: ['ingredientName', 'ingredientWeight'], properties: { ingredientName: text(30, '配料名称'), ingredientWeight: titled(AMOUNT, '配料重量') } },
    },
    goodsSkus: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        required: ['skuName', 'originalPrice', 'sellingPrice', 'settlementPrice', 'packingPrice', 'weight'],
        properties: {
          id: SKU_ID,
          skuName: text(30, '规格名称'),
          originalPrice: titled(AMOUNT, '原价'),
          sellingPrice: titled(AMOUNT, '售价'),
          couponPrice: { anyOf: [titled(AMOUNT, '优惠价'), { type: 'string', maxLength: 0 }] },
          settlementPrice: titled(AMOUNT, '结算价'),
          packingPrice: titled(AMOUNT, '打包费'),
          weight: titled(AMOUNT, '重量'),
        },
      },
    },
  },
  ['shopId'],
  { only: true },
)

/**
 * The amounts a sku line must have. couponPrice is not among them because it may be missing or
 * empty, which cents would report as a bad amount.
 */
const SKU_AMOUNTS = ['originalPrice', 'sellingPrice', 'settlementPrice', 'packingPrice', 'weight'] as const

/** Whole cents of an amount the schema let through (a number may still carry more decimals). */
function cents(value: unknown): number | undefined {
  // The amount is read as text and its two parts are combined as whole numbers, so no fraction is
  // rounded: "32.5" gives 32 and "5", padded to "50", so 3250, while "32.05" gives 3205. A number
  // such as 10.125 does not match and gives undefined.
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(value))
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : undefined
}

/** Why a dish cannot be saved, or null. */
function saveRefusal(state: PlatformState, shopId: string, body: Record<string, unknown>): string | null {
  // The first failing check names the refusal, so the order here decides which message a dish with
  // several faults gets. A missing name and one of spaces are treated alike.
  if (!String(body.name ?? '').trim()) return '请输入商品名称'
  if (!body.categoryId) return '请选择菜系'
  const shop = shopById(state.shop, shopId)
  // The category has to be one of this shop's own; an id that another shop uses is refused like an
  // unknown one.
  if (!shop?.goodsCategories.some((c) => c.id === String(body.categoryId))) return '菜系不存在'
  if (!body.picUrl) return '请上传商品主图'
  const skus = (body.goodsSkus ?? []) as GoodsSku[]
  if (!skus.length) return '请至少添加一条规格信息'
  for (const sku of skus) {
    if (!String(sku.skuName ?? '').trim()) return '请填入规格名称'
    // This has to come before the comparisons below, whose assertions rely on each amount having a
    // value in cents.
    if (SKU_AMOUNTS.some((field) => cents(sku[field]) === undefined)) return '金额最多两位小数'
    const list = cents(sku.originalPrice)!
    const selling = cents(sku.sellingPrice)!
    if (list <= 0) return '原价必须输入大于0的数字'
    if (selling <= 0) return '售价必须输入大于0的数字'
    // Compared in whole cents, and equal prices are allowed: 3800 against 3800 passes, 1200
    // against 1000 is refused.
    if (selling > list) return '售价必须小于等于原价'
  }
  return null
}

const goodsRoutes: Routes = (app, { state }) => {
  app.get('/app/shopInfo/showAppShopHome', ofShop(), async (request) => {
    const shopId = ownedShop(request).id
    // Indexed by dish id so that each id in a group is looked up directly and not searched for in
    // the list.
    const sales = new Map(salesOf(state, shopId).map((s) => [s.spuId, s]))
    const sides = state.goods.sides
      .filter((side) => side.shopId === shopId)
      .sort((a, b) => a.sort - b.sort)
    return ok<ShopHomeData>({
      sideAndShopGoodsVOMap: sides.map((side) => ({
        sideId: side.id,
        sideName: side.name,
        goodsVOS: side.spuIds.flatMap((id) => {
          // A group can hold a dish without a sales entry. It is left out here, just as the group
          // list leaves it out of its count.
          const sale = sales.get(id)
          return sale ? [shopGoods(state, sale)] : []
        }),
      })),
    })
  })

  app.get('/app/shopInfo/getGoodsByShopIdAndStatusCount', ofShop(), async (request) => {
    const shopId = ownedShop(request).id
    const sales = salesOf(state, shopId)
    // One row for each known state, including those with a count of 0. The -1 row counts all
    // entries: with one dish off the shelf, three on it and one sold out, the counts are 5, 1, 3
    // and 1.
    return ok<GoodsStatusCount[]>(
      STATUS_NAMES.map(([status, statusName]) => ({
        status,
        statusName,
        count: status === -1 ? sales.length : sales.filter((s) => s.status === status).length,
      })),
    )
  })

  app.get('/app/shopInfo/getGoodsByShopIdAndStatus', ofShop({ status: text(4) }), async (request) => {
    const shopId = ownedShop(request).id
    // A missing status means all dishes. Text that is not a number becomes NaN, which equals no
    // known state, so the next line refuses it.
    const status = Number(input(request).status ?? -1)
    if (!STATUS_NAMES.some(([s]) => s === status)) return fail('商品状态不正确')
    const sales = salesOf(state, shopId).filter((s) => status === -1 || s.status === status)
    return ok(sales.map((s) => shopGoods(state, s)))
  })

  app.post('/app/shopGoodsProperty/saOrUpStatusByShopIdAndSpuId', toShop({ status: text(4), shopGoodsSpuId: id }, ['status', 'shopGoodsSpuId']), async (request) => {
    const shopId = ownedShop(request).id
    const { status, shopGoodsSpuId } = input(request)
    // includes compares without converting, hence both the numbers and their texts. State 2 cannot
    // be asked for, because it follows from the stock.
    if (![0, 1, '0', '1'].includes(status as number | string)) return fail('商品状态不正确')
    const wanted = Number(status) as ShelfStatus
    const sale = salesOf(state, shopId).find((s) => s.spuId === String(shopGoodsSpuId ?? ''))
    if (!sale) return fail('商品不存在')
    // What is stored can differ from what was asked: putting a dish with no stock on the shelf
    // stores 2, and a later stock edit moves it to 1.
    sale.status = shelfFor(wanted, sale.stock)
    return ok(null, wanted === 1 ? '上架成功' : '下架成功')
  })

  app.post('/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', toShop({ shopGoodsSpuId: id, stock: stockNumber, bigStock: stockNumber, purchaseQuantity: stockNumber }, ['shopGoodsSpuId']), async (request) => {
    const shopId = ownedShop(request).id
    const body = input(request)
    const sale = salesOf(state, shopId).find((s) => s.spuId === String(body.shopGoodsSpuId ?? ''))
    if (!sale) return fail('商品不存在')
    const stock = wholeNumber(body.stock)
    const bigStock = wholeNumber(body.bigStock)
    const purchaseQuantity = wholeNumber(body.purchaseQuantity)
    // 0 is a valid remaining stock, so this compares with undefined. The two checks after it use a
    // plain negation because there 0 is refused as well.
    if (stock === undefined) return fail('剩余库存应为不小于0的整数')
    if (!bigStock) return fail('最大库存应为大于0的整数')
    if (!purchaseQuantity) return fail('最少购买数量应为大于0的整数')
    // Reached only when all three figures are valid, so a refused request changes none of them.
    Object.assign(sale, { stock, bigStock, purchaseQuantity })
    // A dish taken off the shelf stays off whatever its new stock. Otherwise the state follows the
    // stock: sold out with 5 added becomes 1, on sale set to 0 becomes 2.
    if (sale.status !== 0) sale.status = shelfFor(1, stock)
    return ok(null, '修改成功')
  })

  // Replies with copies of the categories, so the shop's stored objects are not handed out
  // themselves.
  app.get('/app/category/getCategoryByShopId', { ...mine, schema: { querystring: { type: 'object', required: ['shopId'], properties: { shopId: ID } } } }, async (request) =>
    ok(ownedShop(request).goodsCategories.map((c) => ({ ...c }))),
  )

  // Names no shop: the dish must be of the signed-in merchant's shop, or it reads as unknown.
  app.get('/app/spu/shopAppGetBySpuId', { schema: { querystring: { type: 'object', required: ['spuId'], properties: { spuId: ID } } } }, async (request) => {
    // The query carries only a dish id, so the shop has to come from the signed-in merchant. A
    // merchant without a shop gets the same reply as for an unknown dish.
    const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
    const spu = shop && dishOfShop(state, shop.id, input(request).spuId)
    return spu ? ok(spuReply(spu)) : fail('商品不存在')
  })

  app.post('/app/spu/saveOrUpdate', { ...mine, schema: SAVE_SCHEMA }, async (request) => {
    const shopId = ownedShop(request).id
    const body = input(request)
    // A missing or empty id means a new dish. Any other id must belong to a dish of this shop, or
    // the next line refuses it and no dish is created under a sent id.
    const existing = body.id === undefined || body.id === '' ? undefined : dishOfShop(state, shopId, body.id)
    if (body.id !== undefined && body.id !== '' && !existing) return fail('商品不存在')
    // All checks run before the dish is built, so a refusal leaves both the dishes and the sales
    // entries untouched.
    const refusal = saveRefusal(state, shopId, body)
    if (refusal) return fail(refusal)

    const id = existing?.id ?? newId()
    // The audit fields and the price range are the platform's; every other field is kept as sent.
    const { goodsBurdening, goodsSkus, miniPrice: _mini, bigPrice: _big, auditStatus: _audit, statusRemark: _remark, createTime: _created, ...fields } = body
    // Later keys win: the stored dish, then the fields sent, then the values set here. A plain
    // field missing from an edit therefore keeps its old value, while the id, shop and audit state
    // cannot be set by the request. A sku line keeps its id only if the stored dish has a line
    // with that id; otherwise it gets a new one. Each save returns the dish to audit state 0.
    const spu: GoodsSpu = {
      ...(existing ?? {}),
      ...(fields as Partial<GoodsSpu>),
      id,
      shopId,
      categoryId: String(body.categoryId),
      picsUrl: ((body.picsUrl ?? []) as string[]).slice(),
      burdenings: ((goodsBurdening ?? body.burdenings ?? []) as GoodsBurdening[]).map((b) => ({ ...b })),
      goodsSkus: (goodsSkus as GoodsSku[]).map((sku) => ({ ...sku, id: sku.id && existing?.goodsSkus.some((s) => s.id === sku.id) ? sku.id : newId(), spuId: id })),
      auditStatus: 0,
      statusRemark: '',
      createTime: existing?.createTime ?? new Date().toISOString().slice(0, 19).replace('T', ' '),
    } as GoodsSpu
    // The name was already taken out of the sent fields, so only the stored dish spread in first
    // could still bring it along.
    delete (spu as Record<string, unknown>).goodsBurdening
    // For an edit this replaces the object under the same key, so references taken earlier still
    // show the old dish.
    state.goods.spus.set(id, spu)
    // A new dish starts off the shelf with nothing in stock.
    if (!existing) state.goods.sales.push({ id: newId(), shopId, spuId: id, status: 0, stock: 0, bigStock: 0, purchaseQuantity: 1 })
    // An edit leaves the sales entry as it is, so the dish keeps its shelf state and stock while
    // under audit again.
    return ok(null, existing ? '修改成功' : '新增成功')
  })

  app.get<{ Params: { name: string } }>('/pictures/:name', { config: { public: true }, schema: { params: record({ name: text(64) }) } }, async (request, reply) => {
    // The name is only a key in this map and is not used as a file path, so a name outside the map
    // simply finds nothing.
    const picture = DISH_PICTURES.get(request.params.name)
    // An image request is answered with a real HTTP 404 and not with the usual reply body and its
    // code.
    if (!picture) return reply.code(404).send()
    // nosniff tells the browser to keep to the declared SVG type and not guess one from the
    // content.
    return reply.header('content-type', 'image/svg+xml').header('x-content-type-options', 'nosniff').send(picture)
  })
}

/** The shops' catalogues on the goods service. */
export const goods = defineDomain({
  seed: seedGoods,
  api: [['/goods', goodsRoutes], ['/goods', auditRoutes], ['/goods', groupRoutes]],
  local: auditControlRoutes,
})
