// The shop's wallet and revenue record, read by the Mine tab, the statement and the withdrawal screen.

import tui from '@/common/httpRequest'
import { amountCents } from './money'

/** One entry of a day: `type` "1" (or 1) is outgoing, anything else income. */
export interface RevenueEntry {
  type?: string | number
  shopAmount?: number | string
  [field: string]: unknown
}

export interface RevenueDay {
  /** The day of the month as sent; the statement rewrites it to "YYYY-MM-DD". */
  day: string | number
  dayRecordVOS?: RevenueEntry[] | null
  /** The day's net in yuan, added by the statement. */
  mcount?: number
  [field: string]: unknown
}

export interface RevenueMonth {
  /** "YYYY-MM" */
  month: string
  monthAmount?: number | string
  dayAmountRecordVOS?: RevenueDay[] | null
  /** Added here: only the first month starts open. */
  showDetail?: boolean
  [field: string]: unknown
}

/** All amounts in yuan. */
export interface RevenueInfo {
  withdrawAmount?: number | string
  freezeAmount?: number | string
  /** Shown by the statement exactly as sent. */
  unSettlementAmount?: number | string
  robRecordVOS?: RevenueMonth[] | null
  [field: string]: unknown
}

export const isOutgoing = (type: unknown): boolean => String(type) === '1'

/** A day's net in cents: each entry counted in whole cents, outgoings subtracted. */
export function dayNetCents(entries: RevenueEntry[] | null | undefined): number {
  return (entries ?? []).reduce((net, e) => (isOutgoing(e.type) ? net - amountCents(e.shopAmount) : net + amountCents(e.shopAmount)), 0)
}

/** "YYYY-MM" and a day of the month as "YYYY-MM-DD". */
export const fullDay = (month: string, day: string | number): string => `${month}-${String(day).padStart(2, '0')}`

/** Opens the first month only; the statement also gets each day's net and full date. */
export function prepareRevenue(info: RevenueInfo, { statement = false } = {}): RevenueInfo {
  const months = info.robRecordVOS ?? []
  months.forEach((month, i) => {
    month.showDetail = i === 0
    if (!statement) return
    for (const day of month.dayAmountRecordVOS ?? []) {
      day.mcount = dayNetCents(day.dayRecordVOS) / 100
      day.day = fullDay(month.month, day.day)
    }
  })
  return info
}

export interface RevenueOptions {
  /** Adds the nets and full dates the statement shows. */
  statement?: boolean
}

/** The wallet and revenue of the shop, with the loading indicator. */
export async function getMerchantRevenue(shopId: string, options: RevenueOptions = {}): Promise<RevenueInfo> {
  const reply = await tui.request<RevenueInfo | null>(tui.getInterfaceUrl('order') + '/app/withdrawDeposit/selectROBWithdrawVOById/' + shopId, 'GET', {}, false, true)
  return prepareRevenue(reply.data ?? {}, options)
}

/** One entry of a day bill. */
export interface DayBillEntry {
  orderNo?: string
  orderUserPaymentPrice?: number | string
  /** "1" flash-sale order. */
  orderType?: string
  /** "1" outgoing. */
  type?: string | number
  shopAmount?: number | string
  incomeExpendTypeValue?: string
  createTime?: string
  [field: string]: unknown
}

/** The entries of one day. */
export interface DayBill {
  /** The reconciliation time, shown as sent. */
  month?: string
  monthAmount?: number | string
  amountRecordVOS?: DayBillEntry[] | null
  [field: string]: unknown
}

const order = (path: string) => tui.getInterfaceUrl('order') + path

/** The day bill of `date` ("YYYY-MM-DD"), silent. */
export const selectROBRecordVOByDate = (shopId: string, date: string) =>
  tui.request<DayBill | null>(order('/app/withdrawDeposit/selectROBRecordVOByDate'), 'GET', { id: shopId, date }, false, true, true).then((r) => r.data ?? {})
