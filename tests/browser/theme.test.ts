/*
 * Checks in a browser that the brand colour wins over the UI kit's defaults, both on the first
 * screen and on one whose styles arrive later. Each test opens the app, waits for its route and
 * compares the theme variables, resolved inside that screen, with the brand colour. The platform
 * is reset before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, openSignedIn, resetPlatform, topPage, waitForRoute, type OpenedApp } from './harness'

const BRAND = 'rgb(37, 128, 58)'
const THEME = ['--van-primary-color', '--van-success-color', '--van-tab-active-text-color', '--van-tabs-bottom-bar-color', '--van-button-primary-background']

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

/** The theme's colours as an element inside the screen sees them, each drawn as a colour. */
async function themeColours(app: OpenedApp, inside: string): Promise<Record<string, string>> {
  return topPage(app.page)
    .locator(inside)
    .first()
    .evaluate((el, names) => {
      // This callback runs in the page, so the names come in as an argument. The probe sits inside
      // the element to inherit the variables in force there.
      const probe = document.createElement('i')
      el.appendChild(probe)
      // Each colour is set and read back before the next name overwrites it. A variable that is
      // not defined leaves the probe with its parent's text colour.
      const seen = Object.fromEntries(names.map((name) => ((probe.style.color = `var(${name})`), [name, getComputedStyle(probe).color])))
      probe.remove()
      return seen
    }, THEME)
}

describe("the brand over the UI kit's own colours, as each screen brings its styles", () => {
  it('the sign-in form, the first screen', async () => {
    const app = await openApp()
    await waitForRoute(app.page, '/pages/login/login')
    expect(await themeColours(app, '.login')).toEqual(Object.fromEntries(THEME.map((n) => [n, BRAND])))
    await app.close()
  })

  it("a later screen's tabs: the Order tab's status tabs", async () => {
    const app = await openSignedIn()
    await app.page.locator('.fw-tabbar__item', { hasText: '订单' }).tap()
    await waitForRoute(app.page, '/pages/tabbar/order')
    const tabs = topPage(app.page).locator('.order-tab__status')
    await tabs.locator('.van-tab--active').waitFor()
    expect(await themeColours(app, '.order-tab__status')).toEqual(Object.fromEntries(THEME.map((n) => [n, BRAND])))
    expect(await tabs.locator('.van-tab--active').evaluate((el) => getComputedStyle(el).color)).toBe(BRAND)
    // The line is drawn by the tabs' own sheet, which came with the screen.
    const line = await tabs.locator('.van-tabs__line').evaluate((el) => ({ position: getComputedStyle(el).position, background: getComputedStyle(el).backgroundColor }))
    // Without the sheet the position would compute to static, so this tells a loaded style from a
    // variable that merely holds the right colour.
    expect(line).toEqual({ position: 'absolute', background: BRAND })
    await app.close()
  })
})
