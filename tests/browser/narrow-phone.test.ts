/*
 * Checks layouts on narrow screens by measuring what the browser draws: boxes, lines of text,
 * overflow and overlap. The tests sign in, open a route, wait for its content and then compare
 * coordinates, mostly at 320 px, with the full-width buttons measured at 375 px as well.
 * `expectWhole` is the strictest check: it takes groups of parts, and parts are compared for
 * overlap within their own group, not across groups. The last test uses the same narrow phone to
 * look at empty states under faulty replies.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, control, openApp, openRoute, openSignedInAs, resetPlatform, settledPopup, signIn, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

/** Signs in on the smallest phone the app is made for: 320 px wide. */
async function openNarrow() {
  const app = await openApp({ viewport: { width: 320, height: 568 } })
  await waitForRoute(app.page, '/pages/login/login')
  await signIn(app.page)
  await waitForRoute(app.page, '/pages/tabbar/shop')
  return app
}

/** The lines a text takes on screen. */
const linesOf = (text: Locator) =>
  text.evaluate((el) => {
    // A range over the contents gives a rectangle for each piece of text on each line, so the
    // distinct tops count the lines. Rounding merges pieces of one line: tops of 100.2 and 100.4
    // both become 100 and count once.
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })

/**
 * The element has to be visible when this is called: `boundingBox` gives null for a hidden one.
 * Coordinates are relative to the viewport, so two boxes compare only if nothing scrolled between
 * them.
 */
const box = async (l: Locator) => (await l.boundingBox())!
type Box = Awaited<ReturnType<typeof box>>
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one reaching from 0 to 40
 * and one starting at 40 are clear of each other. Both axes have to intersect.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/**
 * Fails unless every part shows whole: scrolled into view, what it draws (with what hangs past its
 * own box, as a title's arrow) lies inside the viewport and inside each ancestor that cuts its
 * overflow, no ancestor is scrolled sideways, and no two parts of one group overlap.
 */
async function expectWhole(groups: Locator[][]) {
  // The inner function runs in the page, so it hands back plain numbers and class names, which can
  // cross to the test where elements cannot.
  const drawn = (part: Locator, scroll: boolean) =>
    part.evaluate((el, scroll) => {
      // Scrolling comes before measuring, since the rectangle is relative to the viewport. If a
      // part has to be moved sideways to come into view, an ancestor's `scrollLeft` turns non-zero
      // and is reported below.
      if (scroll) el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const r = el.getBoundingClientRect()
      // Content that hangs out is added to the element's own size: a title 60 px wide with 8 px of
      // overflow counts as 68 px.
      const box = { x: r.left, y: r.top, width: r.width + Math.max(0, el.scrollWidth - el.clientWidth), height: r.height + Math.max(0, el.scrollHeight - el.clientHeight) }
      const cutBy: string[] = []
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a)
        // An ancestor whose overflow is visible on both axes cuts nothing, so it needs no
        // comparison.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const c = a.getBoundingClientRect()
        // Overflow is cut at the inside of the border, and `clientLeft` and `clientTop` are the
        // border widths: a 1 px border moves the edge in by 1 px.
        const left = c.left + a.clientLeft
        const top = c.top + a.clientTop
        // A sideways scroll counts as a cut even when the part itself fits, because the part may
        // have been brought into view by pushing its neighbours out.
        if (a.scrollLeft || box.x < left || box.x + box.width > left + a.clientWidth || box.y < top || box.y + box.height > top + a.clientHeight) cutBy.push(a.className)
      }
      return { box, cutBy, width: innerWidth, height: innerHeight }
    }, scroll)
  for (const group of groups) {
    for (const part of group) {
      const { box, cutBy, width, height } = await drawn(part, true)
      const name = `${await part.getAttribute('class')} "${await part.textContent()}"`
      // Comparing the list of class names, instead of its length, makes a failure name the
      // ancestors that cut the part.
      expect(cutBy, name + ' is cut by').toEqual([])
      expect([box.x >= 0, box.y >= 0, box.x + box.width <= width, box.y + box.height <= height], name + ' leaves the viewport').toEqual([true, true, true, true])
    }
    // Measured without scrolling between them, so each box is where the others are.
    const boxes = await Promise.all(group.map(async (part) => (await drawn(part, false)).box))
    // Each box is paired with the later ones only: three boxes give the pairs 0-1, 0-2 and 1-2. A
    // group of one gives no pair and is checked for wholeness alone.
    for (const [i, a] of boxes.entries()) for (const b of boxes.slice(i + 1)) expect(overlap(a, b), `${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`).toBe(false)
  }
}

async function openTab(page: Page, name: string, route: string) {
  await page.locator('.fw-tabbar__item', { hasText: name }).tap()
  await waitForRoute(page, route)
}

describe('a 320 px wide phone', () => {
  it('shows every status tab of the Order tab whole, clear of "今日" and "预订单"', async () => {
    const app = await openNarrow()
    const { page } = app
    await openTab(page, '订单', '/pages/tabbar/order')
    const tabs = topPage(page).locator('.order-tab__status .van-tab')
    // Waits for a label with its number in brackets, such as "待出餐(3)". The number makes the label
    // wider, so a measurement taken without it would say little.
    await expect.poll(() => tabs.allTextContents()).toContainEqual(expect.stringMatching(/^待出餐\(\d+\)$/))
    const day = await box(topPage(page).locator('.order-tab__day'))
    const advance = await box(topPage(page).locator('.order-tab__advance'))
    const strip = await box(topPage(page).locator('.order-tab__status .van-tabs__wrap'))
    for (const tab of await tabs.all()) {
      // The label is measured, not the tab around it, so padding does not count. Nothing is
      // scrolled in this loop, so a label that needs scrolling to be seen fails the strip
      // comparison.
      const text = await box(tab.locator('.van-tab__text'))
      expect(text.x).toBeGreaterThanOrEqual(strip.x)
      expect(text.x + text.width).toBeLessThanOrEqual(strip.x + strip.width)
      expect(overlap(text, day) || overlap(text, advance)).toBe(false)
    }
    await app.close()
  })

  it('keeps each dish row\'s "月售… 库存…" on one line on the goods home', async () => {
    const app = await openNarrow()
    const { page } = app
    await topPage(page).getByText('商品管理').tap()
    await waitForRoute(page, '/pages/store/goods/goods')
    const sales = topPage(page).locator('.goods-row__sales')
    // `all()` does not wait: on a list that has not arrived it returns nothing, and the loop would
    // pass without checking a row.
    await expect.poll(() => sales.count()).toBeGreaterThan(0)
    for (const line of await sales.all()) {
      const text = (await line.textContent()) ?? ''
      expect(await linesOf(line), text).toBe(1)
      // One line is not enough, since a text that may not wrap can still be clipped. A scroll
      // width above the client width gives that away.
      expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth), text + ' is cut short').toBe(true)
    }
    await app.close()
  })
})

describe('full-width buttons', () => {
  it.each([
    [320, 640],
    [375, 812],
  ])('span the column at %i × %i px', async (width, height) => {
    const app = await openSignedInAs('13800138000', { viewport: { width, height } })
    const { page } = app
    // Each button against the column it sits in: the screen, or the sheet or dialog it belongs to (opened by `open`).
    const buttons: Array<{ route: string; button: string; open?: string; column?: string }> = [
      { route: '/pages/account/accountsetting/accountsetting', button: '.account__logout' },
      { route: '/pages/account/logoff/logOff', button: '.logoff__submit' },
      { route: '/pages/account/updatepwd/updatepwd', button: '.updatepwd__submit' },
      { route: '/pages/login/forgetpwd', button: '.forgetpwd__submit' },
      { route: '/pages/store/goodsgroupsadd/goodsgroupsadd', button: '.group-form__submit' },
      { route: '/pages/store/addgoods/addgoods', button: '.addgoods__save' },
      { route: '/pages/store/addgoods/addgoods', button: '.addgoods__caixi-ok', open: '.addgoods__category', column: '.addgoods__caixi' },
      { route: '/pages/store/addgoods/addgoods', button: '.addgoods__pl-ok', open: '.addgoods__add-pl', column: '.addgoods__pl-dialog' },
    ]
    for (const { route, button, open, column } of buttons) {
      await openRoute(page, route)
      if (open) {
        await topPage(page).locator(open).tap()
        // The popup has to be at rest before it is measured; coordinates read while it moves would
        // belong to a passing frame.
        await settledPopup(page, button)
      }
      // The whole page is searched, so hidden matches are dropped and `first()` leaves a single
      // element, as `boundingBox` accepts no more than one.
      const b = await box(page.locator(button).filter({ visible: true }).first())
      const c = column ? await box(page.locator(column).filter({ visible: true })) : { x: 0, width }
      // Side margins may take 40 px together: on a 320 px screen the button has to be at least 280
      // px wide, on 375 px at least 335 px.
      expect(b.width, button).toBeGreaterThanOrEqual(c.width - 40)
      expect(b.x, button).toBeGreaterThanOrEqual(c.x)
      expect(b.x + b.width, button).toBeLessThanOrEqual(c.x + c.width)
      await page.goBack()
    }
    await app.close()
  })
})

describe('controls at 320 px', () => {
  it('keep whole and clear of each other: the audit tabs and their badge, the printer choices, the code button', async () => {
    const app = await openSignedInAs('13800138000', { viewport: { width: 320, height: 640 } })
    const { page } = app

    await openRoute(page, '/pages/store/goodsauditing/goodsauditing')
    const badge = topPage(page).locator('.goods-audit__tabs .van-badge')
    await badge.waitFor()
    // The parts are four tab labels and one badge. The badge is awaited before `all()` takes what
    // is present, and the count of five keeps a missing label from going unnoticed.
    const parts = [...(await topPage(page).locator('.goods-audit__tabs .van-tab__text').all()), badge]
    expect(parts).toHaveLength(5)
    await expectWhole([parts])

    await openRoute(page, '/pages/print/addprint/addprint')
    // Both radios of the second choice row are measured. An equal `y` shows that they did not wrap
    // onto two rows, and the right edge of the second shows that the row ends within the screen.
    const choices = await Promise.all((await topPage(page).locator('.add-printer__choice').nth(1).locator('.van-radio').all()).map(box))
    expect(choices).toHaveLength(2)
    expect(choices[0].y).toBe(choices[1].y)
    expect(choices[1].x + choices[1].width).toBeLessThanOrEqual(320)

    await openRoute(page, '/pages/account/updatephone/updatephone')
    const caption = topPage(page).locator('.sms-code__send .van-button__text').first()
    expect(await linesOf(caption)).toBe(1)
    await app.close()
  })

  // Each case brings a function that waits for its own content and returns the groups for
  // `expectWhole`, so the shared body needs to know nothing about the page.
  it.each<[string, string, (view: Locator) => Promise<Locator[][]>]>([
    ['the review filters with their arrows', '/pages/store/cust-appraise/cust-appraise', async (view) => {
      const filters = view.locator('.van-dropdown-menu__title')
      await expect.poll(() => filters.count()).toBe(4)
      return [await filters.all()]
    }],
    ['the mock-up message page\'s badges, clear of the time and the text beside them', '/pages/tabbar/message', async (view) => {
      // One badge of each kind has to be there before the rows are collected, so that no kind is
      // skipped for arriving late.
      for (const kind of ['badge-dot', 'badge-grey', 'badge-red', 'mark']) await view.locator(`[data-test="${kind}"]`).first().waitFor()
      const rows = await Promise.all((await view.locator('[data-test="msg-row"]').all()).map((row) => row.locator('.msg-mock__main, .msg-mock__time, .van-badge, [data-test="mark"]').all()))
      // Rows with two matches or fewer are left out, as there is nothing beside the text and the
      // time to collide with them. The badge on the tabs forms a group of its own, so it is
      // checked for being whole and not against the rows.
      return [...rows.filter((row) => row.length > 2), [view.locator('.van-tabs .van-badge')]]
    }],
  ])('shows whole: %s', async (_name, route, parts) => {
    const app = await openSignedInAs('13800138000', { viewport: { width: 320, height: 640 } })
    const { page } = app
    await openRoute(page, route)
    await expectWhole(await parts(topPage(page)))
    await app.close()
  })
})

describe('odd replies in the browser', () => {
  it('the goods home and the Order tab show their empty state without a page error', async () => {
    const app = await openNarrow()
    const { page } = app
    // Both faults are set before either page is opened, so the first load of each page already
    // gets the odd reply.
    await control('/faults', { path: '/goods/app/shopInfo/showAppShopHome', fault: 'nullitems' })
    await control('/faults', { path: '/order/app/shopOrder/showShopReceivingList', fault: 'nulldata' })
    await topPage(page).getByText('商品管理').tap()
    await waitForRoute(page, '/pages/store/goods/goods')
    // The groups are awaited first; otherwise a count of zero rows could simply mean that the page
    // had not loaded yet.
    await expect.poll(() => topPage(page).locator('.goods-home__group').count()).toBeGreaterThan(1)
    expect(await topPage(page).locator('.goods-row').count()).toBe(0)
    await page.goBack()
    await waitForRoute(page, '/pages/tabbar/shop')
    await openTab(page, '订单', '/pages/tabbar/order')
    await expect.poll(() => topPage(page).locator('.order-tab__summary').textContent()).toMatch(/^共0单/)
    // close() fails on any page error.
    await app.close()
  })
})
