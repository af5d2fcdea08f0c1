// Money moves: a withdrawal freezes its amount; the review pays it out or gives it back.
import type { PlatformState } from '../domains.ts'
import { ordersOf } from '../orders/store.ts'
import { timeText } from '../orders/seed.ts'
import { PENDING, RETURNED, type Wallet, type Withdrawal, type WithdrawalStatus } from './seed.ts'

export const yuan = (cents: number): number => cents / 100

/** Whole cents of an amount typed as digits with at most two decimals; null for anything else. */
export function centsOf(amount: unknown): number | null {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : ''
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

export function walletOf(state: PlatformState, shopId: string): Wallet {
  let wallet = state.finance.wallets.get(shopId)
  if (!wallet) state.finance.wallets.set(shopId, (wallet = { withdrawCents: 0, freezeCents: 0 }))
  return wallet
}

/** Gives each entry the order number, paid amount and time of one of the shop's seeded orders. */
export function linkOrders(state: PlatformState): void {
  const byShop = new Map<string, ReturnType<typeof ordersOf>>()
  for (const entry of state.finance.entries) {
    if (!byShop.has(entry.shopId)) byShop.set(entry.shopId, ordersOf(state, entry.shopId))
    const orders = byShop.get(entry.shopId)!
    if (!orders.length) continue
    entry.orderNo = orders[entry.pick % orders.length].order.orderNo
  }
}

export type WithdrawOutcome = { ok: true; withdrawal: Withdrawal } | { ok: false; msg: string }

export function withdraw(state: PlatformState, shopId: string, personId: string, amount: unknown, now = Date.now()): WithdrawOutcome {
  const cents = centsOf(amount)
  if (cents === null) return { ok: false, msg: '提现金额格式错误' }
  if (cents <= 0) return { ok: false, msg: '提现金额不能小于0' }
  const wallet = walletOf(state, shopId)
  if (cents > wallet.withdrawCents) return { ok: false, msg: '申请金额不能超过可提现金额' }
  wallet.withdrawCents -= cents
  wallet.freezeCents += cents
  const withdrawal: Withdrawal = {
    id: String(1870000000000000000n + BigInt(state.finance.nextWithdrawal++)),
    personId,
    shopId,
    applyCents: cents,
    name: '支付宝',
    remarks: '',
    createTime: timeText(now),
    status: 0,
  }
  state.finance.withdrawals.push(withdrawal)
  return { ok: true, withdrawal }
}

/** The platform's review: 5 pays out of frozen; 2, 4 and 6 give the amount back; 1 and 3 only move it on. */
export function review(state: PlatformState, withdrawal: Withdrawal, status: WithdrawalStatus): string | null {
  if (!PENDING.includes(withdrawal.status)) return '该提现已处理完毕'
  const wallet = walletOf(state, withdrawal.shopId)
  if (status === 5 || RETURNED.includes(status)) wallet.freezeCents -= withdrawal.applyCents
  if (RETURNED.includes(status)) wallet.withdrawCents += withdrawal.applyCents
  withdrawal.status = status
  return null
}
