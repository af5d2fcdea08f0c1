// Every endpoint the app calls, under every fault the local platform can switch on, through the
// service or screen that calls it: the merchant sees the failure text of the request helper, no
// error escapes, and no loading indicator stays up. The endpoints are read from the areas' api.ts
// files; an endpoint without a case below fails the first test.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo, reLaunch } from '@/framework'
import { pageUrl } from '@/kit'
import * as account from '@/services/account/api'
import * as finance from '@/services/finance/api'
import * as goods from '@/services/goods/api'
import * as notice from '@/services/notice/api'
import * as onboarding from '@/services/onboarding/api'
import * as orders from '@/services/order/api'
import * as print from '@/services/print/api'
import * as shop from '@/services/shop/api'
import * as sms from '@/services/sms/api'
import * as update from '@/services/update/api'
import * as template from '@/template/api'
import { encrypt } from '@/services/crypto'
import { appEndpoints, type Endpoint } from '@/test-support/api-endpoints'
import { flush, settle, signInAs, startTestApp, type TestApp } from '@/test-support/app'
import { FAULTS, type FaultKind } from '../../local-platform/context'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID, MERCHANT_IDS } from '../../local-platform/seed/index.ts'
import { RequestFailure } from './httpRequest'

interface Case {
  /** Calls the endpoint the way the app does. */
  run: (app: TestApp) => unknown
  /** The exact path to fault, for a path an id completes. */
  path?: (app: TestApp) => string
  /** A screen: its own loads run too, and the failure may be shown after its first frame. */
  screen?: boolean
}

const shopId = DEMO_SHOP_ID
const me = MERCHANT_IDS.approved
const state = (app: TestApp) => app.platform.state
const firstSpu = (app: TestApp) => String(state(app).goods.sales.find((s) => s.shopId === shopId)?.spuId ?? '1')
const firstGroup = (app: TestApp) => String(state(app).goods.sides.find((s) => s.shopId === shopId)?.id ?? '1')
const firstOrderOf = (app: TestApp) => [...state(app).orders.byNo.values()].map((o) => o.order).find((o) => o.shopId === shopId)
const firstOrder = (app: TestApp) => String(firstOrderOf(app)?.orderNo ?? '1')
const firstNotice = (app: TestApp) => String(state(app).notices.copies.find((c) => c.userId === me)?.id ?? '1')
const shopRecord = (app: TestApp) => ({ ...state(app).shop.shops.get(shopId)! }) as never
const accountRecord = (app: TestApp) => ({ ...state(app).accounts.merchants.get(me)!.info })
const page = (route: string, query: Record<string, string> = {}) => ({ run: () => navigateTo(pageUrl(route, query)), screen: true })

const CASES: Record<string, Case> = {
  // The account
  '/system/pc/business/updateBusiness': { run: (app) => account.updateBusiness(accountRecord(app)) },
  '/system/pc/business/updateBusinessPassword': { run: () => account.updateBusinessPassword({ id: me, oldPassword: encrypt('tovrel123'), newPassword: encrypt('tovrel123') }) },
  '/system/pc/business/forgetPassword': { run: () => account.forgetPassword(DEMO_ACCOUNTS.approved, encrypt('tovrel123')) },
  '/system/pc/business/logOff': { run: () => account.logOff() },
  '/auth/business/register': { run: () => account.register({ userName: '13900139333', password: encrypt('fresh123'), password2: encrypt('fresh123') }) },
  '/system/pc/business/info': { run: () => shop.getAccountRecord() },
  '/system/pc/business/bindCid': { run: () => shop.bindPushCid(me, 'cid') },
  '/system/pc/business/updateBusinessPay': { run: (app) => finance.updateBusinessPay(accountRecord(app)) },
  '/resource/sms/code': { run: () => sms.getSmsCode('13900139333') },
  '/resource/sms/verifycode': { run: () => sms.verifySmsCode('13900139333', '1234') },
  '/system/renew/getRenew': { run: () => update.getRenew('android', '2.0.12') },
  // The shop
  '/goods/app/shopInfo/getInfo': page('/pages/store/storesetting/storesetting'),
  '/goods/app/shopInfo/update': { run: (app) => shop.saveShopRecord(shopRecord(app)) },
  '/goods/app/shopInfo/autoMaticStatement': { run: () => shop.autoMaticStatement(shopId) },
  '/goods/app/apply/verifyHaveShop': { run: () => shop.getShopApply(me) },
  '/auth/business/unlimited': { run: () => shop.getShopCode(shopId) },
  '/system/user-notice/getNoticeNumById': { run: () => shop.getNoticeNumById(me) },
  '/goods/app/apply/shopApply': { run: () => onboarding.shopApply({ name: '新店' } as never) },
  '/goods/app/category/spuGetCategory': { run: () => onboarding.spuGetCategory() },
  // Money
  '/order/app/withdrawDeposit/selectROBWithdrawVOById/': { run: () => finance.selectROBWithdrawVOById(shopId), path: () => `/order/app/withdrawDeposit/selectROBWithdrawVOById/${shopId}` },
  '/order/app/withdrawDeposit/selectROBRecordVOByDate': page('/pages/store/billinfo/billinfo', { date: new Date().toISOString().slice(0, 10) }),
  '/goods/pc/shopInfo/getShopInfo': { run: () => finance.getShopInfo(shopId) },
  '/order/app/withdrawDeposit/withdrawDeposit': { run: () => finance.withdrawDeposit(me, '1') },
  '/order/app/withdrawDeposit/list': page('/pages/financial/drawcash/drawcash'),
  // Dishes and groups
  '/goods/app/shopInfo/showAppShopHome': { run: () => goods.showAppShopHome(shopId) },
  '/goods/app/shopInfo/getGoodsByShopIdAndStatusCount': { run: () => goods.getGoodsByShopIdAndStatusCount(shopId) },
  '/goods/app/shopInfo/getGoodsByShopIdAndStatus': { run: () => goods.getGoodsByShopIdAndStatus(shopId, -1) },
  '/goods/app/shopInfo/shopGoodsAuditList': { run: () => goods.shopGoodsAuditList(shopId) },
  '/goods/app/shopGoodsProperty/saOrUpStatusByShopIdAndSpuId': { run: (app) => goods.saOrUpStatusByShopIdAndSpuId(shopId, { shopGoodsSpuId: firstSpu(app) } as never, 0 as never) },
  '/goods/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId': { run: (app) => goods.saOrUpStockByShopIdAndSpuId(shopId, { shopGoodsSpuId: firstSpu(app) } as never, { bigStock: 9, purchaseQuantity: 1, stock: 9 } as never) },
  '/goods/app/category/getCategoryByShopId': { run: () => goods.getCategoryByShopId(shopId) },
  '/goods/app/spu/shopAppGetBySpuId': { run: (app) => goods.shopAppGetBySpuId(firstSpu(app)) },
  '/goods/app/spu/saveOrUpdate': { run: () => goods.saveOrUpdate({ shopId, name: '新菜' } as never) },
  '/goods/app/spu/shopGetAuditSpuInfos': { run: () => goods.shopGetAuditSpuInfos(shopId, 0) },
  '/goods/app/spu/shopSpuWithdraw': { run: (app) => goods.shopSpuWithdraw(firstSpu(app)) },
  '/goods/app/shopGoods/sideList': { run: () => goods.getGroupList(shopId) },
  '/goods/app/shopGoods/sideDelete/': { run: (app) => goods.sideDelete(firstGroup(app)), path: (app) => `/goods/app/shopGoods/sideDelete/${firstGroup(app)}` },
  '/goods/app/shopGoods/getSideInfoById': { run: (app) => goods.getSideInfoById(firstGroup(app)) },
  '/goods/app/shopGoods/sideSaveOrUpdate': { run: () => goods.sideSaveOrUpdate({ shopId, name: '新组' } as never) },
  '/goods/app/shopGoods/listByBIdAndSId': { run: (app) => goods.listByBIdAndSId(me, firstGroup(app)) },
  '/goods/app/shopGoods/goodsAndSide': { run: (app) => goods.goodsAndSide(firstGroup(app), [firstSpu(app)]) },
  '/goods/app/shopGoods/listBySideId': { run: (app) => goods.listBySideId(firstGroup(app)) },
  '/goods/app/shopGoods/deleteGoodsAndSide': { run: (app) => goods.deleteGoodsAndSide(firstGroup(app), [firstSpu(app)]) },
  '/goods/app/shopInfo/showPlatformGoods': { run: () => goods.getShowPlatformGoods(shopId) },
  '/goods/app/shopInfo/takePlatformGoods': { run: () => goods.takePlatformGoods(shopId, ['1']) },
  // Notices
  '/system/user-notice/getNoticeById': { run: () => notice.getNoticeById(me) },
  '/system/user-notice/oneClickRead': { run: () => notice.oneClickRead() },
  '/system/user-notice/delete/': { run: (app) => notice.deleteNotice(firstNotice(app)), path: (app) => `/system/user-notice/delete/${firstNotice(app)}` },
  '/system/user-notice/add': { run: (app) => notice.addNotice(firstNotice(app)) },
  '/system/user-notice/getById': { run: (app) => notice.getById(firstNotice(app)) },
  // Orders
  '/order/app/shopOrder/selectShopStatusCount': { run: () => orders.selectShopStatusCount(shopId, 'all') },
  '/order/app/shopOrder/showShopReceivingList': { run: () => orders.showShopReceivingList({ shopId, status: -1 as never, date: 'all' }) },
  '/order/app/shopOrder/showShopDeliveryStartList': { run: () => orders.showShopDeliveryStartList(shopId, 'all') },
  '/order/app/shopOrder/selectShopDeliveryCount': { run: () => orders.selectShopDeliveryCount(shopId) },
  '/order/app/shopOrder/selectOrder': { run: () => orders.selectOrder('1', shopId) },
  '/order/app/shopOrder/orderReceiving': { run: (app) => orders.orderReceiving(firstOrder(app)) },
  '/order/app/shopOrder/orderGoodsComplete': { run: (app) => orders.orderGoodsComplete(firstOrder(app)) },
  '/order/app/shopOrder/refreshPrinter': { run: (app) => orders.refreshPrinter(firstOrder(app)) },
  '/order/app/trace/getTraceListByUIdAndONo': { run: (app) => orders.getTraceList(firstOrderOf(app)?.userId as never, firstOrder(app)) },
  '/order/pc/evaluateShopToRider/add': { run: (app) => orders.addRiderEvaluation({ orderNo: firstOrder(app), score: 5 } as never) },
  '/order/app/shopOrder/countOrderNum': { run: () => orders.countOrderNum() },
  '/order/pc/evaluateShopToRider/getEvaluateForShop': { run: () => orders.getEvaluateForShop({} as never) },
  '/order/pc/evaluateShop/saveOrUpdate': { run: () => orders.saveReviewReply({ id: '1', shopId } as never, '谢谢') },
  // Printers
  '/goods/printer/shopprinterlist': { run: () => print.getPrintList(shopId) },
  '/goods/printer/getPrinterbyId': { run: () => print.getPrinterbyId('1') },
  '/goods/printer/add': { run: () => print.addPrintInfo({ ...print.newPrinter(), shopId, name: '后厨', sn: '1', identificationCode: '1' }) },
  '/goods/printer/update': { run: () => print.updatePrintInfo({ ...print.newPrinter(), id: 1, shopId }) },
  '/goods/printer/delete': { run: () => print.deletePrint({ ...print.newPrinter(), id: 1, shopId }) },
  // The template sign-in stack
  '/template-api/user/user/info': { run: () => template.getInfo() },
  '/template-api/auth/login': { run: () => template.login('admin', 'admin123', 'x', '') },
  '/template-api/auth/login/wx': { run: () => template.loginWx({ code: 'c', encryptedData: 'e', iv: 'i', nickName: '', avatarUrl: '', gender: '' }) },
  '/template-api/auth/logout': { run: () => template.logout() },
  '/template-api/captcha/get': { run: () => template.getPuzzle() },
  '/template-api/captcha/check': { run: () => template.checkPuzzle('x', 1) },
}

// What the request helper shows for each fault; the odd shapes need only leave the app working.
const SHOWN: Record<FaultKind, string | null> = {
  http404: '请求超时，请检查手机网络',
  http500: '服务器异常',
  http502: '服务器维护中，请稍后再来',
  http503: '服务未启动',
  business: '系统繁忙，请稍后再试',
  expired: '登录失效',
  malformed: '出错啦~',
  timeout: '网络不给力，请稍后再试~',
  drop: '网络不给力，请稍后再试~',
  nulldata: null,
  nullitems: null,
}

const ENDPOINTS = appEndpoints()
const isTemplate = (e: Endpoint) => e.path.startsWith('/template-api')
// The template stack words its failures itself (its own table of codes); it shows one all the same.
const expectedText = (endpoint: Endpoint, fault: FaultKind) => (isTemplate(endpoint) ? (SHOWN[fault] === null ? null : 'any') : SHOWN[fault])

describe('the fault matrix', () => {
  it('has a case for every endpoint of every api.ts, and no case for an endpoint that is gone', () => {
    const paths = ENDPOINTS.map((e) => e.path)
    expect(paths.filter((p) => !CASES[p]), 'endpoints without a case').toEqual([])
    expect(Object.keys(CASES).filter((p) => !paths.includes(p)), 'cases without an endpoint').toEqual([])
  })

  let app: TestApp
  // Whatever the app wrote to the console on the way, and every token it held meanwhile.
  const written: string[] = []
  const tokens = new Set<string>()
  beforeAll(async () => {
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' ')))
    }
    app = await startTestApp({ launch: false, platform: { faultTimeoutMs: 50 } })
  })
  afterAll(() => app?.stop())

  async function fresh(): Promise<void> {
    vi.useRealTimers()
    app.platform.reset()
    await signInAs(app.platform, app.storage, DEMO_ACCOUNTS.approved)
    tokens.add(app.storage.get<string>('logintoken')!)
    await reLaunch('/pages/tabbar/mine')
    await flush()
    app.feedback.toasts.length = 0
    app.feedback.dialogs.length = 0
    app.errors.length = 0
  }

  it.each(ENDPOINTS.filter((e) => CASES[e.path]).map((e) => [`${e.method} ${e.path}`, e] as const))('%s', async (_name, endpoint) => {
    const kase = CASES[endpoint.path]
    for (const fault of FAULTS) {
      await fresh()
      app.platform.faults.set(kase.path?.(app) ?? endpoint.path, { fault })
      const escaped: unknown[] = []
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      const running = Promise.resolve()
        .then(() => kase.run(app))
        .catch((e: unknown) => {
          // A shown failure settles the call; anything else is an error that got away.
          if (!(e instanceof RequestFailure) && !(e instanceof Error && e.constructor.name.endsWith('Failure'))) escaped.push(e)
        })
      // The request helper gives up after 60 s; pages wait a moment before their first load.
      for (let i = 0; i < 62; i++) {
        await vi.advanceTimersByTimeAsync(1000)
        await settle(2)
      }
      await running
      vi.useRealTimers()
      await settle()

      const where = `${endpoint.path} under ${fault}`
      expect(app.requests().some((r) => r.path.startsWith('/prod-api' + endpoint.path) || r.path.startsWith(endpoint.path)), `${where}: the case calls its endpoint`).toBe(true)
      expect([...escaped, ...app.errors], `${where}: errors that got away`).toEqual([])
      expect(app.feedback.loading.shown, `${where}: the loading indicator is down`).toBe(false)
      const shown = [...app.feedback.toasts.map((t) => t.title), ...app.feedback.dialogs.flatMap((d) => [d.title, d.content])]
      const text = expectedText(endpoint, fault)
      if (text === 'any') expect(shown.length, `${where}: a failure is shown`).toBeGreaterThan(0)
      else if (text) expect(shown, `${where}: the failure text`).toContain(text)
    }
  })

  it('never wrote a sign-in token to the console, whatever failed', () => {
    expect(tokens.size).toBeGreaterThan(100)
    expect(written.filter((line) => [...tokens].some((token) => line.includes(token)))).toEqual([])
  })
})
