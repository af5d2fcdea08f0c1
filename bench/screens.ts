// The same-work page's screens: the app's sign-in page and Shop tab inside its frame, written out
// by hand with the same elements, Vant components, pictures and styles, so both sides draw alike.
import { defineComponent, h, ref, type PropType, type VNode } from 'vue'
import { Button, Field, Icon, PullRefresh } from 'vant'
import pullRefreshCss from 'vant/es/pull-refresh/index.css?inline'
import screensCss from './screens.css?inline'

/** The styles only these screens use (the toast's sheets bring the icons'), added before one is drawn. */
export function addScreenStyles(): void {
  // Nothing here looks for a style element from an earlier call, so a second call would add the
  // same rules again; one call per document is enough.
  const style = document.createElement('style')
  // Vite hands over an ?inline sheet as a string and does not insert it itself, hence the element
  // made by hand. The screens' own rules come second, so at equal specificity they win over Vant's
  // pull-refresh rules.
  style.textContent = [pullRefreshCss, screensCss].join('\n')
  // Appending puts these rules after the sheets already in the head, which settles ties in their
  // favour.
  document.head.append(style)
}

/**
 * Label and picture name of each tab. The frame draws index 0 as the chosen one: it gets the "on"
 * class and a "1" in its file name, so the first tab loads main1.png while the second loads
 * message.png. Moving the shop tab from first place would light up another tab on the Shop screen.
 */
const TABS = [
  ['店铺', 'main'],
  ['消息', 'message'],
  ['订单', 'order'],
  ['我的', 'my'],
]

/** The frame around a page; the tab bar under a tab page. */
const frame = (page: VNode, options: { tab?: boolean; noscroll?: boolean } = {}) =>
  h('div', { class: 'frame' }, [
    h('section', { class: ['frame__page', options.tab && 'frame__page--tab'] }, [h('div', { class: ['frame__body', options.noscroll && 'frame__body--noscroll'] }, [page])]),
    options.tab &&
      h(
        'nav',
        { class: 'tabbar' },
        TABS.map(([text, icon], i) =>
          h('button', { class: ['tabbar__item', i === 0 && 'tabbar__item--on'] }, [
            h('span', { class: 'tabbar__icon' }, [h('img', { src: `/static/images/tabbar/${icon}${i === 0 ? '1' : ''}.png`, alt: '' })]),
            h('span', { class: 'tabbar__text' }, text),
          ]),
        ),
      ),
    h('div', { class: 'frame__push' }),
  ])

// "bare-login" is what the runner waits for on every bare page.
export const SignInScreen = defineComponent(() => {
  // Switching the mode moves only the highlight between the two labels; the phone and code fields
  // below are drawn alike in both modes.
  const pwd = ref(false)
  const phone = ref('')
  const code = ref('')
  // One flag drives three things that must agree: aria-checked on the row, the icon's name and the
  // icon's colour.
  const agreed = ref(false)
  // The refs are read inside this render function, so a change to one redraws the page; read in
  // the setup body, their values would be frozen at the first draw. Each Field gets v-model
  // spelled out by hand, as modelValue plus its update handler, and without the handler typed text
  // would not reach the ref.
  return () =>
    frame(
      h('div', { class: 'login bare-login' }, [
        h('img', { class: 'login__logo', src: '/static/images/logo.png', alt: '' }),
        h('div', { class: 'login__modes' }, [
          h('span', { class: ['login__mode', !pwd.value && 'login__mode--on'], onClick: () => (pwd.value = false) }, '验证码登录'),
          h('span', { class: ['login__mode', pwd.value && 'login__mode--on'], onClick: () => (pwd.value = true) }, '密码登录'),
        ]),
        h('div', { class: 'login__fields' }, [
          h(Field, {
            modelValue: phone.value,
            'onUpdate:modelValue': (v: string) => (phone.value = v),
            label: '手机号',
            type: 'tel',
            inputmode: 'numeric',
            placeholder: '输入账号,不存在账号,自动注册',
            labelWidth: '56px',
          }),
          h(
            Field,
            { modelValue: code.value, 'onUpdate:modelValue': (v: string) => (code.value = v), label: '验证码', labelWidth: '56px', type: 'tel', inputmode: 'numeric', placeholder: '请填写验证码' },
            { button: () => h('span', { class: 'login__send' }, '获取验证码') },
          ),
        ]),
        h(Button, { class: 'login__submit', block: true, round: true, color: 'var(--tv-brand-gradient)' }, () => '登录'),
        h('div', { class: 'login__forget' }, [h('span', null, '忘记密码')]),
        h('div', { class: 'login__agree', role: 'checkbox', 'aria-checked': agreed.value, onClick: () => (agreed.value = !agreed.value) }, [
          h(Icon, { name: agreed.value ? 'checked' : 'circle', color: agreed.value ? '#3BB54C' : '#c8c9cc', size: '16' }),
          h('span', null, '勾选即代表您已同意'),
          h('span', { class: 'login__agree-title' }, '《Tovo商家隐私协议》'),
        ]),
      ]),
      { noscroll: true },
    )
})

/**
 * What the caller supplies for one draw of the Shop tab. Figures are looked up by the keys in
 * FIGURES, and their values stay unknown because the show prop turns them into text.
 */
export interface ShopData {
  figures: Record<string, unknown>
  /**
   * Optional, since the record may not be there yet; the screen then draws the shop as resting.
   */
  shop?: { isBusiness?: unknown }
  /** The promotion code arrived: its tile shows. */
  coded: boolean
}

/**
 * Each key is used twice: to read the value from data.figures and as the data-figure attribute, by
 * which a figure can be found in the page. The second string is only the label.
 */
const FIGURES = [
  ['storeRatings', '店铺分'],
  ['projectedRevenue', '今日预计收入/元'],
  ['activeOrders', '有效订单量(单)'],
]
/**
 * The promotion code tile has to stay last, because it is hidden by cutting the list after three
 * entries. A new tile belongs before it, and the cut must then grow by one.
 */
const TILES = [
  ['商品管理', 'goods'],
  ['顾客评价', 'pingjia'],
  ['财务对账', 'caiwu'],
  ['微信推广码', 'shopcode'],
]

/**
 * Draws the Shop tab from its props alone and fetches nothing. The show function is called for
 * each entry of FIGURES on every draw, and gets undefined when the data has no such key, so it
 * must cope with that.
 */
export const ShopScreen = defineComponent({
  props: {
    data: { type: Object as PropType<ShopData>, required: true },
    show: { type: Function as PropType<(v: unknown) => string | number>, required: true },
  },
  setup(props) {
    const refreshing = ref(false)
    return () => {
      // Compared as text, so both the number 1 and the string "1" mean open. A missing shop
      // becomes "undefined", and true becomes "true"; both count as resting.
      const open = String(props.data.shop?.isBusiness) === '1'
      // With coded false, slice(0, 3) leaves goods, reviews and accounts; with coded true all four
      // tiles are drawn.
      const tiles = props.data.coded ? TILES : TILES.slice(0, 3)
      // Built here and not inside the PullRefresh slot, so the props are read during this
      // component's own render and a change in them redraws the screen from here.
      const page = h('div', { class: 'shop' }, [
        h('header', { class: 'shop__bar' }, [
          h('span', { class: 'shop__brand' }, 'Tovrel'),
          h('div', { class: 'shop__bar-right' }, [
            h('button', { class: ['shop__status', open ? 'shop__status--open' : 'shop__status--rest'] }, [
              h('i', { class: 'shop__dot' }),
              h('span', { class: 'shop__status-text' }, open ? '营业中' : '休息中'),
              h(Icon, { name: 'arrow-down', size: '12' }),
            ]),
            h(Icon, { class: 'shop__setting', name: 'setting-o', size: '22' }),
          ]),
        ]),
        h(
          'section',
          { class: 'shop__dashboard' },
          FIGURES.map(([key, label]) =>
            h('div', { class: 'shop__figure' }, [
              h('div', { class: 'shop__figure-value', 'data-figure': key }, props.show(props.data.figures[key])),
              h('div', { class: 'shop__figure-label' }, label),
            ]),
          ),
        ),
        h('div', { class: 'shop__notice' }, [
          h('span', { class: 'shop__notice-tag' }, '重要'),
          h('span', { class: 'shop__notice-text' }, '昨日顾客评价已更新'),
          h(Icon, { name: 'arrow', color: '#999' }),
        ]),
        h('img', { class: 'shop__banner', src: '/static/images/shop/image1.png', alt: '' }),
        h('section', { class: 'shop__tools' }, [
          h('h2', { class: 'shop__tools-title' }, '常用工具'),
          h(
            'div',
            { class: 'shop__grid' },
            tiles.map(([name, icon]) =>
              h('button', { key: name, class: 'shop__tile' }, [
                h('img', { class: 'shop__tile-icon', src: `/static/images/shop/${icon}.png`, alt: '' }),
                h('span', { class: 'shop__tile-text' }, name),
              ]),
            ),
          ),
        ]),
      ])
      // A pull sets refreshing to true through the update handler, and the refresh event starts a
      // one-second timer that sets it back. No data is loaded; without the timer the loading head
      // would stay open.
      const refresh = h(
        PullRefresh,
        { class: 'frame__refresh', modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: () => setTimeout(() => (refreshing.value = false), 1000) },
        () => page,
      )
      // The tab option adds both the tab bar and the page class that goes with it. The sign-in
      // page passes noscroll instead and has no bar.
      return frame(refresh, { tab: true })
    }
  },
})
