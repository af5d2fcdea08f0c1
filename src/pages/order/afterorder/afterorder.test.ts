/*
 * Checks how the after-sale page turns the server's status counts into tabs and which orders it
 * lists under them. One test replaces the counts reply to control the tabs exactly, and the others
 * compare the page with the seeded orders. The page opens on status 19, and choosing another tab
 * asks for that list without asking for the counts again.
 */
import { describe, expect, it } from 'vitest'
import { platform, usePlatform } from '@/platform'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { settle, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const testApp = useTestApp()
const ROUTE = '/pages/order/afterorder/afterorder'
let app: TestApp

/**
 * The before hook is handed on to the app opener, which is how a replaced counts reply gets in
 * place ahead of the page's first request.
 */
async function open(before?: () => void): Promise<TestApp> {
  app = await testApp.open(ROUTE, { before })
  return app
}

/** The counts reply says only what the test gives; everything else reaches the platform. */
function countsReply(rows: unknown[]): void {
  // Kept before the swap, because the new request function forwards to it for other addresses.
  const real = platform.http
  usePlatform({
    http: {
      ...real,
      request<T>(req: HttpRequest) {
        // The query is cut off first, since an address ending in ?shopId=… would not match the
        // path by its ending.
        if (!req.url.split('?')[0].endsWith('/selectShopStatusCount')) return real.request<T>(req)
        return Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: rows } } as HttpResponse<T>)
      },
    },
  })
}

const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const tabs = () => page().findAll('.van-tab')
const lists = () => app.requests('/showShopReceivingList')
const stored = (code: number) => [...app.platform.state.orders.byNo.values()].map((e) => e.order).filter((o) => o.shopId === DEMO_SHOP_ID && o.orderStatus === code)

describe('the after-sale orders', () => {
  it('makes tabs of the codes from 15 with the server\'s names, marks 19 and lists it over all dates', async () => {
    await open(() =>
      countsReply([
        { status: 9, statusName: '骑手送达', count: 4 },
        { status: 15, statusName: '退款成功', count: 1 },
        { status: 17, statusName: '订单已完成', count: 2 },
        { status: 19, statusName: '售后处理', count: 2 },
      ]),
    )
    expect(tabs().map((t) => t.text())).toEqual(['退款成功(1)', '订单已完成(2)', '售后处理(2)'])
    // 19 is selected although the tab for 15 comes first.
    expect(page().find('.van-tab--active').text()).toBe('售后处理(2)')
    expect(lists()).toHaveLength(1)
    expect(lists()[0].query).toEqual({ shopId: DEMO_SHOP_ID, status: '19', date: 'all', isDeliveryType: '0' })
  })

  it('asks for the counts of all dates, then lists the orders of 19 by their tab names', async () => {
    await open()
    const counts = app.requests('/selectShopStatusCount')
    expect(counts.at(-1)?.query).toEqual({ shopId: DEMO_SHOP_ID, date: 'all' })
    // Both sides are sorted, so this compares which orders are shown and not their sequence.
    expect(page().findAll('.order-card').map((c) => c.attributes('data-order-no')).sort()).toEqual(stored(19).map((o) => o.orderNo).sort())
    expect(page().findAll('.order-card__status-name').map((s) => s.text())).toEqual(stored(19).map(() => '售后处理'))
  })

  it('loads only the list on a tab, and draws refunds and a missing running number', async () => {
    await open()
    const countsBefore = app.requests('/selectShopStatusCount').length
    // Matched by its beginning, because the label goes on with the count in brackets.
    await tabs().find((t) => t.text().startsWith('已失效'))!.trigger('click')
    await settle()
    expect(lists().at(-1)?.query).toMatchObject({ status: '16', date: 'all' })
    expect(app.requests('/selectShopStatusCount')).toHaveLength(countsBefore)
    const [expired] = page().findAll('.order-card')
    // An order without a running number leaves the element out altogether instead of drawing it
    // empty.
    expect(expired.find('.order-card__number').exists()).toBe(false)
    expect(expired.find('.order-card__refund').exists()).toBe(false)
    expect(expired.find('.order-card__delivery').text()).toMatch(/^订单时间：\d{4}-\d{2}-\d{2} /)

    await tabs().find((t) => t.text().startsWith('退款成功'))!.trigger('click')
    await settle()
    expect(page().find('.order-card__refund').text()).toBe('退款原因:餐品洒漏')
  })
})
