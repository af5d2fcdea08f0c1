import { defineDomain, fail, merchantOf, ok, type Routes } from '../context.ts'
import { seedShop } from './seed.ts'
import { applicationOfMerchant, shopOfMerchant } from './store.ts'

const shopRoutes: Routes = (app, { state }) => {
  app.get('/app/apply/verifyHaveShop', { config: { owner: 'business', refusal: '无权查看其他商家的申请' } }, async (request) =>
    ok(applicationOfMerchant(state, merchantOf(request).info.id) ?? null),
  )

  app.get('/app/shopInfo/getInfo', async (request) => {
    const shop = shopOfMerchant(state, merchantOf(request).info.id)
    return shop ? ok(shop) : fail('店铺不存在')
  })

  // Saves the merchant's own shop whatever the record names: identity and owner stay the server's.
  app.post('/app/shopInfo/update', async (request) => {
    const shop = shopOfMerchant(state, merchantOf(request).info.id)
    if (!shop) return fail('店铺不存在')
    const sent = request.body
    if (!sent || typeof sent !== 'object' || Array.isArray(sent)) return fail('参数错误')
    // Fields the server does not know are kept; identity, owner and cuisines stay the server's.
    const saved = {
      ...shop,
      ...sent,
      id: shop.id,
      businessId: shop.businessId,
      goodsCategories: shop.goodsCategories,
    }
    state.shop.shops.set(shop.id, saved)
    return ok(null, '修改成功')
  })
}

/** The merchant's shop and its application, on the goods service. */
export const shop = defineDomain({ seed: seedShop, api: [['/goods', shopRoutes]] })
