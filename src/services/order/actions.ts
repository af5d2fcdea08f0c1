// The order actions every order list offers on its cards. A list passes only what it does
// differently: how it loads again after an accept or a meal ready, how its phone icon calls, and
// whether accepting first makes sure the chat connection is open.

import { reactive, toRefs } from 'vue'
import tui from '@/common/httpRequest'
import { navigateTo, switchTab } from '@/framework'
import { quietly, usePageTimeout } from '@/kit'
import { platform } from '@/platform'
import { chatRoomUrl, setChatTarget } from '@/services/chat-target'
import { merchantId } from '@/services/shop'
import type { ShopInfo } from '@/records'
import * as api from './api'
import { connectChatIfClosed, groupInfo } from './chat'
import { useRiderRating } from './rider-rating'
import { showAllOrderInfo } from './status'
import type { OrderTrace, ShopOrder } from './types'

/**
 * - "buyerOrRider": the Order tab: from code 6 on a sheet offers the buyer or the rider;
 * - "buyer": a dialog, then the buyer;
 * - "direct": the buyer at once.
 */
export type CallForm = 'buyerOrRider' | 'buyer' | 'direct'

export interface OrderActionOptions {
  /** Loads the list again after a successful accept or meal ready. */
  reload: () => void
  /** Milliseconds between the success toast and the reload (0: at once). */
  reloadDelay?: number
  callForm?: CallForm
  /** Accepting first signs in to chat when the connection is closed (without waiting for it). */
  connectBeforeAccept?: boolean
  /** The page's shop record; the rider rating names the shop. */
  shop?: () => Partial<ShopInfo> | null | undefined
}

export const CALL_SHEET_ITEMS = ['联系买家', '联系骑手']

export function useOrderActions(options: OrderActionOptions) {
  const rating = useRiderRating<ShopOrder>({
    body: (order, riderScore) => {
      const shop = options.shop?.() ?? {}
      return { orderId: order.id, riderId: order.riderId, riderScore, shopAvatar: shop.doorImage, shopId: shop.id, shopName: shop.name }
    },
  })
  const state = reactive({
    traceList: [] as OrderTrace[],
    showPopup: false,
    ...toRefs(rating.state),
    showCallActionSheet: false,
    nowCallPhone: { shippingPhone: '', riderPhone: '' },
  })
  // Runs also when the merchant has switched tabs meanwhile; goes when the page unloads.
  const reloadLater = usePageTimeout(options.reloadDelay ?? 0)

  function afterChange(): void {
    reloadLater(options.reload)
  }

  function confirmThen(title: string, content: string, run: () => void): void {
    tui.modal(title, content, true, (confirmed) => {
      if (confirmed) run()
    })
  }

  function receivingOrder(order: ShopOrder): void {
    if (options.connectBeforeAccept) connectChatIfClosed()
    confirmThen('接单提示', '确认接单吗？', () => {
      void quietly(api.orderReceiving(order.orderNo).then(() => {
        tui.toast('接单成功')
        afterChange()
      }))
    })
  }

  function orderGoodsComplete(order: ShopOrder): void {
    confirmThen('出餐提示', '确认已经备好餐品出餐完成吗？', () => {
      void quietly(api.orderGoodsComplete(order.orderNo).then(() => {
        tui.toast('出餐成功')
        afterChange()
      }))
    })
  }

  function refreshPrinter(order: ShopOrder): void {
    confirmThen('重新打印', '确认重新打印单据吗？', () => {
      void quietly(api.refreshPrinter(order.orderNo).then(() => tui.toast('打印成功')))
    })
  }

  function getTraceListByUIdAndONo(order: ShopOrder): void {
    void api.getTraceList(order.userId, order.orderNo).then((res) => {
      state.traceList = Array.isArray(res.data) ? res.data : []
      state.showPopup = true
    })
  }

  function dial(number: string): void {
    platform.phone.dial(number)
  }

  function callBuyerAfterDialog(number: string): void {
    confirmThen('联系买家', '确定打电话给买家吗？', () => dial(number))
  }

  function tocallPhone(order: ShopOrder): void {
    const buyer = order.shippingPhone ?? ''
    const form = options.callForm ?? 'buyer'
    if (form === 'direct') return dial(buyer)
    if (!buyer) return tui.toast('买家号码为空')
    if (form === 'buyerOrRider' && Number(order.orderStatus) >= 6) {
      state.nowCallPhone = { shippingPhone: buyer, riderPhone: order.riderPhone ?? '' }
      state.showCallActionSheet = true
      void platform.feedback.actionSheet({ itemList: CALL_SHEET_ITEMS }).then((index) => {
        state.showCallActionSheet = false
        if (index >= 0) itemCallClick(index)
      })
      return
    }
    callBuyerAfterDialog(buyer)
  }

  function itemCallClick(index: number): void {
    const { shippingPhone, riderPhone } = state.nowCallPhone
    if (index === 0) {
      if (!shippingPhone) return tui.toast('买家号码为空')
      dial(shippingPhone)
    } else if (index === 1) {
      if (!riderPhone) return tui.toast('骑手号码为空')
      dial(riderPhone)
    }
  }

  function copyText(orderNo: string | undefined): void {
    platform.phone.setClipboard(String(orderNo ?? '')).then(
      () => tui.toast('复制成功'),
      (e) => console.warn('[order] copy failed', e),
    )
  }

  function into_room(order: ShopOrder): void {
    const groupId = order.groupId ?? ''
    void groupInfo(groupId).then((group) => {
      if (!group) return
      const target = { myName: merchantId(), your: String(group.name ?? ''), groupId }
      setChatTarget(target)
      void navigateTo(chatRoomUrl(target))
    })
  }

  /** A tap on a card's body would open its details (the details page is a mock-up so far). */
  function toOrderDetails(): void {
    void navigateTo('/pages/order/orderdetails/orderdetails')
  }

  /** A "消息" shortcut on an order list would switch to the Message tab. */
  function toMeassage(): void {
    void switchTab('/pages/groups/groups')
  }

  return {
    state,
    receivingOrder,
    orderGoodsComplete,
    refreshPrinter,
    pingjiaRider: rating.pingjiaRider,
    handleRiderAnswer: rating.handleRiderAnswer,
    getTraceListByUIdAndONo,
    tocallPhone,
    itemCallClick,
    copyText,
    into_room,
    toOrderDetails,
    toMeassage,
    showAllOrderInfo,
  }
}

export type OrderActions = ReturnType<typeof useOrderActions>
