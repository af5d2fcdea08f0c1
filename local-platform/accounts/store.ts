import { randomBytes, randomInt } from 'node:crypto'
import type { PlatformState } from '../domains.ts'
import type { Merchant, Verifier } from '../records.ts'
import { SMS_CODE, account } from './seed.ts'

const MINUTE = 60_000
const SMS_LIFETIME_MS = 5 * MINUTE
// A four-digit code falls to guessing unless codes are few and wrong tries bounded per number,
// whatever code is current (a new code must not start the count again).
const SMS_RESEND_MS = MINUTE
const SMS_WINDOW_MS = 60 * MINUTE
const SMS_PER_WINDOW = 5
const SMS_WRONG_PER_WINDOW = 5
// One client asking codes for number after number is a sender of spam, not a merchant.
const SMS_PER_CLIENT_PER_WINDOW = 20
const PASSWORD_WINDOW_MS = 15 * MINUTE
const PASSWORD_WRONG_PER_WINDOW = 5
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * MINUTE

export const TOO_MANY_CODES = '验证码发送过于频繁，请稍后再试'
export const TOO_MANY_WRONG_CODES = '验证码错误次数过多，请稍后再试'
export const TOO_MANY_WRONG_PASSWORDS = '密码错误次数过多，请15分钟后再试'

/** The times under `key` still inside the window; the list is kept trimmed. */
function recent(log: Map<string, number[]>, key: string, now: number, windowMs: number): number[] {
  const kept = (log.get(key) ?? []).filter((t) => now - t < windowMs)
  if (kept.length) log.set(key, kept)
  else log.delete(key)
  return kept
}

function note(log: Map<string, number[]>, key: string, now: number): void {
  log.set(key, [...(log.get(key) ?? []), now])
}

export type AccountsState = PlatformState['accounts']

/** The merchant of an account id. */
export const merchantById = (accounts: AccountsState, id: string): Merchant | undefined => accounts.merchants.get(id)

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
export function createMerchant(state: PlatformState, mobile: string, now: number): Merchant {
  const merchant: Merchant = {
    passwordHash: null,
    info: account(newMerchantId(state), mobile, { createTime: new Date(now).toISOString().slice(0, 19).replace('T', ' ') }),
  }
  state.accounts.merchants.set(merchant.info.id, merchant)
  return merchant
}

/** Ends the merchant's sessions (a credential changed), all of them or all but `keep`. */
export function revokeTokens(state: PlatformState, merchantId: string, keep?: string): void {
  for (const [token, issued] of state.accounts.tokens) if (issued.merchantId === merchantId && token !== keep) state.accounts.tokens.delete(token)
}

export function issueToken(state: PlatformState, merchant: Merchant, now: number): string {
  const token = randomBytes(24).toString('base64url')
  state.accounts.tokens.set(token, { merchantId: merchant.info.id, expiresAt: now + TOKEN_LIFETIME_MS })
  return token
}

/** The merchant a token was issued to, while it has not expired. */
export function merchantOfToken(state: PlatformState, token: unknown, now: number): Merchant | undefined {
  if (typeof token !== 'string' || !token) return undefined
  const issued = state.accounts.tokens.get(token)
  if (!issued) return undefined
  if (now >= issued.expiresAt) {
    state.accounts.tokens.delete(token)
    return undefined
  }
  return merchantById(state.accounts, issued.merchantId)
}

/** Sends a code, or gives the refusal: one a minute and a few an hour for each number, a few more for each client. */
export function sendSmsCode(state: PlatformState, mobile: string, client: string, now: number): { code: string } | { refusal: string } {
  const sent = recent(state.accounts.codesSent, mobile, now, SMS_WINDOW_MS)
  if (sent.length >= SMS_PER_WINDOW || (sent.length && now - sent[sent.length - 1] < SMS_RESEND_MS)) return { refusal: TOO_MANY_CODES }
  if (recent(state.accounts.codesSentByClient, client, now, SMS_WINDOW_MS).length >= SMS_PER_CLIENT_PER_WINDOW) return { refusal: TOO_MANY_CODES }
  note(state.accounts.codesSent, mobile, now)
  note(state.accounts.codesSentByClient, client, now)
  state.accounts.sms.set(mobile, { code: SMS_CODE, issuedAt: now, verifiedAt: null, verifiedBy: null })
  return { code: SMS_CODE }
}

/**
 * Checks a typed code against the one last sent to the number; gives the refusal text, or
 * null when it matches. A match does not use the code up (see `useSmsCode`). Too many wrong
 * tries in the window void the code, and no code is taken for the number until they age out.
 */
export function checkSmsCode(state: PlatformState, mobile: unknown, code: unknown, now: number, by: Verifier | null = null): string | null {
  if (typeof mobile !== 'string') return '验证码已失效，请重新获取'
  if (recent(state.accounts.wrongCodes, mobile, now, SMS_WINDOW_MS).length >= SMS_WRONG_PER_WINDOW) return TOO_MANY_WRONG_CODES
  const entry = state.accounts.sms.get(mobile)
  if (!entry || now - entry.issuedAt > SMS_LIFETIME_MS) return '验证码已失效，请重新获取'
  if (String(code ?? '') !== entry.code) {
    note(state.accounts.wrongCodes, mobile, now)
    if (recent(state.accounts.wrongCodes, mobile, now, SMS_WINDOW_MS).length >= SMS_WRONG_PER_WINDOW) state.accounts.sms.delete(mobile)
    return '验证码错误'
  }
  entry.verifiedAt = now
  entry.verifiedBy = by
  return null
}

/** A code that signed someone in is spent. */
export function useSmsCode(state: PlatformState, mobile: string): void {
  state.accounts.sms.delete(mobile)
}

/** Whether the number has had too many wrong passwords lately (known account or not, so numbers cannot be probed). */
export function passwordLocked(state: PlatformState, username: string, now: number): boolean {
  return recent(state.accounts.wrongPasswords, username, now, PASSWORD_WINDOW_MS).length >= PASSWORD_WRONG_PER_WINDOW
}

export function notePassword(state: PlatformState, username: string, right: boolean, now: number): void {
  if (right) state.accounts.wrongPasswords.delete(username)
  else note(state.accounts.wrongPasswords, username, now)
}
