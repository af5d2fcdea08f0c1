// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID, MERCHANT_IDS, SMS_CODE } from './seed/index.ts'
import { encryptPassword, signIn, usePlatformFixture } from './testing.ts'

/**
 * Collects the lines the platform prints, so a test can see whether an SMS code was announced.
 */
const said: string[] = []
const fixture = usePlatformFixture({ say: (line) => said.push(line) })
beforeEach(() => {
  // Empties the array in place because the fixture's callback keeps pushing to this same one.
  // Without it, the tests that expect nothing to be printed would see lines from earlier tests.
  said.length = 0
})

/**
 * Sends a request and returns the parsed envelope. An undefined token leaves the header out
 * altogether, while an empty string sends an empty header; the token tests rely on that
 * difference.
 */
async function call(method: 'GET' | 'POST', url: string, opts: { token?: string; payload?: unknown } = {}) {
  const res = await fixture.platform.app.inject({
    method,
    url,
    headers: opts.token === undefined ? {} : { authorization: opts.token },
    ...(opts.payload === undefined ? {} : { payload: opts.payload as object }),
  })
  // Refusals also arrive as HTTP 200, with the real result in the body's `code`. Tests that expect
  // another HTTP status, or need their own content type, call `inject` directly instead.
  expect(res.statusCode).toBe(200)
  return res.json()
}

const login = (body: object) => call('POST', '/prod-api/auth/business/login', { payload: body })
const requestCode = (phone: string) => call('GET', `/prod-api/resource/sms/code?phone=${phone}`)

describe('password sign-in', () => {
  it('accepts the demo password encrypted under the public key and issues a working token', async () => {
    const reply = await login({ username: DEMO_ACCOUNTS.approved, password: encryptPassword('tovrel123'), type: 'password' })
    expect(reply.code).toBe(200)
    expect(reply.data.access_token).toEqual(expect.any(String))

    // A token that merely looks right is not enough: it has to open a guarded endpoint and lead
    // back to the account that signed in.
    const info = await call('GET', '/prod-api/system/pc/business/info', { token: reply.data.access_token })
    expect(info.code).toBe(200)
    expect(info.data.id).toBe(MERCHANT_IDS.approved)
  })

  it('gives each sign-in its own token', async () => {
    const first = await signIn(fixture.platform, DEMO_ACCOUNTS.approved)
    const second = await signIn(fixture.platform, DEMO_ACCOUNTS.approved)
    expect(first).not.toBe(second)
  })

  // The cases fail at different depths. The clear password happens to use only Base64 characters,
  // so it gets past the pattern in decryptPassword and has to fail at the RSA step, as do the 64
  // filler bytes. The undefined password is dropped when the body becomes JSON, so the field is
  // simply absent.
  it.each([
    ['a wrong password', DEMO_ACCOUNTS.approved, encryptPassword('tovrel124')],
    ['an unknown account', '13900000000', encryptPassword('tovrel123')],
    ['the password in clear', DEMO_ACCOUNTS.approved, 'tovrel123'],
    ['a ciphertext that is not RSA', DEMO_ACCOUNTS.approved, Buffer.alloc(64, 7).toString('base64')],
    ['no password at all', DEMO_ACCOUNTS.approved, undefined],
  ])('refuses %s with the same message', async (_case, username, password) => {
    const reply = await login({ username, password, type: 'password' })
    // One message for all the cases keeps the reply from telling whether the account exists.
    expect(reply).toMatchObject({ code: 500, msg: '账号或密码错误' })
  })

  // Fastify has no parser for this content type by default, so this covers the one the platform
  // has to add. URLSearchParams escapes the "+", "/" and "=" that Base64 may contain; a bare "+"
  // would be read back as a space.
  it('reads a form-encoded body like a JSON one', async () => {
    const res = await fixture.platform.app.inject({
      method: 'POST',
      url: '/prod-api/auth/business/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        username: DEMO_ACCOUNTS.approved,
        password: encryptPassword('tovrel123'),
        type: 'password',
      }).toString(),
    })
    expect(res.json().code).toBe(200)
  })
})

describe('SMS codes and code sign-in', () => {
  it('issues the code, prints it for the person running the server, and checks it', async () => {
    expect((await requestCode(DEMO_ACCOUNTS.approved)).code).toBe(200)
    // The printed line is where a person running the server reads the code, so both the number and
    // the code must be in it.
    expect(said.join('\n')).toContain(`${DEMO_ACCOUNTS.approved} 验证码: ${SMS_CODE}`)

    const wrong = await call('GET', `/prod-api/resource/sms/verifycode?phone=${DEMO_ACCOUNTS.approved}&code=9999`)
    expect(wrong).toMatchObject({ code: 500, msg: '验证码错误' })
    // The right code still passes after the wrong guess above: a single mistake does not void it.
    const right = await call('GET', `/prod-api/resource/sms/verifycode?phone=${DEMO_ACCOUNTS.approved}&code=${SMS_CODE}`)
    expect(right.code).toBe(200)
  })

  // One digit short, one digit too many, a letter in last place, and nothing at all.
  it.each(['1380013800', '138001380000', '1380013800a', ''])('refuses to send to "%s"', async (phone) => {
    const reply = await requestCode(phone)
    expect(reply.code).not.toBe(200)
    // An error reply alone would not prove that no code was issued, so the printed lines are
    // checked too.
    expect(said).toEqual([])
  })

  it('lets the checked code sign in once: verifying does not use it up, signing in does', async () => {
    await requestCode(DEMO_ACCOUNTS.approved)
    // Checks the code before signing in, in that order, to show that verifying leaves it usable.
    await call('GET', `/prod-api/resource/sms/verifycode?phone=${DEMO_ACCOUNTS.approved}&code=${SMS_CODE}`)
    const body = { username: DEMO_ACCOUNTS.approved, type: 'code', code: SMS_CODE }

    const first = await login(body)
    expect(first.code).toBe(200)
    const info = await call('GET', '/prod-api/system/pc/business/info', { token: first.data.access_token })
    expect(info.data.id).toBe(MERCHANT_IDS.approved)

    // The same body that worked a moment ago is refused, because the first sign-in used the code
    // up.
    expect((await login(body)).code).not.toBe(200)
  })

  // The second column says whether a code is requested first. In the second case the code is the
  // right one but was never requested for this number, so the reply speaks of an expired code
  // rather than a wrong one.
  it.each([
    ['a wrong code', true, '4321', '验证码错误'],
    ['a code never sent', false, SMS_CODE, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_case, send, code, msg) => {
    if (send) await requestCode(DEMO_ACCOUNTS.approved)
    const reply = await login({ username: DEMO_ACCOUNTS.approved, type: 'code', code })
    expect(reply).toMatchObject({ code: 500, msg })
  })

  it('voids the code after five wrong guesses', async () => {
    const phone = DEMO_ACCOUNTS.approved
    await requestCode(phone)
    // Guesses 0000 to 0004 use up the five tries, so the sixth request fails although it carries
    // the right code.
    for (let i = 0; i < 5; i++) await call('GET', `/prod-api/resource/sms/verifycode?phone=${phone}&code=000${i}`)
    const reply = await call('GET', `/prod-api/resource/sms/verifycode?phone=${phone}&code=${SMS_CODE}`)
    expect(reply.code).not.toBe(200)
  })

  it('creates an account, without shop application, for a new number signing in by code', async () => {
    const phone = '13912345678'
    await requestCode(phone)
    const reply = await login({ username: phone, type: 'code', code: SMS_CODE })
    expect(reply.code).toBe(200)
    const token = reply.data.access_token

    const info = await call('GET', '/prod-api/system/pc/business/info', { token })
    expect(info.data).toMatchObject({ userName: phone, phonenumber: phone })
    // Ids are 19-digit strings. As JSON numbers they would exceed the largest integer JavaScript
    // holds exactly and lose their last digits.
    expect(info.data.id).toMatch(/^\d{19}$/)
    expect(Object.values(MERCHANT_IDS)).not.toContain(info.data.id)

    const apply = await call('GET', `/prod-api/goods/app/apply/verifyHaveShop?businessId=${info.data.id}`, { token })
    // A merchant who never applied gets a successful reply with null data, not an error.
    expect(apply).toMatchObject({ code: 200, data: null })

    // The new account has no password: a password sign-in cannot reach it.
    const byPassword = await login({ username: phone, password: encryptPassword(''), type: 'password' })
    // verifyPassword returns false straight away when no hash is stored, whatever was typed.
    expect(byPassword.code).toBe(500)
  })
})

describe('tokens', () => {
  // `as const` keeps each method as the literal 'GET' or 'POST', which `call` requires; plain
  // strings would not type-check.
  const guarded = [
    ['GET', '/prod-api/system/pc/business/info'],
    ['GET', '/prod-api/goods/app/shopInfo/getInfo'],
    ['GET', '/prod-api/goods/app/apply/verifyHaveShop?businessId=1'],
    ['POST', '/prod-api/goods/app/shopInfo/update'],
    ['POST', '/prod-api/file/upload'],
  ] as const

  // Crosses the five endpoints with three bad tokens (no header, an empty one, an unknown one),
  // giving fifteen cases.
  it.each(guarded.flatMap(([method, url]) => [
    [method, url, undefined],
    [method, url, ''],
    [method, url, 'not-a-token'],
  ]))('%s %s with token %j answers code 401', async (method, url, token) => {
    // The POST bodies are empty records, and the upload carries no file, yet 401 is expected: the
    // missing sign-in has to be reported ahead of any complaint about the body.
    const reply = await call(method, url, { token, payload: method === 'POST' ? {} : undefined })
    expect(reply.code).toBe(401)
    expect(reply.msg).toMatch(/登录/)
  })

  // The header holds the bare token, so a valid one behind "Bearer " counts as unknown.
  it('refuses a token with a scheme word in front', async () => {
    const token = await signIn(fixture.platform, DEMO_ACCOUNTS.approved)
    expect((await call('GET', '/prod-api/system/pc/business/info', { token: `Bearer ${token}` })).code).toBe(401)
  })

  it('needs no token for the update check', async () => {
    expect(await call('GET', '/prod-api/system/renew/getRenew?version=1.0.0&os=android')).toMatchObject({ code: 200, data: null })
  })
})

describe('account and shop records', () => {
  it('gives the account record without anything secret', async () => {
    const token = await signIn(fixture.platform, DEMO_ACCOUNTS.approved)
    const { data } = await call('GET', '/prod-api/system/pc/business/info', { token })
    expect(data).toMatchObject({
      id: MERCHANT_IDS.approved,
      userName: DEMO_ACCOUNTS.approved,
      phonenumber: DEMO_ACCOUNTS.approved,
      nickName: expect.any(String),
      avatar: expect.any(String),
      withdrawPersonAliUsername: expect.any(String),
      realName: expect.any(String),
    })
    expect(typeof data.id).toBe('string')
    // toMatchObject above ignores extra fields, so the whole record is searched as text. That
    // catches a field with "password" in its name at any depth and in any letter case.
    expect(JSON.stringify(data)).not.toMatch(/password/i)
  })

  // A null status stands for a merchant who has no application at all.
  it.each([
    [DEMO_ACCOUNTS.approved, MERCHANT_IDS.approved, '1'],
    [DEMO_ACCOUNTS.rejected, MERCHANT_IDS.rejected, '2'],
    [DEMO_ACCOUNTS.noApplication, MERCHANT_IDS.noApplication, null],
  ])('%s: verifyHaveShop gives auditStatus %s', async (mobile, id, status) => {
    const token = await signIn(fixture.platform, mobile)
    const { data } = await call('GET', `/prod-api/goods/app/apply/verifyHaveShop?businessId=${id}`, { token })
    if (status === null) expect(data).toBeNull()
    else expect(data).toMatchObject({ businessId: id, auditStatus: status, goodsCategories: expect.any(Array) })
    // A rejected application must come with a reason for the merchant to read.
    if (status === '2') expect(data.applyDetail).not.toBe('')
  })

  // The businessId in the query must be the signed-in merchant's own; a valid token does not open
  // other applications.
  it("refuses to show another merchant's application", async () => {
    const token = await signIn(fixture.platform, DEMO_ACCOUNTS.noApplication)
    const reply = await call('GET', `/prod-api/goods/app/apply/verifyHaveShop?businessId=${MERCHANT_IDS.approved}`, { token })
    expect(reply.code).toBe(500)
  })

  it('gives the demo shop record', async () => {
    const token = await signIn(fixture.platform, DEMO_ACCOUNTS.approved)
    const { data } = await call('GET', '/prod-api/goods/app/shopInfo/getInfo', { token })
    // The two switches differ in type: isBusiness is text, automaticStatement a number. A change
    // of type would fail here.
    expect(data).toMatchObject({
      id: DEMO_SHOP_ID,
      isBusiness: '1',
      businessStartTime: '09:00',
      businessEndTime: '21:00',
      automaticStatement: 0,
    })
    expect(data.goodsCategories).toHaveLength(2)
    // toEqual also rejects additional fields, so a category carries just these three.
    for (const c of data.goodsCategories) expect(c).toEqual({ id: expect.any(String), name: expect.any(String), picUrl: expect.any(String) })
  })

  it('refuses the shop record to a merchant without a shop', async () => {
    const token = await signIn(fixture.platform, DEMO_ACCOUNTS.noApplication)
    expect((await call('GET', '/prod-api/goods/app/shopInfo/getInfo', { token })).code).toBe(500)
  })

  it('saves the fields the screens edit from the whole record; everything else stays the server\'s', async () => {
    const token = await signIn(fixture.platform, DEMO_ACCOUNTS.approved)
    const { data: shop } = await call('GET', '/prod-api/goods/app/shopInfo/getInfo', { token })
    const edited = { name: '鲜禾小厨', isBusiness: '0', satisfyDeliveryAmount: '25.5', longitude: '120.1', latitude: '30.2', automaticStatement: 1 }
    // Mimics a screen that posts the whole record back. After the edited fields come ones the
    // server must ignore: a foreign id and owner, an emptied category list, a score, a creation
    // time and an unknown nested field.
    const sent = {
      ...shop,
      ...edited,
      id: '1',
      businessId: MERCHANT_IDS.rejected,
      goodsCategories: [],
      score: 5,
      createTime: '2030-01-01 00:00:00',
      CategorieNames: '杭帮菜,家常菜',
      somethingNew: { nested: [1, 2] },
    }
    expect((await call('POST', '/prod-api/goods/app/shopInfo/update', { token, payload: sent })).code).toBe(200)

    const { data: saved } = await call('GET', '/prod-api/goods/app/shopInfo/getInfo', { token })
    // Comparing the full record proves both halves: the six edits are stored with the types they
    // were sent in, and the other fields read as they did before.
    expect(saved).toEqual({ ...shop, ...edited })
  })

  // Both payloads are valid JSON, so the parser lets them through and the refusal has to come from
  // a check that the body is a record.
  it.each([['a list', [1, 2]], ['a text', '"x"']])('refuses a record that is %s', async (_case, payload) => {
    const token = await signIn(fixture.platform, DEMO_ACCOUNTS.approved)
    const res = await fixture.platform.app.inject({
      method: 'POST',
      url: '/prod-api/goods/app/shopInfo/update',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    })
    expect(res.json().code).toBe(500)
  })
})

describe('conventions', () => {
  // The exception to the HTTP 200 convention, which is why `call` cannot be used here.
  it('answers an unknown API path with HTTP 404', async () => {
    const res = await fixture.platform.app.inject({ method: 'GET', url: '/prod-api/goods/app/nothing' })
    expect(res.statusCode).toBe(404)
  })

  // The body breaks off after the colon. Fastify would normally answer this with HTTP 400, so the
  // platform has to turn the parse error into an envelope.
  it('answers a broken JSON body with an envelope, not an HTTP error', async () => {
    const res = await fixture.platform.app.inject({
      method: 'POST',
      url: '/prod-api/auth/business/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(500)
  })

  // Fastify's own JSON parser rejects an empty body sent with this content type, so the platform
  // must handle the case itself.
  it('takes an empty JSON body as an empty record', async () => {
    const token = await signIn(fixture.platform, DEMO_ACCOUNTS.approved)
    const before = (await call('GET', '/prod-api/goods/app/shopInfo/getInfo', { token })).data
    const res = await fixture.platform.app.inject({
      method: 'POST',
      url: '/prod-api/goods/app/shopInfo/update',
      headers: { authorization: token, 'content-type': 'application/json' },
    })
    expect(res.json().code).toBe(200)
    // An update without fields must leave the shop untouched rather than blank the missing ones.
    expect((await call('GET', '/prod-api/goods/app/shopInfo/getInfo', { token })).data).toEqual(before)
  })
})
