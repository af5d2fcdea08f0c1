import QRCode from 'qrcode'
import { defineDomain, fail, input, merchantOf, ok, type Routes } from '../context.ts'
import { ordersOf } from '../orders/store.ts'
import { shopOfMerchant } from '../shop/store.ts'
import { dateText } from '../orders/seed.ts'
import { body, id, noInput, text } from '../schemas.ts'

// Unpaid, cancelled, refunding, refunded and expired orders bring the shop nothing.
const NOT_COUNTED = new Set([0, 13, 14, 15, 16])

/** The Shop tab's day figures and the shop's promotion code (registered on the bare API base). */
const shopDashboardRoutes: Routes = (app, { state }) => {
  app.get('/order/app/shopOrder/countOrderNum', { schema: noInput }, async (request) => {
    const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
    if (!shop) return fail('店铺不存在')
    const today = dateText(Date.now())
    const counted = ordersOf(state, shop.id)
      .map((e) => e.order)
      .filter((o) => o.createTime.startsWith(today) && !NOT_COUNTED.has(Number(o.orderStatus)))
    const revenue = counted.reduce((sum, o) => sum + Number(o.predictPrice || 0), 0)
    return ok({
      storeRatings: shop.score ?? 0,
      projectedRevenue: Math.round(revenue * 100) / 100,
      activeOrders: counted.length,
    })
  })

  app.post('/auth/business/unlimited', { schema: body({ scene: id, page: text(128) }, ['scene', 'page']) }, async (request) => {
    const { scene, page } = input(request)
    const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
    if (!shop || String(scene ?? '') !== shop.id) return fail('店铺不存在')
    const path = String(page ?? '')
    if (!/^[a-z0-9_/-]{1,128}$/i.test(path)) return fail('page 不合法')
    // What the customer app opens on a scan: its shop page with this shop.
    const png = await QRCode.toBuffer(`${path}?scene=${encodeURIComponent(shop.id)}`, { type: 'png', width: 430, margin: 2 })
    return ok(png.toString('base64'))
  })
}

/** Registered on the bare API base: its paths carry their services. */
export const shopDashboard = defineDomain({ api: [['', shopDashboardRoutes]] })
