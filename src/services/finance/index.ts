// The money area: the wallet and revenue record (read by the Mine tab, the statement and the
// withdrawal screen), the day bill, withdrawals and the payout binding.

import dayjs from 'dayjs'
import type { BusinessInfo } from '@/records'
import { amountCents } from '../money'
import { selectROBWithdrawVOById, type RevenueEntry, type RevenueInfo } from './api'

export * from './api'

export const isOutgoing = (type: unknown): boolean => String(type) === '1'

/** A day's net in cents: each entry counted in whole cents, outgoings subtracted. */
export function dayNetCents(entries: RevenueEntry[] | null | undefined): number {
  return (entries ?? []).reduce((net, e) => (isOutgoing(e.type) ? net - amountCents(e.shopAmount) : net + amountCents(e.shopAmount)), 0)
}

/** "YYYY-MM" and a day of the month as "YYYY-MM-DD"; what reads as no date stays as sent, joined by "-". */
export function fullDay(month: string, day: string | number): string {
  const date = dayjs(`${month}-${day}`)
  return date.isValid() && date.date() === Number(day) ? date.format('YYYY-MM-DD') : `${month}-${day}`
}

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
  return prepareRevenue(await selectROBWithdrawVOById(shopId), options)
}

/** Bound when both payout fields are filled in. */
export const isPayoutBound = (info: Partial<BusinessInfo> | null | undefined): boolean => !!info?.withdrawPersonAliUsername && !!info?.realName
