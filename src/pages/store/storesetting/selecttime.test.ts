/*
 * Checks the screen where a merchant sets the daily opening and closing time. Tests open it above
 * the shop settings, choose times through the picker popups, confirm, and compare the fields, the
 * update requests and the page on top. `openHours` must run first, since the other helpers read
 * the `app` it assigns. Tests that wait for the return to the settings switch to fake timers
 * before they confirm, so the delay can be stepped exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import type { ShopInfo } from '@/records'
import { fakeTimers, flush, settle, type TestApp, useTestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const ROUTE = '/pages/store/storesetting/selecttime'
const testApp = useTestApp()
let app: TestApp | undefined

/**
 * Writes the given hours into the platform's record before the app opens. Without an argument the
 * seeded times stay, which the first test shows to be 09:00 and 21:00.
 */
async function openHours(hours?: Pick<ShopInfo, 'businessStartTime' | 'businessEndTime'>): Promise<TestApp> {
  // Opened from the shop settings, where it goes back to.
  app = await testApp.open('/pages/store/storesetting/storesetting', { before: (a) => hours && Object.assign(a.platform.state.shop.shops.get(DEMO_SHOP_ID)!, hours) })
  await navigateTo(ROUTE)
  await flush()
  await settle()
  return app
}

const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const field = (which: 'start' | 'end') => page().find(`.selecttime__${which} input`).element as HTMLInputElement
const paths = () => getCurrentPages().map((p) => p.path)
const updates = () => app!.requests('/app/shopInfo/update')
const picker = () => document.body.querySelector<HTMLElement>('.selecttime__picker')!
/**
 * Joins the selected option of each column, so an hour column at "09" and a minute column at "00"
 * read as "09:00".
 */
const pickerShows = () => [...picker().querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent).join(':')

async function openPicker(which: 'start' | 'end') {
  await page().find(`.selecttime__${which}`).trigger('click')
  await settle()
}

/**
 * Goes through the popup as a merchant would: open it, choose the hour, choose the minute,
 * confirm. Nothing reaches the field before the confirm button is clicked.
 */
async function pick(which: 'start' | 'end', time: string) {
  await openPicker(which)
  const [hour, minute] = time.split(':')
  const columns = picker().querySelectorAll('.van-picker-column')
  // Column 0 takes the hour and column 1 the minute: "08:30" clicks "08", then "30". The text has
  // to match in full, leading zero included, and a value that a column does not offer throws.
  // Settling after each click lets the column take the choice before the next step.
  for (const [i, text] of [hour, minute].entries()) {
    ;[...columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === text)!.click()
    await settle()
  }
  picker().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

async function confirm() {
  await page().find('.selecttime__submit').trigger('click')
  await settle()
}

describe('the business hours', () => {
  it('shows the line, both required rows and the stored times', async () => {
    await openHours()
    expect(page().text()).toContain('设置您的每天营业时间')
    expect(page().findAll('.van-field__label--required').map((l) => l.text())).toEqual(['开始营业时间', '结束营业时间'])
    expect([field('start').value, field('end').value]).toEqual(['09:00', '21:00'])
  })

  it.each([
    ['no hours at all', '', '', '请选择开始时间'],
    ['only a start', '08:30', '', '请选择结束时间'],
  ])('with %s, "确定" shows the rule\'s message and sends nothing', async (_case, start, end, message) => {
    // Both times are blanked so that the placeholders show; an empty string in the table means
    // that the field is left alone. With both missing, only the start's message is expected, so
    // the start is checked first.
    await openHours({ businessStartTime: '', businessEndTime: '' })
    expect([field('start').placeholder, field('end').placeholder]).toEqual(['请选择开始时间', '请选择结束时间'])
    if (start) await pick('start', start)
    if (end) await pick('end', end)
    await confirm()
    expect(app!.feedback.toasts.at(-1)).toEqual({ title: message })
    expect(updates()).toEqual([])
  })

  // A closing time earlier than the opening time is legal, as for a shop open overnight: 22:00 to
  // 09:00 must be sent as picked, neither swapped nor refused.
  it('saves a start after the end as picked, toasts and goes back a second later', async () => {
    await openHours()
    fakeTimers()
    await pick('start', '22:00')
    await pick('end', '09:00')
    expect([field('start').value, field('end').value]).toEqual(['22:00', '09:00'])
    await confirm()
    expect(updates()).toHaveLength(1)
    expect(updates()[0].body).toMatchObject({ id: DEMO_SHOP_ID, name: '鲜禾家常菜', businessStartTime: '22:00', businessEndTime: '09:00' })
    expect(app!.feedback.lastToast()).toBe('修改成功')
    // Stepping 999 ms and then 1 ms pins the delay at exactly one second: still on this screen
    // before it, back on the settings after it.
    vi.advanceTimersByTime(999)
    await settle()
    expect(paths().at(-1)).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await settle()
    expect(paths().at(-1)).toBe('/pages/store/storesetting/storesetting')
  })

  it('opens the pickers at 09:00 and 22:00 whatever the fields hold', async () => {
    // Neither stored time equals a picker's starting position, so a picker that followed its field
    // would show 07:15 or 20:30 and fail here.
    await openHours({ businessStartTime: '07:15', businessEndTime: '20:30' })
    await openPicker('start')
    expect(pickerShows()).toBe('09:00')
    // Cancelling closes this popup before the next one is read through the same selector. It must
    // also leave the stored time in the field, as the last check shows.
    picker().querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await settle()
    await openPicker('end')
    expect(pickerShows()).toBe('22:00')
    picker().querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await settle()
    expect([field('start').value, field('end').value]).toEqual(['07:15', '20:30'])
  })

  it('stays open with the picked times when the save is refused', async () => {
    await openHours()
    fakeTimers()
    // The fault is registered under the full path with its "/goods" prefix, while the request
    // lookups in this test leave the prefix out.
    app!.platform.faults.set('/goods/app/shopInfo/update', { fault: 'business', msg: '营业时间不可修改' })
    await pick('start', '10:00')
    await confirm()
    expect(app!.feedback.lastToast()).toBe('营业时间不可修改')
    // Lets the whole second pass after which a successful save would have gone back; a refusal
    // must not start that return.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(paths().at(-1)).toBe(ROUTE)
    expect(field('start').value).toBe('10:00')
  })
})
