/*
 * Checks the resend countdown and the code check against a test app that each test starts for
 * itself. Countdowns are created inside a shared effect scope, which is stopped and replaced after
 * each test together with the clock and the app. The tests count recorded requests besides reading
 * toasts, since that is what tells a refusal made in the app from one made by the platform.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, startTestApp, type TestApp } from '@/test-support/app'
import { sendSmsCode, verifySmsCode } from '.'
import { useCountdown } from '@/kit/use-countdown'

let app: TestApp | undefined
let scope = effectScope()
// The real clock returns before the app is stopped, so that stopping never has to wait on a faked
// timer.
afterEach(async () => {
  scope.stop()
  scope = effectScope()
  vi.useRealTimers()
  await app?.stop()
  app = undefined
})

/**
 * Created inside the scope, so that stopping it disposes of the countdown's effects. `run` gives
 * undefined on a stopped scope, hence the fresh one after each test.
 */
const countdown = () => scope.run(() => useCountdown(60))!
const toasts = () => app!.feedback.toasts.map((t) => t.title)

describe('sendSmsCode', () => {
  it('sends the code, says so and starts the countdown; a second ask while it runs sends nothing', async () => {
    app = await startTestApp({ launch: false })
    const cd = countdown()
    await expect(sendSmsCode({ phone: '13800138000', countdown: cd, checkLength: true })).resolves.toBe(true)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '验证码发送成功', icon: 'success' })
    expect(cd.canGetCode.value).toBe(false)

    await expect(sendSmsCode({ phone: '13800138000', countdown: cd, checkLength: true })).resolves.toBe(false)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '倒计时结束后再发送', icon: 'none' })
    expect(app.requests('/sms/code')).toHaveLength(1)
    // Exactly the phone: `signingIn` is an option of the request and must not travel in the query.
    expect(app.requests('/sms/code')[0].query).toEqual({ phone: '13800138000' })
    expect(app.requests('/sms/code')[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  // Ten and twelve characters, one to either side of the required eleven.
  it.each(['1380013800', '138001380000'])('refuses %s where the length is checked and sends nothing', async (phone) => {
    app = await startTestApp({ launch: false })
    await expect(sendSmsCode({ phone, countdown: countdown(), checkLength: true })).resolves.toBe(false)
    expect(toasts()).toEqual(['请输入11位正确手机号'])
    expect(app.requests('/sms/code')).toHaveLength(0)
  })

  it('leaves the countdown idle when the platform refuses, so the merchant may ask again at once', async () => {
    app = await startTestApp({ launch: false })
    const cd = countdown()
    // Ten characters without `checkLength` pass the app's own test and reach the platform. The
    // toast reads the same as the local one, so the recorded request is what proves who refused.
    void sendSmsCode({ phone: '1380013800', countdown: cd })
    await flush()
    expect(app.requests('/sms/code')).toHaveLength(1)
    expect(toasts()).toEqual(['请输入11位正确手机号'])
    expect(cd.canGetCode.value).toBe(true)

    app.platform.faults.set('/resource/sms/code', { fault: 'http502' })
    // A failed request also resolves to false instead of rejecting, and `start` is not reached.
    await expect(sendSmsCode({ phone: '13800138000', countdown: cd })).resolves.toBe(false)
    expect(cd.canGetCode.value).toBe(true)
  })

  it('may send again once the 60 seconds are over', async () => {
    app = await startTestApp({ launch: false })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const cd = countdown()
    const first = sendSmsCode({ phone: '13800138000', countdown: cd })
    // Advancing by 0 runs what is already due without using up any of the sixty seconds; the
    // promise is awaited only afterwards, as the faked clock does not move by itself.
    await vi.advanceTimersByTimeAsync(0)
    await expect(first).resolves.toBe(true)
    // At 59 seconds the ask is still refused; the further 1000 ms below complete the sixty and
    // free it.
    await vi.advanceTimersByTimeAsync(59_000)
    await expect(sendSmsCode({ phone: '13800138000', countdown: cd })).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    const again = sendSmsCode({ phone: '13800138000', countdown: cd })
    await vi.advanceTimersByTimeAsync(0)
    await expect(again).resolves.toBe(true)
    expect(app.requests('/sms/code')).toHaveLength(2)
  })
})

describe('verifySmsCode', () => {
  it('confirms the code sent to the number without using it up, and shows the refusal of a wrong one', async () => {
    app = await startTestApp({ launch: false })
    await sendSmsCode({ phone: '13800138000', countdown: countdown() })
    await expect(verifySmsCode('13800138000', '1234')).resolves.toMatchObject({ code: 200 })
    // The same code is checked twice on purpose: a code used up by the first check would fail
    // here.
    await expect(verifySmsCode('13800138000', '1234')).resolves.toMatchObject({ code: 200 })

    let settled = false
    // The callback runs only on success, so `settled` staying false shows that a caller's next
    // step is not reached after a wrong code.
    const refused = verifySmsCode('13800138000', '4321').then(() => (settled = true))
    await expect(refused).rejects.toMatchObject({ kind: 'refused' })
    expect(settled).toBe(false)
    expect(toasts().at(-1)).toBe('验证码错误')
  })
})
