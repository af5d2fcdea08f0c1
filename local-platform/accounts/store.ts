import { randomBytes, randomInt } from 'node:crypto'
import type { PlatformState } from '../domains.ts'
import type { Merchant } from '../records.ts'
import { SMS_CODE, account } from './seed.ts'

const SMS_LIFETIME_MS = 5 * 60 * 1000
// A four-digit code falls to guessing unless wrong tries are bounded.
const SMS_MAX_FAILURES = 5

export const isMobile = (value: unknown): value is string => typeof value === 'string' && /^\d{11}$/.test(value)

export function findMerchantByMobile(state: PlatformState, mobile: unknown): Merchant | undefined {
  if (typeof mobile !== 'string') return undefined
  for (const m of state.accounts.merchants.values()) if (m.info.userName === mobile) return m
  return undefined
}

function newMerchantId(state: PlatformState): string {
  for (;;) {
    const id = '1' + Array.from({ length: 18 }, () => randomInt(10)).join('')
    if (!state.accounts.merchants.has(id)) return id
  }
}

/** An account for a number that signed in by SMS code for the first time. */
export function createMerchant(state: PlatformState, mobile: string): Merchant {
  const merchant: Merchant = {
    passwordHash: null,
    info: account(newMerchantId(state), mobile, { createTime: new Date().toISOString().slice(0, 19).replace('T', ' ') }),
  }
  state.accounts.merchants.set(merchant.info.id, merchant)
  return merchant
}

export function issueToken(state: PlatformState, merchant: Merchant): string {
  const token = randomBytes(24).toString('base64url')
  state.accounts.tokens.set(token, merchant.info.id)
  return token
}

export function merchantOfToken(state: PlatformState, token: unknown): Merchant | undefined {
  if (typeof token !== 'string' || !token) return undefined
  const id = state.accounts.tokens.get(token)
  return id === undefined ? undefined : state.accounts.merchants.get(id)
}

export function sendSmsCode(state: PlatformState, mobile: string): string {
  state.accounts.sms.set(mobile, { code: SMS_CODE, issuedAt: Date.now(), failures: 0, verifiedAt: null })
  return SMS_CODE
}

/**
 * Checks a typed code against the one last sent to the number; gives the refusal text, or
 * null when it matches. A match does not use the code up (see `useSmsCode`).
 */
export function checkSmsCode(state: PlatformState, mobile: unknown, code: unknown): string | null {
  const entry = typeof mobile === 'string' ? state.accounts.sms.get(mobile) : undefined
  if (!entry || Date.now() - entry.issuedAt > SMS_LIFETIME_MS) return '验证码已失效，请重新获取'
  if (String(code ?? '') !== entry.code) {
    entry.failures += 1
    if (entry.failures >= SMS_MAX_FAILURES) state.accounts.sms.delete(mobile as string)
    return '验证码错误'
  }
  entry.verifiedAt = Date.now()
  return null
}

/** A code that signed someone in is spent. */
export function useSmsCode(state: PlatformState, mobile: string): void {
  state.accounts.sms.delete(mobile)
}
