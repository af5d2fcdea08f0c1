// The shops' goods groups ("sides"): the list with dish counts, the form's load and save, the
// delete, and which dishes sit in a group. The goods home reads the same groups.

import { fail, input, merchantOf, ok, ownedShop, type Routes } from '../context.ts'
import type { PlatformState } from '../domains.ts'
import type { FastifyRequest } from 'fastify'
import { shopOfMerchant } from '../shop/store.ts'
import type { GoodsSide } from './seed.ts'
import { newId, shopGoods, spuReply } from './store.ts'
import { id as ID } from '../schemas.ts'

/**
 * The cap of 500 bounds one request; the add and remove routes also require at least one id.
 */
const IDS = { type: 'array', maxItems: 500, items: ID } as const
// Typed digits arrive as text and are read as the number.
const SORT = { type: 'integer', minimum: 0, maximum: 99999 } as const
/**
 * One message for both an unknown group and another shop's, so the reply does not tell which of
 * the two it was.
 */
const refused = '分组不存在'

/** The group of the signed-in merchant's shop; another shop's reads as unknown. */
function ownGroup(state: PlatformState, request: FastifyRequest, id: unknown): GoodsSide | undefined {
  // The shop is derived from the signed-in merchant, not from the request. The routes that send
  // only a group id have no shop for an owner check, so they rely on this lookup.
  const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
  const side = state.goods.sides.find((s) => s.id === String(id ?? ''))
  return shop && side && side.shopId === shop.id ? side : undefined
}

/**
 * A dish counts as the shop's only while it has a sales entry there; a group may hold ids that
 * have none.
 */
const saleOf = (state: PlatformState, shopId: string, spuId: string) => state.goods.sales.find((s) => s.shopId === shopId && s.spuId === spuId)

/**
 * The form of a group that is sent out: the id list is replaced by a count. Ids without a sales
 * entry are not counted, so a group of three ids with one such id reports 2.
 */
function sideView(state: PlatformState, side: GoodsSide) {
  const { spuIds, ...fields } = side
  return { ...fields, shopGoodsCount: spuIds.filter((id) => saleOf(state, side.shopId, id)).length }
}

export const groupRoutes: Routes = (app, { state }) => {
  app.get(
    '/app/shopGoods/sideList',
    { config: { owner: 'shop', refusal: '无权查看其他店铺的分组' }, schema: { querystring: { type: 'object', required: ['shopId'], properties: { shopId: ID } } } },
    async (request) => {
      const shopId = ownedShop(request).id
      // filter returns a new array, so sorting it leaves the order of the stored groups alone.
      const sides = state.goods.sides.filter((s) => s.shopId === shopId).sort((a, b) => a.sort - b.sort)
      return ok({ records: sides.map((s) => sideView(state, s)), total: sides.length })
    },
  )

  app.delete<{ Params: { id: string } }>('/app/shopGoods/sideDelete/:id', { schema: { params: { type: 'object', required: ['id'], properties: { id: ID } } } }, async (request) => {
    const side = ownGroup(state, request, request.params.id)
    if (!side) return fail(refused)
    // ownGroup returned an element of this same array, so indexOf finds it and splice removes
    // exactly that one. The dishes and their sales entries stay.
    state.goods.sides.splice(state.goods.sides.indexOf(side), 1)
    return ok(null, '删除成功')
  })

  app.get('/app/shopGoods/getSideInfoById', { schema: { querystring: { type: 'object', required: ['sideId'], properties: { sideId: ID } } } }, async (request) => {
    const side = ownGroup(state, request, input(request).sideId)
    return side ? ok(sideView(state, side)) : fail(refused)
  })

  app.post(
    '/app/shopGoods/sideSaveOrUpdate',
    {
      config: { owner: 'shop', refusal: '无权修改其他店铺的分组' },
      schema: {
        body: {
          type: 'object',
          required: ['shopId', 'name', 'sort'],
          properties: { id: ID, shopId: ID, name: { type: 'string', minLength: 1, maxLength: 20, title: '分组名称' }, sort: SORT, status: { type: 'string', maxLength: 2 } },
        },
      },
    },
    async (request) => {
      const shopId = ownedShop(request).id
      const body = input(request)
      const name = String(body.name).trim()
      // Tested after trimming, so outer spaces are forgiven but inner ones, letters and digits are
      // not. A name of spaces alone passes the schema's minimum length, becomes empty here and is
      // refused.
      if (!/^[\u4e00-\u9fa5]+$/.test(name)) return fail('分组名称必须全部为中文')
      const sort = Number(body.sort)
      // An id means an edit and no id means a new group, so an unknown id is refused and does not
      // create one.
      if (body.id !== undefined) {
        const side = ownGroup(state, request, body.id)
        if (!side) return fail(refused)
        // Changed in place, so the group keeps its id, shop and dishes; a status that was not sent
        // stays as it was.
        Object.assign(side, { name, sort, status: String(body.status ?? side.status) })
        return ok(null, '修改成功')
      }
      state.goods.sides.push({ id: newId(), shopId, name, sort, status: String(body.status ?? '1'), spuIds: [] })
      return ok(null, '新增成功')
    },
  )

  // The shop's dishes not yet in the group, as the goods home lists them.
  app.get(
    '/app/shopGoods/listByBIdAndSId',
    {
      config: { owner: 'business', refusal: '无权查看其他商家的商品' },
      schema: { querystring: { type: 'object', required: ['businessId', 'sideId'], properties: { businessId: ID, sideId: ID } } },
    },
    async (request) => {
      // businessId is not read here. The dishes come from the group's own shop.
      const side = ownGroup(state, request, input(request).sideId)
      if (!side) return fail(refused)
      const sales = state.goods.sales.filter((s) => s.shopId === side.shopId && !side.spuIds.includes(s.spuId))
      return ok(sales.map((s) => shopGoods(state, s)))
    },
  )

  app.get('/app/shopGoods/listBySideId', { schema: { querystring: { type: 'object', required: ['sideId'], properties: { sideId: ID } } } }, async (request) => {
    const side = ownGroup(state, request, input(request).sideId)
    if (!side) return fail(refused)
    // Keeps the order in which dishes were added to the group. An id whose dish or sales entry is
    // gone yields an empty array, which flatMap drops.
    return ok(side.spuIds.flatMap((id) => {
      const spu = state.goods.spus.get(id)
      return spu && saleOf(state, side.shopId, id) ? [spuReply(spu)] : []
    }))
  })

  const CHANGE = { body: { type: 'object', required: ['goodsSideId', 'shopGoodsSpuIds'], properties: { goodsSideId: ID, shopGoodsSpuIds: { ...IDS, minItems: 1 } } } } as const

  app.post('/app/shopGoods/goodsAndSide', { schema: CHANGE }, async (request) => {
    const body = input(request)
    const side = ownGroup(state, request, body.goodsSideId)
    if (!side) return fail(refused)
    const ids = (body.shopGoodsSpuIds as string[]).map(String)
    // The whole list is checked before anything is added, so one foreign or unknown id leaves the
    // group unchanged.
    if (ids.some((id) => !saleOf(state, side.shopId, id))) return fail('商品不存在')
    // The check sees ids pushed earlier in the same loop, so a repeated id, in the request or
    // already in the group, is stored once.
    for (const id of ids) if (!side.spuIds.includes(id)) side.spuIds.push(id)
    return ok(null, '添加成功')
  })

  app.post('/app/shopGoods/deleteGoodsAndSide', { schema: CHANGE }, async (request) => {
    const body = input(request)
    const side = ownGroup(state, request, body.goodsSideId)
    if (!side) return fail(refused)
    const ids = new Set((body.shopGoodsSpuIds as string[]).map(String))
    // Ids that are not in the group are passed over and the reply is still a success, so a
    // repeated removal does no harm.
    side.spuIds = side.spuIds.filter((id) => !ids.has(id))
    return ok(null, '删除成功')
  })
}
