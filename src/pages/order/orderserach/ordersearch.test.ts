/*
 * Exercises the order search page: a search started from the route, searches typed by the
 * merchant, and the actions on the cards that come back. Tests pick an order from the platform's
 * store, search for its number, and compare the card and the recorded requests with that order. An
 * action that changes an order is expected to repeat the last search, which is how the card gets
 * its new status.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/framework'
import { flush, settle, useTestApp, type OpenOptions, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const testApp = useTestApp()
const ROUTE = '/pages/order/orderserach/ordersearch'
let app: TestApp

/**
 * The query can also be a function of the app, for values that can be read only once the platform
 * holds its orders.
 */
async function open(query: OpenOptions['query'] = {}): Promise<TestApp> {
  app = await testApp.open(ROUTE, { query })
  return app
}

const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const field = () => page().find('.order-search__field input')
const searches = () => app.requests('/selectOrder')
const search = async (text: string) => {
  await field().setValue(text)
  await page().find('.order-search__button').trigger('click')
  await settle()
}
/**
 * Takes the first order of the demo shop with this status and delivery type 0. A status missing
 * from the seed gives undefined, and the test fails when it reads the order.
 */
const firstOrder = (code: number) => [...app.platform.state.orders.byNo.values()].map((e) => e.order).find((o) => o.shopId === DEMO_SHOP_ID && o.orderStatus === code && o.deliveryType === 0)!

describe('the order search', () => {
  it('searches a keyword from the route once the counts have come, and lists its order', async () => {
    // It takes the app as an argument because the shared variable is not assigned until opening
    // has finished, and the keyword is needed before that.
    const delivered = (a: TestApp) => [...a.platform.state.orders.byNo.values()].find((e) => e.order.shopId === DEMO_SHOP_ID && e.order.orderStatus === 9)!.order
    await open((a) => ({ keyword: delivered(a).orderNo }))
    const order = delivered(app)
    const paths = app.requests().map((r) => r.path.split('/').pop())
    // Compares where each path first occurs: the counts request has to come earlier in the log
    // than the search.
    expect(paths.indexOf('selectShopStatusCount')).toBeLessThan(paths.indexOf('selectOrder'))
    expect(app.requests('/selectShopStatusCount').at(-1)?.query).toEqual({ shopId: DEMO_SHOP_ID, date: '' })
    expect(searches()[0].query).toEqual({ keyword: order.orderNo, shopId: DEMO_SHOP_ID })
    expect((field().element as HTMLInputElement).value).toBe(order.orderNo)
    expect(page().findAll('.order-card').map((c) => c.attributes('data-order-no'))).toEqual([order.orderNo])
    expect(page().find('.order-card__status-name').text()).toBe('骑手送达')
  })

  it('stays empty until the merchant searches, and refuses an empty field', async () => {
    await open()
    expect(page().findAll('.order-card')).toHaveLength(0)
    await search('')
    expect(app.feedback.lastToast()).toBe('请输入关键字')
    expect(searches()).toHaveLength(0)
  })

  // Three blanks are not an empty field, so they pass the check that refuses '' and reach the
  // server untrimmed.
  it('sends a keyword of blanks unchanged', async () => {
    await open()
    await search('   ')
    expect(searches()[0].query).toMatchObject({ keyword: '   ' })
  })

  it('repeats the search after an accept, so the card shows the new status', async () => {
    await open()
    const order = firstOrder(1)
    await search(order.orderNo)
    const card = () => page().find(`[data-order-no="${order.orderNo}"]`)
    await card().findAll('.order-card__btn').find((b) => b.text() === '接单')!.trigger('click')
    await settle()
    expect(app.feedback.lastToast()).toBe('接单成功')
    // The first entry comes from the button, the second from the reload after accepting, with the
    // same keyword.
    expect(searches().map((r) => r.query.keyword)).toEqual([order.orderNo, order.orderNo])
    expect(card().find('.order-card__status-name').text()).toBe('已接单')
  })

  it('dials the buyer at once, reprints after asking, and switches to the Message tab from the chat icon', async () => {
    await open()
    const order = firstOrder(6)
    await search(order.orderNo)
    await page().find('.order-card__phone').trigger('click')
    // The number is dialled straight after the tap, with no dialog to settle first, unlike the
    // reprint below.
    expect(app.phone.dialled).toEqual([order.shippingPhone])

    const cooking = firstOrder(2)
    // A second search replaces the results, so the buttons found next belong to the order with
    // status 2.
    await search(cooking.orderNo)
    await page().findAll('.order-card__btn').find((b) => b.text() === '重新打印')!.trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '重新打印', content: '确认重新打印单据吗？' })
    expect(app.feedback.lastToast()).toBe('打印成功')
    expect(app.platform.state.orders.printJobs.map((j) => j.orderNo)).toEqual([cooking.orderNo])

    await page().find('.order-card__chat').trigger('click')
    await flush()
    expect(topPage()?.path).toBe('/pages/groups/groups')
  })
})
