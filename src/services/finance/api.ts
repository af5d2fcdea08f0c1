// The money area's endpoints: the wallet and revenue record, the day bill, withdrawals and the
// payout binding.

import { defineApi } from '@/common/define-api'
import type { BusinessInfo } from '@/records'

const order = defineApi('order')
const goods = defineApi('goods')
const system = defineApi('system')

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

// Months hold days, days hold entries: every level a list of records, whatever came.
const revenueShape = { record: { robRecordVOS: { list: { dayAmountRecordVOS: { list: { dayRecordVOS: 'list' } } } } } } as const

/** The wallet and revenue of the shop as sent, with the loading indicator; `{}` when there is none. */
export const selectROBWithdrawVOById = (shopId: string) =>
  order.get<RevenueInfo>('/app/withdrawDeposit/selectROBWithdrawVOById/' + shopId, {}, { shape: revenueShape }).then((r) => r.data)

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

/** The day bill of `date` ("YYYY-MM-DD"), silent. */
export const selectROBRecordVOByDate = (shopId: string, date: string) =>
  order.get<DayBill>('/app/withdrawDeposit/selectROBRecordVOByDate', { id: shopId, date }, { silent: true, shape: { record: { amountRecordVOS: 'list' } } }).then((r) => r.data)

/** The statement's money information of its shop; no control asks for it. */
export const getShopInfo = (shopId: string) => goods.post<unknown>('/pc/shopInfo/getShopInfo', { ids: [shopId] })

/** A withdrawal record of the history; `tagColor` is added by the screen. */
export interface WithdrawalRecord {
  applyAmount?: number | string
  name?: string
  remarks?: string
  createTime?: string
  status?: number
  tagColor?: string
  [field: string]: unknown
}

/** Files a withdrawal request; `applyAmount` goes as typed (or the number "全部金额" put in). */
export const withdrawDeposit = (personId: string, applyAmount: string | number) =>
  order.post('/app/withdrawDeposit/withdrawDeposit', { personId, applyAmount })

/** The history of one month ("YYYY-MM"); `status` -1 is every status. */
export const withdrawList = (query: { personId: string; date: string; status: number }) =>
  order.get<WithdrawalRecord[]>('/app/withdrawDeposit/list', query, { shape: 'list' }).then((r) => r.data)

/** Saves the payout binding: the whole record as loaded, with its two payout fields changed. */
export const updateBusinessPay = (record: BusinessInfo) => system.post('/pc/business/updateBusinessPay', record)

