// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEMO_ACCOUNTS, SMS_CODE } from '../seed/index.ts'
import { encryptPassword, usePlatformFixture } from '../testing.ts'
import { TOKEN_LIFETIME_MS, TOO_MANY_CODES, TOO_MANY_WRONG_CODES, TOO_MANY_WRONG_PASSWORDS } from './store.ts'

const MINUTE = 60_000
/**
 * Time moves only through `later`, and nothing sets it back, so a test starts from wherever the
 * one before it left the clock.
 */
let clock = Date.parse('2026-05-01T09:00:00Z')
/**
 * `listen` gives the platform a real address, which the WebSocket test needs; the HTTP requests
 * here are injected without a network.
 */
const fixture = usePlatformFixture({ now: () => clock, listen: true })
const later = (ms: number) => {
  clock += ms
}

const get = async (url: string, token?: string) =>
  (await fixture.platform.app.inject({ url, headers: token ? { authorization: token } : {} })).json()
/**
 * Takes the body as it is, so one helper serves both sign-in by code and sign-in by password.
 */
const login = async (body: object) =>
  (await fixture.platform.app.inject({ method: 'POST', url: '/prod-api/auth/business/login', payload: body })).json()

const phone: string = DEMO_ACCOUNTS.approved
const requestCode = (to = phone) => get(`/prod-api/resource/sms/code?phone=${to}`)
const verify = (code: string) => get(`/prod-api/resource/sms/verifycode?phone=${phone}&code=${code}`)
const byPassword = (password: string, username: string = phone) => login({ username, password: encryptPassword(password), type: 'password' })

describe('SMS codes', () => {
  it('sends one a minute to a number, and a few an hour', async () => {
    expect((await requestCode()).code).toBe(200)
    later(59_000)
    expect(await requestCode()).toMatchObject({ code: 500, msg: TOO_MANY_CODES })
    // Another number is not held up.
    expect((await requestCode(DEMO_ACCOUNTS.neighbour)).code).toBe(200)
    // With the first code at 0 seconds and the refusal at 59, these four go out at 119, 179, 239
    // and 299 seconds, making five. The next try, at 359, is past the minute and so meets the
    // hourly limit.
    for (let sent = 2; sent <= 5; sent++) {
      later(MINUTE)
      expect((await requestCode()).code).toBe(200)
    }
    later(MINUTE)
    expect(await requestCode()).toMatchObject({ code: 500, msg: TOO_MANY_CODES })
    later(60 * MINUTE)
    expect((await requestCode()).code).toBe(200)
  })

  it('sends a client at most twenty an hour, whatever numbers it names; other clients are not held up', async () => {
    const from = (address: string, to: string) => fixture.platform.app.inject({ url: `/prod-api/resource/sms/code?phone=${to}`, remoteAddress: address }).then((r) => r.json())
    // Pads to eleven digits, from 13900100000 to 13900100019. Each number is used once, so the
    // limit per number stays out of the way and only the client's count grows.
    for (let n = 0; n < 20; n++) expect((await from('192.168.1.9', `139001${String(n).padStart(5, '0')}`)).code).toBe(200)
    expect(await from('192.168.1.9', '13900199999')).toMatchObject({ code: 500, msg: TOO_MANY_CODES })
    // The clock has not moved since the refusal. Had that refused request counted against the
    // number, the one-a-minute rule would stop this one too.
    expect((await from('192.168.1.10', '13900199999')).code).toBe(200)
    later(60 * MINUTE)
    expect((await from('192.168.1.9', '13900188888')).code).toBe(200)
  })

  it('counts wrong tries per number whatever code is current: a new code does not start the count again', async () => {
    await requestCode()
    for (const code of ['0000', '0001']) expect((await verify(code)).msg).toBe('验证码错误')
    later(MINUTE)
    await requestCode()
    for (const code of ['0002', '0003']) expect((await verify(code)).msg).toBe('验证码错误')
    // The fifth wrong try comes through the login, which shares its count with `/sms/verifycode`:
    // two on the first code, two on the second, one here.
    expect((await login({ username: phone, type: 'code', code: '0004' })).msg).toBe('验证码错误')

    // Even the right code is refused now, because the limit on wrong tries comes before the code's
    // own correctness.
    expect(await verify(SMS_CODE)).toMatchObject({ code: 500, msg: TOO_MANY_WRONG_CODES })
    later(MINUTE)
    await requestCode()
    expect(await login({ username: phone, type: 'code', code: SMS_CODE })).toMatchObject({ code: 500, msg: TOO_MANY_WRONG_CODES })

    // Once the hour has passed, a fresh code signs in.
    later(60 * MINUTE)
    await requestCode()
    expect((await login({ username: phone, type: 'code', code: SMS_CODE })).code).toBe(200)
  })
})

describe('passwords', () => {
  it('after five wrong ones refuses the number for a while, even the right password, with a message of its own', async () => {
    // The fifth wrong password still gets the ordinary message; the lock shows from the sixth
    // request on, whatever password that one carries.
    for (let i = 0; i < 5; i++) expect((await byPassword(`wrong${i}`)).msg).toBe('账号或密码错误')
    expect(await byPassword('tovrel123')).toMatchObject({ code: 500, msg: TOO_MANY_WRONG_PASSWORDS })
    // Other numbers sign in as before.
    expect((await byPassword('tovrel123', DEMO_ACCOUNTS.neighbour)).code).toBe(200)
    // All five wrong tries happened at the same clock reading, so exactly fifteen minutes later
    // they have all run out together.
    later(15 * MINUTE)
    expect((await byPassword('tovrel123')).code).toBe(200)
  })

  it('locks an unknown number the same way, so the lock tells nothing of which numbers have accounts', async () => {
    // The login notes a failure under the number as typed, whether or not an account was found for
    // it.
    for (let i = 0; i < 5; i++) await byPassword(`wrong${i}`, '13999990000')
    expect((await byPassword('tovrel123', '13999990000')).msg).toBe(TOO_MANY_WRONG_PASSWORDS)
  })

  it('forgets the wrong ones once the right password signs in', async () => {
    // Four and four make eight wrong tries with no time passing. Without the clearing in between,
    // the lock would set in at the fifth and the last sign-in would fail.
    for (let i = 0; i < 4; i++) await byPassword(`wrong${i}`)
    expect((await byPassword('tovrel123')).code).toBe(200)
    for (let i = 0; i < 4; i++) await byPassword(`wrong${i}`)
    expect((await byPassword('tovrel123')).code).toBe(200)
  })

  it('starts afresh after a reset, so test runs that sign in often are not held up', async () => {
    for (let i = 0; i < 5; i++) await byPassword(`wrong${i}`)
    // A second request in the same minute would normally be refused, so the one after the reset
    // shows that the sending times were dropped too.
    await requestCode()
    fixture.platform.reset()
    expect((await byPassword('tovrel123')).code).toBe(200)
    expect((await requestCode()).code).toBe(200)
  })
})

describe('tokens', () => {
  const info = '/prod-api/system/pc/business/info'

  it('work for 30 days, then the app is told to sign in again', async () => {
    const token = (await byPassword('tovrel123')).data.access_token
    // The lifetime excludes its end: the token works one millisecond before it and fails at
    // exactly the full span. The failed use also leaves the token gone from the state.
    later(TOKEN_LIFETIME_MS - 1)
    expect((await get(info, token)).code).toBe(200)
    later(1)
    expect(await get(info, token)).toMatchObject({ code: 401 })
    expect(fixture.platform.state.accounts.tokens.has(token)).toBe(false)
  })

  it('no longer bring pushes once expired; the push reply never names the account', async () => {
    const token = (await byPassword('tovrel123')).data.access_token
    const socket = new WebSocket(`${fixture.base.replace('http', 'ws')}/__local/push/ws`)
    const frames: unknown[] = []
    socket.on('message', (raw) => frames.push(JSON.parse(String(raw))))
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    socket.send(JSON.stringify({ type: 'hello', clientId: 'cid-1', token }))
    // Frames arrive on their own time, so the list is polled. The exact comparison would fail if
    // the reply held any further field, such as the account.
    await expect.poll(() => frames).toEqual([{ type: 'ready', clientId: 'cid-1' }])

    const push = () => fixture.platform.push.send(phone, { title: '平台公告', content: '内容' })
    expect(push()).toBe(1)
    // The socket stays open while the clock moves, so the drop from 1 to 0 comes from the token's
    // expiry and not from a lost connection.
    later(TOKEN_LIFETIME_MS)
    expect(push()).toBe(0)
    socket.close()
  })
})
