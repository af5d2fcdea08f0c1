/*
 * Checks the sign-in helpers by where they lead: the page stack after the forgot sheet and the
 * links, and the chat client's state after `registerHx`. The navigation cases launch the app and
 * start from the login page. The chat cases skip the launch and prepare storage themselves, since
 * the chat user depends on the stored account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/framework'
import { imClient } from '@/platform/im'
import { flush, signInAs, startTestApp, type TestApp } from '@/test-support/app'
import { MERCHANT_IDS } from '../../local-platform/seed'
import { registerHx, showForgetSheet, toRegister, toShopReady } from './sign-in'

let app: TestApp | undefined
afterEach(async () => {
  await app?.stop()
  app = undefined
})

const paths = () => getCurrentPages().map((p) => p.path)

describe('sign-in pieces no control reaches yet', () => {
  // The sheet's answer is set inside each function because `app` is only started once the case
  // runs. Answers 0 and 1 open a page; -1 matches neither branch, so the stack stays as it was.
  it.each([
    ['the forgot sheet, "忘记密码"', () => ((app!.feedback.sheetAnswer = 0), showForgetSheet()), ['/pages/login/login', '/pages/login/forgetpwd']],
    ['the forgot sheet, "忘记账号和密码"', () => ((app!.feedback.sheetAnswer = 1), showForgetSheet()), ['/pages/login/login', '/pages/login/forgetidpwd']],
    ['the forgot sheet, "取消"', () => ((app!.feedback.sheetAnswer = -1), showForgetSheet()), ['/pages/login/login']],
    ['the registration link', () => toRegister(), ['/pages/login/login', '/pages/login/register']],
    ['the shop-application link', () => toShopReady(), ['/pages/login/login', '/pages/registerstore/shopreadly/shopreadly']],
  ])('%s leads where it says', async (_case, run, stack) => {
    app = await startTestApp()
    expect(paths()).toEqual(['/pages/login/login'])
    await run()
    await flush()
    expect(paths()).toEqual(stack)
  })

  it('the forgot sheet offers both cases and "取消"', async () => {
    app = await startTestApp()
    await showForgetSheet()
    expect(app.feedback.sheets).toEqual([expect.objectContaining({ itemList: ['忘记密码', '忘记账号和密码'], cancelText: '取消' })])
  })

  it('registering an existing chat account signs in to it and goes on', async () => {
    app = await startTestApp({ launch: false })
    await signInAs(app.platform, app.storage, '13800138000')
    const next = vi.fn()
    // The platform answers that the account exists, and `registerHx` takes that error as its cue
    // to sign in; true therefore means signed in, not newly registered.
    await expect(registerHx(next)).resolves.toBe(true)
    expect(imClient().isOpened()).toBe(true)
    expect(app.storage.get('tokenHx')).toBe(imClient().accessToken())
    expect(next).toHaveBeenCalledTimes(1)
    expect(app.platform.im.online('b' + MERCHANT_IDS.approved)).toBe(1)
  })

  it('a refused registration signs nobody in and goes nowhere', async () => {
    app = await startTestApp({ launch: false })
    app.storage.set('userInfo', { id: '404' })
    const next = vi.fn()
    // The refusal is logged rather than thrown, so the spy both keeps the output quiet and proves
    // that the error was reported.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(registerHx(next)).resolves.toBe(false)
    expect(errors).toHaveBeenCalledWith('[im] registration failed', expect.objectContaining({ message: 'registration is closed' }))
    expect(imClient().isOpened()).toBe(false)
    expect(next).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})
