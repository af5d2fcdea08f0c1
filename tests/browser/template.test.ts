/*
 * Drives a browser through the slider-guarded sign-in. It reaches the page through the mounted
 * app's plugin, submits the form, asks the platform's control endpoint where the gap lies and
 * drags the handle there, then checks the dashboard and the stored token. The platform is reset
 * before each test, and the browser is closed after the last.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, control, openApp, resetPlatform, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

interface Gap {
  code: number
  data: { token: string; x: number; y: number }
}

describe('the template sign-in stack', () => {
  it('opened through $tab, signs the seeded user in behind the slider and lands on its dashboard', async () => {
    const app = await openApp()
    const { page } = app
    await waitForRoute(page, '/pages/login/login')
    // No control of the app leads there; the mounted app's own plugin does.
    await page.evaluate(() => {
      const vueApp = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): unknown } } } } }).__vue_app__
      return vueApp.config.globalProperties.$tab.navigateTo('/pages/login/index')
    })
    await waitForRoute(page, '/pages/login/index')
    const view = topPage(page)
    await view.getByPlaceholder('请输入登录用户名').fill('admin')
    await view.getByPlaceholder('请输入登录密码').fill('admin123')
    await view.getByText('登 录').tap()

    const handle = page.locator('[data-test="captcha-handle"]')
    await handle.waitFor({ state: 'visible' })
    await page.locator('.slider-captcha img').waitFor({ state: 'visible' })
    // The picture must be visible first, so that the gap asked for belongs to the captcha on
    // screen.
    const gap = await control<Gap>('/template/captcha')
    expect(gap.code).toBe(200)
    const box = (await handle.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    // The gap's x is a distance, not a page position: with the handle's centre at 60 and a gap of
    // 120, the pointer is released at 180. The steps send intermediate move events instead of one
    // jump.
    await page.mouse.move(x + gap.data.x, y, { steps: 12 })
    await page.mouse.up()

    await waitForRoute(page, '/pages/home/index')
    await expect.poll(() => topPage(page).getByText('首页').first().isVisible()).toBe(true)
    // The sign-in's masked indicator is gone with the relaunch, so the dashboard takes touches.
    await expect.poll(() => page.locator('.fw-loading').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tovrel:App-Token'))).toBeTruthy()
    await app.close()
  })
})
