/*
 * Signs a merchant in by SMS code or by password; either way ends in a token for the account
 * found, and a code sign-in creates the account when the number has none.
 */
import {
  checkSmsCode, createMerchant, findMerchantByMobile, isMobile, issueToken, useSmsCode,
} from '../accounts.ts'
import { fail, input, ok, type Routes } from '../context.ts'
import { decryptPassword, verifyPassword } from '../passwords.ts'

export const authRoutes: Routes = (app, { state }) => {
  app.post('/business/login', { config: { public: true } }, async (request) => {
    const { username, password, type, code } = input(request)

    if (type === 'code') {
      const refusal = checkSmsCode(state, username, code)
      // Stops a name that is not a mobile number before an account could be created for it.
      if (refusal || !isMobile(username)) return fail(refusal ?? '验证码错误')
      useSmsCode(state, username)
      const merchant = findMerchantByMobile(state, username) ?? createMerchant(state, username)
      return ok({ access_token: issueToken(state, merchant) }, '登录成功')
    }

    if (type !== 'password') return fail('不支持的登录方式')
    // Unknown account and wrong password read the same, so numbers cannot be probed.
    const merchant = findMerchantByMobile(state, username)
    const plain = decryptPassword(password)
    // A password that cannot be decrypted comes back as null and gets the same answer as a wrong
    // one.
    if (!merchant || plain === null || !verifyPassword(plain, merchant.passwordHash)) {
      return fail('账号或密码错误')
    }
    return ok({ access_token: issueToken(state, merchant) }, '登录成功')
  })
}
