/*
 * Exercises the shop settings list from end to end: how the record is shown, how an edit is
 * posted, and what happens when input is invalid, a dialog is abandoned or the platform refuses.
 * `openSettings` starts on the Shop tab, notes the length of the request log and then opens the
 * screen, so `loads` counts only later fetches of the record. The remaining helpers act on the
 * page or on popups under `document.body`. A successful save schedules a reload one second later,
 * so tests that save switch to fake timers first, and those that check the reload step through
 * that second.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import type { ShopInfo } from '@/records'
import { fakeTimers, flush, settle, type TestApp, useTestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const ROUTE = '/pages/store/storesetting/storesetting'
const testApp = useTestApp()
let app: TestApp | undefined
/** Where the request log stood when the settings opened over the Shop tab. */
let opened = 0

/**
 * The platform's live record, not the copy that the screen holds. Comparing the two tells an edit
 * that was saved from one that is only displayed.
 */
const shopRecord = () => app!.platform.state.shop.shops.get(DEMO_SHOP_ID)!

/**
 * `prepare` gets the record while the app is still being built, when `app` is not assigned yet, so
 * it is reached through the callback's argument.
 */
async function openSettings(prepare?: (record: ReturnType<typeof shopRecord>) => void): Promise<TestApp> {
  app = await testApp.open('/pages/tabbar/shop', { before: (a) => prepare?.(a.platform.state.shop.shops.get(DEMO_SHOP_ID)!) })
  opened = app.platform.requests.length
  await navigateTo(ROUTE)
  await flush()
  await settle()
  return app
}

const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const value = (cell: string) => page().find(`[data-cell="${cell}"] .van-cell__value`).text()
/**
 * Uses the full path, query included, because the privacy and avatar cells are checked by the
 * parameters they pass on.
 */
const paths = () => getCurrentPages().map((p) => p.fullPath)
const updates = () => app!.requests('/app/shopInfo/update')
const lastBody = () => updates().at(-1)!.body as ShopInfo
/**
 * Skips what the Shop tab requested before the settings opened. Requests that the tab makes after
 * a return to it do count, so a test that goes back needs its own starting value.
 */
const loads = () => app!.platform.requests.slice(opened).filter((r) => r.path.endsWith('/app/shopInfo/getInfo')).length
const statusDot = () => page().find('.storesetting__status').classes()

async function tapCell(cell: string) {
  await page().find(`[data-cell="${cell}"]`).trigger('click')
  await settle()
}

/**
 * Null while no dialog is open, and the title below is then undefined; the tests use that to tell
 * whether a dialog has closed.
 */
const dialogInput = () => document.body.querySelector<HTMLInputElement>('.storesetting__dialog-input input')
const dialogTitle = () => document.body.querySelector('.storesetting__dialog-title')?.textContent

/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand; without it
 * the dialog would keep its old text.
 */
async function typeInDialog(text: string) {
  const input = dialogInput()!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function submitDialog() {
  document.body.querySelector<HTMLElement>('.storesetting__dialog-submit')!.click()
  await settle()
}

/**
 * Overlays of popups closed earlier can stay in the document with `display: none`. They are
 * filtered out, and the last visible one is taken as belonging to the open dialog.
 */
async function tapOutsideDialog() {
  const overlays = [...document.body.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none')
  overlays.at(-1)!.click()
  await settle()
}

/**
 * Choosing an option changes nothing by itself; the status is saved once the picker's confirm
 * button is clicked.
 */
async function pickStatus(text: '营业中' | '休息中') {
  await page().find('.storesetting__status').trigger('click')
  await settle()
  const option = [...document.body.querySelectorAll<HTMLElement>('.storesetting__status-picker .van-picker-column__item')].find((o) => o.textContent === text)!
  option.click()
  await settle()
  document.body.querySelector<HTMLElement>('.storesetting__status-picker .van-picker__confirm')!.click()
  await settle()
}

/** A tap on a cell that opens another screen. */
async function openFrom(cell: string) {
  await page().find(`[data-cell="${cell}"]`).trigger('click')
  await flush()
}

async function editInDialog(cell: string, text: string) {
  await tapCell(cell)
  await typeInDialog(text)
  await submitDialog()
}

describe('the shop settings list', () => {
  it('shows the record in five groups, with the cuisines joined and the fixed qualification', async () => {
    await openSettings()
    expect(page().findAll('.van-cell-group').map((g) => g.findAll('.van-cell__title').map((t) => t.text()))).toEqual([
      ['门店名称', '店铺头像'],
      ['门头照', '营业状态', '门店公告', '餐厅电话', '餐厅地址', '营业时间', '经营菜系', 'Tovo商家合作资质'],
      ['起送设置', '免配送费'],
      ['关于我们'],
      ['隐私协议'],
    ])
    expect(value('name')).toBe('鲜禾家常菜')
    expect(value('isBusiness')).toBe('营业中')
    expect(statusDot()).toContain('storesetting__status--open')
    expect(value('businessHours')).toBe('09:00-21:00')
    expect(value('CategorieNames')).toBe('杭帮菜,家常菜')
    expect(value('qualification')).toBe('Tovo商家')
    expect(value('satisfyDeliveryAmount')).toBe('满20起送')
    expect(value('satisfyFreeDelivery')).toBe('满58免配送费')
    expect(page().find('[data-cell="CategorieNames"] .van-cell__right-icon').exists()).toBe(false)
  })

  // The joined cuisine names belong to the screen's copy, which is also what a save posts. The
  // copy in storage must stay free of them.
  it('stores the record as the platform sent it, without the cuisine names', async () => {
    await openSettings()
    expect(app!.storage.get('shopInfo')).toEqual(shopRecord())
    expect(app!.storage.get<ShopInfo>('shopInfo')).not.toHaveProperty('CategorieNames')
  })

  // Covers three kinds of absence: a deleted amount, a null amount and an empty cuisine list. Both
  // amounts must read as 0, and the joined names must be an empty string in the cell as well as in
  // the posted body.
  it('shows 0 for missing amounts and no cuisines for a shop without them, and saves the empty names', async () => {
    await openSettings((record) => {
      Reflect.deleteProperty(record, 'satisfyDeliveryAmount')
      record.satisfyFreeDelivery = null as never
      record.goodsCategories = []
    })
    // Its reload a second later must not reach the next test's platform.
    fakeTimers()
    expect(value('satisfyDeliveryAmount')).toBe('满0起送')
    expect(value('satisfyFreeDelivery')).toBe('满0免配送费')
    expect(value('CategorieNames')).toBe('')
    await editInDialog('name', '鲜禾小厨')
    expect(lastBody().CategorieNames).toBe('')
  })

  it('reloads on every show', async () => {
    await openSettings()
    expect(loads()).toBe(1)
    await openFrom('about')
    expect(paths().at(-1)).toBe('/pages/common/about/about')
    await navigateBack()
    await settle()
    expect(loads()).toBe(2)
  })
})

describe('a change', () => {
  // The picker gives the coordinates as numbers, while the address case below expects them as
  // strings in the request, such as '120.15507'.
  const place = { name: '火炬大厦', address: '浙江省杭州市西湖区文三路90号', latitude: 30.274084, longitude: 120.15507 }

  // Each row holds the label, the cell key, the action, the fields expected in the request, the
  // text the cell then shows and the toast. The amounts show the accepted edges: ' 25.5 ' is
  // trimmed and sent as the string '25.5', and '0' is valid. An empty notice may be saved too.
  it.each([
    ['门店名称', 'name', () => editInDialog('name', '鲜禾小厨'), { name: '鲜禾小厨' }, '鲜禾小厨', '修改成功'],
    ['餐厅电话', 'phone', () => editInDialog('phone', '0571-88886666'), { phone: '0571-88886666' }, '0571-88886666', '修改成功'],
    ['门店公告', 'detail', () => editInDialog('detail', ''), { detail: '' }, '', '修改成功'],
    ['起送设置', 'satisfyDeliveryAmount', () => editInDialog('satisfyDeliveryAmount', ' 25.5 '), { satisfyDeliveryAmount: '25.5' }, '满25.5起送', '修改成功'],
    ['免配送费', 'satisfyFreeDelivery', () => editInDialog('satisfyFreeDelivery', '0'), { satisfyFreeDelivery: '0' }, '满0免配送费', '修改成功'],
    ['营业状态', 'isBusiness', () => pickStatus('休息中'), { isBusiness: '0' }, '休息中', '状态设置成功'],
    [
      '餐厅地址',
      'address',
      async () => {
        // The location has to be queued before the tap, as the simulated phone answers from this
        // queue. With an empty queue the picker counts as closed without a choice.
        app!.phone.locations.push(place)
        await tapCell('address')
      },
      { address: place.address, longitude: '120.15507', latitude: '30.274084' },
      place.address,
      '修改成功',
    ],
  ])('of %s posts the whole record with %s changed, toasts and reloads a second later', async (_cell, cell, change, sent, shown, toast) => {
    await openSettings()
    fakeTimers()
    // A copy is needed because the save alters the live record; comparing with that would hide a
    // field changed by mistake.
    const before = { ...shopRecord() }
    await change()
    expect(updates()).toHaveLength(1)
    const { goodsCategories, ...rest } = before
    // The request carries the complete record with the joined names added and just the edited
    // fields replaced. A body holding the edited field alone would fail here.
    expect(lastBody()).toEqual({ ...rest, goodsCategories, CategorieNames: '杭帮菜,家常菜', ...sent })
    // Score and creation time have no cell on this screen, yet they must go back unchanged with
    // each edit.
    expect(lastBody()).toMatchObject({ score: 4.8, createTime: before.createTime })
    expect(app!.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: toast === '状态设置成功' ? 'success' : 'none' })
    expect(value(cell)).toBe(shown)
    // The cell already shows the new value while the count is still 1, so the text comes from the
    // held copy and not from a reload. The steps of 999 ms and 1 ms then place that reload at
    // exactly one second.
    expect(loads()).toBe(1)
    vi.advanceTimersByTime(999)
    await settle()
    expect(loads()).toBe(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(loads()).toBe(2)
    expect(shopRecord()).toMatchObject(sent)
  })

  it('turns the dot red once "休息中" is saved', async () => {
    await openSettings()
    // Its reload a second later must not reach the next test's platform.
    fakeTimers()
    await pickStatus('休息中')
    expect(statusDot()).toContain('storesetting__status--rest')
    expect(value('isBusiness')).toBe('休息中')
  })

  it('reloads a second later even when the screen was closed meanwhile', async () => {
    await openSettings()
    fakeTimers()
    await editInDialog('name', '鲜禾小厨')
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['/pages/tabbar/shop'])
    // Counted only after the return, since the Shop tab may fetch the record itself when it shows
    // again. The next second must add exactly one load, which means that closing the settings does
    // not cancel the pending reload.
    const shown = loads()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(loads()).toBe(shown + 1)
    expect((app!.storage.get('shopInfo') as ShopInfo).name).toBe('鲜禾小厨')
  })

  it('opens each dialog with its title and the current value', async () => {
    await openSettings()
    for (const [cell, title] of [
      ['name', '修改店铺名称'],
      ['phone', '更改联系电话'],
      ['detail', '编辑公告'],
      ['satisfyDeliveryAmount', '编辑起送价'],
      ['satisfyFreeDelivery', '免配送费'],
    ]) {
      await tapCell(cell)
      expect(dialogTitle()).toBe(title)
      // An input's value is text whatever type the record holds, hence the conversion before
      // comparing.
      expect(dialogInput()!.value).toBe(String(shopRecord()[cell as keyof ShopInfo]))
      // Each dialog is closed before the next cell is tapped, so the title and input found belong
      // to the cell at hand. Nothing was submitted, so no update may follow.
      await tapOutsideDialog()
    }
    expect(updates()).toEqual([])
  })
})

describe('what is not saved', () => {
  // The list aims at what a plain number conversion would let through: `Number('1e3')` is 1000,
  // `Number('')` is 0, and -5 and 12.345 are numbers as well. The rule wants plain digits without
  // a sign and with at most two decimals.
  it.each(['abc', '-5', '1e3', '12.345', ''])('an amount typed as "%s" sends nothing and names its field', async (typed) => {
    await openSettings()
    for (const [cell, field] of [
      ['satisfyDeliveryAmount', '起送价'],
      ['satisfyFreeDelivery', '免配送费金额'],
    ]) {
      await editInDialog(cell, typed)
      expect(app!.feedback.lastToast()).toBe(field + '请填写数字，最多两位小数')
      // The dialog stays open with what was typed.
      expect(dialogInput()!.value).toBe(typed)
      await tapOutsideDialog()
    }
    expect(updates()).toEqual([])
    expect(value('satisfyDeliveryAmount')).toBe('满20起送')
  })

  // Typed text must stay in the dialog until it is submitted. Since a save posts the whole record,
  // an abandoned name that leaked into the held copy would be sent along with the next phone
  // number.
  it('a dialog closed by a tap outside changes nothing, and the next save carries the old text', async () => {
    await openSettings()
    // Its reload a second later must not reach the next test's platform.
    fakeTimers()
    await tapCell('name')
    await typeInDialog('不要的名字')
    await tapOutsideDialog()
    expect(dialogTitle()).toBeUndefined()
    expect(value('name')).toBe('鲜禾家常菜')
    expect(updates()).toEqual([])
    await editInDialog('phone', '0571-88886666')
    expect(lastBody()).toMatchObject({ name: '鲜禾家常菜', phone: '0571-88886666' })
  })

  it('a closed location picker changes nothing', async () => {
    await openSettings()
    // No location was queued, so the picker opens, is counted as asked, and returns nothing.
    await tapCell('address')
    expect(app!.phone.locationsAsked).toBe(1)
    expect(updates()).toEqual([])
  })

  it('a refused save keeps what was typed in the cell and the reopened dialog until a save succeeds', async () => {
    await openSettings()
    // Its reload a second later must not reach the next test's platform.
    fakeTimers()
    // Two characters repeated 240 times make 480, long but below the notice's limit of 500, so the
    // input does not shorten it.
    const notice = '公告'.repeat(240)
    // The fault stays in force until it is deleted further down, so it refuses the notice and the
    // status change alike.
    app!.platform.faults.set('/goods/app/shopInfo/update', { fault: 'business', msg: '店铺信息审核中' })
    await editInDialog('detail', notice)
    expect(app!.feedback.lastToast()).toBe('店铺信息审核中')
    // A refusal by the platform closes the dialog but keeps the edit in the held copy, unlike an
    // invalid amount, where the dialog stays open and nothing is sent.
    expect(dialogTitle()).toBeUndefined()
    expect(value('detail')).toBe(notice)
    await tapCell('detail')
    expect(dialogInput()!.value).toBe(notice)
    await tapOutsideDialog()
    await pickStatus('休息中')
    expect(value('isBusiness')).toBe('休息中')
    expect(statusDot()).toContain('storesetting__status--rest')
    // The platform was never told; the next save that it takes carries the held copy as edited.
    expect(shopRecord()).toMatchObject({ isBusiness: '1' })
    app!.platform.faults.delete('/goods/app/shopInfo/update')
    await editInDialog('phone', '0571-88886666')
    // One accepted save delivers three edits: the phone number just typed and the notice and
    // status that were refused before it.
    expect(lastBody()).toMatchObject({ detail: notice, isBusiness: '0', phone: '0571-88886666' })
  })

  // The counterpart to the test above: refused edits last only while the screen stays in front.
  // Showing it again fetches the record and replaces the held copy, so the unsaved name is gone.
  it('a reload after a refused save shows the record as the platform has it', async () => {
    await openSettings()
    app!.platform.faults.set('/goods/app/shopInfo/update', { fault: 'business', msg: '店铺信息审核中' })
    await editInDialog('name', '鲜禾小厨')
    expect(value('name')).toBe('鲜禾小厨')
    await navigateTo('/pages/common/about/about')
    await settle()
    await navigateBack()
    await flush()
    await settle()
    expect(value('name')).toBe('鲜禾家常菜')
  })
})

describe('the dialogs hold no more than the platform takes', () => {
  // Typing five characters more than allowed must leave exactly the limit: for the name, 55 typed
  // characters become 50. The text is cut in the input itself, before anything is submitted.
  it.each([
    ['name', 50],
    ['phone', 32],
    ['detail', 500],
  ])('%s takes at most %i characters', async (cell, limit) => {
    await openSettings()
    await tapCell(cell)
    await typeInDialog('字'.repeat(limit + 5))
    expect(dialogInput()!.value).toBe('字'.repeat(limit))
  })
})

describe('the cells that open another screen', () => {
  it.each([
    ['doorImage', '/pages/store/storesetting/updatedoorimg'],
    ['businessHours', '/pages/store/storesetting/selecttime'],
    ['about', '/pages/common/about/about'],
    ['privacy', '/pages/mywebview/mywebview?title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE&src=%2Fstatic%2Fprivacy.html'],
  ])('%s opens %s', async (cell, address) => {
    await openSettings()
    await openFrom(cell)
    expect(paths().at(-1)).toBe(address)
  })

  it('the avatar opens the crop screen with the picked picture, and nothing without a pick', async () => {
    await openSettings()
    // The first tap finds no queued picture, which stands for a cancelled choice, so the settings
    // stay on top.
    await openFrom('avatar')
    expect(paths().at(-1)).toBe(ROUTE)
    const file = new Blob(['x'], { type: 'image/png' })
    // The space and the "&" in the path are there to test the encoding: an unencoded "&" would end
    // the `src` parameter early, and the crop screen would get only part of the address.
    app!.phone.picks.push([{ path: 'blob:http://localhost/1 a&b', file, size: 1, name: 'a.png' }])
    await openFrom('avatar')
    expect(paths().at(-1)).toBe('/pages/account/accountsetting/uploadavatar?type=shop&src=' + encodeURIComponent('blob:http://localhost/1 a&b'))
  })
})
