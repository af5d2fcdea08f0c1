/*
 * Drives the day bill page through the test app. Each case seeds ledger entries for one fixed day,
 * opens the page with that day in its query, and then reads the rendered rows, the head total or
 * the recorded requests. `openDay` assigns the shared `app` that `page` and the assertions read,
 * so it has to run first in a case. Amounts go in as whole cents and are expected back as yuan
 * with two decimals.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { pageUrl } from '@/kit'
import { flush, useTestApp, type TestApp, settleUntil } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed'
import type { LedgerEntry } from '../../../../local-platform/finance/seed'

const testApp = useTestApp()
const route = '/pages/store/billinfo/billinfo'
let app: TestApp
const page = (): DOMWrapper<Element> => app.wrapper.find(`[data-route="${route}"]`)
const DAY = '2026-02-03'

/**
 * The spread comes last, so given fields replace the defaults; with none the result is an income
 * of 0 cents for an ordinary order. The default order number ends in the current ledger length, so
 * 12 entries give "0012".
 */
function entry(fields: Partial<LedgerEntry>): LedgerEntry {
  return {
    shopId: DEMO_SHOP_ID, date: DAY, type: '0', shopCents: 0, incomeExpendTypeValue: '订单收入', pick: 0,
    orderNo: 'T20260203120000' + String(app.platform.state.finance.entries.length).padStart(4, '0'),
    orderUserPaymentCents: 0, orderType: '0', createTime: `${DAY} 12:00:00`, ...fields,
  }
}

async function openDay(entries: Array<Partial<LedgerEntry>>) {
  app = await testApp.signedIn()
  app.platform.state.finance.entries.push(...entries.map(entry))
  // Sign-in sends requests of its own; dropping them here lets the cases compare the complete list
  // the page causes.
  app.platform.requests.length = 0
  await navigateTo(pageUrl(route, { date: DAY }))
  await settleUntil(() => expect(app.requests('/selectROBRecordVOByDate')).toHaveLength(1))
  await flush()
}

const rows = (card: DOMWrapper<Element>) => card.findAll('.bill__row').map((r) => r.text().replace(/\s*复制$/, ''))

describe('the day bill', () => {
  it.each([
    ['an income of an ordinary order', { shopCents: 1250, orderUserPaymentCents: 1360 }, ['订单金额：￥13.60', '订单类型：普通订单', '入账：￥12.50', '原因：订单收入', `下单时间：${DAY}`]],
    ['an outgoing', { type: '1', shopCents: 500, orderUserPaymentCents: 2000, incomeExpendTypeValue: '订单退款' }, ['订单金额：￥20.00', '订单类型：普通订单', '出账：-￥5.00', '原因：订单退款', `下单时间：${DAY}`]],
    ['a flash-sale order', { orderType: '1', shopCents: 99, orderUserPaymentCents: 100 }, ['订单金额：￥1.00', '订单类型：秒杀订单', '入账：￥0.99', '原因：订单收入', `下单时间：${DAY}`]],
  ] as const)('shows %s', async (_case, fields, shown) => {
    await openDay([fields])
    const [card] = page().findAll('[data-test="entry"]')
    expect(rows(card).slice(1)).toEqual(shown)
    // Just the outgoing case names `type` in its fields, so the key's presence alone decides
    // whether the outgoing style is expected.
    expect(card.find('.bill__out').exists()).toBe('type' in fields)
  })

  // The total is income minus outgoings: 1250 - 215 = 1035 cents reads "+10.35". Zero counts as
  // positive and keeps the plus sign.
  it.each([
    ['income days read with "+"', [{ shopCents: 1250 }, { type: '1' as const, shopCents: 215 }], '+10.35'],
    ['a negative day reads "-5.00"', [{ type: '1' as const, shopCents: 500 }], '-5.00'],
    ['an empty day reads "+0.00"', [], '+0.00'],
  ])('the head: %s', async (_case, entries, head) => {
    await openDay(entries)
    expect(page().find('[data-test="head"]').text()).toBe(head)
    expect(page().text()).toContain('对账时间：' + DAY)
  })

  it('asks for the shop record silently, then the day of the query', async () => {
    await openDay([])
    expect(app.requests().map((r) => r.path.split('/').pop())).toEqual(['getInfo', 'selectROBRecordVOByDate'])
    expect(app.requests('/selectROBRecordVOByDate')[0].query).toEqual({ id: DEMO_SHOP_ID, date: DAY })
    expect(app.feedback.loading.times).toBe(0)
  })

  it('"复制" copies the order number and "查看订单详情" searches for it', async () => {
    // "&" and "#" would cut a query string short if they went into the address unescaped, so this
    // number shows that the whole text reaches the search page.
    await openDay([{ shopCents: 100, orderNo: 'T2026&0203#1' }])
    const card = page().find('[data-test="entry"]')
    await card.find('.van-tag').trigger('click')
    await flush()
    expect(app.phone.clipboard).toBe('T2026&0203#1')
    await card.find('.bill__more').trigger('click')
    await flush()
    const top = getCurrentPages().at(-1)!
    expect([top.path, top.query]).toEqual(['/pages/order/orderserach/ordersearch', { keyword: 'T2026&0203#1' }])
  })
})
