/*
 * Plays the merchant's side of incoming orders: accepting one, hearing a new one and finding it,
 * and scrolling through a list of 500. Orders are followed by their `data-order-no`, since a
 * card's position changes between tabs and the long list keeps only part of its cards in the page.
 * In the first test the sound listener, the arrival of the full list, the new order and the
 * pull-down have to come in that sequence, or the moment when the order has rung but is not yet
 * listed could not be seen.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, control, openApp, openSignedInAs, pullDown, resetPlatform, signIn, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

/** Notes every sound the page starts, so a test can tell that the new-order ring played. */
async function listenForSounds(page: Page) {
  // The patch belongs to the current document and a reload would drop it, so it is applied after
  // sign-in.
  await page.evaluate(() => {
    const w = window as unknown as { __sounds: string[] }
    w.__sounds = []
    const play = HTMLMediaElement.prototype.play
    // Replacing the method on the prototype covers elements created later too. It has to be a
    // `function`, because `this` is the element being played; the real `play` still runs and its
    // promise is returned.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__sounds.push(this.src)
      return play.call(this)
    }
  })
}

const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds)


describe('orders on the Order tab', () => {
  it('accepts an order of today, then rings for a new order that a pull-down lists', async () => {
    const app = await openApp()
    const { page } = app
    await waitForRoute(page, '/pages/login/login')
    await signIn(page, '13800138000')
    await waitForRoute(page, '/pages/tabbar/shop')
    await listenForSounds(page)

    await page.locator('.fw-tabbar__item', { hasText: '订单' }).tap()
    await waitForRoute(page, '/pages/tabbar/order')
    const tab = topPage(page)
    await expect.poll(() => tab.locator('.order-card').count()).toBeGreaterThan(2)
    expect(await tab.locator('.order-tab__day').textContent()).toBe('今日')
    await expect.poll(() => tab.locator('.order-tab__summary').textContent()).toMatch(/^共\d+单当前时间：\d{4}-\d{2}-\d{2}$/)

    // Accept the first order that offers it.
    const waiting = tab.locator('.order-card', { has: page.locator('.order-card__btn', { hasText: /^接单$/ }) }).first()
    // The number is read before the tap: `waiting` is looked up anew at each use, and once this
    // order is accepted it would point at another card.
    const orderNo = (await waiting.getAttribute('data-order-no')) as string
    const cooking = tab.locator('.van-tab', { hasText: '待出餐' })
    // From "待出餐(3)" this takes 3, and after the acceptance the tab has to read "待出餐(4)".
    const cookingBefore = Number((await cooking.textContent())?.match(/\((\d+)\)/)?.[1])
    await waiting.locator('.order-card__btn', { hasText: /^接单$/ }).tap()
    await page.getByText('确认接单吗？').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('接单成功').waitFor()
    await expect.poll(() => cooking.textContent(), { timeout: 5000 }).toBe(`待出餐(${cookingBefore + 1})`)
    await cooking.tap()
    const accepted = tab.locator(`.order-card[data-order-no="${orderNo}"]`)
    await expect.poll(() => accepted.locator('.order-card__status-name').textContent()).toBe('已接单')
    expect(await accepted.textContent()).toContain('备餐中')

    // A buyer orders: the merchant hears it, pulls down and finds it listed.
    // The order is placed once the "全部" list has arrived, so that list cannot already hold it.
    const allListed = page.waitForResponse((r) => r.url().includes('/showShopReceivingList') && new URL(r.url()).searchParams.get('status') === '-1')
    // The tap comes after the wait for the response has been set up, so even an immediate reply is
    // caught.
    await tab.locator('.van-tab', { hasText: '全部' }).tap()
    await allListed
    const placed = await control<{ code: number; data: { order: { orderNo: string } } }>('/orders', { account: '13800138000' })
    expect(placed.code).toBe(200)
    // The list has to hold exactly one entry, so a second ring would fail as well.
    await expect.poll(() => sounds(page), { timeout: 10000 }).toEqual([expect.stringMatching(/\/static\/shopMsg\.mp3$/)])
    // Still absent after the ring, which makes the pull-down the step that brings the card in.
    expect(await tab.locator(`.order-card[data-order-no="${placed.data.order.orderNo}"]`).count()).toBe(0)
    await pullDown(page, '.order-tab__summary')
    await tab.locator(`.order-card[data-order-no="${placed.data.order.orderNo}"]`).waitFor({ timeout: 5000 })
    await app.close()
  })
})

describe('a long Order tab', () => {
  it('draws only the cards near the view, reaches all 500 by scrolling, and "展开" near the end moves the next card down', async () => {
    // Seeded before sign-in, so the first load of the Order tab already finds 500 orders.
    await control('/seed', { orders: 500 })
    const app = await openSignedInAs('13800138000')
    const { page } = app
    await page.locator('.fw-tabbar__item', { hasText: '订单' }).tap()
    await waitForRoute(page, '/pages/tabbar/order')
    const tab = topPage(page)
    await expect.poll(() => tab.locator('.order-tab__summary').textContent()).toMatch(/^共500单/)
    await expect.poll(() => tab.locator('.order-card').count()).toBeGreaterThan(2)
    expect(await tab.locator('.order-card').count()).toBeLessThan(40)

    // Scroll the page through, noting every card drawn on the way.
    const body = tab.locator('.fw-page__body')
    const seen = new Set<string>()
    // The limit ends the loop if the list never reports its end.
    for (let step = 0; step < 2000; step++) {
      for (const no of await tab.locator('.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-no') ?? ''))) seen.add(no)
      // The end is judged before the scroll, so the loop stops only after the cards of the last
      // position were noted. One pixel of slack allows for fractional positions. Moving by 0.8 of
      // the height leaves an overlap: a view of 500 px moves on by 400 px. Cards seen twice count
      // once in the set.
      const atEnd = await body.evaluate((el) => {
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
        el.scrollTop += el.clientHeight * 0.8
        return end
      })
      if (atEnd) break
      // The first frame callback runs before that frame is painted and the second after it, which
      // gives the list time to draw the cards for the new position.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    expect(seen.size).toBe(500)

    // The last card but one grows; the last one moves down by as much, the view stays put.
    const cards = tab.locator('.order-card')
    const count = await cards.count()
    const grown = cards.nth(count - 2)
    const next = cards.nth(count - 1)
    const nextNo = await next.getAttribute('data-order-no')
    // NaN is close to no number, so while the card is missing the poll below keeps trying.
    const top = async () => (await tab.locator(`.order-card[data-order-no="${nextNo}"]`).boundingBox())?.y ?? NaN
    const before = { grown: (await grown.boundingBox())?.height ?? 0, next: await top(), scroll: await body.evaluate((el) => el.scrollTop) }
    await grown.locator('.order-card__toggle', { hasText: '展开' }).tap()
    await expect.poll(() => grown.locator('.order-card__toggle').textContent()).toBe('收起')
    const grewBy = ((await grown.boundingBox())?.height ?? 0) - before.grown
    expect(grewBy).toBeGreaterThan(0)
    // If the card grows from 200 to 260 px, the next one has to move from 400 to 460. A precision
    // of 0 allows a difference of less than half a pixel.
    await expect.poll(top).toBeCloseTo(before.next + grewBy, 0)
    expect(await body.evaluate((el) => el.scrollTop)).toBe(before.scroll)
    await app.close()
  })
})
