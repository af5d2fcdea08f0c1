import type { SmsEntry } from '../records.ts'
import { seedAccounts } from './accounts.ts'
import { seedFiles } from './pictures.ts'
import { seedGoods } from '../goods/seed.ts'
import { seedOrders } from '../orders/seed.ts'
import { seedIm } from '../im/seed.ts'

export { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_SHOP_ID, MERCHANT_IDS, SMS_CODE } from './accounts.ts'

/** A fresh platform state; every call builds new objects, so a reset forgets every change. */
export function createState() {
  return {
    ...seedAccounts(),
    ...seedGoods(),
    ...seedOrders(),
    ...seedIm(),
    /** Issued sign-in token -> merchant id. */
    tokens: new Map<string, string>(),
    /** Mobile number -> the code last sent to it. */
    sms: new Map<string, SmsEntry>(),
    /** Uploaded and seeded files by the name they are served under. */
    files: seedFiles(),
  }
}

export type PlatformState = ReturnType<typeof createState>
