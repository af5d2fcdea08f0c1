/*
 * Runs the app at phone size and checks where a launch lands, how the tab bar moves between pages
 * and how a pushed notice reaches the merchant. An empty store leads to sign-in, a stored account
 * to the shop tab. The notice case pushes through the platform's control endpoint, follows the
 * banner to the detail page and then confirms the read state over HTTP with the token the page was
 * given. Each case begins with a reset platform and closes its own app.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, control, currentRoute, openApp, openSignedInAs, resetPlatform, signedInStorage, topPage, waitForRoute } from './harness'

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
    const app = await openSignedInAs('13800138000')
    await app.page.locator('.fw-tabbar__item', { hasText: '我的' }).tap()
    await waitForRoute(app.page, '/pages/tabbar/my')
    await app.page.locator('.fw-tabbar__item', { hasText: '订单' }).tap()
    await waitForRoute(app.page, '/pages/tabbar/order')
    await app.page.locator('.fw-tabbar__item', { hasText: '消息' }).tap()
    await waitForRoute(app.page, '/pages/groups/groups')
    await expect.poll(() => topPage(app.page).locator('.fw-navbar__title').textContent()).toBe('消息列表')
    await app.close()
  })

  it('a platform notice push shows a notification in the page; tapping it opens the notice, which is then read', async () => {
    // Built by hand instead of with `openSignedInAs`, which has no way to withhold the
    // notification permission; the token is also needed again below.
    const storage = await signedInStorage('13800138000')
    const app = await openApp({ storage, notifications: false })
    // Without the permission the launch offers the notification settings first.
    await app.page.getByText('为了方便您更好的使用，建议您打开APP通知权限').waitFor()
    await app.page.locator('.van-dialog__cancel').tap()
    await waitForRoute(app.page, '/pages/tabbar/shop')
    let id = ''
    await expect
      .poll(
        async () => {
          // Each attempt sends a new notice until one is delivered to at least one receiver, as
          // the page may not be listening yet. `id` is overwritten each time and ends as that of
          // the delivered notice.
          const sent = await control<{ data: { id: string; delivered: number } }>('/notices', { account: '13800138000', noticeType: 1, title: '平台通知', content: '<p>今晚22点<strong>系统维护</strong></p>' })
          id = sent.data.id
          return sent.data.delivered
        },
        { timeout: 10000 },
      )
      .toBeGreaterThan(0)
    const banner = app.page.locator('.fw-push__banner', { hasText: '今晚22点系统维护' })
    await banner.waitFor()
    await expect.poll(() => app.page.locator('.fw-push__badge').textContent()).toBe('1')
    // The badge drawn in the page leaves every control of the screen uncovered.
    const badge = (await app.page.locator('.fw-push__badge').boundingBox())!
    for (const control of await topPage(app.page).locator('button, [role="button"], .shop__setting, .van-icon').all()) {
      // The box is null for an element that is not rendered, and such a control cannot be covered.
      const b = await control.boundingBox()
      // Two boxes overlap only when they do so on both axes. The comparisons are strict, so
      // touching edges pass: a badge ending at x 316 beside a button starting at 316 is no
      // overlap.
      if (b) expect(badge.x < b.x + b.width && b.x < badge.x + badge.width && badge.y < b.y + b.height && b.y < badge.y + badge.height).toBe(false)
    }
    await banner.tap()
    await waitForRoute(app.page, '/pages/message/notifyMessage/notifyMsgDetail')
    expect(await app.page.evaluate(() => location.hash)).toBe(`#/pages/message/notifyMessage/notifyMsgDetail?id=${id}`)
    const detail = topPage(app.page)
    await expect.poll(() => detail.locator('.notice-detail__title').textContent()).toBe('平台通知')
    expect(await detail.locator('.notice-detail__content').textContent()).toBe('今晚22点系统维护')
    // The banner showed the content as plain text; here the markup has to survive.
    expect(await detail.locator('.notice-detail__text strong').textContent()).toBe('系统维护')
    const readState = async () => {
      const reply = await fetch(`${baseUrl()}/prod-api/system/user-notice/getById?id=${id}`, { headers: { Authorization: String(storage.logintoken) } })
      return ((await reply.json()) as { data: { status: string } }).data.status
    }
    // Polled, since the page may still be reporting the notice as read when its text is already
    // shown.
    await expect.poll(readState).toBe('1')
    await app.page.goBack()
    await waitForRoute(app.page, '/pages/tabbar/shop')
    await app.close()
  })
})
