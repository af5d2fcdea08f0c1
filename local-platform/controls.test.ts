// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildPlatform, type Platform } from './app.ts'
import { DEMO_ACCOUNTS, SMS_CODE } from './seed/index.ts'
import { signIn } from './testing.ts'

let platform: Platform
let token: string

// Each test gets its own platform, and signs in before any fault is set. The 300 ms bound keeps
// the timeout tests short, and their time limits below are chosen around it.
beforeEach(async () => {
  platform = await buildPlatform({ say: () => {}, faultTimeoutMs: 300 })
  token = await signIn(platform, DEMO_ACCOUNTS.approved)
})
afterEach(() => platform.app.close())

/**
 * Expects HTTP 200 even for a refusal, because the platform reports those as a code in the JSON
 * body. Callers that care about success must check that code themselves.
 */
const control = async (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) => {
  const res = await platform.app.inject({ method, url: `/__local${path}`, ...(payload ? { payload } : {}) })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * Returns the raw response without checking it, since the fault tests expect broken statuses and
 * bodies here.
 */
const getShop = () =>
  platform.app.inject({ method: 'GET', url: '/prod-api/goods/app/shopInfo/getInfo', headers: { authorization: token } })

describe('faults', () => {
  // The HTTP faults send an empty body, while business and expired answer HTTP 200 and carry their
  // code in the JSON. For rows other than business, msg is undefined and so drops out of the JSON
  // payload, which makes expired fall back to its standard reply.
  it.each([
    ['http404', 404, ''],
    ['http500', 500, ''],
    ['http502', 502, ''],
    ['http503', 503, ''],
    ['business', 200, JSON.stringify({ code: 500, msg: '店铺已被冻结', data: null })],
    ['expired', 200, expect.stringContaining('"code":401')],
  ])('%s answers HTTP %i', async (fault, status, body) => {
    await control('POST', '/faults', { path: '/app/shopInfo/getInfo', fault, msg: fault === 'business' ? '店铺已被冻结' : undefined })
    const res = await getShop()
    expect(res.statusCode).toBe(status)
    expect(res.body).toEqual(body)
  })

  it('business without a message still has one to show', async () => {
    await control('POST', '/faults', { path: '/app/shopInfo/getInfo', fault: 'business' })
    expect((await getShop()).json()).toMatchObject({ code: 500, msg: expect.stringMatching(/.+/) })
  })

  it('malformed answers HTTP 200 with a body that does not parse', async () => {
    await control('POST', '/faults', { path: '/app/shopInfo/getInfo', fault: 'malformed' })
    const res = await getShop()
    expect(res.statusCode).toBe(200)
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('applies to the endpoint named by its end only, before the token check, until cleared', async () => {
    await control('POST', '/faults', { path: '/shopInfo/getInfo', fault: 'http503' })
    const other = await platform.app.inject({ url: '/prod-api/system/pc/business/info', headers: { authorization: token } })
    expect(other.json().code).toBe(200)
    // Sent without a token on purpose: a 503 here shows that the fault answers before the token is
    // looked at.
    expect((await platform.app.inject({ url: '/prod-api/goods/app/shopInfo/getInfo' })).statusCode).toBe(503)

    // Leaving out the fault is what clears the path.
    await control('POST', '/faults', { path: '/shopInfo/getInfo' })
    expect((await getShop()).json().code).toBe(200)
  })

  it('refuses an unknown fault name', async () => {
    expect((await control('POST', '/faults', { path: '/x', fault: 'explode' })).code).toBe(500)
    // The refusal must also leave the fault table untouched.
    expect(platform.faults.size).toBe(0)
  })

  // Injected requests have no network connection to break, so drop and timeout are tested through
  // a listening server.
  describe('over a real connection', () => {
    let base: string
    beforeEach(async () => {
      // Port 0 lets the system pick a free port, which is then read back from address(). That call
      // can also return a string or null, hence the type check.
      await platform.app.listen({ port: 0, host: '127.0.0.1' })
      const address = platform.app.server.address()
      base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    })
    const fetchShop = (signal?: AbortSignal) =>
      fetch(`${base}/prod-api/goods/app/shopInfo/getInfo`, { headers: { authorization: token }, signal })

    it('drop closes the connection without a reply', async () => {
      platform.faults.set('/app/shopInfo/getInfo', { fault: 'drop' })
      await expect(fetchShop()).rejects.toThrow()
    })

    it('timeout sends nothing, then closes the connection after its bound', async () => {
      platform.faults.set('/app/shopInfo/getInfo', { fault: 'timeout' })
      // The client gives up at 150 ms, half the platform's 300 ms bound, so an abort error means
      // nothing had arrived by then.
      await expect(fetchShop(AbortSignal.timeout(150))).rejects.toThrow(/abort|timeout/i)
      const started = Date.now()
      await expect(fetchShop()).rejects.toThrow()
      // The second request has no abort signal, so only the platform can end it. The limit is 250
      // rather than 300 to allow some timer slack.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    })

    it('a reset releases a request held by timeout', async () => {
      platform.faults.set('/app/shopInfo/getInfo', { fault: 'timeout' })
      const held = fetchShop()
      // Keeps Node from reporting an unhandled rejection if the request fails before the expect
      // below is attached. The original promise still rejects for that expect.
      held.catch(() => {})
      // Gives the request time to arrive and be held; a reset sent too early would find nothing to
      // release.
      await new Promise((r) => setTimeout(r, 50))
      const started = Date.now()
      platform.reset()
      await expect(held).rejects.toThrow()
      // About 50 of the 300 ms have passed when the clock starts, so without the release the
      // request would hang for roughly 250 ms more.
      expect(Date.now() - started).toBeLessThan(250)
    })
  })
})

describe('request log', () => {
  it('keeps API requests only, newest last, with method, path, query, headers and body', async () => {
    // Drops what the sign-in in beforeEach may have logged, so the exact list below holds.
    await control('DELETE', '/requests')
    await platform.app.inject({ url: `/prod-api/resource/sms/code?phone=${DEMO_ACCOUNTS.approved}` })
    await platform.app.inject({
      method: 'POST',
      url: '/prod-api/goods/app/shopInfo/update',
      headers: { authorization: token },
      payload: { name: '新店名' },
    })
    // An extra control call, to show that these calls do not enter the log themselves.
    await control('GET', '/requests')

    const { data } = await control('GET', '/requests')
    expect(data).toEqual([
      expect.objectContaining({ method: 'GET', path: '/prod-api/resource/sms/code', query: { phone: DEMO_ACCOUNTS.approved } }),
      expect.objectContaining({
        method: 'POST',
        path: '/prod-api/goods/app/shopInfo/update',
        headers: expect.objectContaining({ authorization: token }),
        body: { name: '新店名' },
      }),
    ])
  })

  it('clears', async () => {
    await getShop()
    await control('DELETE', '/requests')
    expect((await control('GET', '/requests')).data).toEqual([])
  })
})

describe('reset', () => {
  it('brings back the seed and forgets tokens, codes, faults and the log', async () => {
    const before = (await getShop()).json().data
    await platform.app.inject({
      method: 'POST',
      url: '/prod-api/goods/app/shopInfo/update',
      headers: { authorization: token },
      payload: { ...before, name: '改过的名字' },
    })
    // Asks for a code for a second phone, so the login after the reset can show that the code was
    // forgotten.
    await platform.app.inject({ url: `/prod-api/resource/sms/code?phone=13911112222` })
    await control('POST', '/faults', { path: '/app/shopInfo/update', fault: 'http502' })
    const state = platform.state

    expect((await control('POST', '/reset')).code).toBe(200)

    // The same object must survive with new contents, because route handlers take state out of ctx
    // once, when they are registered, and would otherwise go on using the old one.
    expect(platform.state).toBe(state)
    expect(platform.requests).toEqual([])
    expect(platform.faults.size).toBe(0)
    expect((await getShop()).json().code).toBe(401)
    const login = await platform.app.inject({
      method: 'POST',
      url: '/prod-api/auth/business/login',
      payload: { username: '13911112222', type: 'code', code: SMS_CODE },
    })
    expect(login.json().code).not.toBe(200)

    // The reset made the old token useless, so a new sign-in is needed to compare the shop with
    // its first state.
    token = await signIn(platform, DEMO_ACCOUNTS.approved)
    expect((await getShop()).json().data).toEqual(before)
  })
})
