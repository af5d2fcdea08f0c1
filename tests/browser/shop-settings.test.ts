/*
 * Signs in once and changes the shop's name, status, hours and minimum amount, checking each in
 * its cell right after the change. It then returns to the Shop tab and loads the app afresh, so
 * the values have to outlive the page that set them. Two helpers carry the repeated steps, one for
 * text dialogs and one for pickers; both end by waiting for their popup to hide, so that it can't
 * get in the way of the next tap.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, resetPlatform, settledPopup, signIn, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

const SETTINGS = '/pages/store/storesetting/storesetting'
const cellValue = (page: Page, cell: string) => topPage(page).locator(`[data-cell="${cell}"] .van-cell__value`)

/**
 * `fill` replaces the old value, so `text` is the whole new one. The cell is left to the caller,
 * because it may show the value in another form than it was typed.
 */
async function editInDialog(page: Page, cell: string, text: string): Promise<void> {
  await topPage(page).locator(`[data-cell="${cell}"]`).tap()
  await settledPopup(page, '.storesetting__dialog-input')
  const input = page.locator('.storesetting__dialog-input input')
  await input.fill(text)
  await page.locator('.storesetting__dialog-submit').tap()
  await page.getByText('修改成功').waitFor()
  await page.locator('.storesetting__dialog').waitFor({ state: 'hidden' })
}

/** Picks `text` in the first column of the open picker and confirms it. */
async function pickIn(page: Page, picker: string, text: string): Promise<void> {
  await settledPopup(page, picker)
  const view = page.locator(picker)
  const column = view.locator('.van-picker-column').first()
  await column.locator('.van-picker-column__item', { hasText: text }).tap()
  // Confirming before the column has settled on `text` could save the previous item.
  await expect.poll(() => column.locator('.van-picker-column__item--selected').textContent()).toBe(text)
  await view.locator('.van-picker__confirm').tap()
  await view.waitFor({ state: 'hidden' })
}

describe('shop settings', () => {
  it('renames the shop, rests it, sets the hours and the minimum amount, and finds them all after a reload', async () => {
    const { page, close } = await openApp()
    await waitForRoute(page, '/pages/login/login')
    await signIn(page)
    await waitForRoute(page, '/pages/tabbar/shop')
    await topPage(page).locator('.shop__status-text', { hasText: '营业中' }).waitFor()
    await topPage(page).locator('.shop__setting').tap()
    await waitForRoute(page, SETTINGS)
    // Waits for the seeded name, so the record is loaded before the first edit.
    await expect.poll(() => cellValue(page, 'name').textContent()).toBe('鲜禾家常菜')

    await editInDialog(page, 'name', '鲜禾小厨')
    await expect.poll(() => cellValue(page, 'name').textContent()).toBe('鲜禾小厨')

    await topPage(page).locator('.storesetting__status').tap()
    await pickIn(page, '.storesetting__status-picker', '休息中')
    // Its toast may give way at once to the indicator of the rename's reload: the cell tells.
    await expect.poll(() => cellValue(page, 'isBusiness').textContent()).toBe('休息中')

    await topPage(page).locator('[data-cell="businessHours"]').tap()
    await waitForRoute(page, '/pages/store/storesetting/selecttime')
    await topPage(page).locator('.selecttime__start').tap()
    await pickIn(page, '.selecttime__picker', '08')
    await topPage(page).locator('.selecttime__end').tap()
    // The end picker opens at 22:00.
    await settledPopup(page, '.selecttime__picker')
    // 22:00 is wanted as it stands, so the picker is just confirmed; `pickIn` would tap an item
    // first.
    await page.locator('.selecttime__picker .van-picker__confirm').tap()
    await expect.poll(() => topPage(page).locator('.selecttime__end input').inputValue()).toBe('22:00')
    await topPage(page).getByRole('button', { name: '确定' }).tap()
    await page.getByText('修改成功').waitFor()
    await waitForRoute(page, SETTINGS)
    // The picked hour 08 with its minutes left alone and the confirmed 22:00 together give
    // 08:00-22:00.
    await expect.poll(() => cellValue(page, 'businessHours').textContent()).toBe('08:00-22:00')

    await editInDialog(page, 'satisfyDeliveryAmount', '25')
    // The typed 25 comes back inside the cell's wording, as 满25起送.
    await expect.poll(() => cellValue(page, 'satisfyDeliveryAmount').textContent()).toBe('满25起送')

    await page.goBack()
    await waitForRoute(page, '/pages/tabbar/shop')
    await expect.poll(() => topPage(page).locator('.shop__status-text').textContent()).toBe('休息中')

    await page.goto(baseUrl() + '/')
    await waitForRoute(page, '/pages/tabbar/shop')
    await expect.poll(() => topPage(page).locator('.shop__status-text').textContent()).toBe('休息中')
    await topPage(page).locator('.shop__setting').tap()
    await waitForRoute(page, SETTINGS)
    await expect.poll(() => cellValue(page, 'name').textContent()).toBe('鲜禾小厨')
    // No polling from here on: the new name has appeared, so the record is in the page.
    expect(await cellValue(page, 'isBusiness').textContent()).toBe('休息中')
    expect(await cellValue(page, 'businessHours').textContent()).toBe('08:00-22:00')
    expect(await cellValue(page, 'satisfyDeliveryAmount').textContent()).toBe('满25起送')
    await close()
  })
})
