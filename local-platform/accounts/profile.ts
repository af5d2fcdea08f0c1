// The merchant's own account: profile and phone changes, password change and reset, log-off,
// registration. Every credential change that carries no code leans on a number verified just now.

import type { FastifyRequest } from 'fastify'
import type { PlatformState } from '../domains.ts'
import type { Verifier } from '../records.ts'
import { forgetMerchant } from '../shop/store.ts'
import { fail, input, merchantOf, ok, type Routes } from '../context.ts'
import { decryptPassword, hashPassword, verifyPassword } from '../passwords.ts'
import { body, id, noInput, query, text } from '../schemas.ts'
import { createMerchant, findMerchantByMobile, isMobile, merchantOfToken, revokeTokens } from './store.ts'

// A verification counts for the request that follows it, not for the rest of the day.
const VERIFIED_FOR_MS = 5 * 60 * 1000

// The least the app's own forms let through; the server holds every password it stores to it.
const MIN_PASSWORD = 6

const MOBILE = { type: 'string', pattern: '^\\d{11}$' } as const
// An encrypted password: 88 Base64 characters under a 512-bit key, room for larger keys.
const SEALED = { type: 'string', minLength: 1, maxLength: 1024 } as const

/** Fields the server keeps whatever a saved record says. */
const SERVER_OWNED = new Set(['id', 'userName', 'phonenumber', 'createTime', 'status'])

/** Who is asking: the signed-in account when the request carries a live token, and the client. */
export function verifierOf(state: PlatformState, request: FastifyRequest, now: number): Verifier {
  const merchant = merchantOfToken(state, request.headers.authorization, now)
  return { merchantId: merchant?.info.id ?? null, client: `${request.ip} ${request.headers['user-agent'] ?? ''}` }
}

/** A code checked signed in serves that account's phone change; one checked signed out, that client's reset or registration. */
export type Operation = { account: string } | { client: string }

function verifiedFor(state: PlatformState, mobile: unknown, now: number, operation: Operation): boolean {
  const entry = isMobile(mobile) ? state.accounts.sms.get(mobile) : undefined
  if (!entry || entry.verifiedAt === null || !entry.verifiedBy || now - entry.verifiedAt > VERIFIED_FOR_MS) return false
  const by = entry.verifiedBy
  return 'account' in operation ? by.merchantId === operation.account : by.merchantId === null && by.client === operation.client
}

/**
 * Uses up the verification of `mobile` when one happened just now, by whoever now asks, for this
 * kind of operation; false otherwise. A code proves a number once: a second change needs a second code.
 */
export function takeVerified(state: PlatformState, mobile: unknown, now: number, operation: Operation): boolean {
  if (!verifiedFor(state, mobile, now, operation)) return false
  state.accounts.sms.delete(mobile as string)
  return true
}

export const profileRoutes: Routes = (app, { state, now }) => {
  app.post(
    '/pc/business/updateBusiness',
    {
      config: { owner: 'business', ownerField: 'id', refusal: '无权修改其他商家的账号' },
      schema: body({ id, userName: text(11), phonenumber: text(11), nickName: text(30), avatar: text(500) }, ['id']),
    },
    async (request) => {
      const merchant = merchantOf(request)
      const body = input(request)
      const info = merchant.info
      const number = body.userName ?? info.userName
      const changesNumber = number !== info.userName || (body.phonenumber ?? info.phonenumber) !== info.phonenumber
      if (changesNumber) {
        // The sign-in name and the phone number move together, to a number proven just now.
        if (body.phonenumber !== number || !isMobile(number)) return fail('手机号格式不正确')
        const holder = findMerchantByMobile(state, number)
        if (holder && holder !== merchant) return fail('该手机号已被其他账号使用')
        if (!takeVerified(state, number, now(), { account: merchant.info.id })) return fail('请先验证新手机号')
        info.userName = number
        info.phonenumber = number
      }
      for (const [field, value] of Object.entries(body)) {
        if (SERVER_OWNED.has(field) || !(field in info)) continue
        if (typeof value === 'string' || typeof value === 'number') info[field] = String(value)
      }
      return ok(null, '修改成功')
    },
  )

  app.post(
    '/pc/business/updateBusinessPassword',
    {
      config: { owner: 'business', ownerField: 'id', refusal: '无权修改其他商家的密码' },
      schema: body({ id, oldPassword: SEALED, newPassword: SEALED }, ['id', 'oldPassword', 'newPassword']),
    },
    async (request) => {
      const merchant = merchantOf(request)
      const { oldPassword, newPassword } = input(request)
      const old = decryptPassword(oldPassword)
      if (old === null || !verifyPassword(old, merchant.passwordHash)) return fail('旧密码错误')
      const next = decryptPassword(newPassword)
      if (next === null || next.length === 0) return fail('新密码格式不正确')
      if (next.length < MIN_PASSWORD) return fail('请输入至少6位数新密码')
      merchant.passwordHash = hashPassword(next)
      // Whoever else held a session of the account loses it with the old password.
      revokeTokens(state, merchant.info.id, request.headers.authorization)
      return ok(null, '修改成功')
    },
  )

  app.post(
    '/pc/business/forgetPassword',
    {
      config: { public: true },
      schema: body({ phone: MOBILE, password: SEALED }, ['phone', 'password']),
    },
    async (request) => {
      const { phone, password } = input(request)
      const plain = decryptPassword(password)
      if (plain === null || plain.length === 0) return fail('密码格式不正确')
      if (plain.length < MIN_PASSWORD) return fail('请输入至少6位数新密码')
      // An unknown number reads like an unverified one, so numbers cannot be probed.
      const merchant = findMerchantByMobile(state, phone)
      const client = verifierOf(state, request, now()).client
      if (!merchant || !takeVerified(state, phone, now(), { client })) return fail('请先验证手机号')
      merchant.passwordHash = hashPassword(plain)
      revokeTokens(state, merchant.info.id)
      return ok(null, '修改成功')
    },
  )

  app.get('/pc/business/logOff', { schema: noInput }, async (request) => {
    const merchantId = merchantOf(request).info.id
    state.accounts.merchants.delete(merchantId)
    revokeTokens(state, merchantId)
    forgetMerchant(state.shop, merchantId)
    return ok(null, '注销成功')
  })
}

export const registerRoutes: Routes = (app, { state, now }) => {
  app.get(
    '/business/register',
    {
      config: { public: true },
      schema: query({ userName: MOBILE, password: SEALED, password2: SEALED }, ['userName', 'password', 'password2']),
    },
    async (request) => {
      const { userName, password, password2 } = input(request)
      const operation = { client: verifierOf(state, request, now()).client }
      if (!verifiedFor(state, userName, now(), operation)) return fail('请先验证手机号')
      if (findMerchantByMobile(state, userName)) return fail('该手机号已注册')
      const plain = decryptPassword(password)
      const again = decryptPassword(password2)
      if (plain === null || again === null || plain.length === 0) return fail('密码格式不正确')
      if (plain.length < MIN_PASSWORD) return fail('请输入6位以上密码')
      if (plain !== again) return fail('两次输入密码不一致')
      takeVerified(state, userName, now(), operation)
      createMerchant(state, userName as string, now()).passwordHash = hashPassword(plain)
      return ok(null, '注册成功')
    },
  )
}
