/*
 * Sends SMS codes and checks them, for valid mobile numbers only.
 */
import { checkSmsCode, isMobile, sendSmsCode } from '../accounts.ts'
import { fail, input, ok, type Routes } from '../context.ts'

export const resourceRoutes: Routes = (app, { state, say }) => {
  app.get('/sms/code', { config: { public: true } }, async (request) => {
    const { phone } = input(request)
    if (!isMobile(phone)) return fail('请输入11位正确手机号')
    const code = sendSmsCode(state, phone)
    // The code goes out through `say` and not in the response, so the caller has to read it there.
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
