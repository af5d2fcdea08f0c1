// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID, SMS_CODE } from '../seed/index.ts'
import { credentialDigest, HIDDEN } from '../context.ts'
import { encryptPassword, signIn, usePlatformFixture } from '../testing.ts'

/**
 * The 300 ms bound is what the connection tests below count on: a client that gives up at 150 ms
 * is ahead of it, and an elapsed time of 250 ms or more shows that it ran.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved, faultTimeoutMs: 300 })

/**
 * Refusals by the control routes also arrive as HTTP 200, with the outcome in the body's code, so
 * a caller that expects a refusal has to check `code` itself.
 */
const control = async (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) => {
  const res = await fixture.platform.app.inject({ method, url: `/__local${path}`, ...(payload ? { payload } : {}) })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * The default is evaluated at call time, so it picks up the token the fixture holds then. A test
 * that signs in again passes its own token.
 */
const getShop = (token = fixture.token) =>
  fixture.platform.app.inject({ method: 'GET', url: '/prod-api/goods/app/shopInfo/getInfo', headers: { authorization: token } })

describe('faults', () => {
  // Columns are fault name, HTTP status and exact body. The http faults carry their status in the
  // name, 'http404' giving 404, and send an empty body; the other two answer 200 and put the
  // failure in the JSON.
  it.each([
    ['http404', 404, ''],
    ['http500', 500, ''],
    ['http502', 502, ''],
    ['http503', 503, ''],
    ['business', 200, JSON.stringify({ code: 500, msg: '店铺已被冻结', data: null })],
    ['expired', 200, expect.stringContaining('"code":401')],
  ])('%s answers HTTP %i', async (fault, status, body) => {
    // An undefined msg is dropped when the payload becomes JSON, so 'expired' is stored without
    // one and answers with the stock EXPIRED reply.
    await control('POST', '/faults', { path: '/goods/app/shopInfo/getInfo', fault, msg: fault === 'business' ? '店铺已被冻结' : undefined })
    const res = await getShop()
    expect(res.statusCode).toBe(status)
    // toEqual accepts a matcher as well as a plain string, which lets the 'expired' row check a
    // fragment while the others check the whole body.
    expect(res.body).toEqual(body)
  })

  it('business without a message still has one to show', async () => {
    await control('POST', '/faults', { path: '/goods/app/shopInfo/getInfo', fault: 'business' })
    expect((await getShop()).json()).toMatchObject({ code: 500, msg: expect.stringMatching(/.+/) })
  })

  it('malformed answers HTTP 200 with a body that does not parse', async () => {
    await control('POST', '/faults', { path: '/goods/app/shopInfo/getInfo', fault: 'malformed' })
    const res = await getShop()
    expect(res.statusCode).toBe(200)
    // The body stops inside an open object. With status 200, parsing is where a client first
    // notices.
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('nulldata answers code 200 with data null', async () => {
    await control('POST', '/faults', { path: '/goods/app/shopInfo/getInfo', fault: 'nulldata' })
    expect((await getShop()).json()).toEqual({ code: 200, msg: '操作成功', data: null })
  })

  it('nullitems keeps the route\'s reply, puts a null in front of its lists and a record where nested lists were', async () => {
    // Without a token the header is left out altogether, which the last check of this test uses to
    // reach the route's own 401.
    const home = (token?: string) =>
      fixture.platform.app.inject({ url: '/prod-api/goods/app/shopInfo/showAppShopHome?shopId=' + DEMO_SHOP_ID, headers: token ? { authorization: token } : {} })
    // Read before the fault is switched on, as the baseline for the altered reply.
    const plain = (await home(fixture.token)).json().data.sideAndShopGoodsVOMap
    await control('POST', '/faults', { path: '/goods/app/shopInfo/showAppShopHome', fault: 'nullitems' })
    const odd = (await home(fixture.token)).json().data.sideAndShopGoodsVOMap
    expect(odd).toHaveLength(plain.length + 1)
    expect(odd[0]).toBeNull()
    // The null pushes plain[0] to index 1. The outer list is met at depth 1 and keeps its entries;
    // goodsVOS inside an entry is met at depth 3, past the limit of 1, and turns into {}. The 401
    // reply below comes through unaltered because the serializer rewrites bodies with code 200
    // only.
    expect(odd[1]).toEqual({ ...plain[0], goodsVOS: {} })
    // The route's own checks still run.
    expect((await home()).json().code).toBe(401)
  })

  it('applies to the endpoint at that whole API path only, before the token check, until cleared', async () => {
    // This is just the tail of the real path. Faults are looked up by exact key, so it must match
    // nothing.
    await control('POST', '/faults', { path: '/shopInfo/getInfo', fault: 'http500' })
    expect((await getShop()).json().code).toBe(200)
    await control('POST', '/faults', { path: '/goods/app/shopInfo/getInfo', fault: 'http503' })
    const other = await fixture.platform.app.inject({ url: '/prod-api/system/pc/business/info', headers: { authorization: fixture.token } })
    expect(other.json().code).toBe(200)
    // Sent without a token on purpose: a 503 instead of a 401 body shows the fault is answered
    // ahead of the token check.
    expect((await fixture.platform.app.inject({ url: '/prod-api/goods/app/shopInfo/getInfo' })).statusCode).toBe(503)

    // Posting a path with no fault name switches that path's fault off.
    await control('POST', '/faults', { path: '/goods/app/shopInfo/getInfo' })
    expect((await getShop()).json().code).toBe(200)
  })

  it('refuses an unknown fault name', async () => {
    expect((await control('POST', '/faults', { path: '/x', fault: 'explode' })).code).toBe(500)
    // The refused name must not leave an entry behind for '/x'.
    expect(fixture.platform.faults.size).toBe(0)
  })

  describe('over a real connection', () => {
    let base: string
    beforeEach(async () => {
      // Injected requests have no real socket to close, so these tests listen on one. Port 0 lets
      // the system pick a free port, which is then read back from the server's address.
      await fixture.platform.app.listen({ port: 0, host: '127.0.0.1' })
      const address = fixture.platform.app.server.address()
      base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    })
    const fetchShop = (signal?: AbortSignal) =>
      fetch(`${base}/prod-api/goods/app/shopInfo/getInfo`, { headers: { authorization: fixture.token }, signal })

    it('drop closes the connection without a reply', async () => {
      fixture.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'drop' })
      await expect(fetchShop()).rejects.toThrow()
    })

    it('timeout sends nothing, then closes the connection after its bound', async () => {
      fixture.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'timeout' })
      // The client aborts at 150 ms, half the platform's bound, so this rejection is the client's
      // own and shows that no reply had come by then.
      await expect(fetchShop(AbortSignal.timeout(150))).rejects.toThrow(/abort|timeout/i)
      const started = Date.now()
      // No signal this time, so the rejection has to come from the platform closing the
      // connection. The check asks for 250 ms rather than 300 to leave room for timer and clock
      // rounding.
      await expect(fetchShop()).rejects.toThrow()
      expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    })

    it('a reset releases a request held by timeout', async () => {
      fixture.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'timeout' })
      const held = fetchShop()
      // Attaches a handler at once, so a rejection that lands before the assertion below is not
      // reported as unhandled. `held` itself still rejects and can be awaited later.
      held.catch(() => {})
      // The reset must not overtake the request: it also clears the fault, so a request arriving
      // afterwards would simply be answered and `held` would resolve.
      await vi.waitFor(() => expect(fixture.platform.requests.map((r) => r.path)).toContain('/prod-api/goods/app/shopInfo/getInfo'))
      const started = Date.now()
      fixture.platform.reset()
      await expect(held).rejects.toThrow()
      // Less than 250 ms means the reset ended the request, since the fault's own timer needs 300.
      expect(Date.now() - started).toBeLessThan(250)
    })
  })
})

describe('request log', () => {
  it('keeps API requests only, newest last, with method, path, query, headers, a digest of the credential and body', async () => {
    // Starts from an empty log, because the comparison below fixes both the length and the order
    // of the list.
    await control('DELETE', '/requests')
    await fixture.platform.app.inject({ url: `/prod-api/resource/sms/code?phone=${DEMO_ACCOUNTS.approved}` })
    await fixture.platform.app.inject({
      method: 'POST',
      url: '/prod-api/goods/app/shopInfo/update',
      headers: { authorization: fixture.token },
      payload: { name: '新店名' },
    })
    // An extra control request before the real read: if /__local calls were logged, it would show
    // up as a third entry.
    await control('GET', '/requests')

    const { data } = await control('GET', '/requests')
    expect(data).toEqual([
      expect.objectContaining({ method: 'GET', path: '/prod-api/resource/sms/code', query: { phone: DEMO_ACCOUNTS.approved } }),
      expect.objectContaining({
        method: 'POST',
        path: '/prod-api/goods/app/shopInfo/update',
        headers: expect.not.objectContaining({ authorization: expect.anything() }),
        credential: credentialDigest(fixture.token),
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

describe('what the request log gives out', () => {
  // Sealed once and shared by the rows, so the search below looks for the very text that was sent.
  const sealed = encryptPassword('tovrel123')
  it.each<[string, { method?: 'GET' | 'POST'; url: string; payload?: object; headers?: Record<string, string> }]>([
    ['a password sign-in', { method: 'POST', url: '/prod-api/auth/business/login', payload: { username: DEMO_ACCOUNTS.approved, type: 'password', password: sealed } }],
    ["a registration's query", { url: `/prod-api/auth/business/register?userName=13911112222&password=${encodeURIComponent(sealed)}&password2=${encodeURIComponent(sealed)}` }],
    ['a password change', { method: 'POST', url: '/prod-api/system/pc/business/updateBusinessPassword', payload: { id: '1', oldPassword: sealed, newPassword: sealed } }],
    ['a reset', { method: 'POST', url: '/prod-api/system/pc/business/forgetPassword', payload: { phone: DEMO_ACCOUNTS.approved, password: sealed } }],
    ['a template sign-in', { method: 'POST', url: '/template-api/auth/login', payload: { username: 'admin', password: sealed, code: 'x' } }],
    ['a cookie and a Bearer token', { url: '/template-api/user/user/info', headers: { authorization: 'Bearer secret-token', cookie: 'session=secret-cookie' } }],
  ])('holds no credential of %s', async (_case, request) => {
    await control('DELETE', '/requests')
    // The row's headers are spread last, so the Bearer token of the template row replaces the
    // fixture's token while the other rows keep it.
    await fixture.platform.app.inject({ method: request.method ?? 'GET', url: request.url, payload: request.payload, headers: { authorization: fixture.token, ...request.headers } })
    const { data } = await control('GET', '/requests')
    expect(data).toHaveLength(1)
    const text = JSON.stringify(data)
    // The registration row carries the password percent-encoded in its URL, so both spellings are
    // searched for.
    for (const secret of [sealed, encodeURIComponent(sealed), fixture.token, 'secret-token', 'secret-cookie']) expect(text).not.toContain(secret)
    // The cookie row has neither a payload nor a password in its URL, so the placeholder is not
    // demanded there.
    if (request.payload || request.url.includes('password')) expect(text).toContain(HIDDEN)
  })
})

describe('reset', () => {
  it('brings back the seed and forgets tokens, codes, faults and the log', async () => {
    // Serves twice: as the base of the update below and as the value the shop must return to.
    const before = (await getShop()).json().data
    await fixture.platform.app.inject({
      method: 'POST',
      url: '/prod-api/goods/app/shopInfo/update',
      headers: { authorization: fixture.token },
      payload: { ...before, name: '改过的名字' },
    })
    await fixture.platform.app.inject({ url: `/prod-api/resource/sms/code?phone=13911112222` })
    // Set after the update has gone through; set earlier, it would answer that request with 502
    // and the shop would never change.
    await control('POST', '/faults', { path: '/goods/app/shopInfo/update', fault: 'http502' })
    const state = fixture.platform.state

    expect((await control('POST', '/reset', {})).code).toBe(200)

    // Identity matters here, not just equal content: route plugins take `state` once when they are
    // registered, so a reset has to refill that same object or they would go on serving the old
    // one.
    expect(fixture.platform.state).toBe(state)
    expect(fixture.platform.requests).toEqual([])
    expect(fixture.platform.faults.size).toBe(0)
    // The fixture still holds the token from before the reset, which is no longer known. The last
    // check therefore signs in anew before it compares the shop.
    expect((await getShop()).json().code).toBe(401)
    const login = await fixture.platform.app.inject({
      method: 'POST',
      url: '/prod-api/auth/business/login',
      payload: { username: '13911112222', type: 'code', code: SMS_CODE },
    })
    expect(login.json().code).not.toBe(200)

    expect((await getShop(await signIn(fixture.platform, DEMO_ACCOUNTS.approved))).json().data).toEqual(before)
  })
})
