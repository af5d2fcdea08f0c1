/*
 * Drives the app in a browser against the local platform and checks that a new order arriving over
 * the chat connection reaches the merchant as a sound and a badge. Both tests wrap the media
 * `play` method to log sounds in `window.__played`, then steer the platform through its control
 * calls. The first also holds the Shop tab's figures and status against the platform's own
 * records. Order matters: the wrapper must be in place before a ring, and the connection must be
 * up before a message is sent.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, control, openApp, openSignedInAs, pullDown, resetPlatform, signIn, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

/**
 * An entry is logged as `pending` the moment `play` is called and changed in place once the
 * browser settles the promise or the sound ends.
 */
interface Played {
  src: string
  outcome: 'playing' | 'refused' | 'pending'
  ended: boolean
}

declare global {
  interface Window {
    __played?: Played[]
  }
}

describe('the Shop tab and the new-order ring', () => {
  it('signs in, shows the seeded shop, switches its status, and a new-order message rings and raises the badge', async () => {
    const app = await openApp()
    const { page } = app
    // Every sound the app plays, with whether the browser let it play through.
    await app.context.addInitScript(() => {
      // The original is kept and called with the same `this`, so the sound still plays. An init
      // script runs before the page's own scripts on each load, which is why the page is reloaded
      // below.
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const entry: Played = { src: this.src, outcome: 'pending', ended: false }
        ;(window.__played ??= []).push(entry)
        this.addEventListener('ended', () => (entry.ended = true), { once: true })
        const started = play.call(this)
        // The outcome is noted on the side while the app gets the original promise, so a refusal
        // by the browser still reaches the app's own handling.
        started.then(
          () => (entry.outcome = 'playing'),
          () => (entry.outcome = 'refused'),
        )
        return started
      }
    })
    await page.reload()
    await waitForRoute(page, '/pages/login/login')

    await signIn(page)
    await waitForRoute(page, '/pages/tabbar/shop')

    const shop = topPage(page)
    await expect.poll(() => shop.locator('.shop__status-text').textContent()).toBe('营业中')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tovrel:logintoken') ?? '""') as string)
    const dashboard = (await fetch(baseUrl() + '/prod-api/order/app/shopOrder/countOrderNum', { headers: { Authorization: token } }).then((r) => r.json())).data
    // With no active order, a figure stuck at zero would pass the comparison below.
    expect(dashboard.activeOrders).toBeGreaterThan(0)
    await expect
      .poll(() => shop.locator('.shop__figure-value').allTextContents())
      .toEqual([String(dashboard.storeRatings), String(dashboard.projectedRevenue), String(dashboard.activeOrders)])
    await expect.poll(() => shop.locator('.shop__tile').allTextContents()).toEqual(['商品管理', '顾客评价', '财务对账', '微信推广码'])

    // The promotion code is a real picture.
    await shop.locator('.shop__tile', { hasText: '微信推广码' }).tap()
    const code = page.locator('.shop__code')
    // The expression is false while the picture loads and 0 if it can't be decoded, so 430 means a
    // real image of that width.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(430)
    await page.locator('.shop__code-popup .van-popup__close-icon').tap()

    const codesAsked = async () => (await control<{ data: Array<{ path: string }> }>('/requests')).data.filter((r) => r.path.endsWith('/auth/business/unlimited')).length
    for (const [status, saved] of [['休息中', '0'], ['营业中', '1']] as const) {
      // Taken anew in each round, so the check at the end of the round expects one request more,
      // whatever earlier loads made.
      const before = await codesAsked()
      await shop.locator('.shop__status').tap()
      await page.locator('.van-picker-column__item', { hasText: status }).tap()
      await page.locator('.van-picker__confirm').tap()
      await expect.poll(() => shop.locator('.shop__status-text').textContent()).toBe(status)
      // The newest toast: the last round's may still be fading out.
      await page.getByText('状态设置成功').last().waitFor()
      const record = (await fetch(baseUrl() + '/prod-api/goods/app/shopInfo/getInfo', { headers: { Authorization: token } }).then((r) => r.json())).data
      expect(record.isBusiness).toBe(saved)
      // The record is reloaded 1000 ms after the save, and the promotion code with it.
      await expect.poll(codesAsked).toBe(before + 1)
    }

    // The chat connection opened at load; the platform now sends the merchant a new order.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tovrel:tokenHx'))).not.toBeNull()
    const sent = await control<{ code: number; data: { delivered: number } }>('/im/send', {
      from: 'u1745500000000000101',
      to: '13800138000',
      chatType: 'singleChat',
      text: '您有新的订单',
      ext: { type: 'newOrder' },
    })
    // One connection took the message; with 0 there would be no ring or badge to wait for.
    expect(sent).toMatchObject({ code: 200, data: { delivered: 1 } })
    await expect.poll(() => page.locator('.fw-tabbar__item', { hasText: '消息' }).locator('.fw-tabbar__badge').textContent()).toBe('1')
    // The whole list is compared, so a second ring would fail this too.
    await expect.poll(() => page.evaluate(() => (window.__played ?? []).map(({ src, outcome }) => ({ src, outcome })))).toEqual([{ src: baseUrl() + '/static/shopMsg.mp3', outcome: 'playing' }])
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('你有新的订单')
    // Played through, the ring stops and the media controls let go of it.
    await expect.poll(() => page.evaluate(() => window.__played?.[0].ended), { timeout: 5000 }).toBe(true)
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata)).toBeNull()

    // A pull-down, and the Order tab while the mark's second runs out: back on the Shop tab, no mark.
    await page.clock.install()
    const mark = shop.locator('.van-pull-refresh__head .van-loading')
    await pullDown(page, '.shop__dashboard')
    await mark.waitFor()
    await page.locator('.fw-tabbar__item', { hasText: '订单' }).tap()
    await waitForRoute(page, '/pages/tabbar/order')
    // Moves the page's timers 1100 ms on, past the mark's second, while the Order tab is showing.
    await page.clock.fastForward(1100)
    await page.locator('.fw-tabbar__item', { hasText: '店铺' }).tap()
    await waitForRoute(page, '/pages/tabbar/shop')
    await expect.poll(() => mark.count()).toBe(0)
    await app.close()
  })

  it('an order placed while the chat connection is down rings and raises the badge once it is back', async () => {
    const app = await openSignedInAs('13800138000')
    const { page } = app
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tovrel:tokenHx'))).not.toBeNull()
    // Set straight in the open page, which is enough because this test doesn't reload it. The
    // outcome stays `pending`, as only the address is compared.
    await page.evaluate(() => {
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        ;(window.__played ??= []).push({ src: this.src, outcome: 'pending', ended: false })
        return play.call(this)
      }
    })
    const badge = page.locator('.fw-tabbar__item', { hasText: '消息' }).locator('.fw-tabbar__badge')

    // The network goes, and stays gone while the buyer orders.
    await control('/faults', { path: '/im/ws', fault: 'drop' })
    // The drop comes after the fault; the other way round, the app could reconnect before the
    // order is placed.
    expect(await control('/im/drop', { account: '13800138000' })).toMatchObject({ code: 200, data: { closed: 1 } })
    // `delivered: 0` confirms that the order met no open connection, so a later ring must come
    // from the reconnection.
    expect(await control('/orders', { account: '13800138000' })).toMatchObject({ code: 200, data: { delivered: 0 } })
    await page.getByText('网络已断开').waitFor()
    expect(await badge.count()).toBe(0)
    expect(await page.evaluate(() => window.__played ?? [])).toEqual([])

    // Back: the app's next reconnection gets what the hub kept.
    await control('/faults', { path: '/im/ws' })
    // The longer timeout leaves room for the app's pause before it tries to connect again.
    await expect.poll(() => badge.textContent(), { timeout: 8000 }).toBe('1')
    await expect.poll(() => page.evaluate(() => (window.__played ?? []).map((p) => p.src))).toEqual([baseUrl() + '/static/shopMsg.mp3'])
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('你有新的订单')
    await app.close()
  })
})
