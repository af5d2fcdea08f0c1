// `npm run bench`: the production build against the bare pages (bench/main.ts), against itself with
// a bigger shop or chat, and with the vendor's chat SDK (dist/bench/vendor/), in Chromium at phone
// size with the CPU slowed four times. The sides of each figure alternate in one run; medians are
// printed with their budgets.

import { loadavg } from 'node:os'
import { findChromium } from '../tests/browser/chromium.ts'
import { startStandalone } from '../local-platform/standalone.ts'
import { DEMO_IM_APPKEY, DEMO_IM_PASSWORD } from '../src/config/demo-values.ts'
import { launchChromium, sleep, type Tab } from './cdp.ts'

const RUNS = Number(process.env.BENCH_RUNS) || 7
const STEPS = 'signin,shop,hint,ring,orders,goods,dish,chat,poll'
/** BENCH_ONLY=signin,shop,... runs only those steps (all of them by default). */
const ONLY = new Set((process.env.BENCH_ONLY ?? STEPS).split(',').map((s) => s.trim()))
const PHONE = '13800138000'
const WAIT_MS = 60_000
/** Quiet time after a screen is up before the next step, so start-up work does not leak into it. */
const SETTLE_MS = 1000
/** How long each side of the poll figure is watched; the figure is scaled to a minute. */
const POLL_WINDOW_MS = 20_000
const POLL_RUNS = Math.min(RUNS, 5)
const CHAT_SIZES = [20, 200]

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

const server = await startStandalone({ port: 0, host: '127.0.0.1', quiet: true })
if (!server.servesApp) throw new Error('Build first: npm run bench builds the app, the bare pages and the vendor-SDK build')
const base = server.url
const bin = await findChromium()
const browser = await launchChromium(bin.executablePath, bin.args)

/**
 * The JSON content type is required: checkControl in local-platform/access.ts answers a POST of
 * another type with 415.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  await fetch(base + '/__local' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** What sign-in would have stored, so a cold start opens signed in. */
async function account(): Promise<{ storage: Record<string, unknown>; token: string; id: string }> {
  const api = base + '/prod-api'
  await fetch(`${api}/resource/sms/code?phone=${PHONE}`)
  const login = await fetch(`${api}/auth/business/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: PHONE, type: 'code', code: '1234' }),
  }).then((r) => r.json())
  const token = login.data.access_token as string
  const info = await fetch(`${api}/system/pc/business/info`, { headers: { Authorization: token } }).then((r) => r.json())
  return { token, id: String(info.data.id), storage: { logintoken: token, userInfo: info.data, logining: true } }
}

const countsOf = async (token: string) =>
  (await fetch(base + '/prod-api/order/app/shopOrder/countOrderNum', { headers: { Authorization: token } }).then((r) => r.json())).data as Record<string, unknown>

interface Opened {
  tab: Tab
  /** ms from navigation start to the first frame that met the target. */
  hit(): Promise<number>
}

// As in the browser tests: the headless shell reports "denied" even after the grant.
const GRANTED = "if (typeof Notification !== 'undefined') Object.defineProperty(Notification, 'permission', { get: () => 'granted' })"
const seed = (storage: Record<string, unknown>) =>
  `(() => { if (sessionStorage.getItem('__seeded')) return; sessionStorage.setItem('__seeded', '1');
  for (const [k, v] of ${JSON.stringify(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)]))}) localStorage.setItem('tovrel:' + k, v) })()`

/**
 * A cold start: a fresh browser context (empty cache), the CPU slowed four times, phone size. The
 * runner's watcher compiles its conditions from text, which the app's content policy refuses; the
 * bare pages have no policy, so neither side enforces one while measured.
 */
async function coldStart(path: string, target: string | null, storage?: Record<string, unknown>, throttle = 4): Promise<Opened> {
  const tab = await browser.newTab({
    origin: base,
    throttle,
    initScripts: [GRANTED, ...(storage ? [seed(storage)] : []), INSTRUMENT + (target ? ';' + watchFrom(target) : '')],
  })
  // Main-thread time is counted from here.
  await tab.taskSeconds()
  await tab.navigate(base + path)
  const hit = async () => {
    await tab.waitFor('window.__bench && window.__bench.hit !== undefined', WAIT_MS)
    return tab.evaluate<number>('window.__bench.hit')
  }
  return { tab, hit }
}

interface Opening {
  ms: number
  shift: number
  longest: number
}

/** Taps something, then measures until the first frame meeting `target`, and what came after. */
async function open(tab: Tab, tap: string, target: string): Promise<Opening> {
  const { t0, t } = await tab.evaluate(
    async ({ tap, target }: { tap: string; target: string }) => {
      const t0 = performance.now()
      ;(new Function(tap) as () => void)()
      return { t0, t: await window.__bench.watch(target) }
    },
    { tap, target },
  )
  await sleep(SETTLE_MS)
  const { shift, longest } = await tab.evaluate(
    (t0: number) => ({
      shift: window.__bench.shifts.filter(([s]) => s >= t0).reduce((n, [, v]) => n + v, 0),
      longest: Math.max(0, ...window.__bench.tasks.filter(([s, d]) => s + d >= t0).map(([, d]) => d)),
    }),
    t0,
  )
  return { ms: t - t0, shift, longest }
}

async function heapAndElements(tab: Tab): Promise<{ heap: number; elements: number }> {
  return { heap: await tab.heap(), elements: await tab.evaluate(() => document.getElementsByTagName('*').length) }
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

async function shopReady(tab: Tab, counts: Record<string, unknown>): Promise<void> {
  await tab.waitFor(figuresTarget(counts), WAIT_MS)
  await sleep(SETTLE_MS)
}

/** A signed-in cold start of the app with `extra` stored too, once the Shop tab's figures show. */
async function signedInShop(extra: Record<string, unknown> = {}): Promise<Tab> {
  const signedIn = await account()
  const o = await coldStart('/', null, { ...signedIn.storage, ...extra })
  await shopReady(o.tab, await countsOf(signedIn.token))
  return o.tab
}

/** `n` stored text messages of a group, the newest last, every third one `me`'s, as the chat store keeps them. */
function chatHistory(group: string, me: string, n: number): unknown[] {
  const now = Date.now() + 60_000
  return Array.from({ length: n }, (_, i) => {
    const mine = i % 3 === 0
    const from = mine ? 'b' + me : 'u1745500000000000101'
    return { id: `bench-msg-${i}`, type: 'txt', chatType: 'groupChat', from, to: group, yourname: mine ? me : from, time: now - (n - i) * 1000, msg: `第${i + 1}条：${'请尽快出餐，谢谢！'.repeat(1 + (i % 4))}` }
  })
}
const chatRowShown = (n: number) =>
  `(() => { const r = document.querySelector('.chat__row[data-id="bench-msg-${n - 1}"]'); if (!r) return false; const b = r.getBoundingClientRect(); return b.height > 0 && b.top >= 0 && b.bottom <= innerHeight })()`
const EDITOR_TARGET = `!!document.querySelector('.rich-editor .ProseMirror')`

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
  const im = `?pwd=${encodeURIComponent(DEMO_IM_PASSWORD)}&key=${encodeURIComponent(DEMO_IM_APPKEY)}`
  // Sign-in form, no stored account: the app, the bare page, and the bare page doing the same start.
  await control('/reset')
  const signIn = { app: [] as number[], bare: [] as number[], work: [] as number[] }
  const signInPaths = { bare: '/bench/#signin', work: `/bench/${im}#signin-work`, app: '/' }
  for (let i = 0; i < runs('signin'); i++) {
    for (const side of ['bare', 'work', 'app'] as const) {
      const o = await coldStart(signInPaths[side], side === 'app' ? SIGN_IN_APP : SIGN_IN_BARE)
      signIn[side].push(await o.hit())
      await o.tab.close()
    }
  }
  if (runs('signin')) say(`sign-in form: ${RUNS} cold starts each`)

  // Shop tab figures, signed in; "vendor" is the app built with the vendor's chat SDK.
  const { storage, token } = await account()
  const counts = await countsOf(token)
  const shop = { app: [] as number[], bare: [] as number[], work: [] as number[], vendor: [] as number[] }
  const shopPaths = { bare: '/bench/#shop', work: `/bench/${im}#shop-work`, app: '/', vendor: '/bench/vendor/' }
  for (let i = 0; i < runs('shop'); i++) {
    for (const side of ['bare', 'work', 'app', 'vendor'] as const) {
      const o = await coldStart(shopPaths[side], figuresTarget(counts), storage)
      shop[side].push(await o.hit())
      await o.tab.close()
    }
  }
  if (runs('shop')) say(`Shop tab figures: ${RUNS} cold starts each`)

  // The compile hint: the app against the same build without it, sign-in and Shop tab, with the
  // CPU slowed and at full speed (where compiling everything up front could cost more than it saves).
  // The figure is the main thread's busy time until the screen is drawn: the compiling the hint
  // moves is work, and the wall clock of a loaded machine hides it.
  const hint = new Map<string, number[]>()
  for (let i = 0; i < runs('hint'); i++) {
    for (const throttle of [4, 1]) {
      // Each run swaps which build goes first.
      for (const build of i % 2 ? ['/bench/nohint/', '/'] : ['/', '/bench/nohint/']) {
        for (const [screen, target, stored] of [['signin', SIGN_IN_APP, undefined], ['shop', figuresTarget(counts), storage]] as const) {
          const key = `${screen} ${throttle} ${build}`
          const o = await coldStart(build, target, stored, throttle)
          await o.hit()
          hint.set(key, [...(hint.get(key) ?? []), (await o.tab.taskSeconds()) * 1000])
          await o.tab.close()
        }
      }
    }
  }
  if (runs('hint')) say(`compile hint: ${RUNS} cold starts each, with and without, slowed and full speed`)

  // The new-order ring against a plain request, on one signed-in page.
  const ring: number[] = []
  const trip: number[] = []
  if (runs('ring')) {
    const { tab } = await coldStart('/', null, storage)
    await shopReady(tab, counts)
    await tab.waitFor(`localStorage.getItem('tovrel:tokenHx') !== null`, WAIT_MS)
    await sleep(SETTLE_MS)
    for (let i = 0; i < RUNS; i++) {
      ring.push(
        await tab.evaluate(
          (to: string) =>
            new Promise<number>((resolve, reject) => {
              const t0 = performance.now()
              const timer = setTimeout(() => reject(new Error('no ring')), 10_000)
              window.__bench.onPlay = (t) => {
                clearTimeout(timer)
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
      await sleep(300)
      trip.push(
        await tab.evaluate(async (auth: string) => {
          const t0 = performance.now()
          await (await fetch('/prod-api/order/app/shopOrder/countOrderNum', { headers: { Authorization: auth } })).json()
          return performance.now() - t0
        }, token),
      )
      await sleep(300)
    }
    await tab.close()
    say(`ring: ${RUNS} messages`)
  }

  // The Order tab with 500 orders of today against 50.
  const orders = new Map<number, Array<Opening & { heap: number; elements: number }>>([[500, []], [50, []]])
  for (let i = 0; i < runs('orders'); i++) {
    for (const n of [50, 500]) {
      await control('/reset')
      await control('/seed', { orders: n })
      const tab = await signedInShop()
      const opening = await open(tab, tapText('.fw-tabbar__item', '订单'), orderListTarget(n))
      orders.get(n)?.push({ ...opening, ...(await heapAndElements(tab)) })
      await tab.close()
    }
  }
  if (runs('orders')) say(`Order tab: ${RUNS} opens each with 50 and 500 orders`)

  // The goods home with 500 dishes, each with its own picture, against 8.
  const goods = new Map<number, Opening[]>([[500, []], [8, []]])
  for (let i = 0; i < runs('goods'); i++) {
    for (const n of [8, 500]) {
      await control('/reset')
      await control('/seed', { dishes: n })
      const tab = await signedInShop()
      goods.get(n)?.push(await open(tab, tapText('.shop__tile', '商品管理'), GOODS_TARGET))
      await tab.close()
    }
  }
  await control('/reset')
  if (runs('goods')) say(`goods home: ${RUNS} opens each with 8 and 500 dishes`)

  // The dish editor's first open from the goods home, against that goods home's own open.
  const dish = { home: [] as Opening[], editor: [] as Opening[] }
  for (let i = 0; i < runs('dish'); i++) {
    await control('/reset')
    const tab = await signedInShop()
    dish.home.push(await open(tab, tapText('.shop__tile', '商品管理'), GOODS_TARGET))
    dish.editor.push(await open(tab, tapText('.goods-home__bar-item', '添加菜品'), EDITOR_TARGET))
    await tab.close()
  }
  if (runs('dish')) say(`dish editor: ${RUNS} first opens`)

  // A chat room with 200 stored messages against 20, opened from the Message tab.
  const chat = new Map<number, Opening[]>(CHAT_SIZES.map((n) => [n, []]))
  if (runs('chat')) {
    await control('/reset')
    const { id } = await account()
    const groups = (await fetch(`${base}/__local/im/groups?account=${PHONE}`).then((r) => r.json())) as { data: Array<{ groupId: string }> }
    const group = groups.data[0]?.groupId
    if (!group) throw new Error('the seeded shop has no chat group')
    const me = id.toLowerCase()
    for (let i = 0; i < RUNS; i++) {
      for (const n of CHAT_SIZES) {
        await control('/reset')
        const history = chatHistory(group, me, n)
        const tab = await signedInShop({ myUsername: me, [group + me]: history })
        await open(tab, tapText('.fw-tabbar__item', '消息'), `!!document.querySelector('.groups__row[data-group="${group}"]')`)
        chat.get(n)?.push(await open(tab, `document.querySelector('.groups__row[data-group="${group}"]').click()`, chatRowShown(n)))
        await tab.close()
      }
    }
    say(`chat room: ${RUNS} opens each with ${CHAT_SIZES.join(' and ')} messages`)
  }

  // Main-thread time a minute: the Shop tab left alone, then the Message tab with its poll.
  const poll = { shop: [] as number[], message: [] as number[] }
  const perMinute = async (tab: Tab) => {
    const t0 = await tab.taskSeconds()
    await sleep(POLL_WINDOW_MS)
    return (((await tab.taskSeconds()) - t0) * 1000 * 60_000) / POLL_WINDOW_MS
  }
  for (let i = 0; i < (runs('poll') ? POLL_RUNS : 0); i++) {
    await control('/reset')
    const tab = await signedInShop()
    poll.shop.push(await perMinute(tab))
    await open(tab, tapText('.fw-tabbar__item', '消息'), `document.querySelectorAll('.groups__row').length > 0`)
    poll.message.push(await perMinute(tab))
    await tab.close()
  }
  if (runs('poll')) say(`Message tab: ${POLL_RUNS} windows of ${POLL_WINDOW_MS / 1000} s each side`)

  const ratio = (name: string, a: number, b: number, against: string, limit: number, unit: (v: number) => string = ms) =>
    Number.isNaN(a / b) ||
    results.push({ name, value: unit(a), against: `${against} ${unit(b)}`, ratio: a / b, budget: `≤ ${limit}×`, ok: a / b <= limit })
  const limit = (name: string, value: number, budget: number, unit: (v: number) => string = ms) =>
    results.push({ name, value: unit(value), against: '', ratio: NaN, budget: `≤ ${unit(budget)}`, ok: value <= budget })
  ratio('sign-in form painted, cold start', median(signIn.app), median(signIn.bare), 'bare page', 1.1)
  ratio('sign-in form painted, cold start', median(signIn.app), median(signIn.work), 'same-work page', 1.0)
  ratio('Shop tab figures painted, signed in, cold start', median(shop.app), median(shop.bare), 'bare page', 1.3)
  ratio('Shop tab figures painted, signed in, cold start', median(shop.app), median(shop.work), 'same-work page', 1.0)
  ratio('Shop tab figures, vendor chat SDK, no network', median(shop.vendor), median(shop.app), 'local chat', 1.1)
  for (const [screen, name] of [['signin', 'sign-in form'], ['shop', 'Shop tab figures']]) {
    const at = (throttle: number, build: string) => median(hint.get(`${screen} ${throttle} ${build}`) ?? [])
    ratio(`${name}, main thread, compile hint, CPU 4×`, at(4, '/'), at(4, '/bench/nohint/'), 'without', 1.0)
    ratio(`${name}, main thread, compile hint, full speed`, at(1, '/'), at(1, '/bench/nohint/'), 'without', 1.05)
  }
  ratio('new-order ring: message sent to play()', median(ring), median(trip), 'plain request', 1.2, (v) => `${v.toFixed(1)} ms`)
  const big = orders.get(500) ?? []
  const small = orders.get(50) ?? []
  const pick = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f))
  ratio('Order tab open, 500 orders of today', pick(big, (x) => x.ms), pick(small, (x) => x.ms), '50 orders', 1.5)
  ratio('Order tab memory (JS heap), 500 orders', pick(big, (x) => x.heap), pick(small, (x) => x.heap), '50 orders', 2, (v) => `${(v / 1048576).toFixed(1)} MB`)
  ratio('Order tab page elements, 500 orders', pick(big, (x) => x.elements), pick(small, (x) => x.elements), '50 orders', 2, (v) => String(Math.round(v)))
  // A task under 50 ms is not reported as long: it counts as 50 on either side.
  const longestOf = (xs: Opening[]) => pick(xs, (x) => Math.max(50, x.longest))
  if (big.length) {
    limit('Order tab longest task, 500 orders', longestOf(big), 200)
    ratio('Order tab longest task, 500 orders', longestOf(big), longestOf(small), '50 orders', 1.5)
  }
  ratio('goods home first frame with rows, 500 dishes', pick(goods.get(500) ?? [], (x) => x.ms), pick(goods.get(8) ?? [], (x) => x.ms), '8 dishes', 1.5)
  const shift = Math.max(...[...(goods.get(500) ?? []), ...(goods.get(8) ?? [])].map((g) => g.shift))
  if (runs('goods')) results.push({ name: 'goods home layout shift (worst open)', value: shift.toFixed(3), against: '', ratio: NaN, budget: '< 0.01', ok: shift < 0.01 })
  ratio('dish editor first open', pick(dish.editor, (x) => x.ms), pick(dish.home, (x) => x.ms), 'goods home open', 1.3)
  if (dish.editor.length) limit('dish editor first open, longest task', longestOf(dish.editor), 100)
  ratio('chat room open, 200 messages', pick(chat.get(200) ?? [], (x) => x.ms), pick(chat.get(20) ?? [], (x) => x.ms), '20 messages', 1.3)
  ratio('Message tab main-thread time a minute', median(poll.message), median(poll.shop), 'idle Shop tab', 2)
} finally {
  await browser.close()
  await server.close()
}

const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].length))
say('')
say(`Medians of ${RUNS} runs, 375×812, CPU 4× slower, load ${loadavg().map((l) => l.toFixed(2)).join(' ')} (${Math.round((Date.now() - started) / 1000)} s)`)
for (const r of results) {
  say(`${r.ok ? 'ok  ' : 'OVER'} ${pad(r.name, 50)} ${pad(r.value, 10)} ${pad(r.against, 22)} ${pad(Number.isNaN(r.ratio) ? '' : r.ratio.toFixed(2) + '×', 7)} ${r.budget}`)
}
const over = results.filter((r) => !r.ok).length
say(over ? `${over} of ${results.length} figures over budget` : 'every figure within budget')
// Only a strict run fails on a missed budget; otherwise the figures are information.
if (over && process.env.BENCH_STRICT) process.exitCode = 1
