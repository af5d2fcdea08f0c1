/*
 * Checks the WeChat sign-in page on the plain web and inside a simulated mini-program that either
 * grants or declines the phone number. The simulated platform has to be installed before `open`,
 * because the page asks for a login code as soon as it is shown. What `usePlatform` returns is
 * kept in `restore`, and the hook after each test calls it so that the next one starts on the
 * usual platform.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { usePlatform } from '@/platform'
import type { MiniProgram } from '@/platform/miniprogram'
import { flush, useTestApp, type TestApp, settleUntil } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined
let restore: (() => void) | undefined
afterEach(() => {
  // Runs after a failed test as well; the web test installs nothing, hence the optional call.
  restore?.()
  restore = undefined
})

const paths = () => getCurrentPages().map((p) => p.path)
const toasts = () => app!.feedback.toasts.map((t) => t.title)
const page = (route: string) => app!.wrapper.find(`[data-route="${route}"]`)

async function open(route: string): Promise<TestApp> {
  app = await testApp.start()
  await navigateTo(route)
  await flush()
  return app
}

/** A mini-program that grants or declines the phone number. */
function miniProgram(phone: 'ok' | 'declined'): MiniProgram & { logins: number } {
  // Held in a variable so that `login` can raise the counter on the very object the test receives.
  // Codes are numbered from 1, which tells a fresh one from one already used.
  const mp = {
    logins: 0,
    login: async () => ({ code: 'wx-code-' + ++mp.logins, errMsg: 'login:ok' }),
    checkSession: async () => true,
    getUserProfile: async () => ({ nickName: '微信用户', avatarUrl: '', gender: 0 }),
    getPhoneNumber: async () => (phone === 'ok' ? { errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv' } : { errMsg: 'getPhoneNumber:fail user deny' }),
  }
  return mp
}

describe('the WeChat sign-in page', () => {
  it('on the web says the code could not be had, and a tap that no number was granted', async () => {
    await open('/pages/login/wxLogin')
    // This toast appears before any tap, so the code is requested on opening.
    expect(toasts()).toEqual(['code获取失败'])
    await page('/pages/login/wxLogin').find('.wx-login__btn').trigger('click')
    await flush()
    expect(toasts().at(-1)).toBe('未授权手机号')
    expect(app!.feedback.loading.shown).toBe(false)
  })

  it('sends nothing when the number is declined', async () => {
    restore = usePlatform({ miniProgram: miniProgram('declined') })
    await open('/pages/login/wxLogin')
    await page('/pages/login/wxLogin').find('.wx-login__btn').trigger('click')
    await flush()
    // The code was obtained this time, so the declined number is the single complaint.
    expect(toasts()).toEqual(['未授权手机号'])
    expect(app!.requests('/template-api/auth/login/wx')).toEqual([])
    expect(app!.feedback.loading.shown).toBe(false)
  })

  it('signs in with a fresh code and the number when granted, and lands on the dashboard', async () => {
    restore = usePlatform({ miniProgram: miniProgram('ok') })
    await open('/pages/login/wxLogin')
    await page('/pages/login/wxLogin').find('.wx-login__btn').trigger('click')
    // The sign-in loads its requests on first use.
    await settleUntil(() => expect(paths()).toEqual(['/pages/home/index']))
    // Opening the page took wx-code-1; the tap asks again, and wx-code-2 is the one that must be
    // sent.
    expect(app!.requests('/template-api/auth/login/wx').map((r) => r.body)).toEqual([
      { code: 'wx-code-2', encryptedData: 'enc', iv: 'iv', nickName: '', avatarUrl: '', gender: '' },
    ])
    expect(app!.storage.get('App-Token')).not.toBe('')
    expect(app!.feedback.loading).toMatchObject({ shown: false, title: '登录中，请耐心等待...' })
  })
})
