/*
 * Answers sign-in, SMS-code and account-record requests, and joins them with the profile and
 * registration routes and the seed data into one domain. The handlers work on one shared `state`:
 * a code sent through `/sms/code` is checked either at login, where it stands in for a password,
 * or at `/sms/verifycode`, whose verification the profile routes later rely on. Both ways of
 * signing in end in `issueToken`, and later requests carry that token.
 */
import {
  TOO_MANY_WRONG_PASSWORDS, checkSmsCode, createMerchant, findMerchantByMobile, isMobile, issueToken, notePassword, passwordLocked,
  sendSmsCode, useSmsCode,
} from './store.ts'
import { defineDomain, fail, input, merchantOf, ok, type Routes } from '../context.ts'
import { decryptPassword, verifyPassword } from '../passwords.ts'
import { body, noInput, query, text } from '../schemas.ts'
import { profileRoutes, registerRoutes, verifierOf } from './profile.ts'
import { seedAccounts } from './seed.ts'

const phone = text(32)
const code = text(16)

const authRoutes: Routes = (app, { state, now }) => {
  const schema = body({ username: phone, password: text(1024), type: text(16), code }, ['username', 'type'])
  app.post('/business/login', { config: { public: true }, schema }, async (request) => {
    const { username, password, type, code } = input(request)

    if (type === 'code') {
      const refusal = checkSmsCode(state, username, code, now())
      if (refusal || !isMobile(username)) return fail(refusal ?? '验证码错误')
      useSmsCode(state, username)
      // A correct code proves the number, so a number without an account gets one here and signs
      // in at once. The password path never creates accounts.
      const merchant = findMerchantByMobile(state, username) ?? createMerchant(state, username, now())
      return ok({ access_token: issueToken(state, merchant, now()) }, '登录成功')
    }

    if (type !== 'password') return fail('不支持的登录方式')
    const name = String(username)
    // Asked before the account is looked up or the password decrypted, so a locked number gets the
    // same answer for a right password as for a wrong one.
    if (passwordLocked(state, name, now())) return fail(TOO_MANY_WRONG_PASSWORDS)
    // Unknown account and wrong password read the same, so numbers cannot be probed.
    const merchant = findMerchantByMobile(state, username)
    const plain = decryptPassword(password)
    const right = !!merchant && plain !== null && verifyPassword(plain, merchant.passwordHash)
    // Runs for failures and successes alike, and for unknown numbers: failures build up to the
    // lock, and a success clears them.
    notePassword(state, name, right, now())
    if (!merchant || !right) return fail('账号或密码错误')
    return ok({ access_token: issueToken(state, merchant, now()) }, '登录成功')
  })
}

const smsRoutes: Routes = (app, { state, say, now }) => {
  app.get('/sms/code', { config: { public: true }, schema: query({ phone }, ['phone']) }, async (request) => {
    const { phone } = input(request)
    if (!isMobile(phone)) return fail('请输入11位正确手机号')
    const sent = sendSmsCode(state, phone, request.ip, now())
    if ('refusal' in sent) return fail(sent.refusal)
    say(`[短信] ${phone} 验证码: ${sent.code}`)
    return ok(null, '验证码发送成功')
  })

  app.get('/sms/verifycode', { config: { public: true }, schema: query({ phone, code }, ['phone', 'code']) }, async (request) => {
    const { phone, code } = input(request)
    if (!isMobile(phone)) return fail('请输入11位正确手机号')
    // Passing the verifier ties the verification to the signed-in account, or to the client when
    // nobody is signed in. The login leaves it out because it uses the code itself.
    const refusal = checkSmsCode(state, phone, code, now(), verifierOf(state, request, now()))
    return refusal ? fail(refusal) : ok(null, '验证成功')
  })
}

const infoRoutes: Routes = (app) => {
  app.get('/pc/business/info', { schema: noInput }, async (request) => ok(merchantOf(request).info))
}

/** Merchant accounts: sign-in, SMS codes and the account record. */
export const accounts = defineDomain({
  seed: seedAccounts,
  api: [
    ['/auth', authRoutes],
    ['/resource', smsRoutes],
    ['/system', infoRoutes],
    ['/system', profileRoutes],
    ['/auth', registerRoutes],
  ],
})
