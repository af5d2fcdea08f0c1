/*
 * Drives three take-request screens in a running test app: the catalogue picker, the list of
 * requests and the details of one request. Each test signs in, opens a route through `open`, acts
 * on the page at the top of the stack, then checks what is rendered, what the simulated platform
 * received or which pages remain. The helpers look at the page stack when they are called, so they
 * follow navigation within a test. The shared `app` is not reset between tests, so each test
 * assigns it before calling `open`.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { pageUrl } from '@/kit'
import { tapNavigationBarButton } from '@/framework/router'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const PICKER = '/pages/store/selectsalegoods/selectsalegoods'
const LIST = '/pages/store/saleaudit/saleauditlist'
const DETAILS = '/pages/store/saleaudit/saleauditdetails'
const testApp = useTestApp()
let app: TestApp

/**
 * Matches on the path without its query, so it also finds a details page opened with a long
 * `iteminfo`. With the same route twice on the stack it returns the first match in the document.
 */
const top = () => app.wrapper.find(`[data-route="${getCurrentPages().at(-1)!.path}"]`)
const paths = () => getCurrentPages().map((p) => p.path)
const cards = () => top().findAll('.sale-audits__card')
/**
 * Takes ids from the platform's own catalogue, so expectations can be written in dish names. The
 * first dish with that name wins, and an unknown name throws.
 */
const dishId = (name: string) => app.platform.state.takeRequests.categories.flatMap((c) => c.dishes).find((d) => d.name === name)!.id

/**
 * Signs in only while `app` is still unset; a test that skipped its own sign-in would go on with
 * the app of an earlier test.
 */
async function open(url: string): Promise<void> {
  app ??= await testApp.signedIn()
  await navigateTo(url)
  await flush()
}

describe('the catalogue picker', () => {
  it('loads the shop and the catalogue silently, and offers neither empty categories nor dishes the shop has', async () => {
    app = await testApp.signedIn()
    await open(PICKER)
    expect(app.feedback.loading.times).toBe(0)
    expect(app.requests('/showPlatformGoods')[0].query).toEqual({ shopId: DEMO_SHOP_ID })
    expect(top().findAll('.sale-pick__tag').map((t) => t.text())).toEqual(['杭帮菜', '家常菜', '湘菜'])
    expect(top().find('.sale-pick__category--on').text()).toBe('杭帮菜')
    expect(top().findAll('.sale-pick__chip').map((c) => c.text())).toEqual(['糖醋排骨', '蜜汁火方', '干炸响铃', '杭州酱鸭'])
    await top().findAll('.sale-pick__category')[1].trigger('click')
    expect(top().findAll('.sale-pick__chip').map((c) => c.text())).toEqual(['红烧肉', '麻婆豆腐', '无名称', '地三鲜'])
    // The category picture stands in where the catalogue has none.
    expect(top().findAll('.sale-pick__picture img').map((i) => i.attributes('src'))).toEqual(['/static/images/shop/cai1.png', '/prod-api/files/seed-cat-5.svg', '/static/images/shop/cai1.png'])
  })

  it('"提交审核" with nothing chosen says "请先选择商品" and sends nothing', async () => {
    app = await testApp.signedIn()
    await open(PICKER)
    await top().findAll('button').find((b) => b.text() === '提交审核')!.trigger('click')
    expect(app.feedback.lastToast()).toBe('请先选择商品')
    expect(app.requests('/takePlatformGoods')).toHaveLength(0)
    // An empty cart must not open the popup. The popup is looked up in `document.body` because it
    // is rendered outside the page's own element.
    await top().find('.sale-pick__cart').trigger('click')
    expect(document.body.querySelector('.sale-pick__popup')).toBeNull()
  })

  it('sends 全选 of one category and two dishes of another in that order, then puts the list in its place', async () => {
    app = await testApp.signedIn()
    await open(PICKER)
    // Switched on after the page has loaded and before the submission, so that the one-second wait
    // after it runs on the fake clock.
    fakeTimers()
    await top().find('.sale-pick__dishes .van-checkbox').trigger('click')
    await top().findAll('.sale-pick__category')[1].trigger('click')
    const chip = (text: string) => top().findAll('.sale-pick__chip').find((c) => c.text() === text)!
    // Tapped in the reverse of catalogue order on purpose: 地三鲜 goes first, yet the popup and the
    // request body below list 红烧肉 before it. The four dishes of the first category plus these two
    // give the 6 in the cart text.
    await chip('地三鲜').trigger('click')
    await chip('红烧肉').trigger('click')
    expect(top().find('.sale-pick__cart').text()).toContain('已选择6道菜')
    await top().find('.sale-pick__cart').trigger('click')
    expect([...document.body.querySelectorAll('.sale-pick__popup-row')].map((r) => r.textContent)).toEqual(['糖醋排骨', '蜜汁火方', '干炸响铃', '杭州酱鸭', '红烧肉', '地三鲜'])
    await top().findAll('button').find((b) => b.text() === '提交审核')!.trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '提交审核', content: '确定6个商品提交审核吗？' })
    expect(app.requests('/takePlatformGoods')[0].body).toEqual({
      shopId: DEMO_SHOP_ID,
      spuIdsArray: ['糖醋排骨', '蜜汁火方', '干炸响铃', '杭州酱鸭', '红烧肉', '地三鲜'].map(dishId),
    })
    expect(app.feedback.lastToast()).toBe('提交审核成功')
    // The picker leaves a second after the success toast. Real timers come back before `flush`,
    // which then lets the list load.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flush()
    // One entry means that the list took the picker's place; a plain navigation would have left
    // [PICKER, LIST]. The new request is the first card, as the list runs from newest to oldest.
    expect(paths()).toEqual([LIST])
    expect(cards()[0].find('.sale-audits__tag').text()).toBe('审核中')
  })
})

describe('the take-request list', () => {
  it('shows four names and the count line for five dishes, remarks coloured by state, and no footer without one', async () => {
    app = await testApp.signedIn()
    await open(LIST)
    expect(cards().map((c) => [c.find('.sale-audits__title').text(), c.find('.sale-audits__tag').text()])).toEqual([
      ['2024-03-10 18:22', '审核中'],
      ['2024-03-08 11:05', '审核不通过'],
      ['2024-03-04 15:40', '审核不通过'],
      ['2024-03-01 09:12', '审核通过'],
    ])
    // The second card is skipped. The third holds five dishes, so it shows four names and the
    // count line, while the approved one gets no such line.
    const [pending, , five, approved] = cards()
    expect(five.findAll('.sale-audits__dish')).toHaveLength(4)
    expect(five.find('.sale-audits__more').text()).toBe('共5条商品，点击查看详情')
    expect(approved.find('.sale-audits__more').exists()).toBe(false)
    expect(pending.find('.sale-audits__footer').exists()).toBe(false)
    expect(five.find('.sale-audits__footer').attributes('style')).toContain('#EB0909')
    expect(approved.find('.sale-audits__footer').attributes('style')).toContain('var(--van-success-color)')
  })

  it('tags a state it does not know with its code in grey', async () => {
    app = await testApp.signedIn()
    // Set before the list opens, because the page reads the state when it loads. The cast gets 7
    // past the type of the known states. The platform's first request is the oldest one, hence the
    // last card in the list.
    app.platform.state.takeRequests.requests[0].auditStatus = 7 as 0
    await open(LIST)
    expect(cards().at(-1)!.find('.sale-audits__tag').text()).toBe('状态7')
  })

  it('opens the details of a card, which lists every dish; "添加商品" opens the picker above the list', async () => {
    app = await testApp.signedIn()
    await open(LIST)
    await cards()[2].trigger('click')
    await flush()
    expect(paths()).toEqual([LIST, DETAILS])
    expect(top().findAll('.sale-detail__row').map((r) => r.text())).toEqual(['糖醋排骨', '蜜汁火方', '干炸响铃', '红烧肉', '麻婆豆腐'])
    // A second list goes on top of the details, so the picker has to land above that one. The
    // button is tapped through the page record, since `top()` would find the lower list.
    await navigateTo(LIST)
    await flush()
    tapNavigationBarButton(getCurrentPages().at(-1)!)
    await flush()
    expect(paths()).toEqual([LIST, DETAILS, LIST, PICKER])
  })
})

describe('the take-request details', () => {
  // The record travels to the page as JSON in the `iteminfo` parameter. Both names with a "%" make
  // `decodeURIComponent` throw, so they survive only if the value is decoded exactly once. The
  // second case is JSON cut off after the opening bracket, which must end in an empty list and not
  // in an error.
  it.each([
    ['a "%" in a name stays', JSON.stringify({ goodsSpuVOS: [{ name: '100%牛肉' }, { name: '%E4' }] }), ['100%牛肉', '%E4']],
    ['a malformed record shows an empty list', '{"goodsSpuVOS":[', []],
  ])('%s', async (_, iteminfo, names) => {
    app = await testApp.signedIn()
    await open(pageUrl(DETAILS, { iteminfo }))
    expect(top().findAll('.sale-detail__row').map((r) => r.text())).toEqual(names)
  })
})
