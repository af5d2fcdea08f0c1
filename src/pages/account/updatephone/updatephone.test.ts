/*
 * Walks the two-step phone change: a code to the current number unlocks step two, where the new
 * number gets its own code and is saved. toStepTwo performs the first step for the later tests,
 * and tap clicks and then waits for the outcome. Code requests are counted from a mark set after
 * sign-in, because signing in asks for a code as well. Requests, the platform's record and the
 * page stack together show whether a change took place.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { fakeTimers, flush, settle, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_ACCOUNTS, MERCHANT_IDS } from '../../../../local-platform/seed'

const testApp = useTestApp()
const ROUTE = '/pages/account/updatephone/updatephone'
const NEW_NUMBER = '13900139000'
let app: TestApp
const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const field = (placeholder: string) => page().find(`input[placeholder="${placeholder}"]`)
/**
 * Throws with the missing text, so a renamed or absent button is reported by name instead of as a
 * failed click.
 */
const button = (text: string): DOMWrapper<HTMLButtonElement> => {
  const found = page().findAll<HTMLButtonElement>('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
/**
 * Queried anew on each use, since the step decides which button comes first: the current number's
 * code on step one, the new number's on step two.
 */
const codeButtons = () => page().findAll<HTMLButtonElement>('.van-button--small')
// The direct sign-in asked for a code too; only the page's count.
let signInRequests = 0
/**
 * Gives the numbers in sending order, so a test can check at once how many codes went out and to
 * whom.
 */
const codeRequests = () => app.requests().slice(signInRequests).filter((r) => r.path.endsWith('/sms/code')).map((r) => r.query.phone)
const account = () => app.platform.state.accounts.merchants.get(MERCHANT_IDS.approved)!.info

/** Taps and lets the replies arrive: until a toast shows, or until `done` holds for a step without one. */
async function tap(target: DOMWrapper<Element>, done?: () => boolean) {
  // Counted before the click, so a toast left over from an earlier step cannot end the wait.
  const before = app.feedback.toasts.length
  await target.trigger('click')
  await settleUntil(done ?? (() => app.feedback.toasts.length > before))
  await flush()
}

async function toStepTwo() {
  app = await testApp.signedIn()
  // Must be set after sign-in and before the page opens; otherwise the sign-in's own code would be
  // counted as the page's.
  signInRequests = app.requests().length
  await navigateTo(ROUTE)
  // The number appears in this text once the page has it, so the code is not asked for too early.
  await settleUntil(() => expect(page().text()).toContain(`验证码已发送至 ${DEMO_ACCOUNTS.approved} 请查收`))
  await tap(codeButtons()[0])
  expect(codeRequests()).toEqual([DEMO_ACCOUNTS.approved])
  expect(codeButtons()[0].element.disabled).toBe(true)
  await field('请输入验证码').setValue('1234')
  // Passing step one is awaited through the new heading rather than a toast, hence the explicit
  // condition.
  await tap(button('下一步'), () => page().text().includes('设置新手机号'))
  expect(page().text()).toContain('设置新手机号')
}

describe('the phone change', () => {
  it('keeps "下一步" disabled until the code has four characters', async () => {
    app = await testApp.signedIn()
    await navigateTo(ROUTE)
    await flush()
    await field('请输入验证码').setValue('123')
    expect(button('下一步').element.disabled).toBe(true)
    await field('请输入验证码').setValue('1234')
    expect(button('下一步').element.disabled).toBe(false)
  })

  it('refuses the current number as the new one before any code goes out', async () => {
    await toStepTwo()
    await field('请输入手机号').setValue(DEMO_ACCOUNTS.approved)
    await tap(codeButtons()[0])
    expect(app.feedback.lastToast()).toBe('新手机号不能与原手机号一样')
    // Still only step one's number: the refusal came before any request.
    expect(codeRequests()).toEqual([DEMO_ACCOUNTS.approved])
  })

  it('sends the second code while the first countdown runs, and counts it down by itself', async () => {
    await toStepTwo()
    await field('请输入手机号').setValue(NEW_NUMBER)
    // Step one's countdown began moments ago in toStepTwo, yet this button is enabled, so the two
    // steps cannot share one countdown.
    expect(codeButtons()[0].element.disabled).toBe(false)
    await tap(codeButtons()[0])
    expect(app.feedback.lastToast()).toBe('验证码发送成功')
    expect(codeRequests()).toEqual([DEMO_ACCOUNTS.approved, NEW_NUMBER])
    expect(codeButtons()[0].element.disabled).toBe(true)
  })

  it('saves the new number as phone and sign-in name, then signs out 1000 ms after "修改成功"', async () => {
    await toStepTwo()
    await field('请输入手机号').setValue(NEW_NUMBER)
    await tap(codeButtons()[0])
    await field('请填写验证码').setValue('1234')
    // Faked just before the save: the steps above run in real time, and only the delayed sign-out
    // is held.
    fakeTimers()
    await button('完成绑定').trigger('click')
    await settleUntil(() => app.feedback.lastToast() === '修改成功')
    const [sent] = app.requests('/pc/business/updateBusiness')
    expect(sent.body).toMatchObject({ id: MERCHANT_IDS.approved, phonenumber: NEW_NUMBER, userName: NEW_NUMBER })
    expect(account()).toMatchObject({ phonenumber: NEW_NUMBER, userName: NEW_NUMBER })
    vi.advanceTimersByTime(999)
    await settle()
    expect(app.storage.get('userInfo')).toBeTruthy()
    vi.advanceTimersByTime(1)
    await settleUntil(() => expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/login']))
    expect(app.storage.get('userInfo')).toBeFalsy()
  })

  it('changes nothing when the new number is not verified', async () => {
    await toStepTwo()
    await field('请输入手机号').setValue(NEW_NUMBER)
    await tap(codeButtons()[0])
    // The local platform accepts 1234 in the other tests and refuses this code, so the check of
    // the new number has to stop the save.
    await field('请填写验证码').setValue('9999')
    await tap(button('完成绑定'))
    expect(app.feedback.lastToast()).toBe('验证码错误')
    expect(app.requests('/pc/business/updateBusiness')).toHaveLength(0)
    expect(account().userName).toBe(DEMO_ACCOUNTS.approved)
    expect(getCurrentPages().at(-1)!.path).toBe(ROUTE)
  })
})
