// The platform's own catalogue, which shops may take dishes from, and the shops' take requests
// with their review. An approved request gives the shop the dishes, off the shelf.

import { findMerchantByMobile } from '../accounts/store.ts'
import { defineDomain, fail, input, ok, ownedShop, type Routes } from '../context.ts'
import type { PlatformState } from '../domains.ts'
import { timeText } from '../orders/seed.ts'
import { DEMO_SHOP_ID, NEIGHBOUR_SHOP_ID } from '../shop/seed.ts'
import { shopOfMerchant } from '../shop/store.ts'
import type { GoodsSpu } from './seed.ts'
import { newId } from './store.ts'
import { id as ID } from '../schemas.ts'

/** A dish of the platform's catalogue; `heldBy` names the shops that already sell it. */
export interface PlatformDish {
  id: string
  /**
   * May be empty, as for one seeded dish. The lists pass it on as it is, and giveDish puts 无名称 in
   * its place.
   */
  name: string
  price: number
  /**
   * Filled from the seed and not extended on approval; a dish given later is recognised by the
   * platformSpuId of the shop's copy instead.
   */
  heldBy: string[]
}

export interface PlatformCategory {
  categoryName: string
  categoryPicUrl: string
  dishes: PlatformDish[]
}

/** 0 pending, 1 rejected, 2 approved. */
export interface TakeRequest {
  id: string
  shopId: string
  createTime: string
  auditStatus: 0 | 1 | 2
  auditRemark: string
  /**
   * Ids of PlatformDish entries, not of the shop's own dishes, which get new ids when the request
   * is approved.
   */
  spuIds: string[]
}

const dishId = (i: number) => String(1740112277000000000n + BigInt(i))

/**
 * Dishes are numbered from 1 straight through the categories: 东坡肉 is 1, 红烧肉 is 6 and 剁椒鱼头 is 13.
 * The seeded requests refer to these numbers, so a dish inserted in the middle would make them
 * point at other dishes.
 */
const CATALOGUE: [name: string, picture: string, dishes: [name: string, price: number, heldBy?: string[]][]][] = [
  ['杭帮菜', '', [['东坡肉', 38, [DEMO_SHOP_ID]], ['糖醋排骨', 42], ['蜜汁火方', 56], ['干炸响铃', 26], ['杭州酱鸭', 48]]],
  ['川菜', '/prod-api/files/seed-cat-1.svg', []],
  ['家常菜', '/prod-api/files/seed-cat-5.svg', [['红烧肉', 36], ['麻婆豆腐', 18], ['', 20], ['地三鲜', 22], ['番茄炒蛋', 16, [DEMO_SHOP_ID]]]],
  ['湘菜', '', [['小炒黄牛肉', 46], ['农家一碗香', 32], ['剁椒鱼头', 68, [NEIGHBOUR_SHOP_ID]]]],
]

export function seedTakeRequests() {
  // One counter for all categories, so ids do not restart with each one. It lives inside the
  // function so that every seeding begins at 1 again.
  let i = 0
  const categories: PlatformCategory[] = CATALOGUE.map(([categoryName, categoryPicUrl, dishes]) => ({
    categoryName,
    categoryPicUrl,
    dishes: dishes.map(([name, price, heldBy = []]) => ({ id: dishId(++i), name, price, heldBy: [...heldBy] })),
  }))
  const request = (n: number, createTime: string, auditStatus: TakeRequest['auditStatus'], auditRemark: string, spus: number[]): TakeRequest => ({
    id: String(1740112288000000000n + BigInt(n)),
    shopId: DEMO_SHOP_ID,
    createTime,
    auditStatus,
    auditRemark,
    spuIds: spus.map(dishId),
  })
  return {
    categories,
    /** Oldest first. */
    requests: [
      request(1, '2024-03-01 09:12:30', 2, '菜品信息完整，审核通过', [1, 10]),
      request(2, '2024-03-04 15:40:05', 1, '菜品与店铺经营类目不符', [2, 3, 4, 6, 7]),
      request(3, '2024-03-08 11:05:48', 1, '', [9]),
      request(4, '2024-03-10 18:22:10', 0, '', [11, 12]),
    ],
  }
}

export type TakeRequestState = ReturnType<typeof seedTakeRequests>

/**
 * Pairs each dish with its category, because a dish does not record its own and giveDish needs the
 * name.
 */
const dishes = (state: PlatformState) => state.takeRequests.categories.flatMap((c) => c.dishes.map((d) => ({ dish: d, category: c })))

/**
 * Only dishes the shop already has count, by the seeded list or by an approved copy. A dish in a
 * pending request does not, so it can be asked for twice, and approval therefore checks again.
 */
const holds = (state: PlatformState, shopId: string, dish: PlatformDish) =>
  dish.heldBy.includes(shopId) || [...state.goods.spus.values()].some((s) => s.shopId === shopId && s.platformSpuId === dish.id)

const SHOP_QUERY = { querystring: { type: 'object', required: ['shopId'], properties: { shopId: ID } } } as const

const takeRoutes: Routes = (app, { state }) => {
  const mine = { config: { owner: 'shop', refusal: '无权查看其他店铺的商品' } } as const

  app.get('/app/shopInfo/showPlatformGoods', { ...mine, schema: SHOP_QUERY }, async (request) => {
    const shopId = ownedShop(request).id
    return ok(
      state.takeRequests.categories.map((c) => ({
        categoryName: c.categoryName,
        categoryPicUrl: c.categoryPicUrl,
        goodsSpuVOS: c.dishes.map((d) => ({ id: d.id, name: d.name, isHave: holds(state, shopId, d) ? '1' : '0' })),
      })),
    )
  })

  app.post(
    '/app/shopInfo/takePlatformGoods',
    {
      config: { owner: 'shop', refusal: '无权为其他店铺上架商品' },
      schema: { body: { type: 'object', required: ['shopId', 'spuIdsArray'], properties: { shopId: ID, spuIdsArray: { type: 'array', minItems: 1, maxItems: 200, items: ID } } } },
    },
    async (request) => {
      const shopId = ownedShop(request).id
      // Repeated ids are merged, so a request lists each dish once.
      const ids = [...new Set((input(request).spuIdsArray as string[]).map(String))]
      const offered = new Map(dishes(state).map(({ dish }) => [dish.id, dish]))
      // Must come before the next check, whose `offered.get(id)!` relies on every id being known.
      // Both checks refuse the whole request for a single bad id, and nothing is stored.
      if (ids.some((id) => !offered.has(id))) return fail('商品不存在')
      if (ids.some((id) => holds(state, shopId, offered.get(id)!))) return fail('店铺已有该商品')
      // Appending keeps the list oldest first, which the audit list and the review below depend
      // on.
      state.takeRequests.requests.push({ id: newId(), shopId, createTime: timeText(Date.now()), auditStatus: 0, auditRemark: '', spuIds: ids })
      return ok(null, '提交成功')
    },
  )

  app.get('/app/shopInfo/shopGoodsAuditList', { ...mine, schema: SHOP_QUERY }, async (request) => {
    const shopId = ownedShop(request).id
    const byId = new Map(dishes(state).map(({ dish }) => [dish.id, dish]))
    // `filter` makes a new array, so `reverse` puts the newest first without turning the stored
    // list round.
    const list = state.takeRequests.requests.filter((r) => r.shopId === shopId).reverse()
    return ok(
      list.map((r) => ({
        id: r.id,
        createTime: r.createTime,
        auditStatus: r.auditStatus,
        auditRemark: r.auditRemark,
        goodsSpuVOS: r.spuIds.map((id) => ({ id, name: byId.get(id)?.name ?? '' })),
      })),
    )
  })
}

/** The shop's own copy of a catalogue dish: off the shelf with nothing in stock. */
function giveDish(state: PlatformState, shopId: string, dish: PlatformDish, categoryName: string): void {
  // One id links the dish, its single sku (the id with 1 appended) and the sale entry. The
  // catalogue price serves as list, selling and settlement price alike: 糖醋排骨 gets 42 for all three
  // and a couponPrice of '0.00'.
  const id = newId()
  const spu: GoodsSpu = {
    id,
    shopId,
    name: dish.name || '无名称',
    categoryId: '',
    categoryName,
    categoryPicUrl: '',
    introduce: '',
    rawMaterial: '',
    picUrl: '',
    videoUrl: '',
    picsUrl: [],
    detail: '',
    burdenings: [],
    goodsSkus: [{ id: id + '1', spuId: id, skuName: '一份', originalPrice: dish.price, sellingPrice: dish.price, couponPrice: '0.00', settlementPrice: dish.price, packingPrice: 0, weight: 0 }],
    auditStatus: 1,
    statusRemark: '',
    createTime: timeText(Date.now()),
    platformSpuId: dish.id,
  }
  // Both records are needed: the sale entry finds its dish through this map, and without it would
  // be listed with an empty name and zero prices.
  state.goods.spus.set(id, spu)
  state.goods.sales.push({ id: newId(), shopId, spuId: id, status: 0, stock: 0, bigStock: 0, purchaseQuantity: 1 })
}

const takeControlRoutes: Routes = (app, { state }) => {
  // The platform reviews the merchant's newest pending take request.
  app.post('/take-requests', async (request) => {
    // A missing body is read as an empty object, so it ends in the refusal about `account` instead
    // of an exception.
    const { account, auditStatus, auditRemark } = (request.body ?? {}) as Record<string, unknown>
    const merchant = findMerchantByMobile(state, account)
    const shop = merchant && shopOfMerchant(state.shop, merchant.info.id)
    if (!shop) return fail('account 应为有店铺的商家手机号')
    // Text such as '2' is accepted, while a missing value becomes NaN and is refused, as is 0: a
    // review cannot put a request back to pending.
    const status = Number(auditStatus)
    if (status !== 1 && status !== 2) return fail('auditStatus 应为 1（不通过）或 2（通过）')
    // The last match is the newest, as requests are stored oldest first. It is the stored object
    // itself, so the assignments below change the state directly.
    const pending = state.takeRequests.requests.filter((r) => r.shopId === shop.id && r.auditStatus === 0).at(-1)
    if (!pending) return fail('没有待审核的申请')
    pending.auditStatus = status
    pending.auditRemark = String(auditRemark ?? '')
    if (status === 2) {
      // Walks the catalogue and not the request's ids, to have each dish's category at hand.
      // Dishes the shop has come to hold since asking, for instance through another request, are
      // skipped, so an approval may add fewer dishes than were requested.
      for (const { dish, category } of dishes(state)) {
        if (pending.spuIds.includes(dish.id) && !holds(state, shop.id, dish)) giveDish(state, shop.id, dish, category.categoryName)
      }
    }
    return ok({ id: pending.id, auditStatus: status })
  })
}

/** The platform catalogue and the shops' take requests, on the goods service. */
export const takeRequests = defineDomain({ seed: seedTakeRequests, api: [['/goods', takeRoutes]], local: takeControlRoutes })
