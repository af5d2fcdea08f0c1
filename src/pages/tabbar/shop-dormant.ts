// The Shop tab's pieces that no control reaches yet; each says what would call it.

import tui from '@/common/httpRequest'
import { bindPushCid as bindPushCidRequest, getNoticeNumById } from '@/services/shop'

/** The push set-up after sign-in would call it: ties the device's push id to the merchant. */
export const bindPushCid = (merchantId: string) => bindPushCidRequest(merchantId, tui.getPushClientId())

/** The notice bell in the title bar would call it: the merchant's unread notices. */
export const getMsgCount = (merchantId: string): Promise<unknown> => getNoticeNumById(merchantId).then((res) => res.data)

/** A tap on the notice bell would call it. */
export const toMessagePage = () => tui.href('/pages/message/notifyMessage/notifyMessage')

/** A tap on a figure of the day would call it; only the third figure leads anywhere. */
export function toPage(index: number): void {
  if (index === 2) tui.href('/pages/order/todayorder/todayorder')
}

/** The notice settings entry would call it. */
export const topNotice = () => tui.href('/pages/message/messagesetting/messagesetting')
