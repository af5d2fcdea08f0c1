// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildPlatform, type Platform } from './app.ts'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID } from './seed/index.ts'
import { dateText } from './orders/seed.ts'
import { signIn } from './testing.ts'

let platform: Platform
let token: string

// Seeding changes the platform's state, so each test builds its own platform and signs in again.
beforeEach(async () => {
  platform = await buildPlatform({ say: () => {} })
  token = await signIn(platform, DEMO_ACCOUNTS.approved)
})
afterEach(() => platform.app.close())

const seed = async (payload: object) => (await platform.app.inject({ method: 'POST', url: '/__local/seed', payload })).json()
/**
 * The token is read at call time, so a test that signs in again after a reset gets the new one
 * here.
 */
const api = async (url: string) => (await platform.app.inject({ method: 'GET', url: '/prod-api' + url, headers: { authorization: token } })).json()

describe('growing the seed for the benchmarks', () => {
  it('gives the shop as many orders of today as asked, listed like any other', async () => {
    expect(await seed({ orders: 500 })).toMatchObject({ code: 200 })
    const today = dateText(Date.now())
    const list = (await api(`/order/app/shopOrder/showShopReceivingList?shopId=${DEMO_SHOP_ID}&date=${today}`)).data as Array<{ orderNo: string; shopOrderNum: number }>
    expect(list).toHaveLength(500)
    // Lists of equal length could still hold repeats; the set collapses them, so 500 shows that
    // each order number is distinct.
    expect(new Set(list.map((o) => o.orderNo)).size).toBe(500)
    // Added orders continue from the highest number among the kept ones, so seeded and added
    // orders must not share a daily number.
    expect(new Set(list.map((o) => o.shopOrderNum)).size).toBe(500)
  })

  it('gives the shop as many dishes as asked, each with a picture of its own that the platform serves', async () => {
    await seed({ dishes: 500 })
    const home = (await api(`/goods/app/shopInfo/showAppShopHome?shopId=${DEMO_SHOP_ID}`)).data as { sideAndShopGoodsVOMap: Array<{ goodsVOS: Array<{ spuId: string; goodsSpuVO: { picUrl: string } }> }> }
    // Keyed by spuId, so a dish listed under several groups counts once.
    const dishes = new Map(home.sideAndShopGoodsVOMap.flatMap((side) => side.goodsVOS).map((g) => [g.spuId, g.goodsSpuVO.picUrl]))
    expect(dishes.size).toBe(500)
    // Only added dishes have bench-dish in their picture address; seeded ones are left out of the
    // uniqueness check.
    const added = [...dishes.values()].filter((url) => url.includes('bench-dish'))
    expect(new Set(added).size).toBe(added.length)
    const picture = await platform.app.inject({ method: 'GET', url: added[0] })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('shrinks the catalogue to a few dishes, and a reset brings the seed back', async () => {
    await seed({ dishes: 8 })
    const count = async () => ((await api(`/goods/app/shopInfo/getGoodsByShopIdAndStatusCount?shopId=${DEMO_SHOP_ID}`)).data as Array<{ count: number }>)[0].count
    expect(await count()).toBe(8)
    await platform.app.inject({ method: 'POST', url: '/__local/reset', payload: {} })
    // The reset forgets sign-in tokens, so the count below would be refused with the old one.
    token = await signIn(platform, DEMO_ACCOUNTS.approved)
    expect(await count()).toBe(32)
  })

  // Each payload breaks one rule: 2001 is one over the bound, -1 is below zero, 1.5 is not an
  // integer, and '500' is a string, which is not converted.
  it.each([{ orders: 2001 }, { dishes: -1 }, { orders: 1.5 }, { dishes: '500' }])('refuses %j', async (payload) => {
    expect(await seed(payload)).toMatchObject({ code: 500, msg: 'orders 与 dishes 应为 0 到 2000 的整数' })
  })
})
