/*
 * Takes an account without a shop from sign-in through the application form and the review to the
 * Shop tab. The approval is given from outside the page through `control`, and a pull-down on the
 * status page then lets the app move on. The pictures for the form come from `picture`, which
 * `fillShopApplication` receives as a function.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, control, fillShopApplication, openApp, pullDown, resetPlatform, signIn, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

// The app's own sample pictures stand in for the merchant's photos.
const SAMPLES = ['menlian.png', 'sfz_zm.png', 'sfz_fm.png', 'yyzz.png', 'xkz.png']
/**
 * Slots count from 1: slot 1 gives `menlian.png` and slot 5 gives `xkz.png`, unless a name is
 * passed. The path is resolved from this module's own location, so the working directory does not
 * matter.
 */
const picture = (slot: number, name = SAMPLES[slot - 1]) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL(`../../public/static/images/registerstore/${name}`, import.meta.url))),
})

describe('shop onboarding', () => {
  it('a merchant without a shop applies, waits for the review, and after the approval reaches the Shop tab', async () => {
    const { page } = await openApp()
    await waitForRoute(page, '/pages/login/login')
    await signIn(page, '13800138001')
    await waitForRoute(page, '/pages/registerstore/shopreadly/shopreadly')
    await topPage(page).getByRole('button', { name: '我准备好了' }).tap()
    await waitForRoute(page, '/pages/registerstore/infoform/infoform')
    await fillShopApplication(page, picture)
    await topPage(page).getByRole('button', { name: '提交审核' }).tap()
    await page.getByText('提交审核成功').waitFor()
    await waitForRoute(page, '/pages/registerstore/main/main')
    const status = topPage(page)
    await status.getByText('开店审核中').waitFor()
    await status.getByText('小明厨房').waitFor()
    await expect.poll(() => status.locator('.apply-status__picture img').count()).toBe(5)

    const reviewed = await control<{ code: number }>('/applications/review', { account: '13800138001', auditStatus: '1' })
    // Checked here so that a refused review fails at once, not later as a timeout while waiting
    // for the Shop tab.
    expect(reviewed.code).toBe(200)
    await pullDown(page, '.apply-status__card')
    await waitForRoute(page, '/pages/tabbar/shop')
    await topPage(page).getByText('营业中').waitFor()
    // The Shop tab loaded the shop the approval opened.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('shopInfo')).map((k) => localStorage.getItem(k)).join()))
      .toContain('小明厨房')
  })
})
