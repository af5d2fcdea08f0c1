/*
 * Works the goods home as a merchant does: browsing groups, moving a dish on and off the shelf and
 * editing its stock. A row's button labels tell its state, 下架 being offered while the dish is on
 * the shelf and 上架 while it is off. Saves pass through a confirm dialog, which has to be gone
 * before the next tap can reach the page. The second case makes the platform fail a save to see
 * what the popup keeps.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, confirmDialog, control, openGoodsHome, openSignedIn, resetPlatform, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

/**
 * The name matches as a substring, so it must not be part of another dish's name. The locator
 * resolves anew on each use, so a row held in a variable survives a redraw.
 */
const dishRow = (page: Page, name: string): Locator =>
  topPage(page).locator('.goods-row').filter({ has: page.locator('.goods-row__name', { hasText: name }) })
const rowButtons = (row: Locator) => row.locator('button').allTextContents()

describe('goods', () => {
  it('browses by group, takes a dish off the shelf and back, changes its stock and finds it off the shelf', async () => {
    const app = await openSignedIn()
    const { page } = app
    await openGoodsHome(page)

    // The eighth group brings the sixth to the top of the column; a group above the seventh, the first.
    const column = topPage(page).locator('.goods-home__groups')
    // The ids count from zero, so `#id_5` is the sixth group. The margin of under 2 pixels allows
    // for fractional scroll positions.
    const scrolled = () => column.evaluate((el) => Math.abs(el.scrollTop - (el.querySelector<HTMLElement>('#id_5')?.offsetTop ?? -1)) < 2)
    await topPage(page).locator('.goods-home__group', { hasText: '主食' }).tap()
    await expect.poll(scrolled).toBe(true)
    await topPage(page).locator('.goods-home__group', { hasText: '杭帮名菜' }).tap()
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBe(0)
    const soup = dishRow(page, '宋嫂鱼羹')
    await expect.poll(() => rowButtons(soup)).toEqual(['库存', '下架'])
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that it was decoded.
    await expect.poll(() => soup.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    await soup.getByRole('button', { name: '下架' }).tap()
    await confirmDialog(page, '确定商品下架吗？')
    await page.getByText('商品已下架').waitFor()
    await expect.poll(() => rowButtons(soup), { timeout: 5000 }).toEqual(['库存', '上架'])

    await soup.getByRole('button', { name: '上架' }).tap()
    await confirmDialog(page, '确定商品上架吗？')
    await expect.poll(() => rowButtons(soup), { timeout: 5000 }).toEqual(['库存', '下架'])

    await soup.getByRole('button', { name: '库存' }).tap()
    const sheet = page.locator('.x-shop-stock')
    await sheet.waitFor()
    await sheet.locator('.x-shop-stock__stock input').fill('25')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await confirmDialog(page, '确定更改吗？')
    await page.getByText('更改成功').waitFor()
    await expect.poll(() => soup.locator('.goods-row__sales').textContent()).toBe('月售153 库存25')

    await soup.getByRole('button', { name: '下架' }).tap()
    await confirmDialog(page, '确定商品下架吗？')
    await expect.poll(() => rowButtons(soup), { timeout: 5000 }).toEqual(['库存', '上架'])

    await topPage(page).locator('.goods-home__status-tab', { hasText: '已下架' }).tap()
    await waitForRoute(page, '/pages/store/goodsstatus/goodsstatus')
    await expect.poll(() => topPage(page).locator('.van-tab--active').textContent()).toMatch(/^已下架\(\d+\)$/)
    // The same helper now finds the row on the off-shelf page, because it starts from whichever
    // page is on top.
    const listed = dishRow(page, '宋嫂鱼羹')
    await listed.waitFor()
    expect(await listed.locator('.goods-row__sales').textContent()).toBe('月售153 库存25')
    // This page offers no 库存 button, unlike the goods home, where an off-shelf dish keeps it.
    expect(await rowButtons(listed)).toEqual(['上架'])
    await app.close()
  })
})

describe('the stock popup', () => {
  it('keeps what the merchant types, refuses "1.5" and "-3" as typed, and opens again with it after a failed save', async () => {
    const app = await openSignedIn()
    const { page } = app
    await openGoodsHome(page)
    const pork = dishRow(page, '东坡肉')
    await pork.getByRole('button', { name: '库存' }).tap()
    const sheet = page.locator('.x-shop-stock')
    await sheet.waitFor()
    const big = sheet.locator('.x-shop-stock__big input')
    const stock = sheet.locator('.x-shop-stock__stock input')

    // Both values are refused when 确定 is tapped, not while typing, and the popup stays open, so
    // the second round can reuse it.
    for (const [typed, toast] of [['1.5', '请输入正确的最大库存'], ['-3', '最大库存不能小于0']]) {
      await big.fill('')
      // Key by key, as a keyboard sends it: the field must not drop the "." or the "-".
      await big.pressSequentially(typed)
      expect(await big.inputValue()).toBe(typed)
      await sheet.getByRole('button', { name: '确定' }).tap()
      await page.getByText(toast).waitFor()
    }

    // Set only now, so that it meets the one save that passes validation; the two refused entries
    // above end in a toast.
    await control('/faults', { path: '/goods/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', fault: 'http502' })
    await big.fill('80')
    await stock.fill('66')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await confirmDialog(page, '确定更改吗？')
    // The failure is reported in a second dialog, after the confirmation. Once that is dismissed
    // the popup has to be showing again.
    await confirmDialog(page, '服务器维护中，请稍后再来')
    await sheet.waitFor()
    expect([await stock.inputValue(), await big.inputValue()]).toEqual(['66', '80'])
    // The row still reads 35 and not the typed 66, so the failed save has not leaked into the
    // list.
    expect(await pork.locator('.goods-row__sales').textContent()).toBe('月售214 库存35')
    await app.close()
  })
})
