/*
 * Mounts the order card with made-up orders and checks its text, buttons, countdown and the page
 * actions its controls call. order builds an order with usable defaults that a test overrides
 * field by field, and card mounts it for one of the list variants. The countdown tests run on fake
 * timers and count the pending ones, because cards share one clock that must stop when no card
 * needs it. The last group repeats the main checks for the advance, after-sale and search lists,
 * where lines and buttons differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { showAllOrderInfo } from '@/services/order/status'
import type { ShopOrder } from '@/services/order/types'
import OrderCard, { type OrderCardActions, type OrderCardVariant } from './OrderCard.vue'

// Cards share the app's clock: each test leaves none behind.
enableAutoUnmount(afterEach)
// Runs after a failed test too, so fake timers don't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

function order(fields: Partial<ShopOrder> = {}): ShopOrder {
  // Reactive, so an action that writes to the order, such as opening its details, redraws the
  // card. The overrides come last and win over the defaults; passing undefined clears a field.
  return reactive({
    orderNo: 'T202406181030150001',
    orderStatus: 1,
    status: 1,
    statusName: '已付款',
    shopOrderNum: 7,
    deliveryType: 0,
    deliveryStartTime: '2024-06-18 11:15:00',
    shippingConsigneeName: '王女士',
    shippingPhone: '13912345678',
    distance: 1520,
    groupId: '230118103015',
    shopOverTime: 0,
    remark: '',
    orderItems: [
      { spuName: '东坡肉', quantity: 1, originalPrice: 38 },
      { spuName: '米饭', quantity: 2, originalPrice: 2 },
    ],
    packingPrice: 2,
    commodityCouponPrice: 5,
    predictPrice: 36.7,
    createTime: '2024-06-18 10:30:15',
    showall: false,
    showallText: '展开',
    ...fields,
  })
}

function card(o: ShopOrder, variant: OrderCardVariant = 'tab', actions: OrderCardActions = {}) {
  return mount(OrderCard, { props: { order: o, variant, actions } })
}

describe('the Order tab card', () => {
  it('shows number, delivery line, buyer with the last four digits, distance, tags and goods summary', () => {
    // The defaults give the expected parts: 1520 becomes 1.52km, the phone is cut to 5678, and
    // quantities 1 and 2 of two dishes make 2 kinds and 3 pieces.
    const text = card(order()).text()
    for (const part of ['#7', '立即送达 /06-18 11:15前送达', '已付款', '王女士', '手机尾号5678', '1.52km |点击查看订单跟踪 >', 'vive', 'Tovrel', '2种商品，共3件', '预计收入 ￥36.7', '展开']) {
      expect(text).toContain(part)
    }
  })

  it.each<[Partial<ShopOrder>, string]>([
    [{ deliveryType: 1 }, '指定时间 /06-18 11:15前送达'],
    [{ deliveryType: '1' }, '指定时间 /06-18 11:15前送达'],
    [{ status: 9, deliveryTime: '2024-06-18 11:02:40' }, '骑手已送达 /送达时间：06-18 11:02'],
    [{ status: '9', deliveryTime: '' }, '骑手已送达 /送达时间：未知'],
  ])('delivery line of %j', (fields, line) => {
    // The codes may arrive as numbers or as strings and must give the same line. A status of 9
    // outweighs the delivery type, and an empty delivery time reads 未知.
    expect(card(order(fields)).find('.order-card__delivery').text()).toBe(line)
  })

  it('shows "#0" without a shop number, the booked picture only for booked orders, the chat icon only with a group', () => {
    // An empty string, not a missing field, stands for "no number" and "no group" here. The
    // delivery type stays 0, so the booked picture is absent as well.
    const plain = card(order({ shopOrderNum: '', groupId: '' }))
    expect(plain.find('.order-card__number').text()).toBe('#0')
    expect(plain.find('.order-card__booked').exists()).toBe(false)
    expect(plain.find('.order-card__chat').exists()).toBe(false)
    const booked = card(order({ deliveryType: 1 }))
    expect(booked.find('.order-card__booked').exists()).toBe(true)
    expect(booked.find('.order-card__chat').exists()).toBe(true)
  })

  it.each<[number, string[]]>([
    [1, ['接单']],
    [21, ['接单']],
    [2, ['重新打印', '出餐完成']],
    [9, ['评价骑手']],
    [0, []],
    [4, []],
    [8, []],
    [13, []],
    [20, []],
  ])('code %d shows the buttons %j', (code, buttons) => {
    // The buttons depend on orderStatus, a field separate from the status that picks the delivery
    // line. A code without buttons gives an empty list.
    expect(card(order({ orderStatus: code, shopOverTime: 60 })).findAll('.order-card__btn').map((b) => b.text())).toEqual(buttons)
  })

  it('counts the preparation time down once a second and stops when the card goes away', async () => {
    // Only the timer functions and Date are faked. Vue's promise-based updates still run, so the
    // async advance can redraw the card.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const w = card(order({ orderStatus: 2, shopOverTime: 120 }))
    expect(w.text()).toContain('备餐中 02:00')
    expect(w.text()).toContain('请在出餐前完成上报，避免被判定为虚假出餐')
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('.order-card__countdown').text()).toBe('01:57')
    // Far more than the 117 seconds left. The display has to stop at 00:00 rather than go
    // negative, and a card that counted down itself doesn't turn into a late one.
    await vi.advanceTimersByTimeAsync(200_000)
    expect(w.find('.order-card__countdown').text()).toBe('00:00')
    expect(w.text()).not.toContain('出餐超时')
    w.unmount()
    // Zero pending timers shows that unmounting released the clock.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts the countdown anew when the list brings the order again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const w = card(order({ orderStatus: 2, shopOverTime: 3700 }))
    // 3700 seconds are 1 hour, 1 minute and 40 seconds. The hours part appears only here; 120
    // seconds were shown as 02:00.
    expect(w.find('.order-card__countdown').text()).toBe('01:01:40')
    await vi.advanceTimersByTimeAsync(10_000)
    // A new order object with equal fields. Without a restart the card would show 01:01:30 after
    // the ten seconds, so comparing shopOverTime values alone would miss the change.
    await w.setProps({ order: order({ orderStatus: 2, shopOverTime: 3700 }) })
    expect(w.find('.order-card__countdown').text()).toBe('01:01:40')
    w.unmount()
  })

  it('many counting cards share one timer, which stops with the last of them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // Card i starts with 5 + i seconds, from 5 for the first to 34 for the last.
    const cards = Array.from({ length: 30 }, (_, i) => card(order({ orderNo: 'T' + i, orderStatus: 2, shopOverTime: 5 + i })))
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(cards.map((w) => w.find('.order-card__countdown').text()).slice(0, 3)).toEqual(['00:03', '00:04', '00:05'])
    // A card that reached 00:00 no longer needs the clock; the others still tick.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(cards[0].find('.order-card__countdown').text()).toBe('00:00')
    // Twelve seconds have passed in total: 34 - 12 = 22. Cards 0 to 7 are at zero by now, yet the
    // one timer keeps running for the rest.
    expect(cards[29].find('.order-card__countdown').text()).toBe('00:22')
    expect(vi.getTimerCount()).toBe(1)
    for (const w of cards) w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, Partial<ShopOrder>, OrderCardVariant]>([
    ['waiting to be accepted', { orderStatus: 1, shopOverTime: 0 }, 'tab'],
    ['late', { orderStatus: 2, shopOverTime: 0 }, 'tab'],
    ['cooking on an advance list', { orderStatus: 2, shopOverTime: 60 }, 'advance'],
    ['cooking on the after-sale list', { orderStatus: 2, shopOverTime: 60 }, 'after'],
  ])('runs no timer for a card %s', (_, fields, variant) => {
    // Faked before the mount, otherwise a timer started during setup would be a real one and the
    // count would miss it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const w = card(order(fields), variant)
    expect(w.find('.order-card__countdown').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts the clock when the list brings the order as accepted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const w = card(order({ orderStatus: 1 }))
    // Code 1 runs no clock, so the timer seen after setProps must come from the change of order,
    // not from the mount.
    expect(vi.getTimerCount()).toBe(0)
    await w.setProps({ order: order({ orderStatus: 2, shopOverTime: 90 }) })
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    // 90 seconds less one is 01:29.
    expect(w.find('.order-card__countdown').text()).toBe('01:29')
    w.unmount()
  })

  it('shows "出餐超时" when no time is left', () => {
    // Late from the first render on, unlike a card whose countdown reaches zero while it is shown.
    const w = card(order({ orderStatus: 2, shopOverTime: 0 }))
    expect(w.find('.order-card__late').text()).toBe('出餐超时')
    expect(w.text()).not.toContain('备餐中')
  })

  it('opens its own details only, with fee rows, note, time and number', async () => {
    const a = order({ remark: '不要香菜' })
    // Same order number as a, so an open state kept by number instead of on the order itself would
    // open both cards.
    const b = order()
    const actions = { showAllOrderInfo }
    const wa = card(a, 'tab', actions)
    const wb = card(b, 'tab', actions)
    expect(wa.find('.order-card__remark').text()).toBe('备注不要香菜')
    await wa.find('.order-card__toggle').trigger('click')
    expect(wa.find('.order-card__toggle').text()).toBe('收起')
    expect(wb.find('.order-card__detail').exists()).toBe(false)
    const detail = wa.find('.order-card__detail').text()
    for (const part of ['东坡肉*1￥38', '米饭*2￥2', '打包费￥2', '商家优惠￥5', '配送费￥0', '商家预计收入=结算价+打包费-部分配送费', '下单时间：2024-06-18 10:30:15', '订单号:T202406181030150001', '复制']) {
      // Whitespace is removed on both sides, so line breaks and indentation in the template don't
      // matter to the match.
      expect(detail.replace(/\s/g, '')).toContain(part.replace(/\s/g, ''))
    }
    // The income moves from the summary line into the open details.
    expect(wa.find('.order-card__summary').text()).not.toContain('预计收入')
  })

  it('counts no goods lines for an order without them', () => {
    expect(card(order({ orderItems: undefined })).find('.order-card__summary').text()).toContain('0种商品，共0件')
  })

  it('calls the page\'s action of each control with the order', async () => {
    const o = order({ orderStatus: 2, shopOverTime: 60 })
    // Spies stand in for the page's actions, except the one that opens the details: the copy
    // control is inside them, so the toggle has to work for real and be clicked first.
    const actions = {
      getTraceListByUIdAndONo: vi.fn(),
      tocallPhone: vi.fn(),
      into_room: vi.fn(),
      refreshPrinter: vi.fn(),
      orderGoodsComplete: vi.fn(),
      copyText: vi.fn(),
      showAllOrderInfo,
    }
    const w = card(o, 'tab', actions)
    await w.find('.order-card__status').trigger('click')
    await w.find('.order-card__distance').trigger('click')
    await w.find('.order-card__phone').trigger('click')
    await w.find('.order-card__chat').trigger('click')
    // Code 2 draws reprint first and completion second, so the index decides which action is
    // expected.
    await w.findAll('.order-card__btn')[0].trigger('click')
    await w.findAll('.order-card__btn')[1].trigger('click')
    await w.find('.order-card__toggle').trigger('click')
    await w.find('.order-card__copy').trigger('click')
    // The status and the distance both lead to the order's tracking, hence two calls.
    expect(actions.getTraceListByUIdAndONo).toHaveBeenCalledTimes(2)
    for (const fn of [actions.tocallPhone, actions.into_room, actions.refreshPrinter, actions.orderGoodsComplete]) expect(fn).toHaveBeenCalledWith(o)
    // Copying gets the order number alone, while the four actions above get the whole order.
    expect(actions.copyText).toHaveBeenCalledWith('T202406181030150001')
  })
})

describe('the other lists\' cards', () => {
  it.each<[OrderCardVariant, string, boolean]>([
    ['advance', '指定时间 /06-18 11:15前送达', false],
    ['after', '订单时间：2024-06-18 10:30:15', false],
    ['search', '立即送达 /06-18 11:15前送达', true],
  ])('%s: line "%s", address hint, chat icon %s', (variant, line, chat) => {
    const w = card(order(), variant)
    expect(w.find('.order-card__delivery').text()).toBe(line)
    expect(w.find('.order-card__distance').text()).toBe('1.52km |点击查看配送地址 >')
    // These variants put a space before the digits, which the Order tab's card doesn't.
    expect(w.find('.order-card__tail').text()).toBe('手机尾号 5678')
    expect(w.find('.order-card__chat').exists()).toBe(chat)
  })

  it.each<[OrderCardVariant, string[]]>([
    ['advance', ['出餐完成']],
    ['after', ['出餐完成']],
    ['search', ['重新打印', '出餐完成']],
  ])('%s at code 2 shows %j', (variant, buttons) => {
    const w = card(order({ orderStatus: 2, shopOverTime: 60 }), variant)
    expect(w.findAll('.order-card__btn').map((b) => b.text())).toEqual(buttons)
    // Of these three, only the search list shows the preparation text; the other two offer
    // completion without a countdown.
    expect(w.text().includes('备餐中')).toBe(variant === 'search')
  })

  it('the after-sale card hides an empty number, shows the refund reason and no remark, and its status opens nothing', async () => {
    const trace = vi.fn()
    // The same empty number gives "#0" on the Order tab. The order has a remark too, so its
    // absence below is the variant's doing.
    const w = card(order({ shopOrderNum: '', orderRefund: { refundRemark: '餐品洒漏' }, remark: '多放辣' }), 'after', { getTraceListByUIdAndONo: trace })
    expect(w.find('.order-card__number').exists()).toBe(false)
    expect(w.find('.order-card__refund').text()).toBe('退款原因:餐品洒漏')
    expect(w.find('.order-card__remark').exists()).toBe(false)
    await w.find('.order-card__status').trigger('click')
    expect(trace).not.toHaveBeenCalled()
    // An empty refund object still draws the label, with nothing after it; only an order without
    // orderRefund drops the line.
    expect(card(order({ orderRefund: {} }), 'after').find('.order-card__refund').text()).toBe('退款原因:')
    expect(card(order(), 'after').find('.order-card__refund').exists()).toBe(false)
  })

  it('the search card ends its details with small time and number lines and no copy tag; its chat icon goes to messages', async () => {
    const toMeassage = vi.fn()
    // showall is true from the start, so the details are open without a click. The group is empty,
    // yet the chat icon is drawn here.
    const w = card(order({ showall: true, groupId: '' }), 'search', { toMeassage })
    expect(w.findAll('.order-card__small').map((l) => l.text())).toEqual(['下单时间：2024-06-18 10:30:15', '单号：T202406181030150001'])
    expect(w.find('.order-card__copy').exists()).toBe(false)
    expect(w.text()).toContain('预计收入=商品优惠后金额-平台服务费')
    expect(w.text()).not.toContain('配送费')
    await w.find('.order-card__chat').trigger('click')
    expect(toMeassage).toHaveBeenCalled()
  })
})
