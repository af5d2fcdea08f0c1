import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, control, currentRoute, openApp, resetPlatform, signedInStorage, topPage, waitForRoute } from './harness'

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

  it('a platform notice push shows a notification in the page; tapping it opens the notice', async () => {
    const app = await openApp({ storage: await signedInStorage('13800138000'), notifications: false })
    // Without the permission the launch offers the notification settings first.
    await app.page.getByText('为了方便您更好的使用，建议您打开APP通知权限').waitFor()
    await app.page.locator('.van-dialog__cancel').tap()
    await waitForRoute(app.page, '/pages/tabbar/shop')
    await expect
      .poll(async () => (await control<{ data: { delivered: number } }>('/push', { account: '13800138000', title: '平台通知', content: '今晚22点系统维护', payload: { id: '7' } })).data.delivered, { timeout: 10000 })
      .toBeGreaterThan(0)
    const banner = app.page.locator('.fw-push__banner', { hasText: '今晚22点系统维护' })
    await banner.waitFor()
    await expect.poll(() => app.page.locator('.fw-push__badge').textContent()).toBe('1')
    await banner.tap()
    await waitForRoute(app.page, '/pages/message/notifyMessage/notifyMsgDetail')
    expect(await app.page.evaluate(() => location.hash)).toBe('#/pages/message/notifyMessage/notifyMsgDetail?id=7')
    await app.page.goBack()
    await waitForRoute(app.page, '/pages/tabbar/shop')
    await app.close()
  })
})
