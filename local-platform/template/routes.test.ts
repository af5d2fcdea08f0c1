/*
 * Drives the template sign-in API through in-process requests, with no socket opened. A test gets
 * a platform of its own, while the clock they share only moves forward. Signing in takes a chain:
 * fetch a puzzle, read its gap from the test control, trade the answer for a verification, then
 * spend that on a login whose token opens the user routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildPlatform, type Platform } from '../app.ts'
import { encryptPassword } from '../testing.ts'
import { TEMPLATE_DEMO_USER } from './seed.ts'

let platform: Platform
let clock = Date.parse('2026-05-01T09:00:00Z')
beforeEach(async () => {
  platform = await buildPlatform({ say: () => {}, now: () => clock })
})
afterEach(() => platform.app.close())

/**
 * Gives the parsed body, so a `code` checked below is the reply's own field, not the HTTP status.
 */
const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, token?: string) =>
  (await platform.app.inject({ method, url: '/template-api' + url, payload, headers: token ? { authorization: 'Bearer ' + token } : {} })).json()

/**
 * The control knows only the newest puzzle, so the fetch must come first; comparing tokens proves
 * both replies mean the same one. `offBy` shifts the answer in pixels: 3 is within the tolerance
 * of 5, 12 is not and gives undefined.
 */
async function verification(offBy = 0): Promise<string | undefined> {
  const puzzle = (await call('GET', '/captcha/get')).data
  const gap = (await platform.app.inject({ method: 'GET', url: '/__local/template/captcha' })).json().data
  expect(gap.token).toBe(puzzle.token)
  return (await call('POST', '/captcha/check', { token: puzzle.token, x: gap.x + offBy })).data?.captchaVerification
}

const loginWith = async (code: unknown, password = encryptPassword(TEMPLATE_DEMO_USER.password)) =>
  call('POST', '/auth/login', { username: TEMPLATE_DEMO_USER.username, password, code, uuid: '' })

describe('the template sign-in area', () => {
  it.each([
    ['just before its expires_in', -1, 200],
    ['at its expires_in', 0, 401],
  ])('answers a token %s with code %s', async (_case, offset, code) => {
    const login = await loginWith(await verification())
    // With 43200 s, offset -1 lands 1 ms before expiry and passes; offset 0 equals `expiresAt`,
    // which already counts as expired.
    clock += login.data.expires_in * 1000 + offset
    expect((await call('POST', '/user/user/info', {}, login.data.access_token)).code).toBe(code)
  })

  it('signs in with a solved puzzle, answers the user for the token, and revokes it on sign-out', async () => {
    const login = await loginWith(await verification(3))
    expect(login.code).toBe(200)
    const token = login.data.access_token
    expect((await call('POST', '/user/user/info', {}, token)).data.nickName).toBe(TEMPLATE_DEMO_USER.nickName)
    expect((await call('DELETE', '/auth/logout', undefined, token)).code).toBe(200)
    expect((await call('POST', '/user/user/info', {}, token)).code).toBe(401)
  })

  it('refuses a missed gap, a spent verification and a password in clear', async () => {
    expect(await verification(12)).toBeUndefined()
    const code = await verification()
    expect((await loginWith(code, TEMPLATE_DEMO_USER.password)).msg).toBe('密码未加密')
    // The refused attempt spent it.
    expect((await loginWith(code)).msg).toBe('验证码错误')
    expect((await loginWith('made-up')).msg).toBe('验证码错误')
  })

  // The first row has no third value, so the demo user's name fills in by default.
  it.each([
    ['a wrong password', encryptPassword('nope')],
    ['an unknown user', encryptPassword(TEMPLATE_DEMO_USER.password), 'ghost'],
  ])('answers %s the same way', async (_name, password, username = TEMPLATE_DEMO_USER.username) => {
    const reply = await call('POST', '/auth/login', { username, password, code: await verification(), uuid: '' })
    expect(reply).toMatchObject({ code: 500, msg: '用户不存在/密码错误' })
  })

  it('signs in by WeChat only with the code, the encrypted data and the iv', async () => {
    expect((await call('POST', '/auth/login/wx', { code: 'c', encryptedData: '', iv: 'i' })).code).toBe(500)
    expect((await call('POST', '/auth/login/wx', { code: 'c', encryptedData: 'e', iv: 'i' })).data.access_token).toBeTruthy()
  })

  it('answers unknown tokens with code 401 and logs every request', async () => {
    expect((await call('POST', '/user/user/info', {}, 'forged')).code).toBe(401)
    expect(platform.requests.map((r) => r.path)).toEqual(['/template-api/user/user/info'])
  })

  // Faults are looked up by full path, prefix included, and before the token check, so this
  // request without a token gets 502. It bypasses `call` because the HTTP status matters here.
  it('answers with a switched-on fault', async () => {
    platform.faults.set('/template-api/user/user/info', { fault: 'http502' })
    expect((await platform.app.inject({ method: 'POST', url: '/template-api/user/user/info' })).statusCode).toBe(502)
  })
})
