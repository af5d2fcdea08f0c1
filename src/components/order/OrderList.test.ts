/*
 * Mounts the order list once per card form with two orders and a fake set of actions. The first
 * check reads the cards in the list itself; the second changes the actions' shared state and looks
 * in the document body for the trace and the rating, which are drawn outside the list's own
 * element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { OrderActions } from '@/services/order/actions'
import type { ShopOrder } from '@/services/order/types'
import type { OrderCardVariant } from './OrderCard.vue'
import OrderList from './OrderList.vue'

enableAutoUnmount(afterEach)
// The popups are put straight into the body, so one left over from an earlier test would be found
// by `inBody`.
afterEach(() => {
  document.body.innerHTML = ''
})

const orders = (): ShopOrder[] => [
  { orderNo: 'A1', orderStatus: 1, status: 1, statusName: '已付款', shippingPhone: '13900000001', orderItems: [] },
  { orderNo: 'A2', orderStatus: 2, status: 2, statusName: '已接单', shippingPhone: '13900000002', orderItems: [] },
]

function actions(): OrderActions {
  // The state has to be reactive: the tests change it after mounting and expect the list to redraw
  // on the next tick.
  const state = reactive({ traceList: [] as { traceDesc: string; createTime: string }[], showPopup: false, showRiderAnswer: false, riderScore: 5 })
  return { state, handleRiderAnswer: vi.fn() } as unknown as OrderActions
}

const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)

// The four order screens differ only in the card form they pass.
describe.each<OrderCardVariant>(['tab', 'advance', 'after', 'search'])('the order list in the %s form', (variant) => {
  it('draws a card per order in its form', () => {
    const w = mount(OrderList, { props: { orders: orders(), variant, actions: actions() } })
    expect(w.findAll('.order-card').map((c) => c.attributes('data-order-no'))).toEqual(['A1', 'A2'])
    // The after-sale form hides the delivery promise behind the order time.
    expect(w.find('.order-card__delivery').text().startsWith('订单时间：')).toBe(variant === 'after')
  })

  it('sets up the trace and the rating only when the actions open them, and keeps them after', async () => {
    const act = actions()
    mount(OrderList, { props: { orders: orders(), variant, actions: act } })
    expect(inBody('.order-trace')).toBeNull()
    expect(inBody('.rider-rating')).toBeNull()

    act.state.traceList = [{ traceDesc: '商家已接单', createTime: '2024-06-18 10:31:00' }]
    act.state.showPopup = true
    await nextTick()
    expect(inBody('.order-trace__desc')?.textContent).toBe('商家已接单')
    expect(inBody('.rider-rating')).toBeNull()

    act.state.showPopup = false
    act.state.showRiderAnswer = true
    await nextTick()
    // Closing leaves the trace in the document, so this looks for its presence and not for its
    // visibility.
    expect(inBody('.order-trace')).not.toBeNull()
    // With no button the click is skipped, and the call count below fails the test.
    inBody('.rider-rating__submit')?.click()
    expect(act.handleRiderAnswer).toHaveBeenCalledTimes(1)
  })
})
