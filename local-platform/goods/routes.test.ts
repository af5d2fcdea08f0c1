// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID } from '../seed/index.ts'
import { usePlatformFixture } from '../testing.ts'

/**
 * The tests read the platform and the token through this object at the time of each request, not
 * when the file loads.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

/**
 * Sends the data as a query string for GET, where numbers turn into text, and as a JSON body for
 * POST, where they keep their type.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])) : ''
  const res = await fixture.platform.app.inject({
    method,
    url: `/prod-api/goods${path}${query}`,
    headers: { authorization: fixture.token },
    ...(method === 'POST' ? { payload: data } : {}),
  })
  // Refusals also arrive with HTTP status 200 and are told apart by the code in the body, so this
  // holds for the refusal tests as well.
  expect(res.statusCode).toBe(200)
  return res.json()
}

type Row = { spuId: string; status: number; stock: number; bigStock: number; purchaseQuantity: number; goodsSpuVO: { name: string } }

const home = async () => (await call('GET', '/app/shopInfo/showAppShopHome', { shopId: DEMO_SHOP_ID })).data.sideAndShopGoodsVOMap as { sideName: string; goodsVOS: Row[] }[]
const byStatus = async (status: number) => (await call('GET', '/app/shopInfo/getGoodsByShopIdAndStatus', { shopId: DEMO_SHOP_ID, status })).data as Row[]
const counts = async () => (await call('GET', '/app/shopInfo/getGoodsByShopIdAndStatusCount', { shopId: DEMO_SHOP_ID })).data as { status: number; statusName: string; count: number }[]
/**
 * The status is left untyped so that tests can send values the route must refuse.
 */
const setShelf = (spuId: string, status: unknown) => call('POST', '/app/shopGoodsProperty/saOrUpStatusByShopIdAndSpuId', { shopId: DEMO_SHOP_ID, status, shopGoodsSpuId: spuId })
const setStock = (spuId: string, values: Record<string, unknown>) =>
  call('POST', '/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', { shopId: DEMO_SHOP_ID, shopGoodsSpuId: spuId, ...values })
/**
 * The cast hides that find may give undefined; several tests rely on that to show a dish has left
 * a list.
 */
const named = (rows: Row[], name: string) => rows.find((r) => r.goodsSpuVO.name === name) as Row

describe('the demo catalogue', () => {
  it('lists more than eight groups, one of them empty, with dishes in every shelf state', async () => {
    const groups = await home()
    expect(groups.length).toBeGreaterThan(8)
    // A group without dishes must still be listed, with an empty array.
    expect(groups.some((g) => g.goodsVOS.length === 0)).toBe(true)
    const all = await byStatus(-1)
    // Comparing sets asks for each state at least once and for no other value, whatever the number
    // of dishes.
    expect(new Set(all.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
  })

  it('counts all dishes and each shelf state, in the order -1, 0, 1, 2', async () => {
    const rows = await counts()
    expect(rows.map((r) => [r.status, r.statusName])).toEqual([[-1, '全部商品'], [0, '已下架'], [1, '上架中'], [2, '已售馨']])
    const [all, ...states] = rows
    // The counts and the lists come from two routes, so each count is held against the length of
    // its list.
    for (const row of states) expect(row.count).toBe((await byStatus(row.status)).length)
    // The three states do not overlap and cover the whole menu; the seeded one gives 5 + 23 + 4 =
    // 32.
    expect(all.count).toBe(states.reduce((n, r) => n + r.count, 0))
  })

  it('serves the dish pictures it names', async () => {
    // The first dish of the first group must be one that has a picture, since a dish without one
    // carries an empty picUrl.
    const [first] = (await home())[0].goodsVOS as (Row & { goodsSpuVO: { picUrl: string } })[]
    // Sent without the authorization header, because the picture route is public, and with the
    // address exactly as the dish gives it.
    const res = await fixture.platform.app.inject({ method: 'GET', url: first.goodsSpuVO.picUrl })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('shelf changes', () => {
  it('moves a dish between the status lists and changes the counts', async () => {
    const dish = named(await byStatus(1), '西湖醋鱼')
    // Must be read before the change, as the later checks compare against it.
    const before = await counts()
    expect(await setShelf(dish.spuId, 0)).toMatchObject({ code: 200 })
    expect(named(await byStatus(0), '西湖醋鱼')).toBeDefined()
    expect(named(await byStatus(1), '西湖醋鱼')).toBeUndefined()
    const after = await counts()
    // Rows are picked by position: index 1 is state 0 and index 2 is state 1, the order pinned by
    // the count test above.
    expect(after[1].count).toBe(before[1].count + 1)
    expect(after[2].count).toBe(before[2].count - 1)
    // The home shows the new state in every group the dish sits in.
    for (const g of await home()) for (const r of g.goodsVOS.filter((x) => x.spuId === dish.spuId)) expect(r.status).toBe(0)
  })

  it('puts a dish without stock on the shelf as sold out', async () => {
    const dish = named(await byStatus(0), '定胜糕')
    expect(dish.stock).toBe(0)
    // The state goes as text here. With stock 0 a request for 1 ends as 2, so the dish shows up in
    // the sold-out list.
    await setShelf(dish.spuId, '1')
    expect(named(await byStatus(2), '定胜糕')).toBeDefined()
  })

  // State 2 follows from the stock and cannot be asked for, and -1 is a filter for lists, not a
  // state.
  it.each([[2], [-1], [''], [null]])('refuses the state %j', async (status) => {
    const dish = named(await byStatus(1), '西湖醋鱼')
    expect(await setShelf(dish.spuId, status)).toMatchObject({ code: 500, msg: '商品状态不正确' })
  })

  it("refuses another shop's id and an unknown dish", async () => {
    const dish = named(await byStatus(1), '西湖醋鱼')
    const other = await call('POST', '/app/shopGoodsProperty/saOrUpStatusByShopIdAndSpuId', { shopId: '1', status: 0, shopGoodsSpuId: dish.spuId })
    expect(other).toMatchObject({ code: 500, msg: '无权操作其他店铺的商品' })
    // No sale entry of the shop has the dish id 42, so this refusal comes from the handler and not
    // from the owner check.
    expect(await setShelf('42', 0)).toMatchObject({ code: 500, msg: '商品不存在' })
    // Both refused requests must have left the dish on the shelf.
    expect(named(await byStatus(1), '西湖醋鱼')).toBeDefined()
  })
})

describe('stock edits', () => {
  it('persists the three values, a stock above the maximum included', async () => {
    const dish = named(await byStatus(1), '西湖醋鱼')
    // A stock of 45 against a maximum of 40 is accepted: the two figures are checked one by one,
    // not against each other.
    expect(await setStock(dish.spuId, { stock: 45, bigStock: 40, purchaseQuantity: 2 })).toMatchObject({ code: 200 })
    expect(named(await byStatus(1), '西湖醋鱼')).toMatchObject({ stock: 45, bigStock: 40, purchaseQuantity: 2 })
  })

  it('sells out a dish whose stock goes to 0 and puts it back on sale with new stock; off the shelf stays off', async () => {
    const dish = named(await byStatus(1), '西湖醋鱼')
    await setStock(dish.spuId, { stock: 0, bigStock: 30, purchaseQuantity: 1 })
    expect(named(await byStatus(2), '西湖醋鱼')).toBeDefined()
    // The stock edit alone brings the dish back; no shelf request is needed between the two steps.
    await setStock(dish.spuId, { stock: 5, bigStock: 30, purchaseQuantity: 1 })
    expect(named(await byStatus(1), '西湖醋鱼')).toBeDefined()
    const off = named(await byStatus(0), '回锅肉')
    await setStock(off.spuId, { stock: 9, bigStock: 40, purchaseQuantity: 1 })
    // Stock 9 would put a sold-out dish on sale, but this one was taken off the shelf, and a stock
    // edit respects that.
    expect(named(await byStatus(0), '回锅肉')).toMatchObject({ stock: 9 })
  })

  // Each row breaks one figure and keeps the other two valid, so the message must name that
  // figure. Stock may be 0, the other two may not.
  it.each([
    [{ stock: -1, bigStock: 30, purchaseQuantity: 1 }, '剩余库存应为不小于0的整数'],
    [{ stock: 1.5, bigStock: 30, purchaseQuantity: 1 }, '剩余库存应为不小于0的整数'],
    [{ stock: '', bigStock: 30, purchaseQuantity: 1 }, '剩余库存应为不小于0的整数'],
    [{ stock: 3, bigStock: 0, purchaseQuantity: 1 }, '最大库存应为大于0的整数'],
    [{ stock: 3, bigStock: 'abc', purchaseQuantity: 1 }, '最大库存应为大于0的整数'],
    [{ stock: 3, bigStock: 30, purchaseQuantity: 0 }, '最少购买数量应为大于0的整数'],
  ])('refuses %j', async (values, msg) => {
    const dish = named(await byStatus(1), '西湖醋鱼')
    expect(await setStock(dish.spuId, values)).toMatchObject({ code: 500, msg })
    // The dish was read before the refused request, so this shows that nothing was written.
    expect(named(await byStatus(1), '西湖醋鱼')).toMatchObject({ stock: dish.stock, bigStock: dish.bigStock })
  })

  it('takes digits sent as text', async () => {
    const dish = named(await byStatus(1), '西湖醋鱼')
    await setStock(dish.spuId, { stock: '7', bigStock: '30', purchaseQuantity: '1' })
    // The match is strict about types, so the text '7' must have been stored as the number 7.
    expect(named(await byStatus(1), '西湖醋鱼')).toMatchObject({ stock: 7 })
  })
})
