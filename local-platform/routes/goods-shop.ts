/*
 * Lets a merchant read their shop application and read or update their shop. The shop is always
 * looked up from the signed-in merchant, so an id in the request cannot choose another one.
 */
import { applicationOfMerchant, shopOfMerchant } from '../accounts.ts'
import { fail, input, merchantOf, ok, type Routes } from '../context.ts'

export const goodsShopRoutes: Routes = (app, { state }) => {
  app.get('/app/apply/verifyHaveShop', async (request) => {
    const merchant = merchantOf(request)
    const { businessId } = input(request)
    // The id is optional: missing or empty means the caller's own.
    if (businessId !== undefined && businessId !== '' && String(businessId) !== merchant.info.id) {
      return fail('无权查看其他商家的申请')
    }
    return ok(applicationOfMerchant(state, merchant.info.id) ?? null)
  })

  app.get('/app/shopInfo/getInfo', async (request) => {
    const shop = shopOfMerchant(state, merchantOf(request).info.id)
    return shop ? ok(shop) : fail('店铺不存在')
  })

  app.post('/app/shopInfo/update', async (request) => {
    const shop = shopOfMerchant(state, merchantOf(request).info.id)
    if (!shop) return fail('店铺不存在')
    const sent = request.body
    if (!sent || typeof sent !== 'object' || Array.isArray(sent)) return fail('参数错误')
    // The app posts the whole record back, fields it does not know included: keep them all.
    // Identity, owner and cuisines stay the server's.
    const saved = {
      ...shop,
      ...sent,
      id: shop.id,
      businessId: shop.businessId,
      goodsCategories: shop.goodsCategories,
    }
    // Replaces the stored record with a new object, so a reference taken earlier keeps the old
    // values.
    state.shops.set(shop.id, saved)
    return ok(null, '修改成功')
  })
}
