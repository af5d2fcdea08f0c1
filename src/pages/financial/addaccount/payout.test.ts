/*
 * Covers the merchant's payout accounts: the account list, the Alipay form that binds or unbinds,
 * and the bank-card form, which sends nothing in these tests. signedIn prepares a bound or unbound
 * merchant on the local platform and must run before open, because the pages read that record when
 * they load. The tests then compare the request body, the toast, the platform's record and the
 * page stack. Timers are faked late, just before the step whose delayed return is being checked.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { pageUrl } from '@/kit'
import { fakeTimers, flush, settle, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { MERCHANT_IDS } from '../../../../local-platform/seed'

const testApp = useTestApp()
const PAY = '/pages/financial/addaccount/addaccountpay'
const CARDS = '/pages/financial/accountcard/accountcard'
let app: TestApp
const page = (route: string): DOMWrapper<Element> => app.wrapper.find(`[data-route="${route}"]`)
/**
 * Returns the platform's own record, so tests both prepare it and check it through this.
 */
const account = () => app.platform.state.accounts.merchants.get(MERCHANT_IDS.approved)!.info
const top = () => getCurrentPages().at(-1)!

async function signedIn(bound: boolean) {
  app = await testApp.signedIn()
  // A merchant counts as unbound when the Alipay account and the real name are both blank, the
  // same state that unbinding sends later on.
  if (!bound) Object.assign(account(), { withdrawPersonAliUsername: '', realName: '' })
  return app
}

async function open(url: string) {
  await navigateTo(url)
  // Sign-in's record request is in the log too, so more than one is awaited. A page opened earlier
  // may already have met that count; the flush below then gives the reply time to arrive.
  await settleUntil(() => expect(app.requests('/pc/business/info').length).toBeGreaterThan(1))
  await flush()
}

async function fill(name: string, mobile: string) {
  const [nameField, mobileField] = page(PAY).findAll('input')
  await nameField.setValue(name)
  await mobileField.setValue(mobile)
}

describe('the account list', () => {
  it('shows the bound account as one card with the masked number', async () => {
    await signedIn(true)
    await open(CARDS)
    expect(page(CARDS).findAll('[data-test="card"]')).toHaveLength(1)
    // The mask keeps the first three and last four digits: 13800138000 becomes 138****8000.
    expect(page(CARDS).find('[data-test="num"]').text()).toBe('张建国 138****8000')
    expect(app.storage.get('userInfo')).toMatchObject({ realName: '张建国' })
  })

  it('without a binding reads "账户信息为空"; "添加账户" offers the Alipay form', async () => {
    await signedIn(false)
    await open(CARDS)
    expect(page(CARDS).text()).toContain('账户信息为空')
    await page(CARDS).find('.accounts__add').trigger('click')
    await flush()
    // The sheet is searched for in the whole document, because it may be rendered outside the
    // page's element.
    expect(document.body.textContent).toContain('支付宝账户')
    const item = [...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent?.includes('支付宝账户')) as HTMLElement
    item.click()
    await flush()
    // Opened from the sheet, the form gets no type parameter, unlike the edit link of a card.
    expect([top().path, top().query]).toEqual([PAY, {}])
  })
})

describe('the Alipay form', () => {
  // Both addresses must lead to the same locked form, so it is the bound record and not the type
  // parameter that decides between binding and unbinding.
  it.each([
    ['from the sheet', PAY],
    ['from a card', pageUrl(PAY, { type: 'edit' })],
  ])('with a bound account shows the unbind form %s', async (_case, url) => {
    await signedIn(true)
    await open(url)
    const inputs = page(PAY).findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['张建国', '13800138000'])
    expect(inputs.every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)
    expect(page(PAY).text()).toContain('当前绑定的支付宝信息')
    expect(page(PAY).find('[data-test="submit"]').text()).toBe('解除绑定')
  })

  // Each row breaks one rule while the other field is acceptable or not yet reached. The name may
  // have two to six characters, so "张" is too short and the seven of "张三李四王五赵" too many;
  // 1380013800 has only ten digits.
  it.each([
    ['', '13800138000', '请输入姓名'],
    ['Zhang', '13800138000', '姓名必须全部为中文'],
    ['张', '13800138000', '姓名必须2个或以上字符'],
    ['张三李四王五赵', '13800138000', '姓名不能超过6个字符'],
    ['张三', '', '请输入手机号'],
    ['张三', '1380013800', '请输入正确的手机号'],
  ])('refuses the name "%s" with the account "%s": "%s", and sends nothing', async (name, mobile, message) => {
    await signedIn(false)
    await open(PAY)
    await fill(name, mobile)
    await page(PAY).find('[data-test="submit"]').trigger('click')
    await flush()
    expect(app.feedback.lastToast()).toBe(message)
    expect(app.requests('/updateBusinessPay')).toEqual([])
  })

  it('binds with the whole record as loaded, unknown fields included, then goes back', async () => {
    await signedIn(false)
    // A field the form does not show. It is added before the record is loaded, so the save can
    // only contain it by passing the loaded record on whole.
    account().loyaltyLevel = 'gold'
    // Opened first so that the form has the account list beneath it to go back to.
    await navigateTo(CARDS)
    await flush()
    await open(PAY)
    fakeTimers()
    await fill('李四', '13900139000')
    await page(PAY).find('[data-test="submit"]').trigger('click')
    await settle()
    const [sent] = app.requests('/updateBusinessPay')
    // The platform's record has been updated by now, so it should equal what was sent. Naming
    // loyaltyLevel again catches the case where the save lost it on both sides.
    expect(sent.body).toEqual({ ...account(), loyaltyLevel: 'gold' })
    // Only the payout fields change; the sign-in name keeps its old number although the Alipay
    // account is a new one.
    expect(sent.body).toMatchObject({ withdrawPersonAliUsername: '13900139000', realName: '李四', userName: '13800138000' })
    expect(app.feedback.lastToast()).toBe('绑定成功')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(top().path).toBe(CARDS)
  })

  it.each([
    ['confirmed', '.van-dialog__confirm', true],
    ['dismissed', '.van-dialog__cancel', false],
  ])('unbinding %s', async (_case, button, unbound) => {
    await signedIn(true)
    await navigateTo(CARDS)
    await flush()
    await open(pageUrl(PAY, { type: 'edit' }))
    await page(PAY).find('[data-test="submit"]').trigger('click')
    await flush()
    expect(document.body.textContent).toContain('确定要将解除账号与支付宝的绑定吗？')
    // The dialog has opened in real time; from here on the return after the save waits for the
    // fake clock.
    fakeTimers()
    ;(document.querySelector(button) as HTMLElement).click()
    await settle()
    // A dismissed dialog ends the matter: with no request sent there is no toast or return to
    // check.
    if (!unbound) {
      expect(app.requests('/updateBusinessPay')).toEqual([])
      return
    }
    expect(app.requests('/updateBusinessPay')[0].body).toMatchObject({ withdrawPersonAliUsername: '', realName: '', id: MERCHANT_IDS.approved })
    expect(app.feedback.lastToast()).toBe('解绑成功')
    await vi.advanceTimersByTimeAsync(1000)
    await settleUntil(() => expect(top().path).toBe(CARDS))
    // The list was opened while the account was still bound, so it has to pick up the change when
    // it is shown again.
    await settleUntil(() => expect(page(CARDS).text()).toContain('账户信息为空'))
  })

  it('a refused unbinding keeps the bound account on the form and the platform', async () => {
    await signedIn(true)
    await open(pageUrl(PAY, { type: 'edit' }))
    // Set once the form has loaded, so only the save is refused.
    app.platform.faults.set('/system/pc/business/updateBusinessPay', { fault: 'business', msg: '系统繁忙' })
    await page(PAY).find('[data-test="submit"]').trigger('click')
    await flush()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(app.requests('/updateBusinessPay')).toHaveLength(1)
    // The wording of the failure is left open; what matters is that success is not announced.
    expect(app.feedback.lastToast()).not.toBe('解绑成功')
    expect(page(PAY).findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['张建国', '13800138000'])
    // The form and the platform must agree after a refusal, so the merchant still sees the account
    // that is really bound.
    expect(account()).toMatchObject({ realName: '张建国', withdrawPersonAliUsername: '13800138000' })
    expect(top().path).toBe(PAY)
  })
})

describe('the bank-card form', () => {
  // The last row passes every check and still sends nothing: its result is only the toast. In
  // "6222-02" the hyphen is enough for a refusal.
  it.each([
    ['', '622202', '请输入姓名'],
    ['张三', '', '请输入银行卡号'],
    ['张三', '6222-02', '请输入正确的银行卡号'],
    ['张三', '6222020200112233', '验证通过!'],
  ])('name "%s", card "%s": "%s", and nothing is sent', async (name, bankno, message) => {
    app = await testApp.signedIn()
    await navigateTo('/pages/financial/addaccount/addaccountcard')
    await flush()
    // Empties the log in place after sign-in and page load, so the final check sees only what the
    // submit caused.
    app.platform.requests.length = 0
    const card = page('/pages/financial/addaccount/addaccountcard')
    const [nameField, noField] = card.findAll('input')
    await nameField.setValue(name)
    await noField.setValue(bankno)
    await card.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(app.feedback.lastToast()).toBe(message)
    expect(app.requests()).toEqual([])
    await navigateBack()
  })
  it('the bank picker fills the chosen bank\'s name', async () => {
    app = await testApp.signedIn()
    await navigateTo('/pages/financial/addaccount/addaccountcard')
    await flush()
    const card = () => page('/pages/financial/addaccount/addaccountcard')
    // The bank field carries the name attribute "email", so that is what finds it.
    const bank = card().find('input[name="email"]')
    await bank.trigger('click')
    await flush()
    const columns = app.wrapper.findAll('.van-picker-column__item')
    expect(columns.map((c) => c.text())).toEqual(['中国工商银行', '中国农业银行', '中国建设银行'])
    // Confirmed without scrolling, so the picker returns its first entry, 中国工商银行.
    await app.wrapper.find('.van-picker__confirm').trigger('click')
    await flush()
    expect((bank.element as HTMLInputElement).value).toBe('中国工商银行')
    // The picker is still found after closing, so its visibility is checked rather than its
    // absence.
    expect(app.wrapper.find('.van-picker').isVisible()).toBe(false)
    await navigateBack()
  })
})
