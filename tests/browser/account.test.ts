/*
 * Walks one merchant through the account pages in a real browser: nickname, avatar, password
 * change, sign-out and password reset. The steps form one chain, since each sign-in uses the
 * password the step before it set, so they cannot be reordered. Route waits separate the pages,
 * and polling covers results that arrive after the route has changed.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { solidPng } from '../../local-platform/im/chat-seed'
import { closeBrowser, openApp, resetPlatform, signIn, topPage, waitForRoute } from './harness'

// The test leaves the nickname, avatar and password changed on the platform, so each test has to
// begin from a reset one.
beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

/**
 * Needs a signed-in app showing the tab bar. Waiting for the masked number makes sure the account
 * data has loaded, not just the route.
 */
async function toAccount(page: Page) {
  await page.locator('.fw-tabbar__item', { hasText: '我的' }).tap()
  await waitForRoute(page, '/pages/tabbar/my')
  await topPage(page).getByText('当前账号').tap()
  await waitForRoute(page, '/pages/account/accountsetting/accountsetting')
  await topPage(page).getByText('138****8000').waitFor()
}

describe("the merchant's account", () => {
  it('changes nickname, avatar and password, then resets the password from the sign-in page', async () => {
    const app = await openApp()
    const { page } = app
    await waitForRoute(page, '/pages/login/login')
    await signIn(page)
    await waitForRoute(page, '/pages/tabbar/shop')
    await toAccount(page)
    // A function, not a stored locator, so each step asks for the page on top at that moment as
    // navigation changes it.
    const view = () => topPage(page)

    await view().locator('.van-cell', { hasText: '昵称' }).tap()
    await page.locator('.van-dialog').getByPlaceholder('请输入昵称').fill('新掌柜')
    await page.locator('.van-dialog').getByRole('button', { name: '立即提交' }).tap()
    await view().locator('[data-test="nickname"]', { hasText: '新掌柜' }).waitFor()

    // The wait starts before the tap and is awaited after it: awaiting here would block the tap,
    // and starting later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await view().locator('.van-cell', { hasText: '头像' }).tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(64, 48, [230, 80, 40]) })
    await waitForRoute(page, '/pages/account/accountsetting/uploadavatar')
    const selection = view().locator('cropper-selection')
    // A selection not yet laid out has no box and counts as 0, so this polls until the cropper has
    // drawn it. The sides are then compared in whole pixels: the crop must be square although the
    // picture is 64 by 48.
    await expect.poll(async () => (await selection.boundingBox())?.width ?? 0).toBeGreaterThan(50)
    const box = (await selection.boundingBox())!
    expect(Math.round(box.width)).toBe(Math.round(box.height))
    await view().getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, '/pages/account/accountsetting/accountsetting')
    const avatar = view().locator('.account__avatar img')
    await expect.poll(() => avatar.getAttribute('src')).toContain('/prod-api/files/')
    // Gives false while the picture loads and 0 if it is broken, so only a loaded picture 400
    // pixels wide passes.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400)
    // Clipped to a circle: the corners are clear, the middle is the picture.
    const alpha = await avatar.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 400
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // Index 3 is a pixel's alpha. In a 400-pixel square the circle has radius 200; the point (2,
      // 2) lies about 280 from the centre, so it is outside and must be 0, while (200, 200) is the
      // centre and must be 255.
      return [ctx.getImageData(2, 2, 1, 1).data[3], ctx.getImageData(200, 200, 1, 1).data[3]]
    })
    expect(alpha).toEqual([0, 255])

    await view().getByText('修改密码').tap()
    await waitForRoute(page, '/pages/account/updatepwd/updatepwd')
    const fields = view().getByPlaceholder('6~12位必须含数字丶字母')
    await fields.nth(0).fill('tovrel123')
    await fields.nth(1).fill('fresh123')
    await fields.nth(2).fill('fresh123')
    await view().getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, '/pages/login/login')
    // Signing in with the new password proves the platform stored it; reaching the login page
    // alone would not.
    await signIn(page, '13800138000', 'fresh123')
    await waitForRoute(page, '/pages/tabbar/shop')

    await toAccount(page)
    await view().getByRole('button', { name: '退出登录' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, '/pages/login/login')
    await view().getByText('忘记密码').tap()
    await waitForRoute(page, '/pages/login/forgetpwd')
    await view().getByPlaceholder('请输入注册时用的手机号').fill('13800138000')
    await view().getByRole('button', { name: '下一步' }).tap()
    await view().getByPlaceholder('请输入4位数验证码').fill('1234')
    await view().getByRole('button', { name: '下一步' }).tap()
    const passwords = view().getByPlaceholder('6~12位密码')
    await passwords.nth(0).fill('again123')
    await passwords.nth(1).fill('again123')
    await view().getByRole('button', { name: '提交' }).tap()
    await waitForRoute(page, '/pages/login/login')
    await signIn(page, '13800138000', 'again123')
    await waitForRoute(page, '/pages/tabbar/shop')
    await app.close()
  })
})
