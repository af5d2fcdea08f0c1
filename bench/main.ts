// The bare page the benchmarks hold the app against: plain Vue and Vant, no framework of ours,
// making the same requests as the measured screen. "#signin" draws a sign-in form; "#shop" loads
// the signed-in Shop tab's figures with the account the app would have stored.
import { createApp, defineComponent, h, ref } from 'vue'
import { Button, Field, Grid, GridItem } from 'vant'
import 'vant/lib/index.css'

/**
 * Reads the same 'tovrel:'-prefixed keys that coldStart in bench/run.ts seeds, each holding JSON
 * text. A missing key gives undefined, so callers choose their own fallback.
 */
const stored = (key: string): unknown => {
  const text = localStorage.getItem('tovrel:' + key)
  return text === null ? undefined : JSON.parse(text)
}

/**
 * Unwraps the `data` member of the reply, with {} when it is null or absent, so a figure looked up
 * in the result is merely undefined and is drawn as 0.
 */
async function get(path: string, query: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const qs = new URLSearchParams(query).toString()
  const res = await fetch('/prod-api' + path + (qs ? '?' + qs : ''), { headers: { Authorization: String(stored('logintoken') ?? '') } })
  return ((await res.json()) as { data: Record<string, unknown> }).data ?? {}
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

const Shop = defineComponent(() => {
  const figures = ref<Record<string, unknown>>({})
  // The shop check is awaited before the other three requests start together. The figures are set
  // once all three have answered, so the slowest one decides when the numbers appear; the
  // destructuring keeps just the second answer, the counts.
  void (async () => {
    const user = stored('userInfo') as { id?: string } | undefined
    await get('/goods/app/apply/verifyHaveShop', { businessId: String(user?.id ?? '') })
    const [, counts] = await Promise.all([
      get('/goods/app/shopInfo/getInfo'),
      get('/order/app/shopOrder/countOrderNum'),
      fetch('/prod-api/auth/business/unlimited', { method: 'POST', headers: { Authorization: String(stored('logintoken') ?? '') } }),
    ])
    figures.value = counts
  })()
  // A missing, null or empty figure is drawn as 0, so the three cells show "0" until the counts
  // arrive. The runner finds them by data-figure and compares their text.
  const show = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : String(v))
  return () =>
    h(Grid, { columnNum: 3, border: false }, () =>
      ['storeRatings', 'projectedRevenue', 'activeOrders'].map((key) =>
        h(GridItem, null, () => [h('div', { 'data-figure': key }, show(figures.value[key]))]),
      ),
    )
})

createApp(location.hash === '#shop' ? Shop : SignIn).mount('#app')
