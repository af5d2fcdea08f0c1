// Drives the real app in Chromium at phone size against the local platform.

import { expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from './chromium'
import { DEMO_PASSWORD } from '../../local-platform/seed/index'
import { encryptPassword } from '../../local-platform/testing'

export const baseUrl = (): string => inject('baseUrl')

let browser: Browser | null = null

async function theBrowser(): Promise<Browser> {
  if (!browser) {
    const bin = await findChromium()
    browser = await chromium.launch({ executablePath: bin.executablePath, args: bin.args, headless: true })
  }
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** An empty page in a context of its own, for code a test puts in itself (no app, no page policy). */
export async function blankPage(): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await (await theBrowser()).newContext()
  // Nothing is fetched: the code under test has no reason to.
  await context.route('**/*', (route) => route.abort())
  const page = await context.newPage()
  return { page, close: () => context.close() }
}

/** A control call to the local platform (`/__local/...`). */
export async function control<T = unknown>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
  const res = await fetch(baseUrl() + '/__local' + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

export const resetPlatform = () => control('/reset', {})

/**
 * What sign-in stores, fetched from the platform directly (for tests that start signed in). By
 * password: a number gets one SMS code a minute, and a test may sign in more often.
 */
export async function signedInStorage(phone: string): Promise<Record<string, unknown>> {
  const api = baseUrl() + '/prod-api'
  const login = await fetch(`${api}/auth/business/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone, type: 'password', password: encryptPassword(DEMO_PASSWORD) }),
  }).then((r) => r.json())
  const token = login.data.access_token as string
  const info = await fetch(`${api}/system/pc/business/info`, { headers: { Authorization: token } }).then((r) => r.json())
  return { logintoken: token, userInfo: info.data, logining: true }
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  close(): Promise<void>
}

export interface Viewport {
  width: number
  height: number
}

/** Opens the app in a fresh phone-sized context (375 × 812 unless `viewport`); `storage` is put into the app's store first. */
export async function openApp(options: { storage?: Record<string, unknown>; notifications?: boolean; viewport?: Viewport } = {}): Promise<OpenedApp> {
  const b = await theBrowser()
  const context = await b.newContext({
    viewport: options.viewport ?? { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  const base = baseUrl()
  // Otherwise every launch on Android offers the notification settings first.
  if (options.notifications !== false) {
    await context.grantPermissions(['notifications'], { origin: base })
    // The headless shell reports `Notification.permission` "denied" even after the grant (the
    // Permissions API says "granted"), so the page is told what the grant means.
    await context.addInitScript(() => {
      if (typeof Notification !== 'undefined') Object.defineProperty(Notification, 'permission', { get: () => 'granted' })
    })
  }
  // Nothing leaves the machine: only the local platform is reachable.
  await context.route('**/*', (route) => (route.request().url().startsWith(base) || route.request().url().startsWith('data:') || route.request().url().startsWith('blob:') ? route.continue() : route.abort()))
  if (options.storage) {
    await context.addInitScript((entries: Array<[string, string]>) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of entries) localStorage.setItem('tovrel:' + k, v)
    }, Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  }
  const cspViolations = await watchCspViolations(context)
  const page = await context.newPage()
  // An error or rejection nobody handled (a shown request failure is handled by the app itself).
  const uncaught: string[] = []
  page.on('pageerror', (error) => uncaught.push(error.stack ?? error.message))
  await page.goto(base + '/')
  return {
    page,
    context,
    close: async () => {
      await context.close()
      if (cspViolations.length) throw new Error('Content-Security-Policy violations:\n' + cspViolations.join('\n'))
      if (uncaught.length) throw new Error('Uncaught in the page:\n' + uncaught.join('\n'))
    },
  }
}

/** Collects what the page's policy refused in any page of `context`; `close()` fails the test on any. */
async function watchCspViolations(context: BrowserContext): Promise<string[]> {
  const found: string[] = []
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => console.error(`[csp] ${e.violatedDirective} refused ${e.blockedURI}`)),
  )
  context.on('console', (message) => {
    const text = message.text()
    if (message.type() === 'error' && (text.startsWith('[csp] ') || text.includes('Content Security Policy'))) found.push(text)
  })
  return found
}

/** The route of the page on top, as the address bar shows it. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])
}

/** Waits until the page on top is `route`. */
export async function waitForRoute(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#/, '').split('?')[0] === r, route, { timeout })
}

/** The visible page (the top of the stack). */
export function topPage(page: Page) {
  return page.locator('.fw-page:visible')
}

/**
 * Opens `url` on top, as a link of the app would (its own link helper, `tui.href`), and waits for
 * it, or for `landing` where the page moves on to another as it loads.
 */
export async function openRoute(page: Page, url: string, landing = url.split('?')[0]): Promise<void> {
  await page.evaluate(
    (u) => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { tui: { href(u: string): void } } } } }).__vue_app__.config.globalProperties.tui.href(u),
    url,
  )
  await waitForRoute(page, landing)
}

/** Ticks the privacy agreement on the sign-in page and waits until it shows ticked. */
export async function tickAgreement(page: Page): Promise<void> {
  const view = topPage(page)
  await view.getByText('勾选即代表您已同意').tap()
  await view.locator('.login__agree[aria-checked="true"]').waitFor()
}

/** The one sign-in step of the browser tests: password mode, account, password, agreement, "登录". */
export async function signIn(page: Page, phone = '13800138000', password = 'tovrel123'): Promise<void> {
  const view = topPage(page)
  await view.getByText('密码登录').tap()
  await view.getByPlaceholder('请输入账号').fill(phone)
  await view.getByPlaceholder('请输入密码').fill(password)
  await tickAgreement(page)
  await view.getByRole('button', { name: '登录' }).tap()
}

/** Opens the app, signs the demo merchant in from the sign-in page and waits for the shop tab. */
export async function openSignedIn(): Promise<OpenedApp> {
  const app = await openApp()
  await waitForRoute(app.page, '/pages/login/login')
  await signIn(app.page)
  await waitForRoute(app.page, '/pages/tabbar/shop')
  return app
}

/**
 * Opens the app signed in already as `phone` (what sign-in stores is put in first) and waits for
 * where that merchant lands: the Shop tab unless `home`.
 */
export async function openSignedInAs(phone: string, options: { home?: string; viewport?: Viewport } = {}): Promise<OpenedApp> {
  const app = await openApp({ storage: await signedInStorage(phone), viewport: options.viewport })
  await waitForRoute(app.page, options.home ?? '/pages/tabbar/shop')
  return app
}

/** Waits until the pop-up holding `inside` has finished sliding in, so a tap lands where it aims. */
export async function settledPopup(page: Page, inside: string): Promise<void> {
  const popup = page.locator('.van-popup', { has: page.locator(inside) })
  await popup.waitFor()
  await expect.poll(() => popup.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
}

/** Confirms the open dialog that says `text` and waits until it is gone, so the next tap reaches the page. */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** From the shop tab to the goods home. */
export async function openGoodsHome(page: Page): Promise<void> {
  await topPage(page).getByText('商品管理').tap()
  await waitForRoute(page, '/pages/store/goods/goods')
}

/** A finger pulling the page down from `from` (an element near its top), as the merchant refreshes. */
export async function pullDown(page: Page, from: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const box = await topPage(page).locator(from).first().boundingBox()
  const x = (box?.x ?? 100) + 50
  let y = (box?.y ?? 120) + 5
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 12; i++) {
    y += 15
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A file as a picker hands it over. */
export interface PickedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** Picks `file` into the n-th picture slot shown and waits until it is stored. */
export async function uploadPicture(page: Page, nth: number, file: PickedFile): Promise<void> {
  const slot = topPage(page).locator('.van-uploader:visible').nth(nth)
  const chooser = page.waitForEvent('filechooser')
  await slot.locator('.van-uploader__input-wrapper').tap()
  await (await chooser).setFiles(file)
  await slot.locator('.van-uploader__preview').waitFor()
  await expect.poll(() => slot.locator('.van-uploader__mask').count(), { timeout: 10000 }).toBe(0)
}

/** Waits until the title bar on top reads `title`. */
export async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.locator('.fw-navbar__title:visible', { hasText: title }).waitFor()
}

/**
 * Fills the shop application's three steps as a merchant does, up to "提交审核" (left untapped):
 * two cuisines, the five pictures (`picture` gives the one for each slot, 1 to 5), the typed fields
 * and a picked place. Resolves the typed fields, each as [placeholder, value].
 */
export async function fillShopApplication(page: Page, picture: (slot: number) => PickedFile): Promise<Array<[string, string]>> {
  const form = topPage(page)
  await form.getByText('点击选择菜系').tap()
  await waitForRoute(page, '/pages/registerstore/selectCategory/selectCategory')
  const picker = topPage(page)
  await picker.locator('.select-category__cell', { hasText: '川菜' }).locator('.van-checkbox').tap()
  await picker.locator('.select-category__cell', { hasText: '杭帮菜' }).locator('.van-checkbox').tap()
  await picker.getByRole('button', { name: '选择完成(2)' }).tap()
  await waitForRoute(page, '/pages/registerstore/infoform/infoform')
  await form.getByText('川菜,杭帮菜').waitFor()

  const typed: Array<[string, string]> = []
  const type = async (placeholder: string, value: string) => {
    await form.getByPlaceholder(placeholder).fill(value)
    typed.push([placeholder, value])
  }
  await uploadPicture(page, 0, picture(1))
  await type('请输入店铺名称', '小明厨房')
  await type('请输入联系人电话', '13912345678')
  await form.getByPlaceholder('选择门店地址').tap()
  const where = page.locator('.location-popup')
  await where.getByPlaceholder('请输入详细地址').fill('浙江省杭州市西湖区天目山路100号')
  await where.getByPlaceholder('如 120.155070').fill('120.123456')
  await where.getByPlaceholder('如 30.274084').fill('30.281234')
  await where.locator('.location-popup__ok').tap()
  await expect.poll(() => form.getByPlaceholder('选择门店地址').inputValue()).toBe('浙江省杭州市西湖区天目山路100号')
  typed.push(['选择门店地址', '浙江省杭州市西湖区天目山路100号'])
  await type('(选填) 例:A座三单元1502室', 'B座201室')
  await form.getByRole('button', { name: '下一步' }).tap()
  await waitForTitle(page, '填写法人信息')

  await type('请输入法人姓名', '王小明')
  await type('请输入身份证号码', '33010619900101123X')
  await uploadPicture(page, 0, picture(2))
  await uploadPicture(page, 1, picture(3))
  await form.getByRole('button', { name: '下一步' }).tap()
  await waitForTitle(page, '填写证件信息')

  await uploadPicture(page, 0, picture(4))
  await uploadPicture(page, 1, picture(5))
  return typed
}

