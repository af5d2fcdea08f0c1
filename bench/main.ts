// The bare pages the benchmarks hold the app against: plain Vue and Vant, no code of ours.
// "#signin" draws a sign-in form; "#shop" loads the signed-in Shop tab's figures with the account
// the app would have stored. With "-work" ("#signin-work", "#shop-work") the page first does the
// start work the app must do, in the app's order: the launch writes and reads, the push client
// id and socket, the update check with its loading indicator, the system information, and (signed
// in) the chat connection; then it draws the app's whole sign-in page or Shop tab in its frame
// (screens.ts). The query names the chat account's password and key ("?pwd=&key=").
import { createApp, defineComponent, h, reactive, ref } from 'vue'
import { Button, closeToast, Field, Grid, GridItem, showLoadingToast } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/field/style/index'
import 'vant/es/grid/style/index'
import 'vant/es/grid-item/style/index'
import 'vant/es/toast/style/index'
import { addScreenStyles, ShopScreen, SignInScreen, type ShopData } from './screens'

const [view, work] = location.hash.slice(1).split('-')
const query = new URLSearchParams(location.search)
const wsOrigin = location.origin.replace(/^http/, 'ws')

const stored = (key: string): unknown => {
  const text = localStorage.getItem('tovrel:' + key)
  return text === null ? undefined : JSON.parse(text)
}
const store = (key: string, value: unknown) => localStorage.setItem('tovrel:' + key, JSON.stringify(value))
const token = () => String(stored('logintoken') ?? '')

async function get(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const res = await fetch('/prod-api' + path, { ...init, headers: { Authorization: token() } })
  return ((await res.json()) as { data: Record<string, unknown> }).data ?? {}
}

/** The launch, step by step as the app takes it; the asynchronous steps complete on their own. */
function specifiedStart(): void {
  const ua = navigator.userAgent
  store('logining', true)
  if (/android/i.test(ua) && typeof Notification !== 'undefined' && Notification.permission !== 'granted') console.info('notifications off')
  if (!stored('PushClientId')) void Promise.resolve('web-' + Math.random().toString(36).slice(2)).then((id) => store('PushClientId', id))
  const push = new WebSocket(wsOrigin + '/__local/push/ws')
  push.onopen = () => push.send(JSON.stringify({ type: 'hello', clientId: stored('PushClientId') ?? '', token: token() }))
  push.onmessage = () => {}
  const os = /android/i.test(ua) ? 'android' : /iphone|ipad/i.test(ua) ? 'ios' : 'web'
  showLoadingToast({ message: '', forbidClick: false, duration: 0 })
  void get(`/system/renew/getRenew?platform=${os}&version=1.0.0&type=1`).finally(() => closeToast())
  ;(screen as unknown as { orientation?: { lock?: (o: string) => Promise<void> } }).orientation?.lock?.('portrait-primary').catch(() => {})
  requestAnimationFrame(() => {
    const info = { windowWidth: innerWidth, windowHeight: innerHeight, pixelRatio: devicePixelRatio, language: navigator.language }
    store('systemInfo', info)
    store('SYSTEM_INFO', { value: info, expires: Date.now() + 86400_000 })
  })
  const logs = stored('logs')
  store('logs', [Date.now(), ...(Array.isArray(logs) ? logs : [])])
  const user = stored('userInfo') as { id?: string } | undefined
  if (user?.id) {
    const im = new WebSocket(wsOrigin + '/__local/im/ws')
    im.onopen = () =>
      im.send(JSON.stringify({ op: 'open', seq: 1, user: 'b' + user.id, pwd: query.get('pwd') ?? '', appKey: query.get('key') ?? '', device: Math.random().toString(36).slice(2) }))
    im.onmessage = (ev) => {
      const frame = JSON.parse(String(ev.data)) as { op?: string; data?: { access_token?: string } }
      if (frame.op === 'reply' && frame.data?.access_token) store('tokenHx', frame.data.access_token)
    }
  }
  void Promise.resolve().then(() => /iPhone X/.test(ua))
}

const SignIn = defineComponent(() => {
  const phone = ref('')
  const password = ref('')
  return () =>
    h('div', { class: 'bare-login' }, [
      h('img', { src: '/static/images/logo.png', alt: '', width: 80, height: 80 }),
      h(Field, { modelValue: phone.value, 'onUpdate:modelValue': (v: string) => (phone.value = v), placeholder: '请输入账号' }),
      h(Field, { modelValue: password.value, 'onUpdate:modelValue': (v: string) => (password.value = v), type: 'password', placeholder: '请输入密码' }),
      h(Button, { type: 'primary', block: true, round: true }, () => '登录'),
    ])
})

const FIGURES = ['storeRatings', 'projectedRevenue', 'activeOrders']

/** The Shop tab's requests, in the app's order; the figures show once all have answered. */
function loadShop(): ShopData {
  const data = reactive<ShopData>({ figures: {}, coded: false })
  void (async () => {
    const user = stored('userInfo') as { id?: string } | undefined
    await get('/goods/app/apply/verifyHaveShop?businessId=' + String(user?.id ?? ''))
    const [shop, counts] = await Promise.all([get('/goods/app/shopInfo/getInfo'), get('/order/app/shopOrder/countOrderNum'), get('/auth/business/unlimited', { method: 'POST' })])
    Object.assign(data, { figures: counts, shop, coded: true })
  })()
  return data
}
const show = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : String(v))

const Shop = defineComponent(() => {
  const data = loadShop()
  return () =>
    h(Grid, { columnNum: 3, border: false }, () => FIGURES.map((key) => h(GridItem, null, () => [h('div', { 'data-figure': key }, show(data.figures[key]))])))
})

const SameWorkShop = defineComponent(() => {
  const data = loadShop()
  return () => h(ShopScreen, { data, show })
})

if (work === 'work') addScreenStyles()
createApp(view === 'shop' ? (work === 'work' ? SameWorkShop : Shop) : work === 'work' ? SignInScreen : SignIn).mount('#app')
if (work === 'work') specifiedStart()
