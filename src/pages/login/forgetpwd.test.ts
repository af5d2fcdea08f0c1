/*
 * Walks through the password reset in the running app, from the account to the code to the new
 * password. `open` brings up the page, `next` taps the one main button and waits for the outcome,
 * and `toPasswordStep` chains both for the cases that begin at the last step. Fields are found by
 * their placeholder, so the presence of a field also tells which step is showing. `app` is
 * replaced by each `open`, which therefore comes first.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { fakeTimers, flush, settle, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { signIn } from '../../../local-platform/testing'
import { DEMO_ACCOUNTS } from '../../../local-platform/seed'

const testApp = useTestApp()
const ROUTE = '/pages/login/forgetpwd'
let app: TestApp
const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
/**
 * Returns a list because both password inputs share one placeholder; an empty list means that the
 * step with this field is not showing.
 */
const field = (placeholder: string) => page().findAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const mainButton = (): DOMWrapper<HTMLButtonElement> => page().find<HTMLButtonElement>('.forgetpwd__submit')
const paths = () => getCurrentPages().map((p) => p.path)
const codeRequests = () => app.requests('/sms/code').map((r) => r.query.phone)
const reachedSteps = () => page().findAll('.loginstepsitem--reached').map((s) => s.text())

async function open() {
  app = await testApp.start()
  await navigateTo(ROUTE)
  await flush()
}

/** Taps the main button and lets the replies arrive: until a toast shows, or until `done` holds for a step without one. */
async function next(done?: () => boolean) {
  // Taken before the tap. Comparing the count instead of the text also catches a toast that
  // repeats the one before.
  const before = app.feedback.toasts.length
  await mainButton().trigger('click')
  await settleUntil(done ?? (() => app.feedback.toasts.length > before))
  await settle()
}

async function toPasswordStep() {
  await open()
  await field('请输入注册时用的手机号')[0].setValue(DEMO_ACCOUNTS.rejected)
  await next()
  await field('请输入4位数验证码')[0].setValue('1234')
  // An accepted code brings no toast, so the wait ends when the button's label changes to "提交",
  // the mark of the last step.
  await next(() => mainButton().text() === '提交')
  expect(mainButton().text()).toBe('提交')
}

async function setPasswords(password: string, password2: string) {
  const [a, b] = field('6~12位密码')
  await a.setValue(password)
  await b.setValue(password2)
}

describe('the password reset', () => {
  it('enables the button once the account field is not empty', async () => {
    await open()
    expect(reachedSteps()).toEqual(['1输入账号'])
    expect(mainButton().element.disabled).toBe(true)
    await field('请输入注册时用的手机号')[0].setValue('1')
    expect(mainButton().element.disabled).toBe(false)
  })

  it('refuses a 10-digit account and stays on the account step', async () => {
    await open()
    await field('请输入注册时用的手机号')[0].setValue('1380013800')
    await next()
    expect(app.feedback.lastToast()).toBe('请输入11位手机号')
    expect(field('请输入注册时用的手机号')).toHaveLength(1)
    expect(codeRequests()).toEqual([])
  })

  it('sends the code for the account as soon as the account step is passed', async () => {
    await open()
    await field('请输入注册时用的手机号')[0].setValue(DEMO_ACCOUNTS.rejected)
    await next()
    expect(page().text()).toContain(`手机号 ${DEMO_ACCOUNTS.rejected} 请查收`)
    expect(codeRequests()).toEqual([DEMO_ACCOUNTS.rejected])
    expect(app.feedback.lastToast()).toBe('验证码发送成功')
  })

  it('stays on the code step when the code is refused', async () => {
    await open()
    await field('请输入注册时用的手机号')[0].setValue(DEMO_ACCOUNTS.rejected)
    await next()
    // Tapped with the code still empty. This and the wrong code below give different toasts, and
    // both leave the button at "下一步".
    await next()
    expect(app.feedback.lastToast()).toBe('请输入验证码')
    await field('请输入4位数验证码')[0].setValue('9999')
    await next()
    expect(app.feedback.lastToast()).toBe('验证码错误')
    expect(mainButton().text()).toBe('下一步')
  })

  // 'fresh' is entered twice, so its length of 5 is the sole reason for the refusal. The trailing
  // blank in the last row shows that the passwords are compared without trimming.
  it.each([
    ['five characters', 'fresh', 'fresh', '请输入至少6位数新密码'],
    ['two different passwords', 'fresh123', 'fresh124', '两次密码输入不一致'],
    ['passwords that differ by a blank', 'fresh123', 'fresh123 ', '两次密码输入不一致'],
  ])('refuses %s and sends nothing', async (_case, password, password2, message) => {
    await toPasswordStep()
    await setPasswords(password, password2)
    await next()
    expect(app.feedback.lastToast()).toBe(message)
    expect(app.requests('/forgetPassword')).toHaveLength(0)
  })

  it('masks the new password until the eye shows it', async () => {
    await toPasswordStep()
    expect(field('6~12位密码').map((f) => f.attributes('type'))).toEqual(['password', 'password'])
    await page().find('.password-field__eye').trigger('click')
    // A tap on the first eye unmasks both fields together.
    expect(field('6~12位密码').map((f) => f.attributes('type'))).toEqual(['text', 'text'])
  })

  it('resets the password, then empties storage and opens the sign-in page 2000 ms after the toast', async () => {
    await toPasswordStep()
    // A marker in storage, there to show later that storage was emptied.
    app.storage.set('usersetting', '{}')
    await setPasswords('fresh123', 'fresh123')
    // Installed before the last tap, so that the 2000 ms delay runs on the fake clock: after 1999
    // ms the page is still there, one more millisecond opens the sign-in page.
    fakeTimers()
    await next()
    expect(app.feedback.lastToast()).toBe('密码修改成功')
    expect(app.requests('/forgetPassword')[0].body).toMatchObject({ phone: DEMO_ACCOUNTS.rejected })
    vi.advanceTimersByTime(1999)
    await settle()
    expect(paths().at(-1)).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    // The whole stack is compared: the sign-in page must be the only one left, with nothing to go
    // back to.
    await settleUntil(() => expect(paths()).toEqual(['/pages/login/login']))
    expect(app.storage.get('usersetting')).toBeFalsy()
    vi.useRealTimers()
    // Signs in at the platform directly, which shows that the new password was really stored and
    // not just confirmed by a toast.
    await expect(signIn(app.platform, DEMO_ACCOUNTS.rejected, 'fresh123')).resolves.toBeTruthy()
  })
})
