// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID, NEIGHBOUR_SHOP_ID } from '../seed/index.ts'
import { signIn, usePlatformFixture } from '../testing.ts'

/**
 * The tests read the token and the platform state through this fixture when they run, so both are
 * looked up at that moment and not copied here.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

/**
 * Sends one request to the goods service in-process and returns the parsed reply. A GET turns each
 * value into query text, so a number arrives as its digits; a POST sends the data as its body with
 * the types kept. The default token is evaluated on each call, so it is the one the fixture holds
 * at that time.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = fixture.token) {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])) : ''
  const res = await fixture.platform.app.inject({
    method,
    url: `/prod-api/goods${path}${query}`,
    headers: { authorization: token },
    ...(method === 'POST' ? { payload: data } : {}),
  })
  // Refusals are expected to arrive with HTTP 200 too. The outcome is in the body's code, which
  // the tests compare with 200 or 500.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * The array is new on each call but holds the live dish objects, so a list taken before a save
 * does not show a dish added by it.
 */
const spus = () => [...fixture.platform.state.goods.spus.values()]
/**
 * Takes the first dish of that name in any shop. With no match the value is undefined despite the
 * assertion, and the test fails at its first use.
 */
const dishNamed = (name: string) => spus().find((s) => s.name === name)!
const save = (body: Record<string, unknown>, token?: string) => call('POST', '/app/spu/saveOrUpdate', body, token)
const load = (spuId: string, token?: string) => call('GET', '/app/spu/shopAppGetBySpuId', { spuId }, token)

/** A new dish as the editor sends it. */
const newDish = (changes: Record<string, unknown> = {}) => ({
  shopId: DEMO_SHOP_ID,
  name: '糖醋排骨',
  categoryId: '5',
  categoryName: '家常菜',
  categoryPicUrl: '/prod-api/files/seed-cat-5.svg',
  introduce: '酸甜可口',
  rawMaterial: '排骨',
  goodsBurdening: [{ ingredientName: '排骨', ingredientWeight: '300' }],
  goodsSkus: [
    { skuName: '小份', originalPrice: '38', sellingPrice: '32.5', couponPrice: '5.50', settlementPrice: '28', packingPrice: '1', weight: '300' },
    { skuName: '大份', originalPrice: '58', sellingPrice: '48', couponPrice: '10.00', settlementPrice: '40', packingPrice: '2', weight: '500' },
  ],
  picUrl: '/prod-api/files/abc.png',
  picsUrl: [],
  videoUrl: '',
  detail: '<p dir="auto"><strong>招牌</strong></p>',
  ...changes,
})

describe('the dish categories', () => {
  // toEqual compares the whole array, so the order of the categories is checked as well as their
  // names.
  it("lists the shop's own categories", async () => {
    const reply = await call('GET', '/app/category/getCategoryByShopId', { shopId: DEMO_SHOP_ID })
    expect(reply.data.map((c: { name: string }) => c.name)).toEqual(['杭帮菜', '家常菜'])
  })
})

describe('loading a dish', () => {
  // The range comes back as numbers, 32 and 48. toMatchObject ignores further fields on the dish,
  // but the arrays must have exactly the listed lengths: one ingredient, two sku lines, two
  // pictures.
  it('gives its ingredient and sku lines and the price range, and the seeded media', async () => {
    const reply = await load(dishNamed('东坡肉').id)
    expect(reply.data).toMatchObject({
      name: '东坡肉',
      miniPrice: 32,
      bigPrice: 48,
      burdenings: [{ ingredientName: '主料', ingredientWeight: '250' }],
      goodsSkus: [expect.objectContaining({ skuName: '小份' }), expect.objectContaining({ skuName: '大份' })],
      videoUrl: expect.stringMatching(/\.mp4$/),
      picsUrl: [expect.any(String), expect.any(String)],
      detail: expect.stringContaining('<strong>'),
    })
  })

  // The two ids fail at different places: 42 has the form of an id and is refused by the lookup,
  // while abc already fails the digit pattern of the query schema.
  it.each([['an unknown id', '42'], ['not digits', 'abc']])('refuses %s', async (_case, spuId) => {
    expect(await load(spuId)).toMatchObject({ code: 500 })
  })
})

describe('saving a dish', () => {
  // A save writes two records, the dish itself and its sales entry with shelf state and stock, so
  // both are checked here.
  it('adds a new dish under review, off the shelf with stock 0, with the ingredient lines as burdenings', async () => {
    const reply = await save(newDish())
    expect(reply).toMatchObject({ code: 200 })
    const saved = dishNamed('糖醋排骨')
    expect(saved.id).toMatch(/^\d{19}$/)
    expect(saved).toMatchObject({ shopId: DEMO_SHOP_ID, auditStatus: 0, statusRemark: '', burdenings: [{ ingredientName: '排骨', ingredientWeight: '300' }] })
    // The editor sends the lines as goodsBurdening and the store keeps them as burdenings; the
    // sent name must not remain beside the stored one.
    expect(saved).not.toHaveProperty('goodsBurdening')
    // The new sku lines were sent without ids, so each must have received its own 19 digits and
    // the id of the dish it belongs to.
    expect(saved.goodsSkus.map((s) => [s.skuName, s.spuId === saved.id, /^\d{19}$/.test(s.id)])).toEqual([['小份', true, true], ['大份', true, true]])
    const sale = fixture.platform.state.goods.sales.find((s) => s.spuId === saved.id)
    expect(sale).toMatchObject({ shopId: DEMO_SHOP_ID, status: 0, stock: 0 })
    // The range follows the selling prices 32.5 and 48, not the original prices 38 and 58.
    expect((await load(saved.id)).data).toMatchObject({ miniPrice: 32.5, bigPrice: 48 })
  })

  // The padding makes the body about 900 KB, and the save must still succeed: an unknown field is
  // left out, not answered with an error.
  it('drops fields of no dish instead of storing them', async () => {
    expect(await save(newDish({ padding: 'x'.repeat(900_000), note: '备注' }))).toMatchObject({ code: 200 })
    const saved = dishNamed('糖醋排骨')
    expect(saved).not.toHaveProperty('padding')
    expect(saved).not.toHaveProperty('note')
  })

  it('replaces an edited dish, sends it back to audit and ignores the audit fields and prices sent', async () => {
    // Saving puts a new object in the map, so this variable goes on pointing at the dish as it
    // was. Only its id is used afterwards, and the result is read from the state again.
    const dish = dishNamed('东坡肉')
    const loaded = (await load(dish.id)).data
    // The loaded dish still carries its old burdenings, so this also shows that goodsBurdening
    // wins when both are sent.
    const edited = { ...loaded, name: '东坡肉(新)', goodsBurdening: [{ ingredientName: '五花肉', ingredientWeight: '400' }], auditStatus: 1, statusRemark: '通过', miniPrice: 1, bigPrice: 1 }
    // Only the first of the two lines is sent. The sent list replaces the stored one, so the other
    // line must be gone.
    edited.goodsSkus = [{ ...loaded.goodsSkus[0], sellingPrice: '30' }]
    expect(await save(edited)).toMatchObject({ code: 200, msg: '修改成功' })
    const saved = fixture.platform.state.goods.spus.get(dish.id)!
    expect(saved).toMatchObject({ name: '东坡肉(新)', auditStatus: 0, statusRemark: '', burdenings: [{ ingredientName: '五花肉', ingredientWeight: '400' }] })
    // The line keeps its id because the stored dish already had a line with that id.
    expect(saved.goodsSkus).toEqual([expect.objectContaining({ id: loaded.goodsSkus[0].id, sellingPrice: '30' })])
    // With one line left at 30, both ends of the range are 30; the 1 sent for each had no effect.
    expect((await load(dish.id)).data).toMatchObject({ miniPrice: 30, bigPrice: 30 })
    // An edit must reuse the sales entry, or the dish would appear twice in the shop's lists.
    expect(fixture.platform.state.goods.sales.filter((s) => s.spuId === dish.id)).toHaveLength(1)
  })

  // Each row replaces whole top-level fields of newDish, so a row about one amount has to give a
  // complete sku line. The messages come from two layers: 10.125 as text fails the schema's
  // pattern and is named by its field, while 10.125 as a number passes the pattern, which applies
  // to strings only, and is caught by the handler with its general message.
  it.each([
    ['no name', { name: '' }, '请输入商品名称'],
    ['no category', { categoryId: '' }, '请选择菜系'],
    ['a category the shop does not have', { categoryId: '1' }, '菜系不存在'],
    ['no main picture', { picUrl: '' }, '请上传商品主图'],
    ['no sku line', { goodsSkus: [] }, '请至少添加一条规格信息'],
    ['a selling price above the list price', { goodsSkus: [{ skuName: '份', originalPrice: '10', sellingPrice: '12', settlementPrice: '8', packingPrice: '1', weight: '1' }] }, '售价必须小于等于原价'],
    ['a selling price of 0', { goodsSkus: [{ skuName: '份', originalPrice: '10', sellingPrice: '0', settlementPrice: '8', packingPrice: '1', weight: '1' }] }, '售价必须输入大于0的数字'],
    ['an amount with three decimals', { goodsSkus: [{ skuName: '份', originalPrice: 10.125, sellingPrice: '9', settlementPrice: '8', packingPrice: '1', weight: '1' }] }, '金额最多两位小数'],
    ['a typed amount with three decimals', { goodsSkus: [{ skuName: '份', originalPrice: '10.125', sellingPrice: '9', settlementPrice: '8', packingPrice: '1', weight: '1' }] }, '原价最多两位小数'],
    ['a negative amount', { goodsSkus: [{ skuName: '份', originalPrice: '10', sellingPrice: '9', settlementPrice: '-8', packingPrice: '1', weight: '1' }] }, '结算价不能小于0'],
    ['a coupon price with three decimals', { goodsSkus: [{ skuName: '份', originalPrice: '10', sellingPrice: '9', couponPrice: '1.234', settlementPrice: '8', packingPrice: '1', weight: '1' }] }, '优惠价最多两位小数'],
    ['a negative coupon price', { goodsSkus: [{ skuName: '份', originalPrice: '10', sellingPrice: '9', couponPrice: '-1', settlementPrice: '8', packingPrice: '1', weight: '1' }] }, '优惠价不能小于0'],
    ['an amount that is not a number', { goodsSkus: [{ skuName: '份', originalPrice: '10', sellingPrice: '九', settlementPrice: '8', packingPrice: '1', weight: '1' }] }, '售价请填写数字'],
    ['a sku line without its weight', { goodsSkus: [{ skuName: '份', originalPrice: '10', sellingPrice: '9', settlementPrice: '8', packingPrice: '1' }] }, '请填写重量'],
    ['a name too long', { name: '菜'.repeat(51) }, '商品名称最多50个字'],
    ['a spec name too long', { goodsSkus: [{ skuName: '份'.repeat(31), originalPrice: '10', sellingPrice: '9', settlementPrice: '8', packingPrice: '1', weight: '1' }] }, '规格名称最多30个字'],
    ['an ingredient name too long', { goodsBurdening: [{ ingredientName: '葱'.repeat(31), ingredientWeight: '5' }] }, '配料名称最多30个字'],
    ['a raw material too long', { rawMaterial: '肉'.repeat(201) }, '商品原料最多200个字'],
    ['a shop id that is not digits', { shopId: DEMO_SHOP_ID + 'x' }, '请求参数错误'],
  ])('refuses a dish with %s and stores nothing', async (_case, changes, msg) => {
    // The count is taken before the request, so the test does not depend on how many dishes the
    // seed holds.
    const before = spus().length
    expect(await save(newDish(changes))).toMatchObject({ code: 500, msg })
    expect(spus()).toHaveLength(before)
  })
})

describe("another merchant's dishes", () => {
  it('are neither loaded, nor overwritten through its own shop id, nor added to through the first shop id', async () => {
    const dish = dishNamed('东坡肉')
    // Kept as text because the object is live: a change made in place would alter both sides of a
    // later comparison.
    const before = JSON.stringify(dish)
    const token = await signIn(fixture.platform, DEMO_ACCOUNTS.neighbour)
    expect(await load(dish.id, token)).toMatchObject({ code: 500, msg: '商品不存在' })
    // The neighbour's own shop id passes the owner check, so here the refusal has to come from
    // looking the dish up within that shop.
    expect(await save(newDish({ id: dish.id, shopId: NEIGHBOUR_SHOP_ID, categoryId: '5' }), token)).toMatchObject({ code: 500, msg: '商品不存在' })
    // newDish names the first shop, so this one stops at the owner check and has that check's
    // message.
    expect(await save(newDish(), token)).toMatchObject({ code: 500, msg: '无权操作其他店铺的商品' })
    expect(await call('GET', '/app/category/getCategoryByShopId', { shopId: DEMO_SHOP_ID }, token)).toMatchObject({ code: 500 })
    expect(JSON.stringify(fixture.platform.state.goods.spus.get(dish.id))).toBe(before)
    expect(spus().filter((s) => s.name === '糖醋排骨')).toHaveLength(0)
  })
})
