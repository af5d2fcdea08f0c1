import { defineDomain, fail, merchantOf, ok, type Routes } from '../context.ts'
import { amount, body, noInput, optionalId, query, text, titled } from '../schemas.ts'
import { seedShop } from './seed.ts'
import { applicationOfMerchant, shopOfMerchant } from './store.ts'

const picture = text(1024)
const degrees = { type: 'string', pattern: '^(-?\\d{1,3}(\\.\\d{1,15})?)?$' }
const clock = { type: 'string', pattern: '^(([01]?\\d|2[0-3]):[0-5]\\d)?$' }

/**
 * What the merchant's screens edit (shop settings, business hours, door photo, avatar, status,
 * auto-accept). The app sends the whole record back; every other field in it (id, owner, score,
 * times, cuisines, the screens' own additions) is dropped and stays the server's.
 */
const EDITABLE = {
  name: text(50, '店铺名称'),
  avatar: picture,
  doorImage: picture,
  isBusiness: { type: 'string', enum: ['0', '1'] },
  detail: text(500, '门店公告'),
  phone: text(32, '联系电话'),
  address: text(200, '餐厅地址'),
  longitude: degrees,
  latitude: degrees,
  businessStartTime: clock,
  businessEndTime: clock,
  satisfyDeliveryAmount: titled(amount, '起送价'),
  satisfyFreeDelivery: titled(amount, '免配送费金额'),
  automaticStatement: { type: 'integer', enum: [0, 1] },
}

const shopRoutes: Routes = (app, { state }) => {
  app.get('/app/apply/verifyHaveShop', { config: { owner: 'business', refusal: '无权查看其他商家的申请' }, schema: query({ businessId: optionalId }) }, async (request) =>
    ok(applicationOfMerchant(state.shop, merchantOf(request).info.id) ?? null),
  )

  app.get('/app/shopInfo/getInfo', { schema: noInput }, async (request) => {
    const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
    return shop ? ok(shop) : fail('店铺不存在')
  })

  // Saves the merchant's own shop whatever the record names.
  app.post('/app/shopInfo/update', { schema: body(EDITABLE, [], { only: true }) }, async (request) => {
    const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
    if (!shop) return fail('店铺不存在')
    const sent = request.body as Partial<Record<keyof typeof EDITABLE, unknown>>
    const changed = Object.fromEntries(Object.keys(EDITABLE).flatMap((field) => (field in sent ? [[field, sent[field as keyof typeof EDITABLE]]] : [])))
    state.shop.shops.set(shop.id, { ...shop, ...changed })
    return ok(null, '修改成功')
  })
}

/** The merchant's shop and its application, on the goods service. */
export const shop = defineDomain({ seed: seedShop, api: [['/goods', shopRoutes]] })
