/*
 * Exercises the SMS-code control against the test app: one complete send with its countdown, and
 * one number it refuses. Controls are created inside an effect scope, because no component owns
 * them here. The scope is stopped after each test and replaced, so one test's countdown cannot
 * reach into the next.
 */
import { effectScope, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestApp } from '@/test-support/app'
import { useSmsCode } from './use-sms-code'

const testApp = useTestApp({ launch: false })
let scope = effectScope()
afterEach(() => {
  scope.stop()
  scope = effectScope()
})

describe('useSmsCode', () => {
  it('sends to the number typed at the tap, counts down in its caption and offers a resend', async () => {
    const app = await testApp.start()
    const phone = ref('')
    // The number is still empty at this point. getCode reads phone.value when it is called, so the
    // value assigned below is the one sent.
    const sms = scope.run(() => useSmsCode(phone, { checkLength: true }))!
    expect(sms.caption.value).toBe('获取验证码')
    phone.value = '13800138000'
    // Faked before getCode, so that the countdown's timer is a fake one; functions outside this
    // list, such as Date, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const sent = sms.getCode()
    await settle()
    expect(await sent).toBe(true)
    expect(app.requests('/sms/code').map((r) => r.query)).toEqual([{ phone: '13800138000' }])
    expect(sms.caption.value).toBe('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(59000)
    expect(sms.caption.value).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.caption.value).toBe('重新获取')
    expect(sms.canGetCode.value).toBe(true)
  })

  it('a refused number sends nothing and leaves the caption idle', async () => {
    const app = await testApp.start()
    const sms = scope.run(() => useSmsCode(ref('1380013800'), { checkLength: true }))!
    expect(await sms.getCode()).toBe(false)
    expect(app.feedback.lastToast()).toBe('请输入11位正确手机号')
    expect(app.requests('/sms/code')).toEqual([])
    expect(sms.caption.value).toBe('获取验证码')
  })
})
