/*
 * Tests the goods status page, whose tabs come from a counts request and whose rows come from a
 * list request for the chosen status. openStatus() opens the page with a query and can prepare the
 * platform before the first request; small helpers then read tabs, rows and logged requests, and
 * expected counts are computed from the platform state. Odd replies are produced either by faults
 * set on the platform or by a replaced http layer, which is put back after the test. The helpers
 * share one app variable, so openStatus() has to finish before they are used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo } from '@/framework'
import { platform, usePlatform } from '@/platform'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { flush, type TestApp, settle, fakeTimers, useTestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const ROUTE = '/pages/store/goodsstatus/goodsstatus'
const testApp = useTestApp()
let app: TestApp | undefined
let restoreHttp: (() => void) | undefined

// Runs before the app stops: the hooks after a test run last-registered first.
afterEach(() => {
  // Does nothing when the test left http alone. Clearing the variable keeps a later test from
  // restoring the same layer again.
  restoreHttp?.()
  restoreHttp = undefined
})

/**
 * URLSearchParams drops a leading "?", so "?pageStatus=2" becomes { pageStatus: '2' } and an empty
 * string gives no parameters. prepare receives the app as an argument because the shared variable
 * is set only once the page has opened.
 */
async function openStatus(query = '', prepare?: (a: TestApp) => void): Promise<TestApp> {
  app = await testApp.open(ROUTE, { query: Object.fromEntries(new URLSearchParams(query)), before: prepare })
  return app
}

/** Rewrites the replies of one endpoint before the app sees them. */
function rewrite(pathEnd: string, change: (data: unknown) => unknown): void {
  // Captured before the swap, so that the wrapper calls the layer beneath it and not itself.
  const real = platform.http
  restoreHttp = usePlatform({
    http: {
      ...real,
      request: <T,>(req: HttpRequest) =>
        real.request<T>(req).then((res: HttpResponse<T>) => {
          // The query string is cut off first, then the end of the path must match.
          // "/getGoodsByShopIdAndStatus" would therefore leave the endpoint ending in "Count"
          // alone.
          if (!req.url.split('?')[0].endsWith(pathEnd)) return res
          const body = res.data as { data: unknown }
          // Copies the response and its body and exchanges just the inner data, so the original
          // reply objects stay as they came.
          return { ...res, data: { ...body, data: change(body.data) } as T }
        }),
    },
  })
}

const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const tabs = () => page().findAll('.van-tab').map((t) => t.text())
const activeTab = () => page().find('.van-tab--active').text()
const rows = () => page().findAll('.goods-row')
const row = (name: string) => rows().find((r) => r.find('.goods-row__name').text() === name) as DOMWrapper<Element>
const buttons = (name: string) => row(name).findAll('button').map((b) => b.text())
const tap = (r: DOMWrapper<Element>, text: string) => r.findAll('button').find((b) => b.text() === text)!.trigger('click')
const listLoads = () => app!.requests('/app/shopInfo/getGoodsByShopIdAndStatus')
const countLoads = () => app!.requests('/app/shopInfo/getGoodsByShopIdAndStatusCount')
const sales = () => app!.platform.state.goods.sales.filter((s) => s.shopId === DEMO_SHOP_ID)
/**
 * -1 means all dishes and so skips the status filter. The figure comes from the live state and
 * moves when a dish changes status.
 */
const countOf = (status: number) => (status === -1 ? sales().length : sales().filter((s) => s.status === status).length)
const spuOf = (name: string) => [...app!.platform.state.goods.spus.values()].find((s) => s.name === name)!.id

async function chooseTab(text: string): Promise<void> {
  // Labels can end in a count, so just the start is compared: "已下架" also finds "已下架(3)".
  await page().findAll('.van-tab').find((t) => t.text().startsWith(text))!.trigger('click')
  await flush()
}

describe('the goods status page', () => {
  it('names its tabs after the counts, in reply order', async () => {
    await openStatus('?pageStatus=-1')
    expect(countLoads()[0].query).toEqual({ shopId: DEMO_SHOP_ID })
    // The reply order is -1, 0, 1, 2, which puts 上架中 at index 2; later tests rely on that index.
    expect(tabs()).toEqual([`全部商品(${countOf(-1)})`, `已下架(${countOf(0)})`, `上架中(${countOf(1)})`, `已售馨(${countOf(2)})`])
  })

  it('shows the four fixed tabs until the counts arrive', async () => {
    await openStatus('?pageStatus=1', (a) => a.platform.faults.set('/goods/app/shopInfo/getGoodsByShopIdAndStatusCount', { fault: 'timeout' }))
    expect(tabs()).toEqual(['全部商品', '上架中', '已下架', '已售馨'])
    // The list request waits for the counts: when those time out, no dishes are asked for.
    expect(listLoads()).toHaveLength(0)
  })

  // The last row has no pageStatus, and the page then falls back to status 0.
  it.each([
    ['?pageStatus=-1', -1, '全部商品'],
    ['?pageStatus=0', 0, '已下架'],
    ['?pageStatus=1', 1, '上架中'],
    ['?pageStatus=2', 2, '已售馨'],
    ['', 0, '已下架'],
  ])('%s selects the tab of status %d and lists its dishes', async (query, status, tab) => {
    await openStatus(query)
    expect(activeTab()).toBe(`${tab}(${countOf(status)})`)
    // Compares the whole log, so loading some other tab first and the right one after it would
    // fail. Statuses appear as strings in the logged query.
    expect(listLoads().map((r) => r.query)).toEqual([{ shopId: DEMO_SHOP_ID, status: String(status) }])
    expect(rows()).toHaveLength(countOf(status))
  })

  it('picks the tab by its status, whatever the order of the counts', async () => {
    // Reversed, the order is 2, 1, 0, -1. Status 2 normally sits at index 3, where the reversed
    // tabs have 全部商品, so a page choosing by position would land on the wrong tab.
    await openStatus('?pageStatus=2', () => rewrite('/getGoodsByShopIdAndStatusCount', (rows) => [...(rows as unknown[])].reverse()))
    expect(tabs().map((t) => t.replace(/\(\d+\)/, ''))).toEqual(['已售馨', '上架中', '已下架', '全部商品'])
    expect(activeTab()).toBe(`已售馨(${countOf(2)})`)
    expect(listLoads()[0].query).toMatchObject({ status: '2' })
  })

  it('counts without rows leave no tabs and load no dishes', async () => {
    await openStatus('?pageStatus=1', () => rewrite('/getGoodsByShopIdAndStatusCount', () => []))
    expect(tabs()).toEqual([])
    expect(listLoads()).toHaveLength(0)
  })

  it('a tap on a tab lists its dishes; off-shelf and sold-out lists carry their note', async () => {
    await openStatus('?pageStatus=-1')
    expect(page().find('.goods-status__note').exists()).toBe(false)
    await chooseTab('已下架')
    expect(page().find('.goods-status__note--error').text()).toContain('已下架商品说明')
    expect(page().find('.goods-status__note').text()).toContain('顾客点餐时会看不到该商品！')
    expect(rows()).toHaveLength(countOf(0))
    await chooseTab('已售馨')
    expect(page().find('.goods-status__note--info').text()).toContain('已售馨商品说明')
    await chooseTab('上架中')
    expect(page().find('.goods-status__note').exists()).toBe(false)
    // The first entry comes from opening the page, the others from the three taps, one load each
    // and in the order tapped.
    expect(listLoads().map((r) => r.query.status)).toEqual(['-1', '0', '2', '1'])
  })

  it('offers "上架" alone off the shelf, "库存" and "下架" on sale, "库存" alone when sold out', async () => {
    await openStatus('?pageStatus=-1')
    // The tab with all dishes is open, so one row of each status, 0, 1 and 2, can be checked in
    // the same list.
    expect(buttons('油焖春笋')).toEqual(['上架'])
    expect(buttons('西湖醋鱼')).toEqual(['库存', '下架'])
    expect(buttons('叫花鸡')).toEqual(['库存'])
  })

  it('shows the list of the tab chosen last when an earlier reply comes late', async () => {
    await openStatus('?pageStatus=1')
    const real = platform.http
    let release: (() => void) | undefined
    restoreHttp = usePlatform({
      http: {
        ...real,
        request: <T,>(req: HttpRequest) => {
          // Holds back the first list request for status 0; once release is set, everything passes
          // straight through. At this level the status is still a number.
          const late = !release && req.url.endsWith('/getGoodsByShopIdAndStatus') && (req.data as { status?: unknown }).status === 0
          if (!late) return real.request<T>(req)
          // The real request is not sent until release() is called, so its reply comes after the
          // one for the tab chosen later. Passing reject along hands a failure to the page too.
          return new Promise<HttpResponse<T>>((resolve, reject) => (release = () => void real.request<T>(req).then(resolve, reject)))
        },
      },
    })
    await chooseTab('已下架')
    await chooseTab('已售馨')
    release!()
    await flush()
    // Had the late reply been accepted, the off-shelf dishes would now stand under the sold-out
    // tab.
    expect(rows()).toHaveLength(countOf(2))
    expect(row('叫花鸡')).toBeDefined()
  })
})

describe('changes on the goods status page', () => {
  it('a shelf change shows every dish with fresh counts a second later', async () => {
    await openStatus('?pageStatus=1')
    // Taken before the change, because countOf(1) gives the lower number afterwards.
    const onSale = countOf(1)
    fakeTimers()
    await tap(row('西湖醋鱼'), '下架')
    await settle()
    expect(app!.feedback.dialogs.at(-1)).toMatchObject({ title: '商品下架', content: '确定商品下架吗？', showCancel: true })
    expect(app!.requests('/saOrUpStatusByShopIdAndSpuId')[0].body).toEqual({ shopId: DEMO_SHOP_ID, status: 0, shopGoodsSpuId: spuOf('西湖醋鱼') })
    expect(app!.feedback.toasts.at(-1)).toMatchObject({ title: '商品已下架', icon: 'success' })
    // 999 ms and then 1 ms pin the delay down: just before the second is up, the counts have been
    // loaded only once, on opening.
    await vi.advanceTimersByTimeAsync(999)
    expect(countLoads()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(countLoads()).toHaveLength(2)
    // The load on opening, one more for the same tab, then the one for all dishes after the switch
    // to that tab.
    expect(listLoads().map((r) => r.query.status)).toEqual(['1', '1', '-1'])
    expect(activeTab()).toBe(`全部商品(${countOf(-1)})`)
    expect(tabs()[2]).toBe(`上架中(${onSale - 1})`)
    expect(buttons('西湖醋鱼')).toEqual(['上架'])
  })

  it('a stock edit: the popup closes and the list reloads at once, then dialog, numbers, toast, counts', async () => {
    await openStatus('?pageStatus=1')
    await tap(row('东坡肉'), '库存')
    await flush()
    // Searched in the whole document and not under page(), so the popup is found wherever it is
    // attached.
    const input = (f: string) => document.body.querySelector<HTMLInputElement>(`.x-shop-stock__${f} input`)!
    input('stock').value = '12'
    input('stock').dispatchEvent(new Event('input'))
    fakeTimers()
    document.body.querySelector<HTMLElement>('.x-shop-stock__ok')!.click()
    await settle()
    expect(app!.feedback.dialogs.at(-1)).toMatchObject({ title: '设置库存信息', content: '确定更改吗？' })
    // Checked before the clock moves: one load from opening the page and one from the popup
    // closing, well ahead of the delayed refresh.
    expect(listLoads()).toHaveLength(2)
    // Just the stock was edited, but the other two numbers go along with the values the popup
    // opened with.
    expect(app!.requests('/saOrUpStockByShopIdAndSpuId')[0].body).toEqual({ shopId: DEMO_SHOP_ID, shopGoodsSpuId: spuOf('东坡肉'), bigStock: 50, purchaseQuantity: 1, stock: 12 })
    expect(app!.feedback.toasts.at(-1)).toMatchObject({ title: '更改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(countLoads()).toHaveLength(2)
    expect(activeTab()).toMatch(/^全部商品/)
    expect(row('东坡肉').find('.goods-row__sales').text()).toBe('月售214 库存12')
  })

  // The loads include the one on opening. Dismissing the popup adds one, so 1 + 1 = 2. Pressing OK
  // also closes it and adds one, and cancelling the dialog adds another, so 1 + 1 + 1 = 3.
  it.each([
    ['the popup dismissed', 2],
    ['the stock dialog cancelled', 3],
  ])('%s reloads the list of the tab with the platform\'s values', async (leave, loads) => {
    await openStatus('?pageStatus=1')
    await tap(row('东坡肉'), '库存')
    await flush()
    const input = document.body.querySelector<HTMLInputElement>('.x-shop-stock__stock input')!
    input.value = '99'
    input.dispatchEvent(new Event('input'))
    if (leave === 'the popup dismissed') {
      document.body.querySelector<HTMLElement>('.x-shop-stock .van-popup__close-icon')!.click()
    } else {
      // Set before the click, since the test does nothing more to answer the dialog once it
      // appears.
      app!.feedback.answer = 'cancel'
      document.body.querySelector<HTMLElement>('.x-shop-stock__ok')!.click()
    }
    await flush()
    expect(listLoads().map((r) => r.query.status)).toEqual(Array(loads).fill('1'))
    expect(app!.requests('/saOrUpStockByShopIdAndSpuId')).toHaveLength(0)
    // The typed 99 must be gone, with the row back at the platform's 35.
    expect(row('东坡肉').find('.goods-row__sales').text()).toBe('月售214 库存35')
  })

  it('does not reload when it shows again', async () => {
    await openStatus('?pageStatus=1')
    await navigateTo('/pages/store/goods/goods')
    await flush()
    await navigateBack()
    await flush()
    // A reload on show would raise both figures to 2.
    expect(listLoads()).toHaveLength(1)
    expect(countLoads()).toHaveLength(1)
  })
})

describe('a failed stock save on the goods status page', () => {
  const input = (f: string) => document.body.querySelector<HTMLInputElement>(`.x-shop-stock__${f} input`)!
  const typeIn = (f: string, value: string) => {
    input(f).value = value
    input(f).dispatchEvent(new Event('input'))
  }
  const shown = () => document.body.querySelector<HTMLElement>('.x-shop-stock')?.style.display !== 'none'

  it.each(['business', 'expired', 'http500', 'http502', 'malformed', 'drop'] as const)(
    '%s: the popup opens again with what was typed over the reloaded row',
    async (fault) => {
      await openStatus('?pageStatus=1')
      app!.storage.set('logining', false)
      app!.platform.faults.set('/goods/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', { fault })
      await tap(row('东坡肉'), '库存')
      await flush()
      // The typed 12, 40 and 2 differ from the platform's 35, 50 and 1, so the check below can
      // tell kept input from freshly loaded values.
      typeIn('stock', '12')
      typeIn('big', '40')
      typeIn('min', '2')
      document.body.querySelector<HTMLElement>('.x-shop-stock__ok')!.click()
      await flush()
      await flush()
      expect(shown()).toBe(true)
      expect(['stock', 'big', 'min'].map((f) => input(f).value)).toEqual(['12', '40', '2'])
      expect(row('东坡肉').find('.goods-row__sales').text()).toBe('月售214 库存35')
    },
  )
})

describe('odd replies on the goods status page', () => {
  // "counts" and "listed" are markers resolved inside the test, because countOf() needs an app and
  // none exists yet when this table is built.
  it.each([
    ['nulldata', '/goods/app/shopInfo/getGoodsByShopIdAndStatusCount', [], 0],
    ['nullitems', '/goods/app/shopInfo/getGoodsByShopIdAndStatusCount', 'counts', 'listed'],
    ['nulldata', '/goods/app/shopInfo/getGoodsByShopIdAndStatus', 'counts', 0],
    ['nullitems', '/goods/app/shopInfo/getGoodsByShopIdAndStatus', 'counts', 'listed'],
  ] as const)('%s on %s: no page error; tabs and rows show what is left', async (fault, path, shownTabs, shownRows) => {
    await openStatus('?pageStatus=1', (a) => a.platform.faults.set(path, { fault }))
    // Index 2 holds 上架中 in reply order. Null entries must be dropped without a trace, as a blank
    // tab left before it would shift the index.
    if (shownTabs === 'counts') expect(tabs()[2]).toBe(`上架中(${countOf(1)})`)
    else expect(tabs()).toEqual(shownTabs)
    expect(rows()).toHaveLength(shownRows === 'listed' ? countOf(1) : shownRows)
  })
})
