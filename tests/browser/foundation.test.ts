import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, currentRoute, openApp, resetPlatform, signedInStorage, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

describe('the app in a phone-sized browser', () => {
  it('relaunches the sign-in route when no account is stored', async () => {
    const app = await openApp()
    await waitForRoute(app.page, '/pages/login/login')
    expect(await currentRoute(app.page)).toBe('/pages/login/login')
    await app.close()
  })

  it('moves between tabs by tapping the tab bar with a stored account', async () => {
    const app = await openApp({ storage: await signedInStorage('13800138000') })
    await waitForRoute(app.page, '/pages/tabbar/shop')
    await app.page.locator('.fw-tabbar__item', { hasText: '我的' }).tap()
    await waitForRoute(app.page, '/pages/tabbar/my')
    await app.page.locator('.fw-tabbar__item', { hasText: '订单' }).tap()
    await waitForRoute(app.page, '/pages/tabbar/order')
    await app.page.locator('.fw-tabbar__item', { hasText: '消息' }).tap()
    await waitForRoute(app.page, '/pages/groups/groups')
    await expect.poll(() => topPage(app.page).locator('.fw-navbar__title').textContent()).toBe('消息列表')
    await app.close()
  })
})
