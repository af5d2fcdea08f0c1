/*
 * Fills in and submits the password form, then checks the toast, the request and whether the
 * merchant is still signed in. open signs in and waits for the page's data, and submit types the
 * three fields and waits for a toast, so both must run in that order. Passwords travel encrypted,
 * so the success test decrypts them with the local platform's helper before comparing.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { fakeTimers, flush, settle, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { decryptPassword } from '../../../../local-platform/passwords'
import { DEMO_PASSWORD, MERCHANT_IDS } from '../../../../local-platform/seed'

const testApp = useTestApp()
const ROUTE = '/pages/account/updatepwd/updatepwd'
let app: TestApp
const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const paths = () => getCurrentPages().map((p) => p.path)

async function open() {
  app = await testApp.signedIn()
  await navigateTo(ROUTE)
  // The request log also covers sign-in, so the wait is for a second record request rather than a
  // first.
  await settleUntil(() => expect(app.requests('/pc/business/info')).toHaveLength(2))
  await flush()
}

async function submit(oldpwd: string, newpwd: string, newpwd2: string) {
  // Taken by position: old password, new password, confirmation.
  const [a, b, c] = page().findAll('input')
  await a.setValue(oldpwd)
  await b.setValue(newpwd)
  await c.setValue(newpwd2)
  await page().find('button').trigger('click')
  // Encrypting takes a while; wait for what follows the reply.
  await settleUntil(() => app.feedback.toasts.length > 0)
}


describe('the password change', () => {
  // Length is judged without outer blanks, so " abcde " counts as five characters. Equality is
  // judged with them, so " fresh123 " is long enough but differs from "fresh123". The lengths come
  // first: "fresh" against "fresh123" reports the short password, not the mismatch.
  it.each([
    ['an old password of five characters', 'abcde', 'fresh123', 'fresh123', '请输入至少6位数旧密码'],
    ['an old password padded with blanks to six', ' abcde ', 'fresh123', 'fresh123', '请输入至少6位数旧密码'],
    ['a short new password', DEMO_PASSWORD, 'fresh', 'fresh123', '请输入至少6位数新密码'],
    ['a short confirmation', DEMO_PASSWORD, 'fresh123', 'fresh', '请输入至少6位数确认密码'],
    ['a different confirmation', DEMO_PASSWORD, 'fresh123', 'fresh124', '新密码和确认密码不一致'],
    ['a confirmation that differs only by blanks', DEMO_PASSWORD, 'fresh123', ' fresh123 ', '新密码和确认密码不一致'],
  ])('refuses %s and sends nothing', async (_case, oldpwd, newpwd, newpwd2, message) => {
    await open()
    await submit(oldpwd, newpwd, newpwd2)
    expect(app.feedback.lastToast()).toBe(message)
    expect(app.requests('/updateBusinessPassword')).toHaveLength(0)
  })

  it('sends its own id and each password encrypted as typed, then signs out 2000 ms after the toast', async () => {
    await open()
    fakeTimers()
    await submit(DEMO_PASSWORD, ' fresh 12 ', ' fresh 12 ')
    const [sent] = app.sent('/updateBusinessPassword')
    const body = sent.data as Record<string, string>
    expect(body.id).toBe(MERCHANT_IDS.approved)
    // The blanks inside and around the new password must survive, since a trimmed one would not
    // match what the merchant types at the next sign-in.
    expect([decryptPassword(body.oldPassword), decryptPassword(body.newPassword)]).toEqual([DEMO_PASSWORD, ' fresh 12 '])
    expect(app.feedback.lastToast()).toBe('密码修改成功')
    vi.advanceTimersByTime(1999)
    await settle()
    expect(app.storage.get('logintoken')).toBeTruthy()
    vi.advanceTimersByTime(1)
    await settleUntil(() => expect(paths()).toEqual(['/pages/login/login']))
    expect(app.storage.get('logintoken')).toBeFalsy()
    expect(app.storage.get('userInfo')).toBeFalsy()
    expect(paths()).toEqual(['/pages/login/login'])
  })

  it('stays signed in on the page when the old password is wrong', async () => {
    await open()
    fakeTimers()
    await submit('wrong-old', 'fresh123', 'fresh123')
    expect(app.feedback.lastToast()).toBe('旧密码错误')
    // Longer than the 2000 ms sign-out delay, so a sign-out started by mistake would have happened
    // by now.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(app.storage.get('logintoken')).toBeTruthy()
    expect(paths().at(-1)).toBe(ROUTE)
  })
})
