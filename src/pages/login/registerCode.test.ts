/*
 * Covers registration in two steps: the first page takes the phone number and hands it on in the
 * query, the second takes the code and two passwords, registers, and signs in after a delay.
 * Requests go to a local platform, where faults and stored accounts can be set or read. Tests of
 * the second page enter it directly by URL through their own `open`, which also assigns the `app`
 * the helpers share. Fake timers are switched on just before the register tap, so that the delay
 * can be stepped by hand.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { pageUrl } from '@/kit'
import { fakeTimers, flush, settle, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { decryptPassword } from '../../../local-platform/passwords'
import { findMerchantByMobile } from '../../../local-platform/accounts/store'
import { DEMO_ACCOUNTS } from '../../../local-platform/seed'

const testApp = useTestApp()
const REGISTER = '/pages/login/register'
const CODE = '/pages/login/registerCode'
const NUMBER = '13900139555'
let app: TestApp
const page = (route: string) => app.wrapper.find(`[data-route="${route}"]`)
/**
 * Returns a list because the two password fields share one placeholder and can be told apart only
 * by their order.
 */
const input = (route: string, placeholder: string) => page(route).findAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const button = (route: string, text: string): DOMWrapper<HTMLButtonElement> => {
  const found = page(route).findAll<HTMLButtonElement>('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const paths = () => getCurrentPages().map((p) => p.path)

/**
 * Waits until the number of toasts grows, then lets the rest settle. Use it only for taps that end
 * in a toast; with any other the wait has nothing to end it.
 */
async function tap(target: DOMWrapper<Element>) {
  const before = app.feedback.toasts.length
  await target.trigger('click')
  await settleUntil(() => app.feedback.toasts.length > before)
  await settle()
}

describe('the registration page', () => {
  it.each([
    ['a 12-digit number', '139001395551', [REGISTER]],
    ['an 11-digit number', NUMBER, [REGISTER, CODE]],
  ])('with %s', async (_case, number, stack) => {
    app = await testApp.start()
    await navigateTo(REGISTER)
    await flush()
    await input(REGISTER, '请输入手机号')[0].setValue(number)
    await button(REGISTER, '下一步').trigger('click')
    await flush()
    // The first entry is the page the app started on, so it is cut off before comparing.
    expect(paths().slice(1)).toEqual(stack)
    if (stack.length === 1) expect(app.feedback.lastToast()).toBe('请输入正确手机号')
    else expect(getCurrentPages().at(-1)!.query).toEqual({ phoneNo: NUMBER })
  })
})

describe('the registration code page', () => {
  async function open(number = NUMBER) {
    app = await testApp.start()
    await navigateTo(pageUrl(CODE, { phoneNo: number }))
    await flush()
    // Finding the number in the text proves that `phoneNo` was read from the query.
    expect(page(CODE).text()).toContain(`手机号 ${number} 请查收`)
  }

  async function fill(code: string, password: string, password2: string) {
    await input(CODE, '请输入验证码')[0].setValue(code)
    const [a, b] = input(CODE, '6~12位数字丶字母')
    await a.setValue(password)
    await b.setValue(password2)
  }

  it('sends no code before the tap, and keeps "注册" disabled until the code has four characters', async () => {
    await open()
    expect(app.requests('/sms/code')).toHaveLength(0)
    await input(CODE, '请输入验证码')[0].setValue('123')
    expect(button(CODE, '注册').element.disabled).toBe(true)
    await input(CODE, '请输入验证码')[0].setValue('1234')
    expect(button(CODE, '注册').element.disabled).toBe(false)
  })

  // "fresh" has 5 characters, one short of the minimum. In the third row the passwords are short
  // and also differ, and the expected toast shows that length is checked before equality.
  it.each([
    ['a short password', 'fresh', 'fresh123', '请输入6位以上密码'],
    ['a short confirmation', 'fresh123', 'fresh', '请输入6位以上确认密码'],
    ['a short password before a differing confirmation', 'fresh', 'other', '请输入6位以上密码'],
    ['differing passwords', 'fresh123', 'fresh124', '两次输入密码不一致'],
  ])('refuses %s and sends nothing', async (_case, password, password2, message) => {
    await open()
    await fill('1234', password, password2)
    await button(CODE, '注册').trigger('click')
    await flush()
    expect(app.feedback.lastToast()).toBe(message)
    expect(app.requests('/sms/verifycode')).toHaveLength(0)
  })

  it('refuses a number that already has an account and stays', async () => {
    await open(DEMO_ACCOUNTS.noApplication)
    // The code is requested first, so that the refusal below is about the account and not about
    // the code.
    await tap(page(CODE).find('.van-button--small'))
    await fill('1234', 'fresh123', 'fresh123')
    await tap(button(CODE, '注册'))
    expect(app.feedback.lastToast()).toBe('该手机号已注册')
    expect(paths().at(-1)).toBe(CODE)
  })

  it('registers with each password encrypted by itself, then 1000 ms later signs in and opens the readiness page', async () => {
    await open()
    await tap(page(CODE).find('.van-button--small'))
    expect(page(CODE).find<HTMLButtonElement>('.van-button--small').element.disabled).toBe(true)
    // The leading blank is deliberate: it must come out of the decryption unchanged, so trimming a
    // password anywhere on the way would fail the test.
    await fill('1234', ' fresh12', ' fresh12')
    // Switched on before the tap because the delayed sign-in is scheduled during it; a timer set
    // earlier would run on real time.
    fakeTimers()
    await button(CODE, '注册').trigger('click')
    await settleUntil(() => app.feedback.lastToast() === '注册成功')
    const [sent] = app.sent('/auth/business/register')
    const { userName, password, password2 } = sent.data as Record<string, string>
    expect(userName).toBe(NUMBER)
    // The same text encrypted twice under PKCS#1 v1.5 gives different results, because the padding
    // is random. Equal values would mean that one result was copied into both fields.
    expect(password).not.toBe(password2)
    expect([decryptPassword(password), decryptPassword(password2)]).toEqual([' fresh12', ' fresh12'])
    expect(findMerchantByMobile(app.platform.state, NUMBER)).toBeTruthy()
    // At 999 ms nothing may have been sent; the single millisecond added below completes the 1000
    // and sets the sign-in off.
    vi.advanceTimersByTime(999)
    await settle()
    expect(app.requests('/auth/business/login')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settleUntil(() => expect(paths()).toEqual(['/pages/registerstore/shopreadly/shopreadly']))
    expect(app.requests('/auth/business/login')[0].body).toMatchObject({ username: NUMBER, type: 'password' })
    expect(app.storage.get('userInfo')).toMatchObject({ userName: NUMBER })
    expect(app.storage.get('logining')).toBe(true)
  })

  it('relaunches the sign-in page when the sign-in after the registration is refused', async () => {
    await open()
    await tap(page(CODE).find('.van-button--small'))
    await fill('1234', 'fresh123', 'fresh123')
    // Only the login is made to fail, so the registration still succeeds and the refusal meets the
    // automatic sign-in.
    app.platform.faults.set('/auth/business/login', { fault: 'business', msg: '账号或密码错误' })
    fakeTimers()
    await tap(button(CODE, '注册'))
    expect(app.feedback.lastToast()).toBe('注册成功')
    vi.advanceTimersByTime(1000)
    await settleUntil(() => expect(paths()).toEqual(['/pages/login/login']))
    expect(app.feedback.lastToast()).toBe('账号或密码错误')
    expect(app.storage.get('userInfo')).toBeFalsy()
  })
})
