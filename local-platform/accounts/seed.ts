import { hashPassword } from '../passwords.ts'
import type { BusinessInfo, Merchant, SmsEntry } from '../records.ts'
import { pictureUrl } from '../files/seed.ts'

export const DEMO_PASSWORD = 'tovrel123'
/** Every SMS code this platform sends. */
export const SMS_CODE = '1234'

export const DEMO_ACCOUNTS = {
  /** Approved application and an open shop. */
  approved: '13800138000',
  /** Signed up, never applied for a shop. */
  noApplication: '13800138001',
  /** Application rejected. */
  rejected: '13800138002',
  /** A second approved merchant with its own shop: another merchant's data must stay out of reach. */
  neighbour: '13800138003',
  /** Application sent, waiting for review. */
  pending: '13800138004',
} as const

export const MERCHANT_IDS = {
  approved: '1738291046523719681',
  noApplication: '1738291046523719682',
  rejected: '1738291046523719683',
  neighbour: '1738291046523719684',
  pending: '1738291046523719685',
} as const

/** A merchant account record as the system service sends it. */
export function account(id: string, mobile: string, fields: Partial<BusinessInfo>): BusinessInfo {
  return {
    id,
    userName: mobile,
    phonenumber: mobile,
    nickName: `商家${mobile.slice(-4)}`,
    avatar: '',
    withdrawPersonAliUsername: '',
    realName: '',
    sex: '0',
    status: '0',
    email: '',
    createTime: '2024-03-02 09:15:27',
    ...fields,
  }
}

function merchants(): Merchant[] {
  const passwordHash = hashPassword(DEMO_PASSWORD)
  return [
    {
      passwordHash,
      info: account(MERCHANT_IDS.approved, DEMO_ACCOUNTS.approved, {
        nickName: '张记掌柜',
        avatar: pictureUrl('seed-merchant-avatar.svg'),
        withdrawPersonAliUsername: '13800138000',
        realName: '张建国',
      }),
    },
    { passwordHash, info: account(MERCHANT_IDS.noApplication, DEMO_ACCOUNTS.noApplication, {}) },
    {
      passwordHash,
      info: account(MERCHANT_IDS.rejected, DEMO_ACCOUNTS.rejected, { nickName: '老街坊' }),
    },
    {
      passwordHash,
      info: account(MERCHANT_IDS.neighbour, DEMO_ACCOUNTS.neighbour, { nickName: '王记掌柜', realName: '王丽华' }),
    },
    { passwordHash, info: account(MERCHANT_IDS.pending, DEMO_ACCOUNTS.pending, { nickName: '陈记' }) },
  ]
}

export function seedAccounts() {
  return {
    /** By merchant id. */
    merchants: new Map(merchants().map((m) => [m.info.id, m])),
    /** Issued sign-in token -> merchant id and when it stops working. */
    tokens: new Map<string, { merchantId: string; expiresAt: number }>(),
    /** Mobile number -> the code last sent to it. */
    sms: new Map<string, SmsEntry>(),
    /** Mobile number -> when codes were sent to it, wrong codes typed for it, wrong passwords sent for it (recent ones). */
    codesSent: new Map<string, number[]>(),
    /** Client address -> when codes were sent at its request (recent ones). */
    codesSentByClient: new Map<string, number[]>(),
    wrongCodes: new Map<string, number[]>(),
    wrongPasswords: new Map<string, number[]>(),
  }
}

