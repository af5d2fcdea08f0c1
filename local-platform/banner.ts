/*
 * Prints the start-up text of the local server, with addresses to open and demo accounts to sign
 * in with, and picks the port from the environment.
 */
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, SMS_CODE } from './seed/index.ts'
import { templateBannerLine } from './template/routes.ts'

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))

export function printBanner(port: number, what: string): void {
  // An interface may have no address list, so empty entries go before the map.
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}/`)
  console.log(
    [
      '',
      `  ${what}`,
      `  本机:   http://localhost:${port}/`,
      ...lan.map((url) => `  局域网: ${url}`),
      '',
      '  演示账号 (密码 ' + DEMO_PASSWORD + '):',
      `    ${DEMO_ACCOUNTS.approved}  已开店 (申请已通过)`,
      `    ${DEMO_ACCOUNTS.noApplication}  未申请店铺`,
      `    ${DEMO_ACCOUNTS.rejected}  申请被驳回`,
      `    ${DEMO_ACCOUNTS.neighbour}  另一家已开店的商家`,
      `    ${DEMO_ACCOUNTS.pending}  申请审核中`,
      `  短信验证码: ${SMS_CODE}  (新手机号验证码登录即注册)`,
      templateBannerLine,
      '',
    ].join('\n'),
  )
}

/**
 * Unset, non-numeric and 0 all fall back: Number('abc') is NaN, which is falsy, so 5173 is used.
 */
export const portFromEnv = (): number => Number(process.env.PORT) || 5173
