import {
  checkSmsCode, createMerchant, findMerchantByMobile, isMobile, issueToken, sendSmsCode, useSmsCode,
} from './store.ts'
import { defineDomain, fail, input, merchantOf, ok, type Routes } from '../context.ts'
import { decryptPassword, verifyPassword } from '../passwords.ts'
import { seedAccounts } from './seed.ts'

const authRoutes: Routes = (app, { state }) => {
  app.post('/business/login', { config: { public: true } }, async (request) => {
    const { username, password, type, code } = input(request)

    if (type === 'code') {
      const refusal = checkSmsCode(state, username, code)
      if (refusal || !isMobile(username)) return fail(refusal ?? '验证码错误')
      useSmsCode(state, username)
      const merchant = findMerchantByMobile(state, username) ?? createMerchant(state, username)
      return ok({ access_token: issueToken(state, merchant) }, '登录成功')
    }

    if (type !== 'password') return fail('不支持的登录方式')
    // Unknown account and wrong password read the same, so numbers cannot be probed.
    const merchant = findMerchantByMobile(state, username)
    const plain = decryptPassword(password)
    if (!merchant || plain === null || !verifyPassword(plain, merchant.passwordHash)) {
      return fail('账号或密码错误')
    }
    return ok({ access_token: issueToken(state, merchant) }, '登录成功')
  })
}

const smsRoutes: Routes = (app, { state, say }) => {
  app.get('/sms/code', { config: { public: true } }, async (request) => {
    const { phone } = input(request)
    if (!isMobile(phone)) return fail('请输入11位正确手机号')
    const code = sendSmsCode(state, phone)
    say(`[短信] ${phone} 验证码: ${code}`)
    return ok(null, '验证码发送成功')
  })

  app.get('/sms/verifycode', { config: { public: true } }, async (request) => {
    const { phone, code } = input(request)
    if (!isMobile(phone)) return fail('请输入11位正确手机号')
    const refusal = checkSmsCode(state, phone, code)
    return refusal ? fail(refusal) : ok(null, '验证成功')
  })
}

const infoRoutes: Routes = (app) => {
  app.get('/pc/business/info', async (request) => ok(merchantOf(request).info))
}

/** Merchant accounts: sign-in, SMS codes and the account record. */
export const accounts = defineDomain({
  seed: seedAccounts,
  api: [
    ['/auth', authRoutes],
    ['/resource', smsRoutes],
    ['/system', infoRoutes],
  ],
})
