/*
 * Exercises the customer reviews page: its filters, pictures, shop replies, rider ratings, the
 * end-of-list text and pull-down. `openReviews` assigns the shared `app`, and the small finders
 * read the page, the request log and the seeded reviews from it afresh on each call, so they
 * follow every re-render. Rows are picked by their review text and matched to platform records by
 * the same text. Cases that depend on a delay switch to fake timers only after the page has
 * opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/framework'
import { reachBottom, triggerPullDownRefresh } from '@/framework/router'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const ROUTE = '/pages/store/cust-appraise/cust-appraise'
const testApp = useTestApp()
let app: TestApp

/**
 * `prepare` is handed over as the `before` hook, so a case can change the platform's state ahead
 * of the page's first request.
 */
async function openReviews(prepare?: (a: TestApp) => void): Promise<void> {
  app = await testApp.open(ROUTE, { before: prepare })
}

const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const rows = () => page().findAll('.reviews__row')
/**
 * A review may have no text element, and reading the text of a missing element throws, hence the
 * `exists()` check first. The match is on the whole text, so a detail used here must be unique in
 * the seed.
 */
const row = (text: string) => rows().find((r) => r.find('.reviews__detail').exists() && r.find('.reviews__detail').text() === text)!
const lists = () => app.requests('/getEvaluateForShop')
const reviewWith = (detail: string) => app.platform.state.reviews.list.find((r) => r.detail === detail)!
/**
 * Gives undefined when the row has no such button, which the reply case uses to prove that "回复" is
 * gone.
 */
const button = (r: ReturnType<typeof row>, text: string) => r.findAll('button').find((b) => b.text() === text)

/**
 * `filter` is the position in the menu: 0 reply, 1 score, 2 content, 3 month. The entries are
 * searched for in the whole document body, not inside the page, so an entry's text must not occur
 * in two opened filters.
 */
async function choose(filter: number, entry: string): Promise<void> {
  await page().findAll('.van-dropdown-menu__item')[filter].trigger('click')
  await flush()
  // Each filter's entries are rendered once first opened; the texts used here are unique.
  ;[...document.body.querySelectorAll<HTMLElement>('.van-dropdown-item__option')].find((o) => o.textContent?.trim() === entry)!.click()
  await flush()
}

describe('the customer reviews', () => {
  it('asks once on load for the last month, as the caption says, and shows the fixed score block', async () => {
    await openReviews()
    // Comparing the whole array also proves that the load sends one request, not one per filter.
    expect(lists().map((r) => r.query)).toEqual([{ score: '', reply: '', content: '', month: '1' }])
    expect(page().findAll('.van-dropdown-menu__title').map((t) => t.text())).toEqual(['是否回复', '满意程度', '有无内容', '近一个月'])
    expect(page().find('.reviews__score').text()).toMatch(/总体评分5\.0.*总体5\.0菜品5\.0包装100%/)
    // The one older than a month is left out.
    expect(rows()).toHaveLength(6)
  })

  it('sends "4星" as score "4", keeping the other filters, and "评分星级" as the empty text', async () => {
    await openReviews()
    await choose(1, '4星')
    expect(lists().at(-1)!.query).toEqual({ score: '4', reply: '', content: '', month: '1' })
    expect(page().findAll('.van-dropdown-menu__title')[1].text()).toBe('4星')
    expect(rows().map((r) => r.find('.reviews__detail').text())).toEqual(['味道不错，就是米饭少了点。'])
    // Changing the month must leave the chosen score alone, so "4" is still sent while the month
    // becomes empty.
    await choose(3, '全部')
    expect(lists().at(-1)!.query).toEqual({ score: '4', reply: '', content: '', month: '' })
    await choose(1, '评分星级')
    expect(lists().at(-1)!.query).toEqual({ score: '', reply: '', content: '', month: '' })
    // With every filter empty the review older than a month comes back, making seven instead of
    // the six seen on load.
    expect(rows()).toHaveLength(7)
  })

  it('shows two pictures as tiles, one at full width, none without; a tap previews them from the tapped one', async () => {
    await openReviews()
    const two = row('东坡肉入口即化，送得也快，下次还点！')
    expect(two.findAll('.reviews__picture--tile')).toHaveLength(2)
    expect(row('味道不错，就是米饭少了点。').findAll('.reviews__picture--single')).toHaveLength(1)
    expect(row('鱼有点腥。').findAll('.reviews__picture')).toHaveLength(0)
    await two.findAll('.reviews__picture--tile')[1].trigger('click')
    // `evaluateImg` holds the picture addresses joined by commas. The preview gets the full list,
    // and tapping the second tile gives the zero-based position 1.
    expect(app.phone.previews).toEqual([{ urls: reviewWith('东坡肉入口即化，送得也快，下次还点！').evaluateImg.split(','), current: 1 }])
  })

  it('a reply shows as "商家回复: " without the "回复" button; a review without a reply list can be answered', async () => {
    await openReviews()
    const answered = row('味道不错，就是米饭少了点。')
    expect(answered.find('.reviews__reply').text()).toBe('商家回复: 感谢您的建议，下次给您多加米饭~')
    expect(button(answered, '回复')).toBeUndefined()
    expect(button(answered, '评价骑手')).toBeDefined()
    expect(button(row('等了一个多小时，菜都凉了。'), '回复')).toBeDefined()
  })

  it('an empty reply says "请输入回复内容" and sends nothing; a reply is sent, thanked and shown', async () => {
    await openReviews()
    const review = reviewWith('鱼有点腥。')
    await button(row('鱼有点腥。'), '回复')!.trigger('click')
    await flush()
    // The reply dialog is rendered outside the page element, so its input and button are looked up
    // in the document body, and again on each use because they may have been rendered anew.
    const input = () => document.body.querySelector<HTMLInputElement>('.reviews__answer-input input')!
    const send = () => [...document.body.querySelectorAll<HTMLElement>('.reviews__answer button')].find((b) => b.textContent?.trim() === '回复')!.click()
    send()
    await flush()
    expect(app.feedback.lastToast()).toBe('请输入回复内容')
    expect(app.requests('/evaluateShop/saveOrUpdate')).toHaveLength(0)
    await button(row('鱼有点腥。'), '回复')!.trigger('click')
    await flush()
    input().value = '已和后厨反馈，抱歉'
    // Setting `value` from script fires no event; without this dispatch the component would not
    // learn of the typed text.
    input().dispatchEvent(new Event('input'))
    send()
    await flush()
    expect(app.requests('/evaluateShop/saveOrUpdate')[0].body).toEqual({ detail: '已和后厨反馈，抱歉', evaluateId: review.id, shopId: DEMO_SHOP_ID })
    expect(app.feedback.lastToast()).toBe('回复成功')
    await flush()
    expect(row('鱼有点腥。').find('.reviews__reply').text()).toBe('商家回复: 已和后厨反馈，抱歉')
    // The reload after the thanks leaves the toast its time.
    expect(app.feedback.cutShort).toEqual([])
    // The next dialog starts empty.
    await button(row('东坡肉入口即化，送得也快，下次还点！'), '回复')!.trigger('click')
    await flush()
    expect(input().value).toBe('')
  })

  it('rates the rider with the review body, starts at 5 stars each time, and lists again a second later', async () => {
    await openReviews()
    const review = reviewWith('鱼有点腥。')
    await button(row('鱼有点腥。'), '评价骑手')!.trigger('click')
    await flush()
    const stars = () => [...document.body.querySelectorAll<HTMLElement>('.rider-rating .van-rate__item')]
    // Position 2 is the third star, so this picks a score of 3.
    stars()[2].click()
    await flush()
    // Dismissed: the next opening starts at 5 again.
    document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    await button(row('东坡肉入口即化，送得也快，下次还点！'), '评价骑手')!.trigger('click')
    await flush()
    expect(document.body.querySelectorAll('.rider-rating .van-rate__icon--full')).toHaveLength(5)
    await button(row('鱼有点腥。'), '评价骑手')!.trigger('click')
    await flush()
    stars()[2].click()
    await flush()
    // The clock is faked only now, after the popup has opened in real time, so that the one-second
    // delay before the reload can be stepped by hand.
    fakeTimers()
    document.body.querySelector<HTMLElement>('.rider-rating__submit')!.click()
    await settle()
    expect(app.requests('/evaluateShopToRider/add')[0].body).toEqual({ riderScore: 3, evaluateId: review.id, shopId: DEMO_SHOP_ID, riderId: review.riderId })
    expect(app.feedback.lastToast()).toBe('评价成功')
    // Counted after the toast but before the clock moves, so the one extra request found below can
    // only be the delayed reload.
    const before = lists().length
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(lists()).toHaveLength(before + 1)
    expect(app.platform.state.orders.riderRatings.at(-1)!.body).toMatchObject({ evaluateId: review.id, riderScore: 3 })
  })

  it('says "没有更多数据" from the fifth arrival at the end, asking nothing more', async () => {
    await openReviews()
    const current = getCurrentPages().at(-1)!
    // Four arrivals must still show nothing; the fifth brings the text. The request count stays at
    // the one from load throughout.
    for (let i = 0; i < 4; i++) reachBottom(current)
    await flush()
    expect(page().find('.reviews__end').exists()).toBe(false)
    reachBottom(current)
    await flush()
    expect(page().find('.reviews__end').text()).toBe('没有更多数据')
    expect(lists()).toHaveLength(1)
  })

  it('a pull-down lists again with the current filters and ends its mark after 1000 ms', async () => {
    await openReviews()
    await choose(1, '4星')
    fakeTimers()
    const current = getCurrentPages().at(-1)!
    triggerPullDownRefresh(current)
    await settle()
    expect(lists().at(-1)!.query).toMatchObject({ score: '4' })
    // Stopping at 999 ms and then adding 1 ms pins the end of the mark to exactly 1000 ms after
    // the pull.
    await vi.advanceTimersByTimeAsync(999)
    expect(current.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(current.refreshing.value).toBe(false)
  })

  it('says "暂无评价信息" when nothing matches', async () => {
    await openReviews((a) => (a.platform.state.reviews.list = []))
    expect(page().text()).toContain('暂无评价信息')
  })
})
