// The shop application: the cuisine list the form picks from, the submission, and the review
// that tests and demos make through /__local.

import type { FastifySchema } from 'fastify'
import { findMerchantByMobile } from '../accounts/store.ts'
import { defineDomain, fail, merchantOf, ok, type Routes } from '../context.ts'
import type { ShopApply } from '../records.ts'
import { applicationIdTaken, applicationOfMerchant, cuisineCategories, cuisineCategory, saveApplication } from '../shop/store.ts'
import { mayApply, newId, now, openShop } from './store.ts'
import { body, filled, noInput, text } from '../schemas.ts'

const picture = filled(500)
const degrees = { type: 'string', pattern: '^-?\\d{1,3}(\\.\\d{1,12})?$' }
const digits = { type: 'string', pattern: '^\\d{1,19}$' }

// What the form fills is required; the fields no control fills may come empty. Fields of no
// application are dropped, not stored.
const shopApplySchema: FastifySchema = body(
  {
    businessId: digits,
    name: filled(50),
    phone: filled(20),
    address: filled(200),
    houseNumber: text(100),
    longitude: degrees,
    latitude: degrees,
    doorImage: picture,
    legalPersonName: filled(30),
    idCard: filled(18),
    idImagePeople: picture,
    idImageEmblem: picture,
    businessLicense: picture,
    hygienicLicense: picture,
    categoryIdList: { type: 'array', minItems: 1, maxItems: 50, items: digits },
    ...Object.fromEntries(
      ['applyDetail', 'auditStatus', 'city', 'country', 'createTime', 'detail', 'healthCertificate', 'imgUrl', 'inwordImage', 'province', 'shopId', 'updateTime'].map(
        (field) => [field, text(500)],
      ),
    ),
  },
  [
    'businessId', 'name', 'phone', 'address', 'longitude', 'latitude', 'doorImage', 'legalPersonName', 'idCard',
    'idImagePeople', 'idImageEmblem', 'businessLicense', 'hygienicLicense', 'categoryIdList',
  ],
  { only: true },
)

const onboardingRoutes: Routes = (app, { state }) => {
  // The platform's whole cuisine list; it names no merchant.
  app.get('/app/category/spuGetCategory', { schema: noInput }, async () => ok(cuisineCategories(state.shop)))

  app.post('/app/apply/shopApply', { config: { owner: 'business', refusal: '无权替其他商家提交开店申请' }, schema: shopApplySchema }, async (request) => {
    const merchantId = merchantOf(request).info.id
    const earlier = applicationOfMerchant(state.shop, merchantId)
    if (!mayApply(earlier)) return fail(String(earlier?.auditStatus) === '1' ? '店铺已开通，无需再次申请' : '开店申请审核中，请勿重复提交')
    const sent = request.body as ShopApply
    const ids = sent.categoryIdList.map(String)
    const goodsCategories = ids.map((id) => cuisineCategory(state.shop, id))
    if (goodsCategories.some((c) => !c)) return fail('所选菜系不存在')
    const time = now()
    // Identity, owner, review and cuisines are the server's; every other field is kept as sent.
    const saved: ShopApply = {
      ...sent,
      id: earlier?.id ?? newId((id) => applicationIdTaken(state.shop, id)),
      businessId: merchantId,
      auditStatus: '0',
      applyDetail: '',
      categoryIdList: ids,
      goodsCategories: goodsCategories.map((c) => ({ ...c! })),
      shopId: '',
      createTime: earlier?.createTime ?? time,
      updateTime: time,
    }
    saveApplication(state.shop, merchantId, saved)
    return ok(null, '提交成功')
  })
}

/**
 * Status '0' is not accepted, so a review cannot put an application back to pending.
 */
const reviewSchema: FastifySchema = {
  body: {
    type: 'object',
    required: ['account', 'auditStatus'],
    properties: {
      account: { type: 'string', pattern: '^\\d{11}$' },
      auditStatus: { type: 'string', enum: ['1', '2'] },
      reason: text(200),
    },
  },
}

// The platform's review: "2" rejects with the reason, "1" approves and opens the shop.
const reviewRoutes: Routes = (app, { state }) => {
  app.post('/applications/review', { schema: reviewSchema }, async (request) => {
    const { account, auditStatus, reason } = request.body as { account: string; auditStatus: '1' | '2'; reason?: string }
    const merchant = findMerchantByMobile(state, account)
    const apply = merchant && applicationOfMerchant(state.shop, merchant.info.id)
    if (!apply) return fail('该商家没有开店申请')
    apply.auditStatus = auditStatus
    apply.applyDetail = auditStatus === '2' ? (reason ?? '') : ''
    apply.updateTime = now()
    if (auditStatus === '1') apply.shopId = openShop(state, apply).id
    return ok(apply)
  })
}

/** The shop application on the goods service, and its review under /__local. */
export const onboarding = defineDomain({ api: [['/goods', onboardingRoutes]], local: reviewRoutes })
