/*
 * Takes a merchant from the first sign-in through category choice, a form in three steps and the
 * review to an open shop. The form is filled as a user would, with pictures going through the file
 * chooser, but the approval is given through control, outside the app. The order is fixed: each
 * step is reached with the button of the one before, and the status page is left only after the
 * approval and a pull-down. The end result is read both from the Shop tab and from the shop stored
 * in localStorage.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, control, openApp, pullDown, resetPlatform, signIn, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

// The app's own sample pictures stand in for the merchant's photos.
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL(`../../public/static/images/registerstore/${name}`, import.meta.url))),
})

/** Picks a picture into the n-th picture slot shown and waits until it is stored. */
async function upload(page: Page, nth: number, name: string): Promise<void> {
  // The index counts only the slots visible now, so each form step starts again at 0, even if
  // slots of an earlier step are still in the page.
  const slot = topPage(page).locator('.van-uploader:visible').nth(nth)
  // Started before the tap so the event can't be missed, and not awaited here, because the chooser
  // opens only after the tap below.
  const chooser = page.waitForEvent('filechooser')
  await slot.locator('.van-uploader__input-wrapper').tap()
  await (await chooser).setFiles(picture(name))
  await slot.locator('.van-uploader__preview').waitFor()
  // The preview alone doesn't mean the picture is stored. The mask over the slot has to go as
  // well, or the form could be sent on too early.
  await expect.poll(() => slot.locator('.van-uploader__mask').count(), { timeout: 10000 }).toBe(0)
}

describe('shop onboarding', () => {
  it('a merchant without a shop applies, waits for the review, and after the approval reaches the Shop tab', async () => {
    const { page } = await openApp()
    await waitForRoute(page, '/pages/login/login')
    await signIn(page, '13800138001')
    await waitForRoute(page, '/pages/registerstore/shopreadly/shopreadly')
    await topPage(page).getByRole('button', { name: '我准备好了' }).tap()
    await waitForRoute(page, '/pages/registerstore/infoform/infoform')
    // A locator is resolved anew at each use, so this one still serves after the category page has
    // come and gone, and through all three steps of the form.
    const form = topPage(page)

    await form.getByText('点击选择菜系').tap()
    await waitForRoute(page, '/pages/registerstore/selectCategory/selectCategory')
    const picker = topPage(page)
    await picker.locator('.select-category__cell', { hasText: '川菜' }).locator('.van-checkbox').tap()
    await picker.locator('.select-category__cell', { hasText: '杭帮菜' }).locator('.van-checkbox').tap()
    // The count in the label confirms both ticks: had one been lost, no button with "(2)" would be
    // found.
    await picker.getByRole('button', { name: '选择完成(2)' }).tap()
    await waitForRoute(page, '/pages/registerstore/infoform/infoform')
    await form.getByText('川菜,杭帮菜').waitFor()

    await upload(page, 0, 'menlian.png')
    await form.getByPlaceholder('请输入店铺名称').fill('小明厨房')
    await form.getByPlaceholder('请输入联系人电话').fill('13912345678')
    await form.getByPlaceholder('选择门店地址').tap()
    const where = page.locator('.location-popup')
    await where.getByPlaceholder('请输入详细地址').fill('浙江省杭州市西湖区天目山路100号')
    await where.getByPlaceholder('如 120.155070').fill('120.123456')
    await where.getByPlaceholder('如 30.274084').fill('30.281234')
    await where.locator('.location-popup__ok').tap()
    // The address must have reached the form's field before the next step is asked for, so the
    // test doesn't rely on the popup's tap alone.
    await expect.poll(() => form.getByPlaceholder('选择门店地址').inputValue()).toBe('浙江省杭州市西湖区天目山路100号')
    await form.getByRole('button', { name: '下一步' }).tap()
    // The new title, not a new route, tells that the next step is open. Restricting it to visible
    // titles leaves out those of pages hidden underneath.
    await page.locator('.fw-navbar__title:visible', { hasText: '填写法人信息' }).waitFor()

    await form.getByPlaceholder('请输入法人姓名').fill('王小明')
    await form.getByPlaceholder('请输入身份证号码').fill('33010619900101123X')
    await upload(page, 0, 'sfz_zm.png')
    // A filled slot stays visible and keeps its place, so the second picture goes to index 1.
    await upload(page, 1, 'sfz_fm.png')
    await form.getByRole('button', { name: '下一步' }).tap()
    await page.locator('.fw-navbar__title:visible', { hasText: '填写证件信息' }).waitFor()

    await upload(page, 0, 'yyzz.png')
    await upload(page, 1, 'xkz.png')
    await form.getByRole('button', { name: '提交审核' }).tap()
    await page.getByText('提交审核成功').waitFor()
    await waitForRoute(page, '/pages/registerstore/main/main')
    const status = topPage(page)
    await status.getByText('开店审核中').waitFor()
    await status.getByText('小明厨房').waitFor()
    // One picture from the first step, two from the second and two from the third make five.
    await expect.poll(() => status.locator('.apply-status__picture img').count()).toBe(5)

    // The account must be the one signed in above, as its application is the one under review.
    const reviewed = await control<{ code: number }>('/applications/review', { account: '13800138001', auditStatus: '1' })
    expect(reviewed.code).toBe(200)
    // The status page was opened before the approval; the pull-down is what the test uses to make
    // it notice the new state.
    await pullDown(page, '.apply-status__card')
    await waitForRoute(page, '/pages/tabbar/shop')
    await topPage(page).getByText('营业中').waitFor()
    // The Shop tab loaded the shop the approval opened.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('shopInfo')).map((k) => localStorage.getItem(k)).join()))
      .toContain('小明厨房')
  })
})
