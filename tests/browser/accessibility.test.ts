// Every screen, as a screen reader and a keyboard meet it: axe-core over each route of the app.

import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { routes, tabBar } from '../../src/config/pages'
import { baseUrl, closeBrowser, openRoute, openSignedInAs, resetPlatform, topPage, waitForRoute } from './harness'

const axeSource: string = createRequire(import.meta.url)('axe-core').source

afterAll(async () => {
  await closeBrowser()
})

interface Finding {
  route: string
  rule: string
  impact: string
  target: string
  html: string
  colours?: string
}

/** A contrast finding axe-core is not to report: text in `colours` inside `within`. */
interface Allowed {
  colours: string
  within: string
  why: string
}

// Colours the screens are given in so many words: the text's, and what it sits on (given too, or the
// plain white of the dialog or card it belongs to).
const givenColours: Allowed[] = [
  { colours: `${tabBar.color} on ${tabBar.backgroundColor}`, within: '.fw-tabbar', why: 'tab text on the tab bar' },
  { colours: `${tabBar.selectedColor} on ${tabBar.backgroundColor}`, within: '.fw-tabbar', why: 'the selected tab on the tab bar' },
  { colours: '#FFFFFF on #39B549', within: '.fw-navbar', why: 'the password pages\' bar: white title on green' },
  { colours: '#939393 on #F8F8F8', within: '.fw-navbar__button', why: 'the grey "切换登录" on the default bar' },
  { colours: '#5677FC on #FFFFFF', within: '.van-dialog__confirm', why: 'the dialogs\' confirm colour on the white dialog' },
  { colours: '#FFFFFF on #5677FC', within: '.t-chat-bar__send', why: 'the chat bar\'s given colour behind "发送"' },
  { colours: '#FFFFFF on #5677FC', within: '.goods-audit__row .van-swipe-cell__right', why: 'the dish audit\'s "撤回": white on its given blue' },
  { colours: '#FFFFFF on #FFC600', within: '.goods-audit__row .van-swipe-cell__right', why: 'the dish audit\'s "编辑": white on its given yellow' },
  { colours: '#FF7900 on #FFFFFF', within: '.sale-audits__tag', why: 'the take request\'s "审核中" tag in its given orange on the white card' },
  { colours: '#07C160 on #FFFFFF', within: '.sale-audits__tag', why: 'the take request\'s "审核通过" tag in its given green on the white card' },
]

// A page the demo merchant (approved) only passes through, looked at as a merchant who stays on it.
const openedAs: Record<string, string> = { '/pages/registerstore/main/main': '13800138002' }

// A page that shows nothing and moves on as it loads: what it moves on to is looked at instead.
const movesOnTo: Record<string, string> = { '/pages/center/index': '/pages/tabbar/order' }

async function findingsOn(page: Page, route: string): Promise<Finding[]> {
  const violations = await page.evaluate(async (allowed) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; html: string; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> }> }> }> } }).axe
    // Only the page on top and what sits above it (dialogs, sheets, the tab bar) is on screen.
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        fg: n.any[0]?.data?.fgColor,
        bg: n.any[0]?.data?.bgColor,
        within: allowed.filter((a) => document.querySelector(n.target.join(' '))?.closest(a.within)).map((a) => a.within),
      })),
    }))
  }, givenColours)
  const found: Finding[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const n of v.nodes) {
      const colours = n.fg && n.bg ? `${n.fg.toUpperCase()} on ${n.bg.toUpperCase()}` : undefined
      if (v.id === 'color-contrast' && givenColours.some((a) => a.colours === colours && n.within.includes(a.within))) continue
      found.push({ route, rule: v.id, impact: v.impact, target: n.target, html: n.html, colours })
    }
  }
  return found
}

/** What the page fetches on load is drawn, and nothing is half faded in or out, before it is looked at. */
async function settled(page: Page): Promise<void> {
  await topPage(page).first().waitFor()
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading, [class*="-enter-active"], [class*="-leave-active"]'), undefined, { timeout: 5000 }).catch(() => undefined)
}

/** The app afresh on the shop tab, with axe-core in the page. */
async function start(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/')
  await waitForRoute(page, '/pages/tabbar/shop')
  await page.evaluate(axeSource)
}

describe('every screen with a screen reader and a keyboard', () => {
  it('has no critical or serious axe-core finding on any of the 70 routes', async () => {
    await resetPlatform()
    const app = await openSignedInAs('13800138000')
    const { page } = app
    await start(page)
    const found: Finding[] = []
    for (const route of routes) {
      if (route.isTab) {
        const tab = tabBar.list.find((t) => '/' + t.pagePath === route.path)!
        await page.locator('.fw-tabbar__item', { hasText: tab.text }).dispatchEvent('click')
        await waitForRoute(page, route.path)
      } else if (movesOnTo[route.path]) {
        await openRoute(page, route.path, movesOnTo[route.path])
      } else if (openedAs[route.path]) {
        const other = await openSignedInAs(openedAs[route.path])
        await start(other.page)
        await openRoute(other.page, route.path)
        await settled(other.page)
        found.push(...(await findingsOn(other.page, route.path)))
        await other.close()
        continue
      } else {
        await openRoute(page, route.path)
      }
      await settled(page)
      found.push(...(await findingsOn(page, route.path)))
      // Each route from a fresh start: a page may hold the back step (the update while it downloads).
      await start(page)
    }
    await app.close()
    const lines = found.map((f) => `${f.route}  ${f.rule} (${f.impact})  ${f.target}  ${f.colours ?? ''}  ${f.html}`)
    expect(lines).toEqual([])
  }, 300000)
})
