/*
 * Walks a signed-in merchant through the catalogue screens in a real browser: groups, dish audits,
 * requests for platform dishes and review answers. Each test opens its own app, taps its way from
 * screen to screen and reads the result off the page, while `control` plays the platform's side
 * where a decision is needed. The platform is reset before each test, because the expected counts
 * are absolute and rest on the seeded data. Locators are resolved when used, so each move waits
 * for its route before the next tap, and results that arrive late are polled.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, confirmDialog, control, openApp, resetPlatform, signIn, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

/** A finger sliding the row to the left, as the merchant opens its swipe buttons. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // A row that is not visible has no box, and the swipe then fails on the next use of it.
  const box = (await row.boundingBox())!
  // Playwright's tap cannot drag, so the touches are sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // Starts 20 px inside the right edge and goes left in ten moves of 20 px. A row at x 0 that is
  // 375 px wide is dragged from 355 to 155, in steps as a finger would and not in one jump.
  let x = box.x + box.width - 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 10; i++) {
    x -= 20
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The list is empty because no finger is left on the screen; the row decides on release whether
  // it stays open.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Expects a freshly opened app that still shows the login page, and leaves it on the goods home
 * with the shop tab beneath.
 */
async function openGoodsHome(page: Page): Promise<void> {
  await waitForRoute(page, '/pages/login/login')
  await signIn(page)
  await waitForRoute(page, '/pages/tabbar/shop')
  await topPage(page).getByText('商品管理').tap()
  await waitForRoute(page, '/pages/store/goods/goods')
}

const bar = (page: Page, entry: string) => topPage(page).locator('.goods-home__bar-item', { hasText: entry })

describe('catalogue upkeep', () => {
  it('creates a group, adds two dishes to it and finds it on the goods home', async () => {
    const app = await openApp()
    const { page } = app
    await openGoodsHome(page)
    await bar(page, '管理分组').tap()
    await waitForRoute(page, '/pages/store/goodsgroups/goodsgroups')
    await topPage(page).getByRole('button', { name: '新建分组' }).tap()
    await waitForRoute(page, '/pages/store/goodsgroupsadd/goodsgroupsadd')
    await topPage(page).getByPlaceholder('输入分组名称').fill('夜宵')
    await topPage(page).getByPlaceholder('越小越往前,最小0').fill('0')
    await topPage(page).getByRole('button', { name: '提交' }).tap()
    await page.getByText('提交成功').waitFor()
    await waitForRoute(page, '/pages/store/goodsgroups/goodsgroups')

    // Kept for use after the dishes are added: the locator finds the row again in the list as it
    // is then, so the count can go from 0 to 2.
    const row = topPage(page).locator('.goods-groups__row', { hasText: '夜宵' })
    await expect.poll(() => row.locator('.goods-groups__count').textContent()).toBe('0个商品')
    await row.getByRole('button', { name: '加商品' }).tap()
    await waitForRoute(page, '/pages/store/addgoodsforgroups/addgoodsforgroups')
    await topPage(page).locator('.group-add__row', { hasText: '东坡肉' }).tap()
    await topPage(page).locator('.group-add__row', { hasText: '西湖醋鱼' }).tap()
    // The button's label carries the number ticked, so finding it by this name also proves that
    // both taps counted.
    await topPage(page).getByRole('button', { name: '添加(2)' }).tap()
    await confirmDialog(page, '确定向该分组添加2个商品吗？')
    await page.getByText('添加成功').waitFor()
    await waitForRoute(page, '/pages/store/goodsgroups/goodsgroups')
    await expect.poll(() => row.locator('.goods-groups__count').textContent()).toBe('2个商品')

    await page.goBack()
    await waitForRoute(page, '/pages/store/goods/goods')
    await topPage(page).locator('.goods-home__group', { hasText: '夜宵' }).tap()
    // The order is checked too, and it is not the order of tapping: 东坡肉 was ticked first but is
    // listed second.
    await expect.poll(() => topPage(page).locator('.goods-row__name').allTextContents()).toEqual(['西湖醋鱼', '东坡肉'])
    await app.close()
  })

  it('edits a rejected dish from "菜品管理", finds it under review, and withdraws it', async () => {
    const app = await openApp()
    const { page } = app
    await openGoodsHome(page)
    await bar(page, '菜品管理').tap()
    await waitForRoute(page, '/pages/store/goodsauditing/goodsauditing')
    // By position: 0 holds dishes under review, 1 the rejected ones, 3 the withdrawn ones. The
    // label's text includes its count, so 审核拒绝2 means two rejected dishes.
    const tab = (n: number) => topPage(page).locator('.van-tab').nth(n)
    await expect.poll(() => tab(1).textContent()).toBe('审核拒绝2')
    await tab(1).tap()
    const rejected = topPage(page).locator('.goods-audit__row', { hasText: '回锅肉' })
    await expect.poll(() => rejected.locator('.goods-audit__reason').textContent()).toBe('拒绝原因：价格与实物不符')
    await swipeOpen(page, rejected)
    await rejected.getByRole('button', { name: '编辑' }).tap()
    await waitForRoute(page, '/pages/store/addgoods/addgoods')
    expect(await page.evaluate(() => location.hash)).not.toContain('disabled')
    const save = topPage(page).getByRole('button', { name: '编辑完成(需重新审核)' })
    // Nothing is typed: the form must become savable from the loaded dish alone, and saving it
    // unchanged still sends it back to review.
    await expect.poll(() => save.isEnabled()).toBe(true)
    await save.tap()
    await page.getByText('修改成功，需重新审核').waitFor()
    await waitForRoute(page, '/pages/store/goodsauditing/goodsauditing')

    await expect.poll(() => tab(1).textContent()).toBe('审核拒绝1')
    await tab(0).tap()
    // The same dish, now looked up in the first tab's list; its row has to be swiped open again to
    // reach 撤回.
    const pending = topPage(page).locator('.goods-audit__row', { hasText: '回锅肉' })
    await expect.poll(() => pending.locator('.goods-audit__tag').textContent()).toBe('审核中')
    await swipeOpen(page, pending)
    await pending.getByRole('button', { name: '撤回' }).tap()
    await confirmDialog(page, '确定撤回此条菜品信息吗？')
    await page.getByText('撤回成功').waitFor()
    // Polled because the row leaves only when the list has caught up with the withdrawal.
    await expect.poll(() => topPage(page).locator('.goods-audit__name', { hasText: '回锅肉' }).count()).toBe(0)
    await expect.poll(() => tab(3).textContent()).toBe('手动撤回(2)')
    await app.close()
  })

  it('takes two platform dishes from "上架商品" and sees the request approved', async () => {
    const app = await openApp()
    const { page } = app
    await openGoodsHome(page)
    await bar(page, '上架商品').tap()
    await waitForRoute(page, '/pages/store/saleaudit/saleauditlist')
    await topPage(page).locator('.sale-audits__card').first().waitFor()
    await topPage(page).locator('.fw-navbar__button', { hasText: '添加商品' }).tap()
    await waitForRoute(page, '/pages/store/selectsalegoods/selectsalegoods')
    // One dish is picked before the category changes and one after, so a total of 2 shows that the
    // choice survives the switch.
    await topPage(page).locator('.sale-pick__chip', { hasText: '糖醋排骨' }).tap()
    await topPage(page).locator('.sale-pick__category', { hasText: '家常菜' }).tap()
    await topPage(page).locator('.sale-pick__chip', { hasText: '红烧肉' }).tap()
    await expect.poll(() => topPage(page).locator('.sale-pick__cart').textContent()).toContain('已选择2道菜')
    await topPage(page).getByRole('button', { name: '提交审核' }).tap()
    await confirmDialog(page, '确定2个商品提交审核吗？')
    await page.getByText('提交审核成功').waitFor()
    await waitForRoute(page, '/pages/store/saleaudit/saleauditlist')

    // A new request goes on top, so the first card is the one just sent and not a seeded one.
    await expect.poll(() => topPage(page).locator('.sale-audits__card').first().locator('.sale-audits__tag').textContent()).toBe('审核中')
    // Decides the request as the platform would; status 2 is what the list shows as 审核通过.
    await control('/take-requests', { account: '13800138000', auditStatus: 2, auditRemark: '欢迎上架' })
    // The picker was replaced: back is the list it was opened from, which shows the platform's decision.
    await page.goBack()
    // The route cannot tell when back is done, as both entries are the same list. The page count
    // can: shop, goods home, list and the list that replaced the picker make 4, and back leaves 3.
    await expect.poll(() => page.locator('.fw-page').count()).toBe(3)
    const newest = topPage(page).locator('.sale-audits__card').first()
    await expect.poll(() => newest.locator('.sale-audits__tag').textContent()).toBe('审核通过')
    expect(await newest.locator('.sale-audits__dish').allTextContents()).toEqual(['糖醋排骨', '红烧肉'])
    expect(await newest.locator('.sale-audits__footer').textContent()).toBe('审核意见：欢迎上架')
    await app.close()
  })

  it('answers a customer review from the Shop tab', async () => {
    const app = await openApp()
    const { page } = app
    await waitForRoute(page, '/pages/login/login')
    await signIn(page)
    await waitForRoute(page, '/pages/tabbar/shop')
    await topPage(page).getByText('顾客评价').first().tap()
    await waitForRoute(page, '/pages/store/cust-appraise/cust-appraise')
    const row = topPage(page).locator('.reviews__row', { hasText: '鱼有点腥。' })
    await row.getByRole('button', { name: '回复' }).tap()
    // The row and the dialog both have a button named 回复, so the second one is looked up inside
    // the dialog.
    const dialog = page.locator('.reviews__answer')
    await dialog.getByPlaceholder('请输入内容').fill('已和后厨反馈，抱歉')
    await dialog.getByRole('button', { name: '回复' }).tap()
    // The list's reload takes the toast's place at once; the reply itself shows.
    await expect.poll(() => row.locator('.reviews__reply').textContent()).toBe('商家回复: 已和后厨反馈，抱歉')
    // An answered review offers no second answer. No poll is needed, since the reply is already on
    // the row.
    expect(await row.getByRole('button', { name: '回复' }).count()).toBe(0)
    await app.close()
  })
})
