/*
 * Runs the shop-application status page against the local platform, whose application record for
 * the pending demo account is changed to suit each case. One table of replies, each with its own
 * preparation and expectation, drives two suites: the reply met as the page is shown, and the same
 * reply met on pull-down after a first load. The remaining tests cover a failed and a hanging
 * request, the way to a new submission, and signing out. A test first calls start, then relaunches
 * the page and lets settleAll run the requests and routing out before it looks at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { reLaunch, startPullDownRefresh, topPage } from '@/framework'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { page, paths } from '@/test-support/onboarding'
import { DEMO_ACCOUNTS, MERCHANT_IDS } from '../../../../local-platform/seed'

const testApp = useTestApp()
const STATUS = '/pages/registerstore/main/main'
const READY = '/pages/registerstore/shopreadly/shopreadly'

const status = (app: TestApp) => page(app, STATUS)
/**
 * The record is live platform state, so assigning to it changes the next reply. The assertion
 * fails once the record is deleted, which is why the null case checks the routes and leaves this
 * helper alone.
 */
const application = (app: TestApp) => app.platform.state.shop.applications.get(MERCHANT_IDS.pending)!
/**
 * Sends the decision through the platform's own review route instead of writing the record by
 * hand. It returns a promise, so the caller has to await it before the page asks again.
 */
const review = (app: TestApp, body: object) =>
  app.platform.app.inject({ method: 'POST', url: '/__local/applications/review', payload: { account: DEMO_ACCOUNTS.pending, ...body } })

type Reply = [name: string, prepare: (app: TestApp) => unknown, expected: (app: TestApp) => void]

/**
 * Serves both "0" and the empty status, which must look alike. Whitespace is stripped from the
 * page text before matching, so the expected rows are written without spaces and line breaks in
 * the layout do not matter.
 */
const pendingCard = (app: TestApp) => {
  const text = status(app).text()
  for (const row of ['陈记私房菜', '法人姓名：陈明', '手机：13800138004', '已选菜系：川菜,西北菜', '地址：浙江省杭州市上城区解放路138号']) expect(text.replace(/\s+/g, '')).toContain(row)
  expect(status(app).find<HTMLButtonElement>('.apply-status__pending').element.disabled).toBe(true)
  expect(status(app).find('.apply-status__pending').text()).toBe('开店审核中')
  expect(text).not.toContain('拒绝原因：')
  expect(text).not.toContain('再次提交')
}

/**
 * The expectations run after a first show and after a pull-down alike. A one-entry route list
 * therefore also proves that the status page was replaced and not left underneath.
 */
const replies: Reply[] = [
  ['none (null)', (app) => app.platform.state.shop.applications.delete(MERCHANT_IDS.pending), () => expect(paths()).toEqual([READY])],
  ['"0"', (app) => (application(app).auditStatus = '0'), pendingCard],
  ['empty', (app) => (application(app).auditStatus = ''), pendingCard],
  ['"2" with a reason', (app) => review(app, { auditStatus: '2', reason: '门脸图不清晰' }), (app) => {
    expect(status(app).find('.apply-status__reason').text()).toBe('拒绝原因：门脸图不清晰')
    expect(status(app).find('.apply-status__again').text()).toBe('再次提交')
    expect(status(app).find('.apply-status__pending').exists()).toBe(false)
  }],
  ['"1"', (app) => review(app, { auditStatus: '1' }), (app) => {
    expect(paths()).toEqual(['/pages/tabbar/shop'])
    // start stored both entries: approval clears the draft but keeps the cuisine names.
    expect(app.storage.get('regStoreData')).toBe('')
    expect(app.storage.get('categoryNameList')).toEqual(['川菜', '西北菜'])
    // The Shop tab's own routing loaded the shop the approval opened.
    expect(app.storage.get('shopInfo')).toMatchObject({ name: '陈记私房菜', businessId: MERCHANT_IDS.pending })
  }],
]

/**
 * The two entries give the approval case something to clear and something to keep, and give the
 * sign-out test a draft that has to vanish.
 */
async function start() {
  const app = await testApp.signedIn({}, DEMO_ACCOUNTS.pending)
  app.storage.set('regStoreData', { name: '陈记私房菜' })
  app.storage.set('categoryNameList', ['川菜', '西北菜'])
  return app
}

/**
 * Settles twice because a reply may relaunch another page, whose own requests have to finish as
 * well.
 */
async function settleAll() {
  await settle()
  await flush()
  await settle()
}

describe('the application status page', () => {
  it.each(replies)('on show, with the reply %s', async (_name, prepare, expected) => {
    const app = await start()
    await prepare(app)
    await reLaunch(STATUS)
    await settleAll()
    expected(app)
    expect(app.requests('/app/apply/verifyHaveShop')[0].query).toMatchObject({ businessId: MERCHANT_IDS.pending })
  })

  it.each(replies)('on pull-down, with the reply %s', async (_name, prepare, expected) => {
    const app = await start()
    await reLaunch(STATUS)
    await settleAll()
    // Proves the first load showed the pending card, so whatever differs afterwards comes from the
    // pull.
    pendingCard(app)
    await prepare(app)
    startPullDownRefresh()
    await settleAll()
    expected(app)
  })

  it('before the first reply and after a failed one shows the empty card with the pending button', async () => {
    const app = await start()
    app.platform.faults.set('/goods/app/apply/verifyHaveShop', { fault: 'http500' })
    await reLaunch(STATUS)
    await settleAll()
    // A failed request must not be taken for "no application", which would have led to the
    // readiness page.
    expect(paths()).toEqual([STATUS])
    expect(status(app).find('.apply-status__title').text()).toBe('')
    expect(status(app).find('.apply-status__pending').text()).toBe('开店审核中')
  })

  it('ends the pull-down mark 1000 ms after the pull, even while the reply is away', async () => {
    const app = await start()
    await reLaunch(STATUS)
    await settleAll()
    // Set after the first load, so it is the pull's request that hangs. The clock is faked next,
    // before the pull, so that the 1000 ms run on it: still marked at 999, ended one later.
    app.platform.faults.set('/goods/app/apply/verifyHaveShop', { fault: 'timeout' })
    fakeTimers()
    startPullDownRefresh()
    vi.advanceTimersByTime(999)
    expect(topPage()?.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(topPage()?.refreshing.value).toBe(false)
  })

  it('"再次提交" relaunches the readiness page, whose "我准备好了" opens the form', async () => {
    const app = await start()
    await review(app, { auditStatus: '2', reason: '证件过期' })
    await reLaunch(STATUS)
    await settleAll()
    await status(app).find('.apply-status__again').trigger('click')
    await flush()
    expect(paths()).toEqual([READY])
    await page(app, READY).find('.shopreadly__bar button').trigger('click')
    await flush()
    expect(paths()).toEqual([READY, '/pages/registerstore/infoform/infoform'])
  })

  it.each([STATUS, READY])('"切换登录" on %s signs out and leaves no draft behind', async (route) => {
    const app = await start()
    await reLaunch(route)
    await settleAll()
    await page(app, route).find('.fw-navbar__button').trigger('click')
    await settleAll()
    expect(paths()).toEqual(['/pages/login/login'])
    expect(app.storage.keys()).toEqual([])
  })
})
