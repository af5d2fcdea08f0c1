// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID, NEIGHBOUR_SHOP_ID } from '../seed/index.ts'
import { signIn, usePlatformFixture } from '../testing.ts'
import { DEMO_PRINTER } from './seed.ts'

const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

/**
 * A GET sends `data` as a query string, each value turned to text; POST and DELETE send it as the
 * JSON body. The default for `as` is read at each call, so it takes the token the fixture holds at
 * that moment.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', path: string, data: Record<string, unknown> = {}, as = fixture.token) {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])) : ''
  const res = await fixture.platform.app.inject({ method, url: `/prod-api${path}${query}`, headers: { Authorization: as }, ...(method === 'GET' ? {} : { payload: data }) })
  return res.json()
}

/**
 * The id 0 only satisfies the schema, since the add route replaces it. The serial number differs
 * from the seeded printer's, so an add fails only when a test changes a field.
 */
const kitchen = { id: 0, shopId: DEMO_SHOP_ID, name: '后厨', sn: 'XY-1001', identificationCode: 'AB12', brand: 2, type: 2 }
const printers = () => fixture.platform.state.printers.list
/**
 * Takes the demo shop's first order with this status and delivery type 0, and throws when the seed
 * holds none.
 */
const orderOf = (code: number) => [...fixture.platform.state.orders.byNo.values()].find((e) => e.order.shopId === DEMO_SHOP_ID && e.order.orderStatus === code && e.order.deliveryType === 0)!.order

describe('binding printers', () => {
  it('adds a printer with an id of its own in the caller\'s shop, keeping its own fields and dropping the rest', async () => {
    // Neither `note` nor `padding` is in the printer schema. The long padding still fits fastify's
    // default body limit of 1 MiB, so the request reaches validation instead of being refused for
    // its size.
    expect(await call('POST', '/goods/printer/add', { ...kitchen, note: '靠窗', padding: 'x'.repeat(900_000) })).toMatchObject({ code: 200 })
    const list = (await call('GET', '/goods/printer/shopprinterlist', { shopId: DEMO_SHOP_ID })).data
    // An exact match: a leftover `note` or `padding` would fail it. The seed's `nextId` is one
    // above the demo printer's id, so the id 0 sent becomes 2.
    expect(list).toEqual([expect.objectContaining({ sn: DEMO_PRINTER.sn }), { ...kitchen, id: DEMO_PRINTER.id + 1 }])
  })

  it('renames a printer and unbinds it', async () => {
    const printer = (await call('GET', '/goods/printer/getPrinterbyId', { id: DEMO_PRINTER.id })).data
    // The record goes back with its own serial number, which passes because the duplicate check
    // skips the printer being changed.
    expect(await call('POST', '/goods/printer/update', { ...printer, name: '收银台' })).toMatchObject({ code: 200 })
    expect(printers()[0]).toMatchObject({ id: DEMO_PRINTER.id, name: '收银台', shopId: DEMO_SHOP_ID })
    expect(await call('DELETE', '/goods/printer/delete', { ...printer, name: '收银台' })).toMatchObject({ code: 200, msg: '解绑成功' })
    expect(printers()).toEqual([])
  })

  // Each case overrides one field of a record that would otherwise be accepted. The name of 51
  // characters is one over the limit of 50. The empty shop id only has to be refused with some
  // message, so its wording is left open.
  it.each([
    ['a serial number already bound', { sn: DEMO_PRINTER.sn }, '该打印机已被绑定'],
    ['brand 3', { brand: 3 }, '请求参数错误'],
    ['type 0', { type: 0 }, '请求参数错误'],
    ['no serial number', { sn: '' }, '请求参数错误'],
    ['a name of 51 characters', { name: '名'.repeat(51) }, '请求参数错误'],
    ['an empty shop id', { shopId: '' }, expect.any(String)],
    ["another shop's id", { shopId: NEIGHBOUR_SHOP_ID }, '无权操作其他店铺的打印机'],
  ])('refuses to add a printer with %s', async (_case, change, msg) => {
    expect(await call('POST', '/goods/printer/add', { ...kitchen, ...change })).toMatchObject({ code: 500, msg })
    // Only the seeded printer remains, so a refused add has stored nothing.
    expect(printers()).toHaveLength(1)
  })

  it("refuses another shop's printer to read, change or unbind", async () => {
    const other = await signIn(fixture.platform, DEMO_ACCOUNTS.neighbour)
    // A copy, because the list holds live objects: comparing the stored printer with itself would
    // pass even after a change.
    const demo = { ...printers()[0] }
    expect(await call('GET', '/goods/printer/getPrinterbyId', { id: demo.id }, other)).toMatchObject({ code: 500, msg: '打印机不存在' })
    for (const path of ['/goods/printer/update', '/goods/printer/delete']) {
      // The body names the neighbour's own shop, which gets it past the owner check. The refusal
      // then comes from the lookup, which needs the id and the shop to match.
      expect(await call(path.endsWith('delete') ? 'DELETE' : 'POST', path, { ...demo, shopId: NEIGHBOUR_SHOP_ID, name: 'x' }, other)).toMatchObject({ code: 500, msg: '打印机不存在' })
    }
    expect(printers()).toEqual([demo])
  })
})

describe('auto-accept and print jobs', () => {
  const switchOn = () => call('POST', '/goods/app/shopInfo/autoMaticStatement', { id: DEMO_SHOP_ID, automaticStatement: 1 })
  const shop = () => fixture.platform.state.shop.shops.get(DEMO_SHOP_ID)!

  it('refuses to switch on with a message while the shop has no printer, then switches on', async () => {
    // Empties the list in place, so the routes see it too. `nextId` is left alone.
    fixture.platform.state.printers.list.length = 0
    // This refusal arrives with code 200; `data` tells the outcome, 1 for still off and 2 for
    // switched on.
    expect(await switchOn()).toMatchObject({ code: 200, data: 1, msg: expect.stringContaining('打印机') })
    expect(shop().automaticStatement).toBe(0)
    await call('POST', '/goods/printer/add', kitchen)
    expect(await switchOn()).toMatchObject({ code: 200, data: 2 })
    expect(shop().automaticStatement).toBe(1)
  })

  it('prints one receipt per printer on accept and on reprint', async () => {
    await call('POST', '/goods/printer/add', kitchen)
    const order = orderOf(1)
    await call('GET', '/order/app/shopOrder/orderReceiving', { orderNo: order.orderNo })
    await call('GET', '/order/app/shopOrder/refreshPrinter', { orderNo: order.orderNo })
    const jobs = fixture.platform.state.orders.printJobs.map((j) => [j.reason, j.sn])
    // Two printers and two events give four jobs, with the printers in the order they were bound
    // within each event.
    expect(jobs).toEqual([
      ['accept', DEMO_PRINTER.sn],
      ['accept', kitchen.sn],
      ['reprint', DEMO_PRINTER.sn],
      ['reprint', kitchen.sn],
    ])
  })

  it('places a new order already accepted while auto-accept is on, and still rings the merchant', async () => {
    await switchOn()
    // Goes straight to `inject`, because `call` would put /prod-api in front of the path and this
    // route sits under /__local.
    const res = await fixture.platform.app.inject({ method: 'POST', url: '/__local/orders', payload: { account: DEMO_ACCOUNTS.approved } })
    const { order } = res.json().data
    const stored = fixture.platform.state.orders.byNo.get(order.orderNo)!
    // Status 2 without any call to orderReceiving.
    expect(stored.order.orderStatus).toBe(2)
    expect(stored.mealDueAt).toBeGreaterThan(Date.now())
    expect(fixture.platform.state.orders.printJobs).toEqual([expect.objectContaining({ orderNo: order.orderNo, reason: 'auto', sn: DEMO_PRINTER.sn })])
    expect(fixture.platform.state.im.messages.at(-1)).toMatchObject({ ext: { type: 'newOrder', orderNo: order.orderNo } })
  })

  it('refuses a reprint while the shop has no printer', async () => {
    fixture.platform.state.printers.list.length = 0
    // The order has status 2, the same an auto-accepted one gets, so the missing printer is what
    // stops the reprint.
    expect(await call('GET', '/order/app/shopOrder/refreshPrinter', { orderNo: orderOf(2).orderNo })).toMatchObject({ code: 500, msg: '店铺尚未添加打印机' })
  })
})
