// What the merchant typed is still there after the platform refuses the save, on every form.

import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHOP_ID } from '../../local-platform/seed/index'
import { solidPng } from '../../local-platform/im/chat-seed'
import { baseUrl, closeBrowser, control, fillShopApplication, openRoute, openSignedInAs, resetPlatform, settledPopup, signedInStorage, topPage, waitForRoute, waitForTitle } from './harness'

// Cases look up seeded records, such as a dish by its name, so each one starts from a reset
// platform.
beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

/**
 * Used at both ends of the check: handed to the fault as its message, then looked for on the page.
 * Seeing it there shows that the save met the fault rather than failing in some other way.
 */
const REFUSAL = '平台拒绝了这次保存'

/** A record of the demo shop, read from the platform as its merchant. */
async function api<T>(path: string): Promise<T> {
  // The token belongs to this one account, so a case that signs in with another `phone` can't use
  // this helper for its own records. It is sent bare, with no scheme in front.
  const { logintoken } = await signedInStorage('13800138000')
  const reply = await fetch(baseUrl() + '/prod-api' + path, { headers: { Authorization: logintoken as string } }).then((r) => r.json())
  return reply.data as T
}

/**
 * One row of the table below. The test runs its parts in a fixed order: `prepare`, `url`, `type`,
 * the fault on `save`, `submit`, the wait for the refusal, the read-back of the typed pairs, and
 * last `lookAgain`.
 */
interface RefusalCase {
  form: string
  /** Set up once the app has opened, before the form does (the chat refuses on its own socket). */
  prepare?: (page: Page) => Promise<void>
  /** The address the form opens at (after the page's own steps to reach it). */
  url: () => Promise<string>
  /** The API path the save goes to; refused with REFUSAL. */
  save?: string
  /** What the refusal shows, when not the platform's message. */
  refusal?: string
  /** Types the values; resolves the fields to read back, each with what was typed. */
  type: (page: Page) => Promise<Array<[string, string]>>
  submit: (page: Page) => Promise<void>
  /** Where else the typed text must still be: a dialog that closed on submit, opened again. */
  lookAgain?: (page: Page) => Promise<void>
  phone?: string
  /** Where the app lands for that merchant, when not the Shop tab. */
  home?: string
}

const byPlaceholder = (page: Page, placeholder: string, nth = 0) => topPage(page).getByPlaceholder(placeholder).nth(nth)
/**
 * `exact` matters because role names otherwise match by substring, so 绑定 would also find a longer
 * label containing it.
 */
const tapButton = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true }).tap()

/**
 * Hands back placeholder and value but drops the index, so fields sharing a placeholder can't be
 * told apart in the read-back, which takes the first match.
 */
async function fillAll(page: Page, fields: Array<[string, string, number?]>): Promise<Array<[string, string]>> {
  for (const [placeholder, value, nth] of fields) await byPlaceholder(page, placeholder, nth).fill(value)
  return fields.map(([p, v]) => [p, v])
}

// Within the notice's 500 characters: the field takes no more.
const notice = '今日新品上市，欢迎品尝。'.repeat(40)

/** The IM service refuses every text message; the rest of the connection works as before. */
async function refuseTexts(page: Page): Promise<void> {
  // The route applies to sockets opened after it is set, hence the reload at the end.
  await page.routeWebSocket(/\/__local\/im\/ws/, (ws) => {
    const server = ws.connectToServer()
    // Registering a handler stops Playwright's own forwarding in that direction, so whatever isn't
    // refused has to be passed on by hand, here and in the server's handler below.
    ws.onMessage((raw) => {
      const call = JSON.parse(String(raw)) as { op: string; seq: number; name?: string; args?: { type?: string } }
      // Answered in the server's place and not sent on. The reply repeats the call's `seq`, which
      // ties it to this call; a call with another name or type goes through to the server.
      if (call.op === 'call' && call.name === 'send' && call.args?.type === 'txt') ws.send(JSON.stringify({ op: 'reply', seq: call.seq, ok: false, error: { type: 'error', message: 'refused' } }))
      else server.send(raw)
    })
    server.onMessage((raw) => ws.send(raw))
  })
  await page.reload()
  await waitForRoute(page, '/pages/tabbar/shop')
}

/** The pictures shown in the step on top, once none is still going up. */
async function storedPictures(page: Page): Promise<number> {
  // Counting earlier could include a picture whose upload hasn't finished. With no upload running
  // this passes at once.
  await expect.poll(() => topPage(page).locator('.van-uploader:visible .van-uploader__mask').count()).toBe(0)
  return topPage(page).locator('.van-uploader:visible .van-uploader__preview').count()
}

/**
 * A row whose `type` resolves to an empty list gets no common read-back, so it needs a
 * `lookAgain`, or nothing but the message would be checked.
 */
const cases: RefusalCase[] = [
  {
    form: 'the dish editor',
    url: async () => {
      const dishes = await api<Array<{ spuId: string; goodsSpuVO: { name: string } }>>(`/goods/app/shopInfo/getGoodsByShopIdAndStatus?shopId=${DEMO_SHOP_ID}&status=-1`)
      // If no dish has this name, `find` gives undefined and the case stops here with a TypeError.
      return '/pages/store/addgoods/addgoods?id=' + dishes.find((g) => g.goodsSpuVO.name === '东坡肉')!.spuId
    },
    save: '/goods/app/spu/saveOrUpdate',
    type: async (page) => {
      // The record must be in the form before typing, or its late arrival could overwrite the
      // typed name.
      await expect.poll(() => byPlaceholder(page, '请输入商品名称').inputValue()).toBe('东坡肉')
      return fillAll(page, [['请输入商品名称', '东坡肉（大份）'], ['请输入商品原料', '五花肉、黄酒']])
    },
    submit: (page) => tapButton(page, '编辑完成(需重新审核)'),
  },
  {
    form: 'a shop settings dialog',
    url: async () => '/pages/store/storesetting/storesetting',
    save: '/goods/app/shopInfo/update',
    type: async (page) => {
      await topPage(page).locator('[data-cell="detail"] .van-cell__value').filter({ hasText: /./ }).waitFor()
      await topPage(page).locator('[data-cell="detail"]').tap()
      await settledPopup(page, '.storesetting__dialog-input')
      // The text is 12 characters repeated 40 times, 480 in all, so it fits whole and can be
      // compared exactly afterwards.
      await page.locator('.storesetting__dialog-input input').fill(notice)
      return []
    },
    submit: (page) => page.locator('.storesetting__dialog-submit').tap(),
    // The dialog closes although the save is refused, so the text is looked for twice: in the
    // cell, then in the dialog opened again from it.
    lookAgain: async (page) => {
      await page.locator('.storesetting__dialog').waitFor({ state: 'hidden' })
      await expect.poll(() => topPage(page).locator('[data-cell="detail"] .van-cell__value').textContent()).toBe(notice)
      await topPage(page).locator('[data-cell="detail"]').tap()
      await settledPopup(page, '.storesetting__dialog-input')
      await expect.poll(() => page.locator('.storesetting__dialog-input input').inputValue()).toBe(notice)
    },
  },
  {
    form: 'the group form',
    url: async () => '/pages/store/goodsgroupsadd/goodsgroupsadd',
    save: '/goods/app/shopGoods/sideSaveOrUpdate',
    type: (page) => fillAll(page, [['输入分组名称', '夏季凉菜'], ['越小越往前,最小0', '3']]),
    submit: (page) => tapButton(page, '提交'),
  },
  {
    form: 'the printer form',
    url: async () => {
      const printers = await api<Array<{ id: string }>>(`/goods/printer/shopprinterlist?shopId=${DEMO_SHOP_ID}`)
      return `/pages/print/addprint/addprint?type=edit&id=${printers[0].id}`
    },
    save: '/goods/printer/update',
    type: async (page) => {
      // The case doesn't type into this field, so a value here means the printer's record has
      // loaded.
      await expect.poll(() => byPlaceholder(page, '请扫描打印机').inputValue()).not.toBe('')
      return fillAll(page, [['请输入打印机名称', '后厨二号机']])
    },
    submit: (page) => tapButton(page, '确定'),
  },
  {
    form: 'the Alipay payout form',
    phone: '13800138003',
    url: async () => '/pages/financial/addaccount/addaccountpay',
    save: '/system/pc/business/updateBusinessPay',
    type: async (page) => {
      // The form opens to unbind once the account record says an account is bound.
      await expect.poll(() => topPage(page).locator('.pay__subtitle').textContent()).toBe('绑定支付宝信息')
      return fillAll(page, [['请输入支付宝姓名', '周晓梅'], ['请输入支付宝帐号', '13900001111']])
    },
    submit: (page) => tapButton(page, '绑定'),
  },
  {
    form: 'the withdrawal',
    url: async () => '/pages/financial/drawcash/drawcash',
    save: '/order/app/withdrawDeposit/withdrawDeposit',
    type: async (page) => {
      // Waits until the row no longer shows (0), so that there is an amount to draw the 10 from.
      await topPage(page).locator('[data-test="all"]').filter({ hasNotText: '(0)' }).waitFor()
      await topPage(page).locator('.van-radio').tap()
      return fillAll(page, [['0.00', '10']])
    },
    submit: (page) => tapButton(page, '提现'),
  },
  {
    form: 'the shop application',
    phone: '13800138001',
    home: '/pages/registerstore/shopreadly/shopreadly',
    url: async () => '/pages/registerstore/infoform/infoform',
    save: '/goods/app/apply/shopApply',
    // Each slot gets a picture of its own: slot 2, for instance, is slot2.png with the colour [80,
    // 181, 76].
    type: (page) => fillShopApplication(page, (slot) => ({ name: `slot${slot}.png`, mimeType: 'image/png', buffer: solidPng(2, 2, [40 * slot, 181, 76]) })),
    submit: (page) => tapButton(page, '提交审核'),
    // What was picked is still there too, step by step back to the first.
    lookAgain: async (page) => {
      expect(await storedPictures(page)).toBe(2)
      await tapButton(page, '上一步')
      // The title is awaited before the count because the step just left also shows 2 pictures and
      // would pass for this one.
      await waitForTitle(page, '填写法人信息')
      expect(await storedPictures(page)).toBe(2)
      await tapButton(page, '上一步')
      await waitForTitle(page, '填写店铺信息')
      expect(await storedPictures(page)).toBe(1)
      await topPage(page).getByText('川菜,杭帮菜').waitFor()
    },
  },
  {
    form: 'the password change',
    url: async () => '/pages/account/updatepwd/updatepwd',
    save: '/system/pc/business/updateBusinessPassword',
    // All three fields have the same placeholder and the read-back finds the first. Returning all
    // three pairs would compare the second value with the first field and fail, so just the first
    // pair is given.
    type: (page) => fillAll(page, [['6~12位必须含数字丶字母', 'tovrel123', 0], ['6~12位必须含数字丶字母', 'tovrel456', 1], ['6~12位必须含数字丶字母', 'tovrel456', 2]]).then(() => [
      ['6~12位必须含数字丶字母', 'tovrel123'],
    ]),
    submit: (page) => tapButton(page, '确定'),
  },
  {
    form: 'the business hours',
    url: async () => '/pages/store/storesetting/selecttime',
    save: '/goods/app/shopInfo/update',
    type: async (page) => {
      await topPage(page).locator('.selecttime__start').tap()
      await settledPopup(page, '.selecttime__picker')
      const column = page.locator('.selecttime__picker .van-picker-column').first()
      await column.locator('.van-picker-column__item', { hasText: '06' }).tap()
      // Confirming takes the selected item, so without this wait the hour from before the tap
      // could be confirmed.
      await expect.poll(() => column.locator('.van-picker-column__item--selected').textContent()).toBe('06')
      await page.locator('.selecttime__picker .van-picker__confirm').tap()
      await page.locator('.selecttime__picker').waitFor({ state: 'hidden' })
      // The picker fills this field, so its value is read from the page; what counts is that it is
      // the same after the refusal.
      return [['请选择开始时间', await byPlaceholder(page, '请选择开始时间').inputValue()]]
    },
    submit: (page) => tapButton(page, '确定'),
  },
  {
    form: 'the phone change',
    url: async () => '/pages/account/updatephone/updatephone',
    save: '/resource/sms/verifycode',
    type: async (page) => {
      await topPage(page).getByRole('button', { name: '获取验证码' }).first().tap()
      // The countdown shows that a code was asked for. The refusal then hits the check of that
      // code, behind 下一步.
      await topPage(page).getByText(/秒后重新获取/).first().waitFor()
      return fillAll(page, [['请输入验证码', '1234']])
    },
    submit: (page) => tapButton(page, '下一步'),
  },
  {
    form: 'the review reply',
    url: async () => '/pages/store/cust-appraise/cust-appraise',
    save: '/order/pc/evaluateShop/saveOrUpdate',
    type: async (page) => {
      await topPage(page).getByRole('button', { name: '回复', exact: true }).first().tap()
      await page.locator('.reviews__answer-input input').waitFor()
      await page.locator('.reviews__answer-input input').fill('抱歉，下次一定改进')
      return []
    },
    // Looked up inside the popup, because the list has buttons with the same name.
    submit: (page) => page.locator('.reviews__answer').getByRole('button', { name: '回复', exact: true }).tap(),
    lookAgain: async (page) => {
      await page.locator('.reviews__answer').waitFor({ state: 'hidden' })
      await topPage(page).getByRole('button', { name: '回复', exact: true }).first().tap()
      await expect.poll(() => page.locator('.reviews__answer-input input').inputValue()).toBe('抱歉，下次一定改进')
    },
  },
  {
    form: 'the chat input',
    prepare: refuseTexts,
    url: async () => {
      const groups = await control<{ data: Array<{ groupId: string; name: string; members: string[] }> }>('/im/groups?account=13800138000')
      const group = groups.data[0]
      // Takes the member whose name starts with b and drops that letter: b12 would give 12.
      const myName = group.members.find((m) => m.startsWith('b'))!.slice(1)
      return '/pages/groupChatRoom/groupChatRoom?username=' + encodeURIComponent(JSON.stringify({ myName, your: group.name, groupId: group.groupId }))
    },
    refusal: '发送失败',
    type: async (page) => {
      await topPage(page).locator('textarea').fill('马上出餐')
      return []
    },
    submit: (page) => topPage(page).locator('.chat-main__send').tap(),
    // This row has no `save`, so no fault is set and the socket does the refusing. The page stays
    // open, so the text is read straight from its textarea.
    lookAgain: async (page) => {
      expect(await topPage(page).locator('textarea').inputValue()).toBe('马上出餐')
    },
  },
]

describe('a save the platform refuses', () => {
  it.each(cases.map((c) => [c.form, c] as const))('%s keeps what was typed', async (_form, c) => {
    const app = await openSignedInAs(c.phone ?? '13800138000', { home: c.home })
    const { page } = app
    await c.prepare?.(page)
    // `url` runs here and not when the table is built, because several rows ask the platform for
    // ids, which must come from the state after the reset.
    await openRoute(page, await c.url())
    const typed = await c.type(page)
    // Set after typing, so that requests made while the form opens and is filled aren't caught by
    // it.
    if (c.save) await control('/faults', { path: c.save, fault: 'business', msg: REFUSAL })
    await c.submit(page)
    // Reading the fields sooner could find them untouched merely because the app hadn't handled
    // the refusal yet.
    await page.getByText(c.refusal ?? REFUSAL).waitFor()
    // The placeholder doubles as the assertion's message, so a failure names the field.
    for (const [placeholder, value] of typed) expect(await byPlaceholder(page, placeholder).inputValue(), placeholder).toBe(value)
    await c.lookAgain?.(page)
    // close() fails on anything the page left uncaught.
    await app.close()
  })
})
