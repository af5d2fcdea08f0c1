// `npm run bench`: the production build against the bare page (bench/main.ts) and against itself
// with a bigger shop, in Chromium at phone size with the CPU slowed four times. Cold starts
// alternate between the two sides of each figure; medians are printed with their budgets.

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../tests/browser/chromium.ts'
import { startStandalone } from '../local-platform/standalone.ts'

/**
 * A BENCH_RUNS that is unset, not a number or 0 falls back to 7, since NaN and 0 are both falsy.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 7
/** BENCH_ONLY=signin,shop,ring,orders,goods runs only those steps (all of them by default). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'signin,shop,ring,orders,goods').split(',').map((s) => s.trim()))
/**
 * Both the account that signs in and the receiver of the ring messages; the two must be the same,
 * or the signed-in page would not be the one addressed.
 */
const PHONE = '13800138000'
const WAIT_MS = 60_000
/** Quiet time after a screen is up before the next step, so start-up work does not leak into it. */
const SETTLE_MS = 1000

declare global {
  interface Window {
    /**
     * Filled by INSTRUMENT inside the page. Shifts are [start, score] and tasks are [start,
     * duration], on the same performance.now() clock as `hit` and the time given to onPlay, so
     * they can be compared and subtracted directly.
     */
    __bench: {
      hit?: number
      shifts: Array<[number, number]>
      tasks: Array<[number, number]>
      onPlay?: (t: number) => void
      watch(expr: string): Promise<number>
    }
  }
}

// In every page before its own scripts: layout shifts, long tasks, sounds started, and a watcher
// that gives the time of the first frame drawn after a condition holds. Plain source, so the
// runner's compiler adds nothing the page lacks.
const INSTRUMENT = `(() => {
  function paintedAfter(cb) {
    requestAnimationFrame(function () {
      var ch = new MessageChannel()
      ch.port1.onmessage = function () { cb(performance.now()) }
      ch.port2.postMessage(0)
    })
  }
  var bench = { shifts: [], tasks: [] }
  bench.watch = function (expr) {
    var test = new Function('return (' + expr + ')')
    return new Promise(function (resolve) {
      function tick() {
        var ok = false
        try { ok = Boolean(test()) } catch (e) { /* not there yet */ }
        if (ok) paintedAfter(resolve)
        else requestAnimationFrame(tick)
      }
      tick()
    })
  }
  window.__bench = bench
  try {
    new PerformanceObserver(function (l) {
      l.getEntries().forEach(function (e) { if (!e.hadRecentInput) bench.shifts.push([e.startTime, e.value]) })
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver(function (l) {
      l.getEntries().forEach(function (e) { bench.tasks.push([e.startTime, e.duration]) })
    }).observe({ type: 'longtask', buffered: true })
  } catch (e) { /* an engine without these entry types measures nothing */ }
  var play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    if (bench.onPlay) bench.onPlay(performance.now())
    return play.call(this)
  }
})()`

/**
 * JSON.stringify turns the condition into a string literal, so the quotes inside it survive being
 * pasted into the script. The painted time lands in `hit`, which the runner collects later.
 */
const watchFrom = (target: string) => `window.__bench.watch(${JSON.stringify(target)}).then(function (t) { window.__bench.hit = t })`

/**
 * Port 0 lets the system pick a free port, so addresses below are built from server.url and not
 * from a fixed number.
 */
const server = await startStandalone({ port: 0, host: '127.0.0.1', quiet: true })
if (!server.servesApp) throw new Error('Build first: npm run bench builds the app and the bare page')
const base = server.url
const bin = await findChromium()
const browser: Browser = await chromium.launch({ executablePath: bin.executablePath, args: bin.args, headless: true })

/**
 * The JSON content type is required: checkControl in local-platform/access.ts answers a POST of
 * another type with 415.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  await fetch(base + '/__local' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** What sign-in would have stored, so a cold start opens signed in. */
async function account(): Promise<{ storage: Record<string, unknown>; token: string }> {
  // The calls depend on each other: the code is requested for the phone first, the login then
  // yields the token, and the token opens the account record.
  const api = base + '/prod-api'
  await fetch(`${api}/resource/sms/code?phone=${PHONE}`)
  const login = await fetch(`${api}/auth/business/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: PHONE, type: 'code', code: '1234' }),
  }).then((r) => r.json())
  const token = login.data.access_token as string
  const info = await fetch(`${api}/system/pc/business/info`, { headers: { Authorization: token } }).then((r) => r.json())
  // The keys go without the 'tovrel:' prefix, which coldStart adds when it writes them.
  // `logintoken` and `userInfo` are the ones the bare page reads back through stored().
  return { token, storage: { logintoken: token, userInfo: info.data, logining: true } }
}

interface Opened {
  page: Page
  context: BrowserContext
  /** ms from navigation start to the first frame that met the target. */
  hit(): Promise<number>
}

/** A cold start: a fresh context (empty cache), the CPU slowed four times, phone size. */
async function coldStart(path: string, target: string | null, storage?: Record<string, unknown>): Promise<Opened> {
  // The watcher compiles its conditions from text, which the app's content policy refuses; the bare
  // page has no policy, so neither side enforces one while measured.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true })
  await context.grantPermissions(['notifications'], { origin: base })
  // As in the browser tests: the headless shell reports "denied" even after the grant.
  await context.addInitScript({ content: "if (typeof Notification !== 'undefined') Object.defineProperty(Notification, 'permission', { get: () => 'granted' })" })
  // Requests to other hosts are aborted, so the speed of an outside network cannot enter a figure.
  // The data: and blob: addresses do not begin with the server's address and need their own pass.
  await context.route('**/*', (route) => (route.request().url().startsWith(base) || /^(data|blob):/.test(route.request().url()) ? route.continue() : route.abort()))
  if (storage) {
    await context.addInitScript(
      (entries: Array<[string, string]>) => {
        // Init scripts run again on each navigation. The sessionStorage mark limits the seeding to
        // the first one, so a reload keeps whatever the app has since written to localStorage
        // instead of putting the old values back.
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of entries) localStorage.setItem('tovrel:' + k, v)
      },
      Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
    )
  }
  // INSTRUMENT must come before the watcher in the text, because the watcher calls window.__bench.
  // With a null target nothing sets `hit`, so such a caller waits with shopReady and does not call
  // hit().
  await context.addInitScript({ content: INSTRUMENT + (target ? ';' + watchFrom(target) : '') })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Set before goto, so that loading and start-up are slowed as well. Waiting for 'commit' alone
  // is enough, as the watcher inside the page takes the time.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + path, { waitUntil: 'commit' })
  const hit = async () => {
    // Polling every 200 ms does not blur the figure: the page has already stored the time itself,
    // and this merely notices that it is there.
    await page.waitForFunction('window.__bench && window.__bench.hit !== undefined', null, { timeout: WAIT_MS, polling: 200 })
    return page.evaluate('window.__bench.hit') as Promise<number>
  }
  return { page, context, hit }
}

interface Opening {
  ms: number
  shift: number
  longest: number
}

/** Taps something, then measures until the first frame meeting `target`, and what came after. */
async function open(page: Page, tap: string, target: string): Promise<Opening> {
  // Both times are taken inside the page, so the trip between runner and browser is not counted.
  // The clock starts before the tap, which puts the click handlers' own work into the result.
  const { t0, t } = await page.evaluate(
    async ({ tap, target }) => {
      const t0 = performance.now()
      ;(new Function(tap) as () => void)()
      return { t0, t: await window.__bench.watch(target) }
    },
    { tap, target },
  )
  // The wait lies outside `ms`, but shifts and long tasks that fall in it still count, such as a
  // picture that moves the rows after the first frame.
  await page.waitForTimeout(SETTLE_MS)
  // Shift scores are summed from the tap on. A task counts when it ends after the tap, even if it
  // began before: with t0 = 1000, a task at 960 lasting 70 ms ends at 1030 and is kept. With no
  // tasks, the leading 0 keeps Math.max from giving -Infinity.
  const { shift, longest } = await page.evaluate(
    (t0) => ({
      shift: window.__bench.shifts.filter(([s]) => s >= t0).reduce((n, [, v]) => n + v, 0),
      longest: Math.max(0, ...window.__bench.tasks.filter(([s, d]) => s + d >= t0).map(([, d]) => d)),
    }),
    t0,
  )
  return { ms: t - t0, shift, longest }
}

/**
 * Garbage is collected before the reading, so the heap figure holds what the page still keeps and
 * not what it has dropped. The session is detached afterwards, as it serves this reading alone.
 */
async function heapAndElements(page: Page): Promise<{ heap: number; elements: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return { heap: usedSize, elements: await page.evaluate(() => document.getElementsByTagName('*').length) }
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count takes the mean of the middle two:
 * [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list gives NaN, which ratio() relies on to leave
 * out skipped steps.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * Builds source text for the page, such as ["4.8","120","3"].every(...), which holds once the
 * three cells show those texts. The app and the bare page are both held to it, so both must mark
 * their cells with data-figure. A count that is null or missing is expected as "0".
 */
const figuresTarget = (counts: Record<string, unknown>) =>
  JSON.stringify(['storeRatings', 'projectedRevenue', 'activeOrders'].map((k) => String(counts[k] ?? 0))) +
  `.every((v, i) => document.querySelectorAll('[data-figure="' + ['storeRatings', 'projectedRevenue', 'activeOrders'][i] + '"]')[0]?.textContent.trim() === v)`
const SIGN_IN_APP = `document.querySelectorAll('.login .van-field').length >= 2 && !!document.querySelector('.login button')`
const SIGN_IN_BARE = `document.querySelectorAll('.bare-login .van-field').length >= 2 && !!document.querySelector('.bare-login button')`
/**
 * The selector and the text are pasted between single quotes unescaped, so neither may contain a
 * single quote or a backslash. If no element matches, the click throws inside the page and the run
 * ends with that error instead of waiting for the target.
 */
const tapText = (selector: string, text: string) => `[...document.querySelectorAll('${selector}')].find((e) => e.textContent.includes('${text}')).click()`
/**
 * Wants the full total in the summary but no more than five cards: 50 and 500 orders both ask for
 * 5, and a list of 3 would ask for 3. The two sizes are thus timed to the same amount of visible
 * content, and a list that draws just part of its rows can still pass.
 */
const orderListTarget = (n: number) =>
  `(document.querySelector('.order-tab__summary')?.textContent ?? '').startsWith('共${n}单') && document.querySelectorAll('.order-card').length >= ${Math.min(n, 5)}`
// Rows drawn, and the pictures of the rows in view decoded.
const GOODS_TARGET = `(() => {
  const rows = document.querySelectorAll('.goods-row'); if (!rows.length) return false
  let seen = 0
  for (const row of rows) {
    const b = row.getBoundingClientRect()
    if (b.height === 0) continue
    if (b.top >= innerHeight) break
    if (b.bottom <= 0) continue
    seen++
    const img = row.querySelector('img')
    if (img && !(img.complete && img.naturalWidth > 0)) return false
  }
  return seen > 0
})()`

/**
 * Used where the start itself is not measured: it waits for the right figures, then for the quiet
 * time, so that what follows begins on an idle page.
 */
async function shopReady(page: Page, counts: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(figuresTarget(counts), null, { timeout: WAIT_MS, polling: 200 })
  await page.waitForTimeout(SETTLE_MS)
}

/**
 * A step left out of BENCH_ONLY gets 0 runs. Its loop does nothing, its lists stay empty, their
 * median is NaN, and ratio() then adds no row for it.
 */
const runs = (step: string) => (ONLY.has(step) ? RUNS : 0)
const say = (line: string) => process.stdout.write(line + '\n')
const started = Date.now()
/**
 * One row for each figure printed. `ok` decides between "ok" and "OVER" and is what the final
 * count goes by; a NaN ratio means the figure has a fixed budget and prints with a blank ratio.
 */
const results: Array<{ name: string; value: string; against: string; ratio: number; budget: string; ok: boolean }> = []
const ms = (v: number) => `${Math.round(v)} ms`

try {
  // Sign-in form, no stored account.
  await control('/reset')
  const signIn = { app: [] as number[], bare: [] as number[] }
  for (let i = 0; i < runs('signin'); i++) {
    // Both sides are measured within one round, so a machine that slows down during the bench
    // affects the two lists alike.
    for (const side of ['bare', 'app'] as const) {
      const o = await coldStart(side === 'app' ? '/' : '/bench/#signin', side === 'app' ? SIGN_IN_APP : SIGN_IN_BARE)
      signIn[side].push(await o.hit())
      // Closed before the next start, so an open page does not compete for the processor with the
      // one being measured.
      await o.context.close()
    }
  }
  say(`sign-in form: ${runs("signin")} cold starts each`)

  // Shop tab figures, signed in.
  const { storage, token } = await account()
  // The real counts are fetched up front to serve as the target. The zeros drawn while a page is
  // still loading do not end the timing unless the counts themselves are zero.
  const counts = (await fetch(base + '/prod-api/order/app/shopOrder/countOrderNum', { headers: { Authorization: token } }).then((r) => r.json())).data as Record<string, unknown>
  const shop = { app: [] as number[], bare: [] as number[] }
  for (let i = 0; i < runs('shop'); i++) {
    for (const side of ['bare', 'app'] as const) {
      const o = await coldStart(side === 'app' ? '/' : '/bench/#shop', figuresTarget(counts), storage)
      shop[side].push(await o.hit())
      await o.context.close()
    }
  }
  say(`Shop tab figures: ${RUNS} cold starts each`)

  // The new-order ring against a plain request, on one signed-in page.
  const ring: number[] = []
  const trip: number[] = []
  if (runs('ring')) {
  const ringPage = await coldStart('/', null, storage)
  await shopReady(ringPage.page, counts)
  // The figures can be up before this key is written, so the messages wait for the key as well,
  // and then for another quiet spell.
  await ringPage.page.waitForFunction(() => localStorage.getItem('tovrel:tokenHx') !== null, null, { timeout: WAIT_MS })
  await ringPage.page.waitForTimeout(SETTLE_MS)
  for (let i = 0; i < RUNS; i++) {
    ring.push(
      await ringPage.page.evaluate(
        (to) =>
          new Promise<number>((resolve, reject) => {
            // The sending and the sound are timed in the same page, on one clock. The fetch is not
            // awaited, as the ring may come before its answer does. Without a play() call within
            // 10 seconds the promise rejects and the bench stops.
            const t0 = performance.now()
            const timer = setTimeout(() => reject(new Error('no ring')), 10_000)
            window.__bench.onPlay = (t) => {
              clearTimeout(timer)
              // Cleared at the first sound, so a repeated ring cannot report into a later round.
              window.__bench.onPlay = undefined
              resolve(t - t0)
            }
            void fetch('/__local/im/send', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ from: 'u1745500000000000101', to, chatType: 'singleChat', text: '您有新的订单', ext: { type: 'newOrder' } }),
            })
          }),
        PHONE,
      ),
    )
    await ringPage.page.waitForTimeout(300)
    trip.push(
      await ringPage.page.evaluate(async (auth) => {
        // The yardstick for the ring: one request from the same slowed page, timed until its JSON
        // has been read. It follows each ring in turn, so both lists see the same conditions.
        const t0 = performance.now()
        await (await fetch('/prod-api/order/app/shopOrder/countOrderNum', { headers: { Authorization: auth } })).json()
        return performance.now() - t0
      }, token),
    )
    await ringPage.page.waitForTimeout(300)
  }
  await ringPage.context.close()
  say(`ring: ${RUNS} messages`)
  }

  // The Order tab with 500 orders of today against 50.
  const orders = new Map<number, Array<Opening & { heap: number; elements: number }>>([[500, []], [50, []]])
  for (let i = 0; i < runs('orders'); i++) {
    for (const n of [50, 500]) {
      await control('/reset')
      await control('/seed', { orders: n })
      // Signs in again after the reset and the seed instead of reusing an earlier token, and reads
      // the counts afresh, since shopReady compares the page with this shop's figures.
      const signedIn = await account()
      const c = (await fetch(base + '/prod-api/order/app/shopOrder/countOrderNum', { headers: { Authorization: signedIn.token } }).then((r) => r.json())).data
      const o = await coldStart('/', null, signedIn.storage)
      await shopReady(o.page, c)
      const opening = await open(o.page, tapText('.fw-tabbar__item', '订单'), orderListTarget(n))
      // The heap and the elements are read after open() has finished with its quiet time, so they
      // describe the settled list and their cost stays out of the opening time.
      orders.get(n)?.push({ ...opening, ...(await heapAndElements(o.page)) })
      await o.context.close()
    }
  }
  say(`Order tab: ${RUNS} opens each with 50 and 500 orders`)

  // The goods home with 500 dishes, each with its own picture, against 8.
  const goods = new Map<number, Opening[]>([[500, []], [8, []]])
  for (let i = 0; i < runs('goods'); i++) {
    for (const n of [8, 500]) {
      await control('/reset')
      await control('/seed', { dishes: n })
      const signedIn = await account()
      const c = (await fetch(base + '/prod-api/order/app/shopOrder/countOrderNum', { headers: { Authorization: signedIn.token } }).then((r) => r.json())).data
      const o = await coldStart('/', null, signedIn.storage)
      await shopReady(o.page, c)
      goods.get(n)?.push(await open(o.page, tapText('.shop__tile', '商品管理'), GOODS_TARGET))
      await o.context.close()
    }
  }
  await control('/reset')
  say(`goods home: ${RUNS} opens each with 8 and 500 dishes`)

  // A NaN quotient, as from a skipped step, stops at the || and adds no row. Otherwise the raw
  // quotient is judged and the rounding is for print alone: 1300 ms against 1000 ms is 1.30×,
  // within a limit of 1.4 but over one of 1.2.
  const ratio = (name: string, a: number, b: number, against: string, limit: number, unit: (v: number) => string = ms) =>
    Number.isNaN(a / b) ||
    results.push({ name, value: unit(a), against: `${against} ${unit(b)}`, ratio: a / b, budget: `≤ ${limit}×`, ok: a / b <= limit })
  ratio('sign-in form painted, cold start', median(signIn.app), median(signIn.bare), 'bare page', 1.2)
  ratio('Shop tab figures painted, signed in, cold start', median(shop.app), median(shop.bare), 'bare page', 1.4)
  ratio('new-order ring: message sent to play()', median(ring), median(trip), 'plain request', 1.2, (v) => `${v.toFixed(1)} ms`)
  const big = orders.get(500) ?? []
  const small = orders.get(50) ?? []
  const pick = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f))
  ratio('Order tab open, 500 orders of today', pick(big, (x) => x.ms), pick(small, (x) => x.ms), '50 orders', 1.5)
  ratio('Order tab memory (JS heap), 500 orders', pick(big, (x) => x.heap), pick(small, (x) => x.heap), '50 orders', 2, (v) => `${(v / 1048576).toFixed(1)} MB`)
  ratio('Order tab page elements, 500 orders', pick(big, (x) => x.elements), pick(small, (x) => x.elements), '50 orders', 2, (v) => String(Math.round(v)))
  const longest = pick(big, (x) => x.longest)
  // The browser reports long tasks from 50 ms up, so a median of 0 means none was seen and prints
  // as "< 50 ms". The budget is a fixed 200 ms, not a comparison with the small shop.
  if (big.length) results.push({ name: 'Order tab longest task, 500 orders', value: longest ? ms(longest) : '< 50 ms', against: '', ratio: NaN, budget: '≤ 200 ms', ok: longest <= 200 })
  ratio('goods home first frame with rows, 500 dishes', pick(goods.get(500) ?? [], (x) => x.ms), pick(goods.get(8) ?? [], (x) => x.ms), '8 dishes', 1.5)
  // The worst opening of both sizes counts, not the median, so a single opening that jumps is
  // enough to miss the budget.
  const shift = Math.max(...[...(goods.get(500) ?? []), ...(goods.get(8) ?? [])].map((g) => g.shift))
  // The guard matters: with the step skipped the list is empty and Math.max gives -Infinity, which
  // would pass as a good result.
  if (runs('goods')) results.push({ name: 'goods home layout shift (worst open)', value: shift.toFixed(3), against: '', ratio: NaN, budget: '< 0.01', ok: shift < 0.01 })
} finally {
  await browser.close()
  await server.close()
}

/**
 * Fills up to the width but does not cut, so a longer text pushes its own row to the right and
 * loses nothing.
 */
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].length))
say('')
say(`Medians of ${RUNS} runs, 375×812, CPU 4× slower (${Math.round((Date.now() - started) / 1000)} s)`)
for (const r of results) {
  say(`${r.ok ? 'ok  ' : 'OVER'} ${pad(r.name, 50)} ${pad(r.value, 10)} ${pad(r.against, 22)} ${pad(Number.isNaN(r.ratio) ? '' : r.ratio.toFixed(2) + '×', 7)} ${r.budget}`)
}
const over = results.filter((r) => !r.ok).length
say(over ? `${over} of ${results.length} figures over budget` : 'every figure within budget')
// Only a strict run fails on a missed budget; otherwise the figures are information.
if (over && process.env.BENCH_STRICT) process.exitCode = 1
