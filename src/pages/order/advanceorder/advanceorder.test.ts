/*
 * Opens the advance order page on a fixed date and checks its day tabs, the list request behind
 * each tab, and what the buttons on an order card do. The date is set before the app opens, so the
 * seeded orders and the tab labels agree on what today is. Expected orders are taken from the
 * platform's store and then looked up on the page by order number.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/framework'
import { flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const testApp = useTestApp()
const ROUTE = '/pages/order/advanceorder/advanceorder'
let app: TestApp

/** The page as opened on 28 February 2027, a common year, with the platform seeded that day. */
async function open(): Promise<TestApp> {
  // Faking Date alone leaves real timers running, so opening and settling need no manual clock
  // steps.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2027-02-28T09:30:00'))
  app = await testApp.open(ROUTE)
  return app
}

const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const tabs = () => page().findAll('.van-tab')
const lists = () => app.requests('/showShopDeliveryStartList')
const chooseTab = async (name: string) => {
  await tabs().find((t) => t.text() === name)!.trigger('click')
  await settle()
}
/**
 * The day is matched as a prefix of the delivery start time. If the seed has no such order the
 * result is undefined, and the test fails at its first use.
 */
const bookedOn = (day: string, code: number) =>
  [...app.platform.state.orders.byNo.values()].map((e) => e.order).find((o) => o.shopId === DEMO_SHOP_ID && o.deliveryType === 1 && o.orderStatus === code && o.deliveryStartTime.startsWith(day))!

describe('the advance orders', () => {
  it('has eight day tabs from today, each asking for its day\'s booked orders', async () => {
    await open()
    // February ends on the 28th here, so tomorrow is 1 March and the first numbered tab is 02.
    expect(tabs().map((t) => t.text())).toEqual(['今日', '明日', '02日', '03日', '04日', '05日', '06日', '07日'])
    expect(page().find('.advance__label').text()).toBe('送达时间')
    expect(lists()[0].query).toEqual({ shopId: DEMO_SHOP_ID, status: '1', date: '2027-02-28', isDeliveryType: '1' })
    const days = ['2027-03-01', '2027-03-02', '2027-03-03', '2027-03-04', '2027-03-05', '2027-03-06', '2027-03-07']
    for (const [i, day] of days.entries()) {
      // Tab 0 is today, so days[0], 2027-03-01, belongs to tab 1.
      await chooseTab(tabs()[i + 1].text())
      expect(lists().at(-1)?.query).toMatchObject({ date: day, status: '1', isDeliveryType: '1' })
    }
  })

  it('shows a code-21 order by its code and reloads the list at once after accepting it', async () => {
    await open()
    await chooseTab('明日')
    const order = bookedOn('2027-03-01', 21)
    // A function, so that the card is looked up again after the list has been redrawn.
    const card = () => page().find(`[data-order-no="${order.orderNo}"]`)
    expect(card().find('.order-card__status-name').text()).toBe('21')
    expect(card().find('.order-card__delivery').text()).toBe('指定时间 /03-01 18:00前送达')
    const before = lists().length
    await card().findAll('.order-card__btn').find((b) => b.text() === '接单')!.trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '接单提示', content: '确认接单吗？' })
    expect(app.feedback.lastToast()).toBe('接单成功')
    // Exactly one further list request, and still for the chosen day rather than today.
    expect(lists()).toHaveLength(before + 1)
    expect(lists().at(-1)?.query).toMatchObject({ date: '2027-03-01' })
    expect(card().find('.order-card__status-name').text()).toBe('已接单')
    expect(card().findAll('.order-card__btn').map((b) => b.text())).toEqual(['出餐完成'])
  })

  it('calls the buyer only after asking, and loads nothing on show', async () => {
    await open()
    const order = bookedOn('2027-02-28', 2)
    // Counted before leaving, so that a reload on coming back would show up as a larger number.
    const shows = lists().length
    await page().find(`[data-order-no="${order.orderNo}"] .order-card__phone`).trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '联系买家', content: '确定打电话给买家吗？' })
    expect(app.phone.dialled).toEqual([order.shippingPhone])
    await navigateTo('/pages/order/afterorder/afterorder')
    await flush()
    await navigateBack()
    await flush()
    await settle()
    expect(lists()).toHaveLength(shows)
  })
})
