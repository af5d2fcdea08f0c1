/*
 * Tests the finance statement page: the order of its requests, what it shows for the wallet,
 * months and days, and the ways into the day bill. `open` signs in, clears the request log and
 * navigates, so `chain` then lists only what the page itself asked for. Cases that reload clear
 * the log again before the pull-down and compare the new chain. `top` reads the current page of
 * the stack, both for its refresh mark and to see where a tap led.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { triggerPullDownRefresh } from '@/framework/router'
import { fakeTimers, flush, settle, useTestApp, type TestApp, settleUntil } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed'

const testApp = useTestApp()
const route = '/pages/store/finance-verify/finance-verify'
let app: TestApp
const page = (): DOMWrapper<Element> => app.wrapper.find(`[data-route="${route}"]`)
const top = () => getCurrentPages().at(-1)!
/**
 * Reduces the log to the three requests that matter, in the order sent, each by its last path
 * segment. The revenue path ends in the shop's id, which is why the expected chains contain
 * `DEMO_SHOP_ID` in the middle.
 */
const chain = () =>
  app.requests()
    .map((r) => r.path)
    .filter((p) => /getInfo$|selectROBWithdrawVOById|selectROBRecordVOByDate/.test(p))
    .map((p) => p.split('/').pop())

async function open() {
  app = await testApp.signedIn()
  app.platform.requests.length = 0
  await navigateTo(route)
  await settleUntil(() => expect(page().findAll('[data-test="month"]').length).toBeGreaterThan(0))
  await flush()
}

/**
 * Builds the date from local time, not UTC, so that it names the day on the local calendar.
 * `getMonth` counts from 0, hence the + 1; 3 February 2026 gives "2026-02-03".
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('the finance statement', () => {
  it('loads the shop record, then the revenue and today\'s bill', async () => {
    await open()
    expect(chain()).toEqual(['getInfo', DEMO_SHOP_ID, 'selectROBRecordVOByDate'])
    expect(app.requests('/selectROBRecordVOByDate')[0].query).toEqual({ id: DEMO_SHOP_ID, date: today() })
    const wallet = app.platform.state.finance.wallets.get(DEMO_SHOP_ID)!
    expect(page().find('[data-test="withdrawable"]').text()).toBe('可提现金额(元)：' + (wallet.withdrawCents / 100).toFixed(2))
    // The balance adds the frozen part and is printed without fixed decimals: 120050 cents would
    // read "1200.5", while the withdrawable amount would read "1200.50".
    expect(page().find('[data-test="balance"]').text()).toBe(String((wallet.withdrawCents + wallet.freezeCents) / 100))
  })

  it('asks nothing more when the shop record fails, and keeps what it showed', async () => {
    await open()
    const months = page().findAll('[data-test="month"]').length
    // The fault is set after a good first load, so there are months on screen that the failed
    // reload could wrongly clear.
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'business', msg: '店铺不存在' })
    app.platform.requests.length = 0
    triggerPullDownRefresh(top())
    await flush()
    expect(chain()).toEqual(['getInfo'])
    expect(app.feedback.lastToast()).toBe('店铺不存在')
    expect(page().findAll('[data-test="month"]')).toHaveLength(months)
  })

  it('reloads on pull-down and ends the mark after 1000 ms whatever the requests do', async () => {
    await open()
    fakeTimers()
    // Only the revenue request times out; the bill request is still expected, so it must not
    // depend on the revenue succeeding.
    app.platform.faults.set(`/order/app/withdrawDeposit/selectROBWithdrawVOById/${DEMO_SHOP_ID}`, { fault: 'timeout' })
    app.platform.requests.length = 0
    triggerPullDownRefresh(top())
    await settle()
    expect(chain()).toEqual(['getInfo', DEMO_SHOP_ID, 'selectROBRecordVOByDate'])
    expect(top().refreshing.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(top().refreshing.value).toBe(false)
  })

  it('shows each day of the open month with its net, zero-padded, and opens its bill', async () => {
    await open()
    const [month] = page().findAll('[data-test="month"]')
    const days = month.findAll('[data-test="day"]')
    expect(days.length).toBeGreaterThan(0)
    for (const d of days) expect(d.text()).toMatch(/^\d{4}-\d{2}-\d{2}￥-?\d+\.\d{2}$/)
    // The first ten characters are the date, as the pattern above has just confirmed.
    const date = days[0].text().slice(0, 10)
    await days[0].trigger('click')
    await flush()
    expect(top().path).toBe('/pages/store/billinfo/billinfo')
    expect(top().query).toEqual({ date })
  })

  it('opens only the first month, and a tap on a head opens or closes it', async () => {
    await open()
    const months = () => page().findAll('[data-test="month"]')
    expect(months().map((m) => m.findAll('[data-test="day"]').length > 0)).toEqual([true, false, false])
    // The second month is opened before the first is closed. If opening one month closed the
    // others, the later tap would open the first again and the result would be the reverse.
    await months()[1].find('.finance__month-head').trigger('click')
    await months()[0].find('.finance__month-head').trigger('click')
    expect(months().map((m) => m.findAll('[data-test="day"]').length > 0)).toEqual([false, true, false])
  })

  it('the today row opens today\'s bill', async () => {
    await open()
    await page().find('[data-test="today"]').trigger('click')
    await flush()
    expect([top().path, top().query]).toEqual(['/pages/store/billinfo/billinfo', { date: today() }])
  })
})
