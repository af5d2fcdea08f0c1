// The platform's audit of the shops' dishes: the list by audit state, the merchant's withdrawal,
// and a control switch that plays the reviewer.

import { fail, input, merchantOf, ok, ownedShop, type Routes } from '../context.ts'
import { shopOfMerchant } from '../shop/store.ts'
import { dishOfShop, spuReply } from './store.ts'
import { id as ID } from '../schemas.ts'

const STATES = [0, 1, 2, 3]

export const auditRoutes: Routes = (app, { state }) => {
  app.get(
    '/app/spu/shopGetAuditSpuInfos',
    {
      config: { owner: 'shop', refusal: '无权查看其他店铺的菜品' },
      schema: { querystring: { type: 'object', required: ['shopId'], properties: { shopId: ID, status: { type: 'string', pattern: '^-?\\d$' } } } },
    },
    async (request) => {
      const shopId = ownedShop(request).id
      // -1 (or nothing) lists every state.
      const status = Number(input(request).status ?? -1)
      if (status !== -1 && !STATES.includes(status)) return fail('审核状态不正确')
      const dishes = [...state.goods.spus.values()].filter((s) => s.shopId === shopId && (status === -1 || s.auditStatus === status))
      return ok(dishes.map(spuReply))
    },
  )

  // Names no shop: the dish must be the signed-in merchant's.
  app.get('/app/spu/shopSpuWithdraw', { schema: { querystring: { type: 'object', required: ['spuId'], properties: { spuId: ID } } } }, async (request) => {
    const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
    const spu = shop && dishOfShop(state, shop.id, input(request).spuId)
    if (!spu) return fail('商品不存在')
    if (spu.auditStatus !== 0) return fail('只能撤回审核中的菜品')
    spu.auditStatus = 3
    return ok(null, '撤回成功')
  })
}

export const auditControlRoutes: Routes = (app, { state }) => {
  // The reviewer decides on a dish: 1 approves, 2 rejects with a reason.
  app.post('/goods/audit', async (request) => {
    const { spuId, auditStatus, statusRemark } = (request.body ?? {}) as Record<string, unknown>
    const spu = state.goods.spus.get(String(spuId ?? ''))
    if (!spu) return fail('商品不存在')
    const status = Number(auditStatus)
    if (!STATES.includes(status)) return fail('auditStatus 应为 0 到 3')
    spu.auditStatus = status
    spu.statusRemark = status === 2 ? String(statusRemark ?? '') : ''
    return ok(spuReply(spu))
  })
}
