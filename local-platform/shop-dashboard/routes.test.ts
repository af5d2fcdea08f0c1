// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dateText } from '../orders/seed.ts'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID } from '../seed/index.ts'
import { signIn, usePlatformFixture } from '../testing.ts'

/**
 * Signed in as the owner of the demo shop, which the figures and the promotion code below depend
 * on.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

/**
 * The default token is read at each call, not when the helper is defined. To send no Authorization
 * header pass '', since undefined brings the default back.
 */
const api = (method: 'GET' | 'POST', url: string, payload?: object, auth = fixture.token) =>
  fixture.platform.app.inject({ method, url: '/prod-api' + url, payload, headers: auth ? { Authorization: auth } : {} }).then((r) => r.json())

describe('GET /order/app/shopOrder/countOrderNum', () => {
  it("counts today's paid orders of the shop, their expected income and the shop's score", async () => {
    const today = dateText(Date.now())
    const todays = [...fixture.platform.state.orders.byNo.values()].map((e) => e.order).filter((o) => o.shopId === DEMO_SHOP_ID && o.createTime.startsWith(today))
    // The same statuses as NOT_COUNTED in the route; a change there has to be made here too.
    const counted = todays.filter((o) => ![0, 13, 14, 15, 16].includes(o.orderStatus))
    // Without an order to count, the comparison below would hold for zeros and prove little.
    expect(counted.length).toBeGreaterThan(0)
    const reply = await api('GET', '/order/app/shopOrder/countOrderNum')
    // The sum is rounded to two decimals as in the route, since adding decimals drifts: 0.1 + 0.2
    // gives 0.30000000000000004, rounded to 0.3.
    expect(reply.data).toEqual({
      storeRatings: 4.8,
      activeOrders: counted.length,
      projectedRevenue: Math.round(counted.reduce((s, o) => s + o.predictPrice, 0) * 100) / 100,
    })
  })

  it('an order cancelled today counts for nothing', async () => {
    const before = (await api('GET', '/order/app/shopOrder/countOrderNum')).data
    const today = dateText(Date.now())
    const entry = [...fixture.platform.state.orders.byNo.values()].find((e) => e.order.shopId === DEMO_SHOP_ID && e.order.createTime.startsWith(today) && e.order.orderStatus !== 13)!
    // Changed directly in the platform's state, so the second request has to work from the current
    // orders.
    entry.order.orderStatus = 13
    const after = (await api('GET', '/order/app/shopOrder/countOrderNum')).data
    expect(after.activeOrders).toBe(before.activeOrders - 1)
  })

  it('a merchant without a shop is refused', async () => {
    const other = await signIn(fixture.platform, DEMO_ACCOUNTS.noApplication)
    expect(await api('GET', '/order/app/shopOrder/countOrderNum', undefined, other)).toMatchObject({ code: 500, msg: '店铺不存在' })
  })
})

describe('POST /auth/business/unlimited', () => {
  it("gives the shop's promotion code as a PNG in Base64", async () => {
    const reply = await api('POST', '/auth/business/unlimited', { scene: DEMO_SHOP_ID, page: 'pages/index/shop' })
    expect(reply.code).toBe(200)
    const png = Buffer.from(reply.data, 'base64')
    // The eight bytes that open every PNG file.
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    // The width in pixels follows the signature (8 bytes), the chunk length (4) and the chunk type
    // (4), hence offset 16.
    expect(png.readUInt32BE(16)).toBe(430)
  })

  // The route checks the shop before the page, so the second case needs the right scene to get as
  // far as the page check.
  it.each([
    ['another shop', { scene: '1', page: 'pages/index/shop' }, '店铺不存在'],
    ['a page that is no path', { scene: DEMO_SHOP_ID, page: 'javascript:alert(1)' }, 'page 不合法'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await api('POST', '/auth/business/unlimited', body)).toMatchObject({ code: 500, msg })
  })

  it('needs a sign-in', async () => {
    expect(await api('POST', '/auth/business/unlimited', { scene: DEMO_SHOP_ID, page: 'pages/index/shop' }, '')).toMatchObject({ code: 401 })
  })
})
