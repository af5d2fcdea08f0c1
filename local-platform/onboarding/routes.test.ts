// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, MERCHANT_IDS } from '../seed/index.ts'
import { shopOfMerchant } from '../shop/store.ts'
import { signIn, usePlatformFixture } from '../testing.ts'

/**
 * Signed in as the merchant who has not applied yet. Several tests submit for this account and
 * others expect it to have no application, so each test needs platform state that no earlier test
 * has changed.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.noApplication })

/**
 * The default token is read at each call, not when this helper is defined, so it follows the
 * fixture. An empty token sends no Authorization header. Only the parsed body comes back, which is
 * why refusals are checked by the code inside it rather than by HTTP status.
 */
const api = (method: 'GET' | 'POST', url: string, payload?: object, auth = fixture.token) =>
  fixture.platform.app.inject({ method, url: '/prod-api' + url, payload, headers: auth ? { Authorization: auth } : {} }).then((r) => r.json())

/**
 * Goes to the control route, without the /prod-api prefix or a token, and returns the raw
 * response, so callers parse it themselves.
 */
const review = (body: object) => fixture.platform.app.inject({ method: 'POST', url: '/__local/applications/review', payload: body })

/** The whole record the form sends, as it starts and as the merchant filled it. */
function application(fields: Record<string, unknown> = {}) {
  // Valid as it stands: the fields left empty are ones the schema lets come empty. Overrides are
  // spread last, so a case can spoil one field and be refused for that alone.
  return {
    address: '浙江省杭州市西湖区天目山路100号', applyDetail: '', auditStatus: '', businessId: MERCHANT_IDS.noApplication,
    businessLicense: '/prod-api/files/licence.png', city: '', country: '', createTime: '', detail: '',
    doorImage: '/prod-api/files/door.png', healthCertificate: '', houseNumber: 'A座1502室', hygienicLicense: '/prod-api/files/permit.png',
    idCard: '330106199001011234', idImageEmblem: '/prod-api/files/back.png', idImagePeople: '/prod-api/files/front.png', imgUrl: '',
    inwordImage: '', latitude: '30.28', legalPersonName: '王小明', longitude: '120.12', name: '小明厨房', phone: '13912345678',
    province: '', shopId: '', updateTime: '', categoryIdList: ['1', '9'],
    ...fields,
  }
}

/**
 * Reads the stored record directly, so a test can tell what was saved apart from what a reply
 * claims.
 */
const applicationOf = (id: string) => fixture.platform.state.shop.applications.get(id)

describe('GET /goods/app/category/spuGetCategory', () => {
  it('lists every cuisine, one of them without a picture', async () => {
    const reply = await api('GET', '/goods/app/category/spuGetCategory')
    expect(reply.code).toBe(200)
    expect(reply.data.length).toBe(fixture.platform.state.shop.categories.length)
    // Cuisine 9 is also one that application() picks, so the submissions below cover a cuisine
    // with an empty picture.
    expect(reply.data.filter((c: { picUrl: string }) => c.picUrl === '')).toEqual([{ id: '9', name: '西北菜', picUrl: '' }])
  })
})

describe('POST /goods/app/apply/shopApply', () => {
  it('stores every field sent, resolves the cuisines, and leaves the application pending', async () => {
    // Sends an approved status and an old reason on purpose: the server must overwrite both, or a
    // merchant could approve their own application.
    const reply = await api('POST', '/goods/app/apply/shopApply', application({ applyDetail: 'stale', auditStatus: '1' }))
    expect(reply.code).toBe(200)
    const stored = applicationOf(MERCHANT_IDS.noApplication)!
    const stamp = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Later keys win over the spread, so the empty createTime and updateTime that were sent must
    // have become server stamps. The id is a "1" followed by 18 random digits, hence 19.
    expect(stored).toMatchObject({ ...application(), auditStatus: '0', applyDetail: '', id: expect.stringMatching(/^\d{19}$/), createTime: stamp, updateTime: stamp })
    // Names come back in the order of the ids sent: 1, then 9.
    expect(stored.goodsCategories.map((c) => c.name)).toEqual(['川菜', '西北菜'])
    const seen = await api('GET', `/goods/app/apply/verifyHaveShop?businessId=${MERCHANT_IDS.noApplication}`)
    expect(seen.data).toMatchObject({ name: '小明厨房', auditStatus: '0' })
  })

  it('drops fields of no application instead of storing them', async () => {
    // 900,000 characters fit within Fastify's default body limit of 1 MiB, so the request reaches
    // the schema, which drops the field instead of refusing the body.
    expect((await api('POST', '/goods/app/apply/shopApply', application({ padding: 'x'.repeat(900_000) }))).code).toBe(200)
    expect(applicationOf(MERCHANT_IDS.noApplication)).not.toHaveProperty('padding')
  })

  // Rows are built while tests are collected, before any hook runs, so they use constants and not
  // the fixture. The owner check refuses the first row and the handler's cuisine lookup the
  // second, since "404" is a well-formed id; the other four fail the schema and share its message.
  it.each([
    ['another merchant is named', application({ businessId: MERCHANT_IDS.approved }), '无权替其他商家提交开店申请'],
    ['a cuisine is unknown', application({ categoryIdList: ['1', '404'] }), '所选菜系不存在'],
    ['no cuisine is chosen', application({ categoryIdList: [] }), '请求参数错误'],
    ['a document picture is missing', application({ hygienicLicense: '' }), '请求参数错误'],
    ['a field is left out', (({ idCard: _, ...rest }) => rest)(application()), '请求参数错误'],
    ['a coordinate is not a number', application({ latitude: '30.28; DROP' }), '请求参数错误'],
  ])('is refused when %s, and nothing is stored', async (_case, body, msg) => {
    expect(await api('POST', '/goods/app/apply/shopApply', body)).toMatchObject({ code: 500, msg })
    expect(applicationOf(MERCHANT_IDS.noApplication)).toBeUndefined()
    // The first row names this merchant, so a write filed under the businessId sent would show up
    // here.
    expect(applicationOf(MERCHANT_IDS.approved)?.name).toBe('鲜禾家常菜')
  })

  it.each([
    ['pending', DEMO_ACCOUNTS.pending, MERCHANT_IDS.pending, '开店申请审核中，请勿重复提交'],
    ['approved', DEMO_ACCOUNTS.approved, MERCHANT_IDS.approved, '店铺已开通，无需再次申请'],
  ])('refuses a merchant whose application is %s', async (_state, mobile, id, msg) => {
    // Token and businessId must belong to the same merchant, or the owner check would answer
    // before the status is looked at.
    const token = await signIn(fixture.platform, mobile)
    // Kept as text because the store may hand out the same object again, and comparing that with
    // itself would hide a change.
    const before = JSON.stringify(applicationOf(id))
    expect(await api('POST', '/goods/app/apply/shopApply', application({ businessId: id }), token)).toMatchObject({ code: 500, msg })
    expect(JSON.stringify(applicationOf(id))).toBe(before)
  })

  it('takes a rejected application again under its id, pending and without the old reason', async () => {
    const token = await signIn(fixture.platform, DEMO_ACCOUNTS.rejected)
    // Taken before resubmitting, since saving replaces the record. The licence picture checked
    // below shows that the new fields did replace the old ones.
    const id = applicationOf(MERCHANT_IDS.rejected)!.id
    const reply = await api('POST', '/goods/app/apply/shopApply', application({ businessId: MERCHANT_IDS.rejected, name: '老街坊面馆' }), token)
    expect(reply.code).toBe(200)
    expect(applicationOf(MERCHANT_IDS.rejected)).toMatchObject({ id, auditStatus: '0', applyDetail: '', businessLicense: '/prod-api/files/licence.png' })
  })
})

describe('POST /__local/applications/review', () => {
  it('rejects with the reason, which the merchant then reads', async () => {
    // The review needs an application to act on, and this merchant starts without one.
    await api('POST', '/goods/app/apply/shopApply', application())
    const res = await review({ account: DEMO_ACCOUNTS.noApplication, auditStatus: '2', reason: '门脸图不清晰' })
    expect(res.json().code).toBe(200)
    const seen = await api('GET', `/goods/app/apply/verifyHaveShop?businessId=${MERCHANT_IDS.noApplication}`)
    // The reviewer's reason is stored as applyDetail, the field the merchant reads.
    expect(seen.data).toMatchObject({ auditStatus: '2', applyDetail: '门脸图不清晰' })
    expect(shopOfMerchant(fixture.platform.state.shop, MERCHANT_IDS.noApplication)).toBeUndefined()
  })

  it('approves and opens the shop from the application, so the shop record loads', async () => {
    await api('POST', '/goods/app/apply/shopApply', application())
    expect((await review({ account: DEMO_ACCOUNTS.noApplication, auditStatus: '1' })).json().code).toBe(200)
    const shop = await api('GET', '/goods/app/shopInfo/getInfo')
    // The shop's address is the application's address and houseNumber joined with nothing between
    // them.
    expect(shop.data).toMatchObject({
      name: '小明厨房', phone: '13912345678', address: '浙江省杭州市西湖区天目山路100号A座1502室', longitude: '120.12', latitude: '30.28',
      doorImage: '/prod-api/files/door.png', businessId: MERCHANT_IDS.noApplication,
      goodsCategories: [expect.objectContaining({ name: '川菜' }), expect.objectContaining({ name: '西北菜' })],
    })
    expect(applicationOf(MERCHANT_IDS.noApplication)).toMatchObject({ auditStatus: '1', shopId: shop.data.id })
    // A second approval opens no second shop.
    await review({ account: DEMO_ACCOUNTS.noApplication, auditStatus: '1' })
    // Counts over all shops, because a lookup by merchant would return a single shop even if there
    // were two.
    expect([...fixture.platform.state.shop.shops.values()].filter((s) => s.businessId === MERCHANT_IDS.noApplication)).toHaveLength(1)
  })

  // Only the first row passes the schema and gets the handler's message; "0" is outside the
  // allowed statuses and the last row lacks a required field.
  it.each([
    ['a merchant without an application', { account: DEMO_ACCOUNTS.noApplication, auditStatus: '1' }, '该商家没有开店申请'],
    ['a state other than approve or reject', { account: DEMO_ACCOUNTS.pending, auditStatus: '0' }, '请求参数错误'],
    ['no account', { auditStatus: '1' }, '请求参数错误'],
  ])('refuses %s', async (_case, body, msg) => {
    const res = await review(body)
    expect(res.json()).toMatchObject({ code: 500, msg })
    expect(shopOfMerchant(fixture.platform.state.shop, MERCHANT_IDS.noApplication)).toBeUndefined()
  })
})
