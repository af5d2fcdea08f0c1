/*
 * Shows that a dish row keeps its size while its picture loads, by holding the picture requests
 * back and measuring before and after they are let go. A layout-shift observer adds up movement in
 * the page while the goods home opens. The hold and the observer have to be in place before the
 * tap, and the first measurement has to be taken before `holding` is switched off.
 */
import type { Route } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, openSignedInAs, resetPlatform, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

describe('dish pictures', () => {
  it('a dish row has its final size before its picture arrives, and nothing on the goods home shifts', async () => {
    const app = await openSignedInAs('13800138000')
    const { page } = app
    // Dish pictures wait until the rows have been measured.
    const held: Route[] = []
    let holding = true
    await app.context.route('**/prod-api/goods/pictures/**', (route) => (holding ? held.push(route) : route.continue()))
    await page.evaluate(() => {
      type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean }
      const w = window as unknown as { __shift: number; __shifts: PerformanceObserver; __count: (entries: PerformanceEntry[]) => void }
      w.__shift = 0
      // Shared by the observer's callback and the final read, so both add to one sum. Shifts soon
      // after user input are left out; 0.004 and 0.003 would make 0.007, which is under the limit
      // of 0.01.
      w.__count = (entries) => {
        for (const e of entries as Shift[]) if (!e.hadRecentInput) w.__shift += e.value
      }
      w.__shifts = new PerformanceObserver((list) => w.__count(list.getEntries()))
      w.__shifts.observe({ type: 'layout-shift' })
    })
    await topPage(page).getByText('商品管理').tap()
    await waitForRoute(page, '/pages/store/goods/goods')

    const row = topPage(page).locator('.goods-row', { has: page.locator('img') }).first()
    const img = row.locator('img')
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // that it really arrived.
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(false)
    const size = async () => ({ row: (await row.boundingBox())?.height, picture: await img.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]) })
    const before = await size()
    expect(before.picture).toEqual([64, 64])

    // The flag changes before the list is emptied, so a request that comes in during the loop goes
    // straight on and does not land in a list nobody empties again.
    holding = false
    for (const route of held.splice(0)) await route.continue()
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    expect(await size()).toEqual(before)
    // Nothing on the goods home moved while it opened: its columns were in place at the first paint.
    // Shifts are recorded as frames are drawn: two more frames, then what the observer holds.
    const shift = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const w = window as unknown as { __shift: number; __shifts: PerformanceObserver; __count: (entries: PerformanceEntry[]) => void }
              // `takeRecords` hands over entries not yet delivered to the callback and clears
              // them, so none is lost or counted twice.
              w.__count(w.__shifts.takeRecords())
              resolve(w.__shift)
            }),
          ),
        ),
    )
    expect(shift).toBeLessThan(0.01)
    await app.close()
  })
})
