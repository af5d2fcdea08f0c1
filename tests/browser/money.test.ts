/*
 * Walks a signed-in merchant through the payout account and a withdrawal, then through an in-app
 * update, reading amounts off the screen and comparing them in whole cents. Both tests start from
 * `openMine`, which returns once a non-zero withdrawable amount is drawn. The first test carries
 * the two amounts it reads at the start through to the statement at its end, so its steps depend
 * on their order. The second holds the update package back to look at the progress page, then lets
 * it go and waits for the restart.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, confirmDialog, control, openSignedIn, resetPlatform, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

/**
 * Takes the first number with two decimals out of a label, so a text ending in 12.30 gives 1230.
 * Rounding is needed because a product such as 1.15 * 100 comes out as 114.99999999999999. A text
 * without such a number gives NaN, not zero.
 */
const cents = (text: string) => Math.round(Number(/-?\d+\.\d{2}/.exec(text)?.[0]) * 100)

async function openMine(page: Page): Promise<void> {
  await page.locator('.fw-tabbar__item', { hasText: '我的' }).tap()
  await waitForRoute(page, '/pages/tabbar/my')
  // The full-width colon belongs to the filter: "：0.00" is turned away while "：10.00" passes. An
  // account with nothing to withdraw would time out here.
  await topPage(page).locator('[data-test="withdrawable"]').filter({ hasNotText: '：0.00' }).waitFor()
}

describe('money', () => {
  it('reads the wallet, unbinds and binds the payout account, withdraws and sees it frozen on the statement', async () => {
    const app = await openSignedIn()
    const { page } = app

    // The Mine tab's balance is what can be withdrawn plus what is frozen.
    await openMine(page)
    const mine = topPage(page)
    const withdrawable = cents(await mine.locator('[data-test="withdrawable"]').innerText())
    const frozen = cents(await mine.locator('[data-test="frozen"]').innerText())
    expect(cents(await mine.locator('[data-test="balance"]').innerText())).toBe(withdrawable + frozen)

    // Unbind, then bind again.
    await mine.getByText('账户信息').tap()
    await waitForRoute(page, '/pages/financial/accountcard/accountcard')
    await expect.poll(() => topPage(page).locator('[data-test="num"]').innerText()).toBe('张建国 138****8000')
    await topPage(page).locator('[data-test="edit"]').tap()
    await waitForRoute(page, '/pages/financial/addaccount/addaccountpay')
    await topPage(page).getByRole('button', { name: '解除绑定' }).tap()
    await confirmDialog(page, '确定要将解除账号与支付宝的绑定吗？')
    await page.getByText('解绑成功').waitFor()
    await waitForRoute(page, '/pages/financial/accountcard/accountcard')
    // Seeing the empty state first means that the same masked text, expected again after binding,
    // cannot be left over from the old account.
    await topPage(page).getByText('账户信息为空').waitFor()
    await topPage(page).getByRole('button', { name: '添加账户' }).tap()
    await page.locator('.van-action-sheet__item', { hasText: '支付宝账户' }).tap()
    await waitForRoute(page, '/pages/financial/addaccount/addaccountpay')
    await topPage(page).getByPlaceholder('请输入支付宝姓名').fill('张建国')
    await topPage(page).getByPlaceholder('请输入支付宝帐号').fill('13800138000')
    await topPage(page).getByRole('button', { name: '绑定' }).tap()
    await page.getByText('绑定成功').waitFor()
    await waitForRoute(page, '/pages/financial/accountcard/accountcard')
    // Typed in as 13800138000, the number reads back with its first three and last four digits
    // only.
    await expect.poll(() => topPage(page).locator('[data-test="num"]').innerText()).toBe('张建国 138****8000')

    // Withdraw ten yuan: the history shows it under review.
    await page.goBack()
    await waitForRoute(page, '/pages/tabbar/my')
    await topPage(page).getByRole('button', { name: '提现' }).tap()
    await waitForRoute(page, '/pages/financial/drawcash/drawcash')
    const draw = topPage(page)
    await draw.locator('[data-test="all"]').filter({ hasNotText: '(0)' }).waitFor()
    await draw.locator('.van-radio').tap()
    await draw.getByPlaceholder('0.00').fill('10')
    await draw.locator('[data-test="submit"]').tap()
    await page.getByText('提现申请成功').waitFor()
    // One record has to carry both the amount and the status. `first()` is there because a wait on
    // several matching rows would be refused.
    await draw.locator('[data-test="record"]', { hasText: '金额：10.00' }).filter({ hasText: '审核中' }).first().waitFor()

    // The statement shows the ten yuan frozen.
    await page.goBack()
    await waitForRoute(page, '/pages/tabbar/my')
    await page.locator('.fw-tabbar__item', { hasText: '店铺' }).tap()
    await waitForRoute(page, '/pages/tabbar/shop')
    await topPage(page).getByText('财务对账').tap()
    await waitForRoute(page, '/pages/store/finance-verify/finance-verify')
    // Ten yuan is 1000 cents: with 50.00 frozen at the start, the statement has to read 60.00, and
    // the withdrawable amount has to fall by the same 10.00.
    await expect.poll(async () => cents(await topPage(page).locator('[data-test="frozen"]').innerText())).toBe(frozen + 1000)
    await expect.poll(async () => cents(await topPage(page).locator('[data-test="withdrawable"]').innerText())).toBe(withdrawable - 1000)
    await app.close()
  })

  it('offers an update from the Mine tab, shows the progress, restarts, and offers nothing after', async () => {
    const app = await openSignedIn()
    const { page } = app
    await openMine(page)

    await control('/update', { offer: 'resource' })
    // The package takes a moment, so the page's progress can be seen.
    let release: () => void = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/renew/package/**', async (route) => {
      await held
      await route.continue()
    })
    await topPage(page).getByText('检查更新').tap()
    await confirmDialog(page, '资源更新')
    await waitForRoute(page, '/pages/common/update/update')
    await topPage(page).getByText('5%').waitFor()
    // The wait begins before the package is let go; a load event that fired earlier would be
    // missed and the test would hang until its timeout.
    const restarted = page.waitForEvent('load')
    release()
    await restarted

    await waitForRoute(page, '/pages/tabbar/shop')
    await openMine(page)
    await topPage(page).getByText('检查更新').tap()
    await page.getByText('您当前已是最新版本').waitFor()
    await app.close()
  })
})
