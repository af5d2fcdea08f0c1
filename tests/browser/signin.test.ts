/*
 * Takes the sign-in page through its outcomes: the Shop tab, the readiness page, or staying put
 * with the platform's message. Each test opens the app itself and waits for the sign-in route
 * before touching the form. Results are read from the route and from local storage, where a
 * session shows as `logintoken` and `userInfo`. Faults have to be set before the sign-in that
 * should meet them.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, control, openApp, resetPlatform, signIn, tickAgreement, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

const signInPage = (page: Page) => topPage(page)
/**
 * Gives the raw stored string, or null when the key is absent; the app's keys carry the `tovrel:`
 * prefix.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('tovrel:' + k), key)


describe('signing in', () => {
  it('lands on sign-in when fresh and reaches the Shop tab with the demo account and password', async () => {
    const app = await openApp()
    await waitForRoute(app.page, '/pages/login/login')
    await signIn(app.page, '13800138000')
    await waitForRoute(app.page, '/pages/tabbar/shop')
    expect(await stored(app.page, 'logintoken')).toBeTruthy()
    expect(JSON.parse((await stored(app.page, 'userInfo')) ?? 'null')).toMatchObject({ userName: '13800138000' })
    await app.close()
  })

  it('takes a merchant without a shop application to the readiness page', async () => {
    const app = await openApp()
    await waitForRoute(app.page, '/pages/login/login')
    await signIn(app.page, '13800138001')
    await waitForRoute(app.page, '/pages/registerstore/shopreadly/shopreadly')
    await app.close()
  })

  it('shows the message of a 401 on the account record and keeps no token', async () => {
    const app = await openApp()
    await waitForRoute(app.page, '/pages/login/login')
    // The fault is on the account record and not on the login, so the password is accepted and
    // sign-in fails a step later.
    await control('/faults', { path: '/system/pc/business/info', fault: 'expired', msg: '账号已被停用' })
    await signIn(app.page, '13800138000')
    await app.page.getByText('账号已被停用').waitFor()
    // Checked after the message has appeared, when the app has dealt with the 401; a token left
    // here would be a half-finished session.
    expect(await stored(app.page, 'logintoken')).toBeNull()
    expect(await stored(app.page, 'userInfo')).toBeNull()
    await waitForRoute(app.page, '/pages/login/login')
    await app.close()
  })

  it('refuses a wrong password with the platform\'s message and stays on sign-in', async () => {
    const app = await openApp()
    await waitForRoute(app.page, '/pages/login/login')
    await signIn(app.page, '13800138000', 'not-the-password')
    await app.page.getByText('账号或密码错误').waitFor()
    expect(await stored(app.page, 'logintoken')).toBeNull()
    // The route is read at once, since the message shows that the answer has been handled.
    expect(await app.page.evaluate(() => location.hash)).toBe('#/pages/login/login')
    await app.close()
  })

  it('signs in by SMS code', async () => {
    const app = await openApp()
    await waitForRoute(app.page, '/pages/login/login')
    const view = signInPage(app.page)
    await view.getByPlaceholder('输入账号,不存在账号,自动注册').fill('13800138000')
    await view.locator('.sms-code__send').tap()
    await app.page.getByText('验证码发送成功').waitFor()
    // The button turns into a countdown, so its text is matched by pattern and not by an exact
    // number of seconds.
    await expect.poll(() => view.locator('.sms-code__send').textContent()).toMatch(/\d+秒/)
    await view.getByPlaceholder('请填写验证码').fill('1234')
    await tickAgreement(app.page)
    await view.getByRole('button', { name: '登录' }).tap()
    await waitForRoute(app.page, '/pages/tabbar/shop')
    await app.close()
  })

  it('opens the privacy agreement inside the app', async () => {
    const app = await openApp()
    await waitForRoute(app.page, '/pages/login/login')
    await signInPage(app.page).getByText('《Tovo商家隐私协议》').tap()
    await waitForRoute(app.page, '/pages/mywebview/mywebview')
    await expect.poll(() => topPage(app.page).locator('.fw-navbar__title').textContent()).toBe('隐私协议')
    // The agreement sits in a frame, whose content page locators don't reach; the heading shows
    // that the document itself loaded, beyond the title bar.
    const agreement = app.page.frameLocator('.webview__frame')
    await agreement.getByRole('heading', { name: 'Tovo商家隐私协议' }).waitFor()
    await app.close()
  })
})
