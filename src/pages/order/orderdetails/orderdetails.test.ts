/*
 * Checks the order-details page, which changes its state, cancels and shows payment figures
 * without sending a request. `open` starts the app without signing in, goes to the page and
 * empties the request log; the tests then click parts of the page and read toasts, dialogs and
 * popups.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { flush, useTestApp, type TestApp } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined

const ROUTE = '/pages/order/orderdetails/orderdetails'
const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const toasts = () => app!.feedback.toasts.map((t) => t.title)

async function open(): Promise<TestApp> {
  app = await testApp.start()
  await navigateTo(ROUTE)
  await flush()
  // Drops what the launch requested, so that an empty log later speaks for the page alone.
  app.platform.requests.length = 0
  return app
}

describe('the order-details mock-up', () => {
  it('cycles the header through the five states and back to "配送中" with the countdown', async () => {
    await open()
    const seen: string[] = []
    // The page starts on "配送中": the first click shows "付款成功" and the fifth comes round to the
    // start again.
    for (let i = 0; i < 5; i++) {
      await page().find('[data-test="header"]').trigger('click')
      seen.push(page().find('[data-test="state"]').text())
    }
    expect(seen).toEqual(['付款成功', '待收货', '订单已完成', '交易关闭', '配送中'])
    expect(page().find('.detail__reason').text()).toMatch(/^剩余时间30:00$/)
    expect(toasts()).toEqual(Array(5).fill('状态切换成功'))
  })

  it('cancels after the reason and the confirm, sending nothing', async () => {
    await open()
    await page().find('[data-test="cancel"]').trigger('click')
    await flush()
    ;(document.body.querySelector('.x-order-cancel__ok') as HTMLElement).click()
    await flush()
    // The platform dialog comes after the reason popup, so both steps precede the success toast.
    expect(app!.feedback.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '确定取消此订单吗?']])
    expect(toasts()).toEqual(['取消成功'])
    expect(app!.requests()).toEqual([])
  })

  it('opens nothing from the rider line and "接单", and shows what the customer paid', async () => {
    await open()
    await page().find('.detail__rider').trigger('click')
    await page().findAll('.detail__bar button')[1].trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)?.path).toBe(ROUTE)
    await page().find('[data-test="income"]').trigger('click')
    await flush()
    const pay = document.body.querySelector('.detail__pay')!.textContent!
    expect(pay).toContain('顾客实际支付')
    // The same amount stands in six places of the payment popup.
    expect(pay.match(/20\.00/g)).toHaveLength(6)
  })
})
