/*
 * Walks the two-step phone registration page in a test app: agreement and phone number first, then
 * the code sent to that number. Each test opens the page on its own as the only one in the stack,
 * moves on through step 2 where needed, and checks toasts, button states, the recorded requests
 * and the page paths. The helpers share the app variable, which opening the page fills, so that
 * has to come first.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, reLaunch } from '@/framework'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined

const ROUTE = '/pages/registerstore/sendcode/sendcode'
const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const toasts = () => app!.feedback.toasts.map((t) => t.title)
const button = (selector: string) => page().find<HTMLButtonElement>(selector)

async function open() {
  // Starting without the launch and then relaunching to the route leaves this page alone in the
  // stack, which the last test relies on when it compares the whole list of paths.
  app = await testApp.start({ launch: false })
  await reLaunch(ROUTE)
  await flush()
}

/**
 * Needs the page freshly opened: the tap toggles the agreement, so it ticks it only from the
 * unticked state. It returns without checking that step 2 appeared.
 */
async function toStep2(phone = '13800138001') {
  await page().find('.sendcode__agree span').trigger('click')
  await page().find('input[placeholder="请输入手机号"]').setValue(phone)
  await button('.sendcode__next').trigger('click')
  await flush()
}

describe('the onboarding registration page', () => {
  it.each([
    ['no agreement, a good number', false, '13800138001', '请先同意隐私协议'],
    ['no agreement, no number', false, '', '请先同意隐私协议'],
    ['agreed, 10 characters', true, '1380013800', '请输入正确手机号'],
    ['agreed, 12 characters', true, '138001380011', '请输入正确手机号'],
  ])('step 1 with %s stays and toasts', async (_case, agree, phone, toast) => {
    await open()
    if (agree) await page().find('.sendcode__agree .van-icon').trigger('click')
    await page().find('input[placeholder="请输入手机号"]').setValue(phone)
    await button('.sendcode__next').trigger('click')
    await flush()
    expect(toasts()).toEqual([toast])
    expect(page().find('.sendcode__step2').isVisible()).toBe(false)
  })

  it('step 1 with 11 characters of any kind shows step 2 and sends no code yet', async () => {
    await open()
    // Only the length counts: eleven letters pass, while the 10 and 12 digits above are refused.
    await toStep2('abcdefghijk')
    expect(page().find('.sendcode__step1').isVisible()).toBe(false)
    expect(page().text()).toContain('验证码已发送至')
    expect(page().text()).toContain('手机号 abcdefghijk 请查收')
    expect(app!.requests('/sms/code')).toEqual([])
  })

  it('disables the code button and the step-1 "下一步" while the countdown runs, and sends again after 60 s', async () => {
    await open()
    await toStep2()
    // Faked before the tap, so that the countdown starts on the fake clock and the 60 seconds can
    // be skipped.
    fakeTimers()
    await button('.sms-code__send').trigger('click')
    await settle()
    expect(toasts()).toEqual(['验证码发送成功'])
    expect(app!.requests('/sms/code').map((r) => r.query)).toEqual([{ phone: '13800138001' }])
    // The step-1 button can still be read here, because step 1 is hidden rather than removed. It
    // is locked too, so going through it offers no way round the countdown.
    expect([button('.sms-code__send').element.disabled, button('.sendcode__next').element.disabled]).toEqual([true, true])
    vi.advanceTimersByTime(60_000)
    await settle()
    expect([button('.sms-code__send').element.disabled, button('.sendcode__next').element.disabled]).toEqual([false, false])
    await button('.sms-code__send').trigger('click')
    await settle()
    expect(app!.requests('/sms/code')).toHaveLength(2)
  })

  // One and five characters leave the button disabled and four enable it, so the length must be
  // exactly four.
  it.each([
    ['3', true],
    ['12345', true],
    ['1234', false],
  ])('step 2 "下一步" with the code "%s" is disabled: %s', async (code, disabled) => {
    await open()
    await toStep2()
    await page().find('input[placeholder="请输入验证码"]').setValue(code)
    expect(button('.sendcode__verify').element.disabled).toBe(disabled)
  })

  it('a verified code opens the readiness page; a wrong one stays on step 2', async () => {
    await open()
    await toStep2()
    await button('.sms-code__send').trigger('click')
    await settle()
    await page().find('input[placeholder="请输入验证码"]').setValue('9999')
    await button('.sendcode__verify').trigger('click')
    await settle()
    expect(toasts()).toContain('验证码错误')
    // A wrong code leaves the page in place, so the next one can be typed into the same field
    // without asking for a new message.
    expect(getCurrentPages().map((p) => p.path)).toEqual([ROUTE])
    await page().find('input[placeholder="请输入验证码"]').setValue('1234')
    await button('.sendcode__verify').trigger('click')
    await settle()
    await flush()
    expect(app!.requests('/sms/verifycode').map((r) => r.query)).toEqual([
      { phone: '13800138001', code: '9999' },
      { phone: '13800138001', code: '1234' },
    ])
    // The readiness page is put on top of the registration page, which stays in the stack.
    expect(getCurrentPages().map((p) => p.path)).toEqual([ROUTE, '/pages/registerstore/shopreadly/shopreadly'])
  })
})
