// The shops' money: revenue entries day by day, withdrawals, and the wallet they leave. Amounts
// are kept in whole cents and sent in yuan.
import { MERCHANT_IDS } from '../accounts/seed.ts'
import { dateText, startOfDay, timeText } from '../orders/seed.ts'
import { DEMO_SHOP_ID, NEIGHBOUR_SHOP_ID } from '../shop/seed.ts'

export interface LedgerEntry {
  shopId: string
  /** "YYYY-MM-DD" */
  date: string
  /** "1" outgoing, "0" income. */
  type: '0' | '1'
  shopCents: number
  incomeExpendTypeValue: string
  /** Which of the shop's orders the entry is about (by position); the order number is linked at start. */
  pick: number
  orderNo: string
  orderUserPaymentCents: number
  orderType: string
  createTime: string
}

/** 0 under review, 1 second review, 2 refused, 3 second review passed, 4 refused at second review, 5 paid, 6 payment failed. */
export type WithdrawalStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

export interface Withdrawal {
  id: string
  personId: string
  shopId: string
  applyCents: number
  name: string
  remarks: string
  createTime: string
  status: WithdrawalStatus
}

export interface Wallet {
  withdrawCents: number
  freezeCents: number
}

/** Still with the platform: the amount is frozen until the review ends. */
export const PENDING: readonly WithdrawalStatus[] = [0, 1, 3]
/** The review ended without a payment: the amount goes back to withdrawable. */
export const RETURNED: readonly WithdrawalStatus[] = [2, 4, 6]

const HOUR = 3600_000

// A small fixed generator, so every seed is the same money.
function numbers(seed: number) {
  let x = seed
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648
    return x % n
  }
}

function ledger(shopId: string, now: number): LedgerEntry[] {
  const next = numbers(20261226)
  const first = new Date(now)
  first.setMonth(first.getMonth() - 2, 1)
  const entries: LedgerEntry[] = []
  let pick = 0
  for (let day = startOfDay(first.getTime()); day <= startOfDay(now); day = startOfDay(day, 1)) {
    const count = next(5) // some days have nothing
    for (let i = 0; i < count; i++) {
      const at = Math.min(day + (10 + i * 2) * HOUR + next(90) * 60_000, day === startOfDay(now) ? now : Infinity)
      const paid = 1500 + next(6000)
      const outgoing = next(6) === 0
      entries.push({
        shopId,
        date: dateText(day),
        type: outgoing ? '1' : '0',
        shopCents: outgoing ? 300 + next(1200) : Math.round(paid * 0.92),
        incomeExpendTypeValue: outgoing ? (next(2) ? '订单退款' : '平台服务费') : '订单收入',
        pick: pick++,
        orderNo: '',
        orderUserPaymentCents: paid,
        orderType: next(8) === 0 ? '1' : '0',
        createTime: timeText(at),
      })
    }
  }
  return entries
}

// Every status over this month and the last one.
const WITHDRAWAL_PLAN: Array<[monthsAgo: number, day: number, cents: number, status: WithdrawalStatus, remarks: string]> = [
  [1, 3, 50000, 5, ''],
  [1, 9, 32050, 5, ''],
  [1, 14, 12000, 2, '账户信息有误'],
  [1, 20, 8800, 6, '支付宝账户异常'],
  [1, 26, 20000, 4, '复核未通过'],
  [0, 2, 30000, 5, ''],
  [0, 5, 15000, 3, ''],
  [0, 8, 6000, 1, ''],
  [0, 10, 10000, 0, ''],
]

function withdrawals(now: number): Withdrawal[] {
  const today = new Date(now)
  return WITHDRAWAL_PLAN.map(([monthsAgo, day, cents, status, remarks], i) => {
    const d = new Date(today.getFullYear(), today.getMonth() - monthsAgo, monthsAgo === 0 ? Math.min(day, today.getDate()) : day, 15, 30 + i)
    return {
      id: String(1870000000000000000n + BigInt(i + 1)),
      personId: MERCHANT_IDS.approved,
      shopId: DEMO_SHOP_ID,
      applyCents: cents,
      name: '支付宝',
      remarks,
      createTime: timeText(d),
      status,
    }
  })
}

export function seedFinance(now = Date.now()) {
  const entries = ledger(DEMO_SHOP_ID, now)
  const list = withdrawals(now)
  const earned = entries.reduce((sum, e) => sum + (e.type === '1' ? -e.shopCents : e.shopCents), 0)
  const frozen = list.filter((w) => PENDING.includes(w.status)).reduce((sum, w) => sum + w.applyCents, 0)
  const paid = list.filter((w) => w.status === 5).reduce((sum, w) => sum + w.applyCents, 0)
  return {
    /** Every shop's entries, oldest first. */
    entries,
    /** Newest last. */
    withdrawals: list,
    /** By shop id. */
    wallets: new Map<string, Wallet>([
      [DEMO_SHOP_ID, { withdrawCents: earned - frozen - paid, freezeCents: frozen }],
      [NEIGHBOUR_SHOP_ID, { withdrawCents: 0, freezeCents: 0 }],
    ]),
    nextWithdrawal: list.length + 1,
  }
}

export type FinanceState = ReturnType<typeof seedFinance>
