/*
 * Drives the withdrawal page inside the running app and checks what it shows, which requests it
 * sends and what the local platform holds afterwards. `open` signs in, adjusts the wallet or
 * account in the platform's state, empties the request log and then navigates, so the log starts
 * with the page's own requests. The cases go on through `typeAmount`, `choose` and `draw`, and
 * read toasts, request bodies or the wallet. The helpers share `app`, which `open` replaces, so
 * `open` has to run before any of them.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { fakeTimers, flush, settle, useTestApp, type TestApp, settleUntil } from '@/test-support/app'
import { DEMO_SHOP_ID, MERCHANT_IDS } from '../../../../local-platform/seed'

const testApp = useTestApp()
const route = '/pages/financial/drawcash/drawcash'
let app: TestApp
/**
 * Looked up again on each call and scoped by route, so an element of another page in the stack is
 * not taken for one of this page.
 */
const page = (): DOMWrapper<Element> => app.wrapper.find(`[data-route="${route}"]`)
/**
 * Hands out the platform's own record, so a write before navigation changes what the page will
 * load. The wallet getter works the same way and also lets a case read the balance after a
 * withdrawal.
 */
const account = () => app.platform.state.accounts.merchants.get(MERCHANT_IDS.approved)!.info
const wallet = () => app.platform.state.finance.wallets.get(DEMO_SHOP_ID)!
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * `getMonth` counts from 0, hence the + 1: in January it gives 0, which becomes "01".
 */
const thisMonth = () => `${new Date().getFullYear()}-${pad(new Date().getMonth() + 1)}`

/**
 * The amount is in cents: 10000 appears on the page as 100, 4250 is sent as 42.5. With `bound`
 * false the holder name is emptied, which the page treats as no bound account.
 */
async function open({ withdrawCents = 10000, bound = true } = {}) {
  app = await testApp.signedIn()
  wallet().withdrawCents = withdrawCents
  if (!bound) account().realName = ''
  // Drops what was logged before navigation; the first case compares the whole log with the page's
  // own four requests.
  app.platform.requests.length = 0
  await navigateTo(route)
  // The revenue request comes last in the load, so once it is logged the earlier ones have been
  // sent too. The flush after it lets the reply reach the page.
  await settleUntil(() => expect(app.requests('/selectROBWithdrawVOById/' + DEMO_SHOP_ID)).toHaveLength(1))
  await flush()
}

async function typeAmount(text: string) {
  const input = page().find('[data-test="money"] input')
  ;(input.element as HTMLInputElement).value = text
  // Setting `value` from script fires no event, so without this one the page would not learn of
  // the new text.
  await input.trigger('input')
}

async function choose() {
  await page().find('[data-test="radio"]').trigger('click')
}

async function draw() {
  await page().find('[data-test="submit"]').trigger('click')
  await flush()
}

const rows = () => page().findAll('[data-test="record"]')

describe('the withdrawal screen', () => {
  it('loads the history at once, then account, shop and revenue one after another', async () => {
    await open()
    // Compares the last path segment of each request. The revenue path ends in the shop id, which
    // is why the id stands in fourth place.
    const asked = app.requests().map((r) => r.path.split('/').pop())
    expect(asked).toEqual(['list', 'info', 'getInfo', DEMO_SHOP_ID])
    expect(app.requests('/withdrawDeposit/list')[0].query).toEqual({ personId: MERCHANT_IDS.approved, date: thisMonth(), status: '-1' })
    expect(page().find('[data-test="all"]').text()).toBe('全部金额(100)')
    expect(page().find('[data-test="method"]').text()).toContain('已绑定：张建国')
  })

  // Each row holds the case name, the typed text, whether a method is chosen, and the expected
  // toast. The empty field without a method still gets the amount message, so the amount is
  // checked before the method. As numbers '1e2' is 100 and '0x10' is 16, both within the 100
  // available, so it is their notation that gets them refused. '100.01' is one cent too much.
  it.each([
    ['an empty field', '', false, '提现金额不能小于0'],
    ['zero', '0', true, '提现金额不能小于0'],
    ['a negative amount', '-3', true, '提现金额不能小于0'],
    ['more than withdrawable', '100.01', true, '申请金额不能超过可提现金额'],
    ['an exponent', '1e2', true, '请输入正确的提现金额'],
    ['hexadecimal', '0x10', true, '请输入正确的提现金额'],
    ['three decimals', '12.345', true, '请输入正确的提现金额'],
    ['no method chosen', '50', false, '请先选择支付方式'],
  ])('refuses %s with "%s" and sends nothing', async (_case, amount, chosen, message) => {
    await open()
    await typeAmount(amount)
    if (chosen) await choose()
    await draw()
    expect(app.feedback.lastToast()).toBe(message)
    expect(app.requests('/withdrawDeposit/withdrawDeposit')).toEqual([])
  })

  it('sends a typed amount as typed, then reloads the revenue and the history 1000 ms later', async () => {
    await open()
    // Installed after `open`, so the load runs on real time and the delay started by the submit
    // falls on the fake clock.
    fakeTimers()
    await typeAmount('100.00')
    await choose()
    await page().find('[data-test="submit"]').trigger('click')
    await settle()
    // The typed text goes out as the string '100.00', not as the number 100; the "全部金额" button
    // sends a number instead.
    expect(app.requests('/withdrawDeposit/withdrawDeposit')[0].body).toEqual({ personId: MERCHANT_IDS.approved, applyAmount: '100.00' })
    expect(app.feedback.lastToast()).toBe('提现申请成功')
    expect((page().find('[data-test="money"] input').element as HTMLInputElement).value).toBe('')
    app.platform.requests.length = 0
    // 999 ms bring no request and one more millisecond brings all three, which pins the delay at
    // exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await settle()
    expect(app.requests()).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    // Both sides are sorted because the order of the reloads among themselves is not part of the
    // rule.
    expect(app.requests().map((r) => r.path.split('/').pop()).sort()).toEqual([DEMO_SHOP_ID, 'getInfo', 'list'].sort())
    expect(page().find('[data-test="all"]').text()).toBe('全部金额(0)')
    expect(rows()[0].text()).toContain('审核中')
  })

  it('files one withdrawal for taps while the request is under way, and takes a new one after a refusal', async () => {
    await open()
    await typeAmount('10')
    await choose()
    app.platform.faults.set('/order/app/withdrawDeposit/withdrawDeposit', { fault: 'business', msg: '系统繁忙' })
    const submit = page().find('[data-test="submit"]')
    // Both clicks are dispatched before either is awaited, so the second one meets a request that
    // is still under way.
    await Promise.all([submit.trigger('click'), submit.trigger('click')])
    await settle()
    expect(app.requests('/withdrawDeposit/withdrawDeposit')).toHaveLength(1)
    app.platform.faults.delete('/order/app/withdrawDeposit/withdrawDeposit')
    await Promise.all([submit.trigger('click'), submit.trigger('click')])
    await settle()
    // One refused and one accepted request make 2. The wallet ends at 10000 - 1000 = 9000 cents,
    // so the refusal and the doubled taps took nothing.
    expect(app.requests('/withdrawDeposit/withdrawDeposit')).toHaveLength(2)
    expect(app.feedback.lastToast()).toBe('提现申请成功')
    expect(wallet().withdrawCents).toBe(9000)
  })

  it('"全部金额" sends the withdrawable amount as a number', async () => {
    await open({ withdrawCents: 4250 })
    await page().find('[data-test="all"]').trigger('click')
    await choose()
    await draw()
    await settle()
    expect(app.requests('/withdrawDeposit/withdrawDeposit')[0].body).toEqual({ personId: MERCHANT_IDS.approved, applyAmount: 42.5 })
  })

  it('an account without a holder name is not bound: "去绑定", no radio, and a withdrawal asks for a method', async () => {
    await open({ bound: false })
    expect(page().find('[data-test="method"]').text()).toContain('未绑定')
    expect(page().find('[data-test="radio"]').exists()).toBe(false)
    await typeAmount('10')
    await draw()
    expect(app.feedback.lastToast()).toBe('请先选择支付方式')
    await page().find('[data-test="bind"]').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/financial/addaccount/addaccountpay')
  })

  it('a choice made before leaving does not count after coming back', async () => {
    await open()
    await choose()
    await navigateTo('/pages/financial/accountcard/accountcard')
    await flush()
    await navigateBack()
    // Coming back loads the revenue a second time, hence 2. Had the choice survived, the amount of
    // 10 would pass and the toast below would not appear.
    await settleUntil(() => expect(app.requests('/selectROBWithdrawVOById/' + DEMO_SHOP_ID)).toHaveLength(2))
    await flush()
    await typeAmount('10')
    await draw()
    expect(app.feedback.lastToast()).toBe('请先选择支付方式')
  })

  it('the status filter sends its value and shows its rows with their colours', async () => {
    await open()
    await page().find('[data-test="status"]').trigger('click')
    const options = page().findAll('[data-test="status-option"]')
    expect(options.map((o) => o.text())).toEqual(['全部状态', '审核中', '复核中', '初审不通过', '复核通过', '复核不通过', '转账成功', '转帐失败'])
    // Index 6 is "转账成功" and goes out as '5', one less than its position; the first load sends
    // '-1'.
    await options[6].trigger('click')
    await flush()
    expect(app.requests('/withdrawDeposit/list').at(-1)!.query).toMatchObject({ status: '5' })
    expect(page().find('[data-test="status"]').text()).toBe('转账成功')
    expect(page().findAll('[data-test="status-option"]')).toHaveLength(0)
    // Needed before the loop: with no rows the loop would check nothing and still pass.
    expect(rows().length).toBeGreaterThan(0)
    for (const row of rows()) expect(row.find('.van-tag').classes()).toContain('van-tag--success')
  })

  it('another month changes the list and the label', async () => {
    await open()
    const before = rows().map((r) => r.text())
    // Month -1 in January rolls back to December of the year before. Day 1 avoids a spill into the
    // next month, as 31 February would cause.
    const last = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1)
    await page().find('[data-test="month"]').trigger('click')
    await flush()
    const picker = app.wrapper.findComponent({ name: 'van-date-picker' })
    // Emits the picker's result directly instead of turning its wheels; year and month are
    // strings, the month with two digits.
    picker.vm.$emit('confirm', { selectedValues: [String(last.getFullYear()), pad(last.getMonth() + 1)] })
    await flush()
    expect(page().find('[data-test="month"]').text()).toBe(`${last.getFullYear()}年${pad(last.getMonth() + 1)}月`)
    expect(app.requests('/withdrawDeposit/list').at(-1)!.query).toMatchObject({ date: `${last.getFullYear()}-${pad(last.getMonth() + 1)}` })
    expect(rows().map((r) => r.text())).not.toEqual(before)
    expect(rows().some((r) => r.text().includes('备注：账户信息有误'))).toBe(true)
  })

  it('an unknown status shows its value', async () => {
    await open()
    // Copies an existing withdrawal and gives it a status outside the type, hence the cast. The
    // time 08:00:00 is how the row is found again below.
    app.platform.state.finance.withdrawals.push({ ...app.platform.state.finance.withdrawals[0], id: '1870000000000009999', createTime: `${thisMonth()}-01 08:00:00`, status: 9 as never })
    await page().find('[data-test="status"]').trigger('click')
    // The row was added after the first load, so an option has to be picked to make the page ask
    // for the list again.
    await page().findAll('[data-test="status-option"]')[0].trigger('click')
    await flush()
    expect(rows().find((r) => r.text().includes('08:00:00'))!.find('.van-tag').text()).toBe('9')
  })

  it('"联系客服" dials the customer-service number after the question', async () => {
    await open()
    const { settings } = await import('@/config/settings')
    // Calls the page's navigation-button hooks with the payload of a tap, since the button is not
    // part of the page element.
    getCurrentPages().at(-1)!.hooks.navButton.forEach((h) => h({ index: 0, text: '联系客服' }))
    await flush()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '联系客服', content: '拨打客服电话吗？', showCancel: true })
    expect(app.phone.dialled).toEqual([settings.customerServicePhone])
  })
})
