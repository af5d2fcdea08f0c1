// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { PlatformState } from './domains.ts'
import type { ApiRoute } from './context.ts'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID, MERCHANT_IDS } from './seed/index.ts'
import { signIn, usePlatformFixture } from './testing.ts'

/**
 * Checks that one merchant cannot reach another's records. The fixture signs in as the neighbour,
 * and each route that is not public is called with the first merchant's ids in its path, query and
 * body. Routes must refuse with code 500 unless EXEMPT lists them, and a JSON snapshot of the
 * first merchant's data must be identical before and after the run. A last test signs in as the
 * first merchant and gets an answer for the same shop id, which shows that the id itself is valid.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.neighbour })

// Routes that name no owner: they answer with, or change, the caller's own records only.
const EXEMPT: Record<string, string> = {
  'GET /system/pc/business/info': "the caller's own account",
  'GET /goods/app/shopInfo/getInfo': "the caller's own shop",
  'POST /goods/app/shopInfo/update': "saves the caller's own shop; the record's id and owner are ignored",
  'GET /order/app/shopOrder/countOrderNum': "the caller's own shop's figures",
  'POST /file/upload': "stores the caller's upload; it belongs to no shop",
  'GET /system/user-notice/oneClickRead': "marks the caller's own notices read",
  'GET /goods/app/category/spuGetCategory': "the platform's cuisine list, the same for every merchant",
  'GET /system/pc/business/logOff': "closes the caller's own account",
  'GET /order/pc/evaluateShopToRider/getEvaluateForShop': "the caller's own shop's reviews",
}

// Closing the caller's account voids its token, so it goes after every other route.
const LAST = new Set(['GET /system/pc/business/logOff'])
/**
 * Sorts a copy, so the platform's own route list keeps its order. The keys are 0 or 1 and the sort
 * is stable, so only routes in LAST move to the end.
 */
const inOrder = <R extends { method: string; url: string }>(routes: R[]) =>
  [...routes].sort((a, b) => Number(LAST.has(`${a.method} ${a.url}`)) - Number(LAST.has(`${b.method} ${b.url}`)))

/** Everything of the first merchant a request could read into or change. */
function firstMerchantsData(state: PlatformState) {
  const orders = [...state.orders.byNo.values()].filter((e) => e.order.shopId === DEMO_SHOP_ID)
  // A string freezes the values at this moment; holding the live objects would make before and
  // after equal even if a route changed them. Maps serialise as {}, so they are read by key or
  // spread into arrays first. printJobs and riderRatings are taken whole, so an entry added for
  // any shop counts as a change.
  return JSON.stringify({
    account: state.accounts.merchants.get(MERCHANT_IDS.approved),
    shop: state.shop.shops.get(DEMO_SHOP_ID),
    application: state.shop.applications.get(MERCHANT_IDS.approved),
    spus: [...state.goods.spus.values()].filter((s) => s.shopId === DEMO_SHOP_ID),
    sales: state.goods.sales.filter((s) => s.shopId === DEMO_SHOP_ID),
    sides: state.goods.sides.filter((s) => s.shopId === DEMO_SHOP_ID),
    orders,
    printJobs: state.orders.printJobs,
    riderRatings: state.orders.riderRatings,
    printers: state.printers.list.filter((p) => p.shopId === DEMO_SHOP_ID),
    groups: orders.map((e) => state.im.groups.get(e.order.groupId)),
    wallet: state.finance.wallets.get(DEMO_SHOP_ID),
    withdrawals: state.finance.withdrawals.filter((w) => w.shopId === DEMO_SHOP_ID),
    notices: state.notices.copies.filter((c) => c.userId === MERCHANT_IDS.approved),
    takeRequests: state.takeRequests.requests.filter((r) => r.shopId === DEMO_SHOP_ID),
    reviews: state.reviews.list.filter((r) => r.shopId === DEMO_SHOP_ID),
  })
}

/** `id` names a notice on the notice routes, a printer on the printer routes, elsewhere the shop, or the merchant where the owner is the merchant. */
function idFor(route: ApiRoute, ids: Record<string, string | number>): string | number {
  // The URL is tested before the owner, so a notice route gets a notice id whatever its owner is.
  if (route.url.includes('/user-notice/')) return ids.noticeId
  if (route.url.startsWith('/goods/printer/')) return ids.printerId
  return route.owner === 'business' ? MERCHANT_IDS.approved : DEMO_SHOP_ID
}

/** The first merchant's ids under every name a route reads, with values that pass the other checks. */
function firstMerchantsIds(state: PlatformState): Record<string, string | number> {
  // An order with status 1 and no rider yet, while the next line needs one that has a rider, so
  // the two are always different orders. If the seed holds no match, reading .order throws and the
  // test stops here.
  const order = [...state.orders.byNo.values()].find((e) => e.order.shopId === DEMO_SHOP_ID && e.order.orderStatus === 1 && e.order.riderId === '')!.order
  const rated = [...state.orders.byNo.values()].find((e) => e.order.shopId === DEMO_SHOP_ID && e.order.riderId !== '')!.order
  const sale = state.goods.sales.find((s) => s.shopId === DEMO_SHOP_ID)!
  const notice = state.notices.copies.find((c) => c.userId === MERCHANT_IDS.approved && c.status === '0')!
  const printer = state.printers.list.find((p) => p.shopId === DEMO_SHOP_ID)!
  const side = state.goods.sides.find((s) => s.shopId === DEMO_SHOP_ID)!
  // Accepts a review whose evaluateShopList is missing as well as one where it is empty.
  const review = state.reviews.list.find((r) => r.shopId === DEMO_SHOP_ID && !r.evaluateShopList?.length)!
  // Picks a dish that nobody holds yet, so a refusal cannot come from the dish being held already.
  const offered = state.takeRequests.categories.flatMap((c) => c.dishes).find((d) => !d.heldBy.length)!
  // There is no plain id here, because its meaning changes by route; idFor supplies it for each
  // call. The array values are cast to fit the return type: they stay arrays in the body, while
  // String() turns a one-element array into the bare id in the query.
  return {
    noticeId: notice.id,
    printerId: printer.id,
    name: printer.name,
    sn: 'SN-NEW-1',
    brand: printer.brand,
    type: printer.type,
    automaticStatement: 1,
    shopId: DEMO_SHOP_ID,
    businessId: MERCHANT_IDS.approved,
    scene: DEMO_SHOP_ID,
    orderNo: order.orderNo,
    userId: order.userId,
    groupId: order.groupId,
    orderId: rated.id,
    riderId: rated.riderId,
    riderScore: 5,
    shopGoodsSpuId: sale.spuId,
    spuId: sale.spuId,
    status: 0,
    stock: 5,
    bigStock: 10,
    purchaseQuantity: 1,
    date: 'all',
    keyword: order.orderNo,
    page: 'pages/index/shop',
    ids: DEMO_SHOP_ID,
    personId: MERCHANT_IDS.approved,
    applyAmount: '1.00',
    withdrawPersonAliUsername: '13900139000',
    realName: '王丽华',
    sideId: side.id,
    goodsSideId: side.id,
    shopGoodsSpuIds: [sale.spuId] as unknown as string,
    sort: 0,
    evaluateId: review.id,
    detail: '谢谢',
    spuIdsArray: [offered.id] as unknown as string,
  }
}

describe("another merchant's ids", () => {
  it('cover every signed-in API route: each one is refused or exempt', async () => {
    const routes = fixture.platform.routes.filter((r) => !r.public)
    // Guards against an empty or nearly empty list, with which the loop in the next test would
    // pass without checking much.
    expect(routes.length).toBeGreaterThan(20)
    const names = routes.map((r) => `${r.method} ${r.url}`)
    // An exemption whose route was renamed, removed or made public fails here, so the list cannot
    // go stale.
    for (const exempt of Object.keys(EXEMPT)) expect(names).toContain(exempt)
  })

  it('are refused by every route that takes one, and change nothing of the first merchant', async () => {
    const { platform, token } = fixture
    // Ids and snapshot are both taken before the first request, while the state is still as
    // seeded.
    const all = firstMerchantsIds(platform.state)
    const before = firstMerchantsData(platform.state)
    const answers: Record<string, unknown> = {}
    // Requests run one after another on the same state and token, so a route that voids the token
    // early would make later refusals meaningless.
    for (const route of inOrder(platform.routes.filter((r) => !r.public))) {
      const ids: Record<string, string | number> = { ...all, id: idFor(route, all) }
      const name = `${route.method} ${route.url}`
      // Each :name in the path is replaced by the id of that name, or by nothing if there is none.
      // The same ids also go into the query, and into the body for methods other than GET, so a
      // route finds them wherever it looks.
      const res = await platform.app.inject({
        method: route.method as 'GET' | 'POST' | 'DELETE',
        url: `/prod-api${route.url.replace(/:(\w+)/g, (_, name: string) => String(ids[name] ?? ''))}?${new URLSearchParams(Object.entries(ids).map(([k, v]) => [k, String(v)]))}`,
        headers: { authorization: token },
        ...(route.method === 'GET' ? {} : { payload: ids }),
      })
      const reply = res.json()
      // Answers are collected rather than asserted one by one, so a failure shows every offending
      // route in a single diff. Exempt routes are called too, but their reply is not judged.
      answers[name] = EXEMPT[name] ? 'exempt' : { code: reply.code, msg: reply.msg }
    }
    // The wording is left open, as each route words its refusal in its own way; only the code and
    // the presence of a text are fixed.
    const refused = { code: 500, msg: expect.any(String) }
    expect(answers).toEqual(Object.fromEntries(Object.keys(answers).map((name) => [name, EXEMPT[name] ? 'exempt' : refused])))
    // Covers the exempt routes as well: whatever they change must belong to the caller.
    expect(firstMerchantsData(platform.state)).toBe(before)
  })

  it('still reach the first merchant, so the refusals above are about the owner', async () => {
    const { platform } = fixture
    const ids = firstMerchantsIds(platform.state)
    // A separate token is needed because the fixture's own belongs to the neighbour.
    const token = await signIn(platform, DEMO_ACCOUNTS.approved)
    const res = await platform.app.inject({
      url: `/prod-api/goods/app/shopInfo/getGoodsByShopIdAndStatus?shopId=${ids.shopId}&status=-1`,
      headers: { authorization: token },
    })
    // arrayContaining fails on an empty list, so at least one item of the first merchant's shop
    // must come back.
    expect(res.json()).toMatchObject({ code: 200, data: expect.arrayContaining([expect.objectContaining({ shopId: DEMO_SHOP_ID })]) })
  })
})
