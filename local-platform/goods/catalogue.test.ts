// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID, MERCHANT_IDS } from '../seed/index.ts'
import { signIn, usePlatformFixture } from '../testing.ts'

/**
 * The token and platform are read from this object at the time of use, not copied out here.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

/**
 * The default token is evaluated on each call, so a test can pass another merchant's token without
 * touching the fixture.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', path: string, data: Record<string, unknown> = {}, token = fixture.token) {
  // A query carries text only, so a status of -1 goes out as "-1". The other methods send their
  // data as a JSON payload instead.
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])) : ''
  const res = await fixture.platform.app.inject({
    method,
    url: `/prod-api${path}${query}`,
    headers: { authorization: token },
    ...(method === 'GET' ? {} : { payload: data }),
  })
  return res.json()
}
/**
 * Control routes sit under /__local and are called without an authorization header; they name the
 * account or the dish in the body.
 */
const control = async (path: string, body: Record<string, unknown>) =>
  (await fixture.platform.app.inject({ method: 'POST', url: '/__local' + path, payload: body })).json()

/**
 * A function rather than a constant, so each use reads the state the platform holds at that
 * moment.
 */
const state = () => fixture.platform.state
/**
 * The search is limited to the demo shop, because a dish name is no unique key across shops. It
 * returns the stored object itself, so later changes by a route show through it.
 */
const spuNamed = (name: string) => [...state().goods.spus.values()].find((s) => s.shopId === DEMO_SHOP_ID && s.name === name)!
const audits = async (status: number) => (await call('GET', '/goods/app/spu/shopGetAuditSpuInfos', { shopId: DEMO_SHOP_ID, status })).data as { name: string; auditStatus: number }[]

describe('dish audits', () => {
  it('lists the shop dishes of one state, or of every state with -1', async () => {
    // The names are compared in order: the route lists dishes in the insertion order of the
    // state's map.
    expect((await audits(0)).map((d) => d.name)).toEqual(['腌笃鲜', '小笼包'])
    expect((await audits(2)).map((d) => d.name)).toEqual(['回锅肉', '定胜糕'])
    // The expected count comes from the state, so adding a seeded dish does not break this line.
    expect(await audits(-1)).toHaveLength([...state().goods.spus.values()].filter((s) => s.shopId === DEMO_SHOP_ID).length)
  })

  it('withdraws only a dish under review, and the reviewer decides with a reason', async () => {
    const pending = spuNamed('小笼包')
    expect(await call('GET', '/goods/app/spu/shopSpuWithdraw', { spuId: pending.id })).toMatchObject({ code: 200 })
    // The withdrawal wrote 3 into the same object that was looked up before the call, so no second
    // lookup is needed.
    expect(pending.auditStatus).toBe(3)
    // The dish is now in state 3 and no longer 0, so the same request is refused the second time.
    expect(await call('GET', '/goods/app/spu/shopSpuWithdraw', { spuId: pending.id })).toMatchObject({ code: 500, msg: '只能撤回审核中的菜品' })
    // The control route checks the new state but not the current one, which is why it can reject a
    // dish that was already withdrawn. The remark is kept for state 2 and cleared for the others.
    await control('/goods/audit', { spuId: pending.id, auditStatus: 2, statusRemark: '图片模糊' })
    expect(pending).toMatchObject({ auditStatus: 2, statusRemark: '图片模糊' })
  })
})

describe('goods groups', () => {
  const list = async () => (await call('GET', '/goods/app/shopGoods/sideList', { shopId: DEMO_SHOP_ID })).data.records as { id: string; name: string; sort: number; shopGoodsCount: number }[]

  it('creates, renames, fills, empties and deletes a group, which the goods home follows', async () => {
    // The sort is sent as the text "0" and expected back as the number 0 two lines below.
    expect(await call('POST', '/goods/app/shopGoods/sideSaveOrUpdate', { name: '夜宵', shopId: DEMO_SHOP_ID, sort: '0', status: '1' })).toMatchObject({ code: 200 })
    const made = (await list()).find((s) => s.name === '夜宵')!
    expect(made).toMatchObject({ sort: 0, shopGoodsCount: 0, status: '1' })
    // Sending the id turns the same route into an update. The sort of 30 matters later: the home
    // page is expected to show this group last.
    await call('POST', '/goods/app/shopGoods/sideSaveOrUpdate', { id: made.id, name: '深夜食堂', shopId: DEMO_SHOP_ID, sort: 30 })
    const candidates = (await call('GET', '/goods/app/shopGoods/listByBIdAndSId', { businessId: MERCHANT_IDS.approved, sideId: made.id })).data as { spuId: string }[]
    // The group is still empty, so the candidates are all the dishes the shop has in its sales
    // list.
    expect(candidates).toHaveLength(state().goods.sales.filter((s) => s.shopId === DEMO_SHOP_ID).length)
    const two = candidates.slice(0, 2).map((c) => c.spuId)
    await call('POST', '/goods/app/shopGoods/goodsAndSide', { goodsSideId: made.id, shopGoodsSpuIds: two })
    // The group must return its dishes in the order they were sent, not just the same set.
    expect((await call('GET', '/goods/app/shopGoods/listBySideId', { sideId: made.id })).data.map((d: { id: string }) => d.id)).toEqual(two)
    // Dishes already in the group drop out of its candidates, hence two fewer.
    expect((await call('GET', '/goods/app/shopGoods/listByBIdAndSId', { businessId: MERCHANT_IDS.approved, sideId: made.id })).data).toHaveLength(candidates.length - 2)
    const home = (await call('GET', '/goods/app/shopInfo/showAppShopHome', { shopId: DEMO_SHOP_ID })).data.sideAndShopGoodsVOMap.at(-1)
    expect([home.sideName, home.goodsVOS.length]).toEqual(['深夜食堂', 2])
    await call('POST', '/goods/app/shopGoods/deleteGoodsAndSide', { goodsSideId: made.id, shopGoodsSpuIds: [two[0]] })
    expect((await list()).find((s) => s.id === made.id)!.shopGoodsCount).toBe(1)
    // One dish is still in the group here, so this also shows that a group need not be empty to be
    // deleted.
    expect(await call('DELETE', `/goods/app/shopGoods/sideDelete/${made.id}`, {})).toMatchObject({ code: 200 })
    expect((await list()).some((s) => s.id === made.id)).toBe(false)
  })

  it.each([
    ['a name that is not all Chinese', { name: 'ab1', sort: 1 }],
    ['an empty name', { name: '', sort: 1 }],
    ['a sort that is not a number', { name: '夜宵', sort: 'x' }],
    ['a negative sort', { name: '夜宵', sort: -1 }],
  ])('refuses %s', async (_, fields) => {
    // The fields of the row are spread last and the rest of the body is valid, so the refusal
    // comes from the name or sort under test.
    expect(await call('POST', '/goods/app/shopGoods/sideSaveOrUpdate', { shopId: DEMO_SHOP_ID, status: '1', ...fields })).toMatchObject({ code: 500 })
  })

  it("refuses another merchant's group", async () => {
    const other = await signIn(fixture.platform, DEMO_ACCOUNTS.neighbour)
    const mine = state().goods.sides.find((s) => s.shopId === DEMO_SHOP_ID)!
    for (const [method, path, data] of [
      ['GET', '/goods/app/shopGoods/getSideInfoById', { sideId: mine.id }],
      ['GET', '/goods/app/shopGoods/listBySideId', { sideId: mine.id }],
      ['POST', '/goods/app/shopGoods/goodsAndSide', { goodsSideId: mine.id, shopGoodsSpuIds: [mine.spuIds[0]] }],
      ['DELETE', `/goods/app/shopGoods/sideDelete/${mine.id}`, {}],
    ] as const) {
      // A foreign group gets the answer "group does not exist", so the reply does not confirm that
      // the id belongs to someone else.
      expect(await call(method, path, data, other)).toMatchObject({ code: 500, msg: '分组不存在' })
    }
    // toContain compares by identity: after the refused delete the very same group object must
    // still be in the list.
    expect(state().goods.sides).toContain(mine)
  })
})

describe('platform goods and take requests', () => {
  const catalogue = async () => (await call('GET', '/goods/app/shopInfo/showPlatformGoods', { shopId: DEMO_SHOP_ID })).data as { categoryName: string; goodsSpuVOS: { id: string; name: string; isHave: string }[] }[]
  const requests = async () => (await call('GET', '/goods/app/shopInfo/shopGoodsAuditList', { shopId: DEMO_SHOP_ID })).data as { auditStatus: number; auditRemark: string; goodsSpuVOS: { name: string }[] }[]

  it('offers an empty category, a nameless dish and dishes the shop has; lists requests newest first in all three states', async () => {
    const offer = await catalogue()
    expect(offer.find((c) => c.categoryName === '川菜')!.goodsSpuVOS).toEqual([])
    expect(offer.flatMap((c) => c.goodsSpuVOS).filter((d) => d.isHave === '1').map((d) => d.name)).toEqual(['东坡肉', '番茄炒蛋'])
    expect(offer.flatMap((c) => c.goodsSpuVOS).some((d) => d.name === '')).toBe(true)
    const list = await requests()
    // Newest first, with state 1 twice: the remarks below show that one of those two requests has
    // a remark and the other has none.
    expect(list.map((r) => r.auditStatus)).toEqual([0, 1, 1, 2])
    expect(list.map((r) => r.goodsSpuVOS.length)).toContain(5)
    expect(list.map((r) => r.auditRemark !== '')).toEqual([false, false, true, true])
  })

  it('takes a request, and an approval gives the shop the dishes off the shelf, no longer offered', async () => {
    const offer = (await catalogue()).flatMap((c) => c.goodsSpuVOS)
    // The ids are taken from the offer by name, so they are platform goods ids; the shop's own
    // dishes get looked up separately after approval.
    const wanted = offer.filter((d) => d.name === '红烧肉' || d.name === '地三鲜').map((d) => d.id)
    expect(await call('POST', '/goods/app/shopInfo/takePlatformGoods', { shopId: DEMO_SHOP_ID, spuIdsArray: wanted })).toMatchObject({ code: 200 })
    // The control call names an account and no request, and it acts on the newest one. That is the
    // request just made, so the order of these two calls matters.
    await control('/take-requests', { account: DEMO_ACCOUNTS.approved, auditStatus: 2, auditRemark: '通过' })
    const [newest] = await requests()
    expect(newest).toMatchObject({ auditStatus: 2, auditRemark: '通过' })
    // The seeded pending one is still pending; the newest was reviewed.
    expect((await requests()).filter((r) => r.auditStatus === 0)).toHaveLength(1)
    const got = ['红烧肉', '地三鲜'].map((name) => spuNamed(name))
    // Approval creates a sales record for each dish with status 0, off the shelf.
    expect(got.map((s) => state().goods.sales.find((e) => e.spuId === s.id)!.status)).toEqual([0, 0])
    // The dishes stay in the catalogue but are marked as owned, and that is what refuses the
    // repeated request below.
    expect((await catalogue()).flatMap((c) => c.goodsSpuVOS).filter((d) => wanted.includes(d.id)).map((d) => d.isHave)).toEqual(['1', '1'])
    expect(await call('POST', '/goods/app/shopInfo/takePlatformGoods', { shopId: DEMO_SHOP_ID, spuIdsArray: wanted })).toMatchObject({ code: 500, msg: '店铺已有该商品' })
  })
})

describe('customer reviews', () => {
  // The blank filters stand for no restriction; a test overrides just those it names, since its
  // filters are spread last.
  const reviews = async (filters: Record<string, string> = {}) =>
    (await call('GET', '/order/pc/evaluateShopToRider/getEvaluateForShop', { score: '', reply: '', content: '', month: '', ...filters })).data as { id: string; riderId: string; riderScore: number; evaluateImg: string; evaluateShopList?: unknown[] }[]

  // The counts check each other: reply 1 and reply 2 give 2 + 5, the full 7 of the unfiltered
  // list.
  it.each([
    [{}, 7],
    [{ month: '1' }, 6],
    [{ score: '5' }, 2],
    [{ reply: '1' }, 2],
    [{ reply: '2' }, 5],
    [{ content: '1' }, 4],
    [{ content: '2', reply: '2' }, 2],
  ])('filters %j to %i reviews', async (filters, n) => {
    expect(await reviews(filters)).toHaveLength(n)
  })

  it('takes one reply per review, and rates the rider of the review only', async () => {
    // Filter value 2 selects reviews without a reply, so the first reply can succeed and the
    // second must hit the limit of one.
    const [review] = await reviews({ reply: '2' })
    const reply = (detail: string) => call('POST', '/order/pc/evaluateShop/saveOrUpdate', { detail, evaluateId: review.id, shopId: DEMO_SHOP_ID })
    expect(await reply('谢谢')).toMatchObject({ code: 200 })
    expect(await reply('再谢')).toMatchObject({ code: 500, msg: '该评价已回复' })
    const rate = (riderId: string) => call('POST', '/order/pc/evaluateShopToRider/add', { riderScore: 4, evaluateId: review.id, shopId: DEMO_SHOP_ID, riderId })
    // Rider 1 is not the rider of this review; the refusal shows that the rider id is checked
    // against the review.
    expect(await rate('1')).toMatchObject({ code: 500, msg: '该评价没有这位骑手' })
    expect(await rate(review.riderId)).toMatchObject({ code: 200 })
    // Ratings are appended, so the last record is the accepted one.
    expect(state().orders.riderRatings.at(-1)!.body).toMatchObject({ evaluateId: review.id, riderScore: 4 })
  })
})
