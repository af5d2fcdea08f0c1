/*
 * Covers the auto-accept screen and the order settings screen that shows its state. Each test
 * prepares the platform's shop record or printers, opens a screen, confirms the dialog and then
 * compares the texts, the toast and the requests sent. Switching on and switching off take
 * different requests and different timing, so they are checked separately. The helpers read the
 * shared app variable, which must be set before any of them runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/framework'
import { fakeTimers, flush, settle, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../../local-platform/seed/index.ts'

const testApp = useTestApp()
const ROUTE = '/pages/setting/ordersetting/autoordersetting/autoordersetting'
let app: TestApp

/**
 * Returns the platform's live record, not a copy: changing it before the screen loads decides what
 * the screen gets, and a save changes it in turn.
 */
const shopRecord = () => app.platform.state.shop.shops.get(DEMO_SHOP_ID)!

async function open(route: string, before?: (a: TestApp) => void): Promise<TestApp> {
  // The callback runs before testApp.open returns, and shopRecord reads the shared variable, so
  // app is assigned here first. Otherwise the callback would work on the app of an earlier test,
  // or on none.
  app = await testApp.open(route, { before: (a) => before?.((app = a)) })
  return app
}

const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const state = () => page().find('.auto-order__text').text()
const bottomButton = () => page().find('.auto-order__button').text()
/**
 * Searches the whole document because the dialog lies outside the page's element, and picks the
 * button by its text since both share one class. The result is undefined if the dialog has not
 * been opened.
 */
const dialogButton = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.auto-order__dialog-button')].find((b) => b.textContent?.trim() === text)!

/**
 * Serves both directions, as the same button switches on or off depending on the current state.
 * The first settle lets the dialog appear before its button is looked up.
 */
async function confirmSwitch(): Promise<void> {
  await page().find('.auto-order__button').trigger('click')
  await settle()
  dialogButton('确定').click()
  await settle()
}

describe('the auto-accept screen', () => {
  it('shows off for a shop record without the flag', async () => {
    await open(ROUTE, () => {
      // The flag is removed rather than set to 0, so an absent value has to be read as off.
      delete (shopRecord() as { automaticStatement?: number }).automaticStatement
    })
    expect([state(), bottomButton()]).toEqual(['本设备自动接单未开启', '开启自动接单'])
    expect(page().find('img').attributes('src')).toBe('/static/images/order/auto_off.png')
  })

  it('asks before switching on, with a green "确定"; "取消" sends nothing', async () => {
    await open(ROUTE)
    await page().find('.auto-order__button').trigger('click')
    await settle()
    expect(document.body.querySelector('.auto-order__tip')?.textContent).toBe('确定开启自动接单吗')
    expect(dialogButton('确定').style.background).toContain('var(--tv-brand)')
    dialogButton('取消').click()
    await settle()
    expect(app.requests('/autoMaticStatement')).toHaveLength(0)
  })

  it('stays off with the server\'s message when switching on is answered with 1', async () => {
    // With no printer left, the platform declines to switch on and sends the message expected
    // below.
    await open(ROUTE, (a) => void (a.platform.state.printers.list.length = 0))
    await confirmSwitch()
    expect(app.requests('/autoMaticStatement')[0].body).toEqual({ id: DEMO_SHOP_ID, automaticStatement: 1 })
    expect(app.feedback.lastToast()).toBe('请先添加打印机，再开启自动接单')
    expect(state()).toBe('本设备自动接单未开启')
  })

  it('shows on 1000 ms after switching on is answered with 2', async () => {
    await open(ROUTE)
    // Set after the screen has loaded but before the confirmation, so that the one-second wait
    // runs on the fake clock.
    fakeTimers()
    await confirmSwitch()
    expect(app.feedback.lastToast()).toBe('已开启自动接单')
    // The two steps pin the delay: still off at 999 ms, on at 1000 ms.
    vi.advanceTimersByTime(999)
    await settle()
    expect(state()).toBe('本设备自动接单未开启')
    vi.advanceTimersByTime(1)
    await settle()
    expect([state(), bottomButton()]).toEqual(['本设备已开启自动接单', '关闭自动接单'])
  })

  it('switches off by saving the loaded record with 0, with a red "确定", then reloads it', async () => {
    await open(ROUTE, () => void (shopRecord().automaticStatement = 1))
    // Kept to be compared by identity at the end: a reload sends an equal-looking request, and
    // only a different object shows that a newer one was made.
    const loaded = app.requests('/shopInfo/getInfo').at(-1)
    // Copied now, because the save changes the live record and the sent body has to be compared
    // with the values before it.
    const record = { ...shopRecord() }
    await page().find('.auto-order__button').trigger('click')
    await settle()
    expect(document.body.querySelector('.auto-order__tip')?.textContent).toBe('确定关闭自动接单吗')
    expect(dialogButton('确定').style.background).toBe('var(--van-danger-color)')
    fakeTimers()
    dialogButton('确定').click()
    await settle()
    // Switching off sends the complete record with the flag replaced, whereas switching on sends
    // just the id and the flag to a separate address.
    expect(app.requests('/shopInfo/update')[0].body).toEqual({ ...record, automaticStatement: 0 })
    expect(app.feedback.lastToast()).toBe('您已关闭自动接单')
    // Off shows at once, without moving the clock; the second that passes below is for the reload.
    expect(state()).toBe('本设备自动接单未开启')
    // The closing dialog still asks what it asked, in its red, while it fades out.
    expect(document.body.querySelector('.auto-order__tip')?.textContent).toBe('确定关闭自动接单吗')
    expect(dialogButton('确定').style.background).toBe('var(--van-danger-color)')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.requests('/shopInfo/getInfo').at(-1)).not.toBe(loaded)
  })

  it('still shows on when switching off is refused', async () => {
    await open(ROUTE, () => void (shopRecord().automaticStatement = 1))
    app.platform.faults.set('/goods/app/shopInfo/update', { fault: 'business', msg: '保存失败' })
    await confirmSwitch()
    expect(app.feedback.lastToast()).toBe('保存失败')
    // The state changes only on success, so after the refusal both the text and the button remain
    // as loaded.
    expect([state(), bottomButton()]).toEqual(['本设备已开启自动接单', '关闭自动接单'])
  })
})

describe('the order settings screen', () => {
  const tag = () => app.wrapper.find('[data-route="/pages/setting/ordersetting/ordersetting"]').find('.order-setting__tag').text()

  it('shows the auto-accept state and follows a change made on the auto-accept screen', async () => {
    await open('/pages/setting/ordersetting/ordersetting')
    expect(tag()).toBe('手动接单中')
    await app.wrapper.find('.order-setting__auto').trigger('click')
    await flush()
    await settle()
    // Set only after the auto-accept screen has opened and settled, so that its loading runs on
    // real time and just the switch uses the fake clock.
    fakeTimers()
    await confirmSwitch()
    await vi.advanceTimersByTimeAsync(1000)
    await settleUntil(() => expect(state()).toBe('本设备已开启自动接单'))
    await navigateBack()
    await flush()
    await settle()
    // The order settings screen was loaded before the change and stayed in the stack, so the new
    // text shows that it brings its state up to date on return.
    expect(tag()).toBe('自动接单中')
  })
})
