// The pieces no control reaches yet, called as the control that would reach them.

import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/framework'
import { settings } from '@/config/settings'
import { quietly } from '@/kit'
import { flush, useTestApp, type TestApp } from '@/test-support/app'
import * as shop from './tabbar/shop-dormant'
import * as mine from './tabbar/my-dormant'
import { toAbout } from './account/accountsetting/accountsetting-dormant'
import { toWallet } from './center/dormant'
import { toMessageSetting } from './setting/ordersetting/ordersetting-dormant'
import * as storeSetting from './store/storesetting/storesetting-dormant'
import { callService } from './groups/groups-dormant'
import { useSampleCode } from './setupshop/shopsteps/shopsteps-dormant'
import { handleSearch } from './store/delivery/delivery-dormant'

const testApp = useTestApp()

/**
 * Every test that needs the app starts with the shop tab on top. That makes the shop path the sign
 * that nothing opened, and the returned app gives access to storage, requests and the fake phone.
 */
const onShopTab = () => testApp.open('/pages/tabbar/shop')
const top = () => getCurrentPages().at(-1)?.path
/**
 * Taken from the stored record, so the calls below use the id of whoever the test app signed in.
 */
const merchantId = (app: TestApp) => String((app.storage.get('userInfo') as { id: string }).id)

describe('pieces no control reaches yet', () => {
  // Each row calls one opener and names the page expected on top. Rows ending in
  // /pages/tabbar/shop are the ones that must open nothing, such as toPage(0) beside toPage(2),
  // which opens the day's orders. void discards the promise of openers that return one, so all
  // rows have the same shape.
  it.each([
    ['the notice bell', () => shop.toMessagePage(), '/pages/message/notifyMessage/notifyMessage'],
    ['the third figure of the day', () => shop.toPage(2), '/pages/order/todayorder/todayorder'],
    ['another figure of the day', () => shop.toPage(0), '/pages/tabbar/shop'],
    // Both name a path that is no route: nothing opens.
    ['the notice settings entry', () => shop.topNotice(), '/pages/tabbar/shop'],
    ["the Mine tab's entry 3", () => mine.toPage(3), '/pages/tabbar/shop'],
    ["the Mine tab's entry 100", () => mine.toPage(100), '/pages/store/finance-verify/finance-verify'],
    ["the Mine tab's entry 5", () => mine.toPage(5), '/pages/tabbar/shop'],
    ["the Mine tab's entry 6", () => mine.toPage(6), '/pages/tabbar/shop'],
    ['"关于我们" of the account page', () => void toAbout(), '/pages/common/about/about'],
    ['the wallet entry', () => void toWallet(), '/pages/wallet/index'],
    ['the message settings of the order settings', () => void toMessageSetting(), '/pages/setting/messagesetting/messagesetting'],
    ['the password entry of shop settings', () => storeSetting.updatePassword(), '/pages/account/updatepwd/updatepwd'],
    ['the phone entry of shop settings', () => storeSetting.updatePhone(), '/pages/account/updatephone/updatephone'],
    ['the account entry of shop settings', () => storeSetting.accountSetting(), '/pages/account/accountsetting/accountsetting'],
  ])('%s: %s on top', async (_name, open, path) => {
    await onShopTab()
    open()
    // The opener's result is not awaited, so this gives the navigation time to finish before the
    // top page is read.
    await flush()
    expect(top()).toBe(path)
  })

  it('the shop settings sign-out entry only says so', async () => {
    const app = await onShopTab()
    // Despite the toast's wording the merchant stays where they were: the top page is checked as
    // well, because a real sign-out would have left it.
    storeSetting.logoutShown()
    expect(app.feedback.lastToast()).toBe('退出成功')
    expect(top()).toBe('/pages/tabbar/shop')
  })

  it('the customer-service control dials the service line', async () => {
    const app = await onShopTab()
    callService()
    // The whole list is compared, so a second call or another number would fail too.
    expect(app.phone.dialled).toEqual([settings.customerServicePhone])
  })

  it("the push set-up ties the device's push id to the merchant", async () => {
    const app = await onShopTab()
    // Stored first because only the merchant id is passed in; the device's id has to come from
    // storage.
    app.storage.set('PushClientId', 'cid-1')
    // The local platform has no such endpoint; what the app sends is what counts.
    await quietly(shop.bindPushCid(merchantId(app)))
    expect(app.requests('/pc/business/bindCid').at(-1)?.body).toEqual({ id: merchantId(app), cid: 'cid-1' })
  })

  it("the notice bell's count is the merchant's unread notices", async () => {
    const app = await onShopTab()
    // Only the type is checked, so the test does not depend on how many notices the local platform
    // starts with.
    await expect(shop.getMsgCount(merchantId(app))).resolves.toEqual(expect.any(Number))
  })

  it("the set-up sample's code button counts 20 seconds down, then offers a new code", async () => {
    vi.useFakeTimers()
    // useSampleCode runs outside a component here, so the scope takes ownership of its reactive
    // effects and ends them at scope.stop().
    const scope = effectScope()
    const code = scope.run(() => useSampleCode())!
    expect(code.caption.value).toBe('获取验证码')
    code.getCode()
    // Read without awaiting anything, so the countdown must start within the call itself. From 20,
    // 19 seconds leave 1, and the twentieth brings the resend caption.
    expect(code.caption.value).toBe('20秒后重新获取')
    await vi.advanceTimersByTimeAsync(19000)
    expect(code.caption.value).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(code.caption.value).toBe('重新获取')
    scope.stop()
  })

  it.each([
    ['a text', '人民路', ['人民路']],
    ['an empty field', '', []],
  ])("the delivery plan's search runs with %s as typed", (_name, keyWord, searched) => {
    const search = { search: vi.fn() }
    handleSearch(search, keyWord)
    // The search component may be absent, as before it is mounted; the call must then return
    // quietly, since a throw would fail the test.
    handleSearch(null, keyWord)
    // Only the first argument of each call is compared. For an empty field the list is empty,
    // meaning no search ran at all.
    expect(search.search.mock.calls.map(([text]) => text)).toEqual(searched)
  })
})
