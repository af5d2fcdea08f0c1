/*
 * Signs in to chat through `loginHx` against a test app, then checks storage, the client and the
 * loading indicator. Each test starts its own app with a merchant signed in, since the default IM
 * user name is built from `tui.getUserInfo`. The `settings` object outlives a single test, so a
 * changed password has to be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { imClient } from '@/platform/im'
import { signInAs, startTestApp, type TestApp } from '@/test-support/app'
import { MERCHANT_IDS } from '../../local-platform/seed'
import { imCredential, loginHx } from './im-session'

let app: TestApp
/**
 * Read at load, before a test can change the setting; the success row of the loading table uses it
 * too.
 */
const password = settings.imSharedPassword

beforeEach(async () => {
  app = await startTestApp({ launch: false })
  await signInAs(app.platform, app.storage, '13800138000')
})
afterEach(async () => {
  // A plain assignment is not a spy, so `restoreAllMocks` would leave the changed password in
  // place for the next test.
  settings.imSharedPassword = password
  vi.restoreAllMocks()
  await app.stop()
})

describe('loginHx', () => {
  it('signs in "b" + merchant id with the shared password and keeps the access token under "tokenHx"', async () => {
    const onSuccess = vi.fn()
    await expect(loginHx({ onSuccess })).resolves.toBe(true)
    const token = app.storage.get<string>('tokenHx')
    expect(token).toBeTruthy()
    expect(app.platform.state.im.tokens.get(token as string)).toBe('b' + MERCHANT_IDS.approved)
    expect(imClient().isOpened()).toBe(true)
    expect(onSuccess).toHaveBeenCalledWith({ access_token: token })
  })

  it('reads the password through the one credential function, which follows the setting', () => {
    settings.imSharedPassword = '654321'
    expect(imCredential('b1')).toBe('654321')
  })

  it('a refused sign-in is only logged; the token and the continuation stay untouched', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    settings.imSharedPassword = 'not-it'
    const onSuccess = vi.fn()
    // A failed sign-in resolves to false and does not reject, so callers that ignore the promise
    // get no unhandled rejection.
    await expect(loginHx({ onSuccess })).resolves.toBe(false)
    expect(log).toHaveBeenCalled()
    expect(app.storage.get('tokenHx')).toBe('')
    expect(onSuccess).not.toHaveBeenCalled()
    expect(imClient().isOpened()).toBe(false)
  })

  it.each([
    ['success', password, true],
    ['failure', 'not-it', false],
  ])('the loading form shows "正在连接" with touches allowed and hides it on %s', async (_case, pwd, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    settings.imSharedPassword = pwd
    // Not awaited yet: `loginHx` shows the indicator before it returns its promise, so the shown
    // state can be checked while the attempt is still pending.
    const run = loginHx({ loading: '正在连接' })
    expect(app.feedback.loading).toMatchObject({ shown: true, title: '正在连接', mask: false })
    await expect(run).resolves.toBe(outcome)
    expect(app.feedback.loading.shown).toBe(false)
  })

  it('signs in another account when told, and stores its name under "myUsername"', async () => {
    const user = 'b' + MERCHANT_IDS.rejected
    await expect(loginHx({ user })).resolves.toBe(true)
    expect(app.platform.state.im.tokens.get(app.storage.get<string>('tokenHx') as string)).toBe(user)
    // The name is stored only when `user` is passed; a default sign-in does not write this key.
    expect(app.storage.get('myUsername')).toBe(user)
  })
})
