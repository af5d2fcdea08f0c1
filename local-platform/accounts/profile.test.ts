// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, MERCHANT_IDS } from '../seed/index.ts'
import { encryptPassword, signIn, usePlatformFixture } from '../testing.ts'

/**
 * Most calls below go out with this approved account's token unless a test passes another token or
 * null.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

/** Another device: its own address and agent. */
interface Client {
  /**
   * A field left out adds nothing to the request, so two calls that both pass `{}` look like one
   * and the same client to the server.
   */
  remoteAddress?: string
  agent?: string
}

/**
 * Only `undefined` picks up a default, so leaving `token` out sends the fixture's token while an
 * explicit `null` sends no authorization header. The default is read at each call, so it follows
 * whatever token the fixture holds then.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token: string | null = fixture.token, client: Client = {}) {
  // `URLSearchParams` escapes the `+` and `=` that Base64 text can hold. Pasted in raw, a `+` in
  // an encrypted password would be read as a space and the value would no longer decrypt.
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])) : ''
  const res = await fixture.platform.app.inject({
    method,
    url: `/prod-api${path}${query}`,
    headers: { ...(token ? { authorization: token } : {}), ...(client.agent ? { 'user-agent': client.agent } : {}) },
    ...(client.remoteAddress ? { remoteAddress: client.remoteAddress } : {}),
    ...(method === 'POST' ? { payload: data } : {}),
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

/**
 * Reads with the fixture's own token, so after a change it shows what the server stored and not
 * what was sent.
 */
const info = async () => (await call('GET', '/system/pc/business/info')).data as Record<string, string>
/** Asks a code for the number and checks it, signed out unless a token is given. */
const verify = async (phone: string, token: string | null = null, client: Client = {}) => {
  // Both requests carry the same client, but only the check below carries the token, since it is
  // the check that settles whom the verification belongs to.
  await call('GET', '/resource/sms/code', { phone }, null, client)
  expect(await call('GET', '/resource/sms/verifycode', { phone, code: '1234' }, token, client)).toMatchObject({ code: 200 })
}
/**
 * A rejected sign-in becomes false whatever its cause, so callers can compare a plain boolean.
 */
const canSignIn = (mobile: string, password: string) => signIn(fixture.platform, mobile, password).then(() => true, () => false)

describe('the account record save', () => {
  it('keeps the id and the fields the server owns, and saves the rest', async () => {
    const record = await info()
    // The record still holds the current number, so no verification is needed. The empty
    // `nickName` is a string and gets saved, `createTime` is server-owned and skipped, and
    // `newPhone` is no field of the record.
    expect(await call('POST', '/system/pc/business/updateBusiness', { ...record, nickName: '', avatar: '/a.png', createTime: 'x', newPhone: '138****8000' })).toMatchObject({ code: 200 })
    // Comparing the whole record also shows that `createTime` kept its value and that no
    // `newPhone` key was added.
    expect(await info()).toEqual({ ...record, nickName: '', avatar: '/a.png' })
  })

  // The handler looks for another holder of the number before it looks at the verification, so the
  // second row is refused although its number was verified properly.
  it.each([
    ['an unverified number', '13900139111', false, '请先验证新手机号'],
    ["another account's number", DEMO_ACCOUNTS.neighbour, true, '该手机号已被其他账号使用'],
  ])('refuses a phone change to %s', async (_, number, verified, msg) => {
    // Verified with the account's token, because a phone change accepts only a verification made
    // by that same account.
    if (verified) await verify(number, fixture.token)
    const record = await info()
    expect(await call('POST', '/system/pc/business/updateBusiness', { ...record, userName: number, phonenumber: number })).toMatchObject({ code: 500, msg })
    expect((await info()).userName).toBe(DEMO_ACCOUNTS.approved)
  })

  it('moves the sign-in to a number verified just now, once per code', async () => {
    await verify('13900139111', fixture.token)
    const record = await info()
    // Both fields must name the same number; if they differ the handler refuses before it looks at
    // any verification.
    const body = { ...record, userName: '13900139111', phonenumber: '13900139111' }
    expect(await call('POST', '/system/pc/business/updateBusiness', body)).toMatchObject({ code: 200 })
    // The password hash stays with the account, so the old password works under the new number and
    // the old number finds no account.
    expect(await canSignIn('13900139111', DEMO_PASSWORD)).toBe(true)
    expect(await canSignIn(DEMO_ACCOUNTS.approved, DEMO_PASSWORD)).toBe(false)
    // The account now sits on 13900139111, so this is another change of number. Verifications are
    // kept by mobile number, and 13900139112 has none of its own.
    expect(await call('POST', '/system/pc/business/updateBusiness', { ...body, userName: '13900139112', phonenumber: '13900139112' })).toMatchObject({ msg: '请先验证新手机号' })
  })
})

describe('the password change', () => {
  // Encrypts both passwords as the endpoint expects; a test that needs clear text has to post by
  // itself.
  const change = (oldPassword: string, newPassword: string, id: string = MERCHANT_IDS.approved) =>
    call('POST', '/system/pc/business/updateBusinessPassword', { id, oldPassword: encryptPassword(oldPassword), newPassword: encryptPassword(newPassword) })

  it('refuses a wrong old password and keeps the old one', async () => {
    expect(await change('wrong1', 'fresh123')).toMatchObject({ code: 500, msg: '旧密码错误' })
    expect(await canSignIn(DEMO_ACCOUNTS.approved, DEMO_PASSWORD)).toBe(true)
  })

  it('refuses a password sent in clear', async () => {
    // Both clear texts fit the 1 to 1024 characters the schema allows, so it falls to the
    // handler's decryption to turn them down.
    const res = await call('POST', '/system/pc/business/updateBusinessPassword', { id: MERCHANT_IDS.approved, oldPassword: DEMO_PASSWORD, newPassword: 'fresh123' })
    expect(res).toMatchObject({ code: 500 })
  })

  it('replaces the password after the old one checks out', async () => {
    // The spaces belong to the password: nothing trims it between decryption and hashing, so the
    // sign-in below has to send the same eleven characters.
    expect(await change(DEMO_PASSWORD, ' fresh 123 ')).toMatchObject({ code: 200 })
    expect(await canSignIn(DEMO_ACCOUNTS.approved, ' fresh 123 ')).toBe(true)
    expect(await canSignIn(DEMO_ACCOUNTS.approved, DEMO_PASSWORD)).toBe(false)
  })
})

describe('the password reset', () => {
  // Sends no token and the default client, which matches a plain `verify(phone)`: signed out, same
  // address, same agent.
  const reset = (phone: string, password: string) => call('POST', '/system/pc/business/forgetPassword', { phone, password: encryptPassword(password) }, null)

  it('needs no token, only the number verified just now, and uses the verification up', async () => {
    // This number does have an account, so the missing verification is the only ground for
    // refusal.
    expect(await reset(DEMO_ACCOUNTS.rejected, 'fresh123')).toMatchObject({ code: 500, msg: '请先验证手机号' })
    await verify(DEMO_ACCOUNTS.rejected)
    expect(await reset(DEMO_ACCOUNTS.rejected, 'fresh123')).toMatchObject({ code: 200 })
    expect(await canSignIn(DEMO_ACCOUNTS.rejected, 'fresh123')).toBe(true)
    // The successful reset deleted the number's code entry, so a second reset finds nothing to
    // lean on.
    expect(await reset(DEMO_ACCOUNTS.rejected, 'other123')).toMatchObject({ msg: '请先验证手机号' })
  })

  it('answers an unknown number as an unverified one', async () => {
    // The check passes for a number without an account, which leaves the missing account as the
    // reason for the refusal, under the same message.
    await verify('13900139222')
    expect(await reset('13900139222', 'fresh123')).toMatchObject({ code: 500, msg: '请先验证手机号' })
  })
})

describe('the log-off', () => {
  it('removes the account, its tokens, its application and its shop', async () => {
    // The state is read directly because the account's token stops working with the log-off, so
    // the API could not show what is left.
    const { state } = fixture.platform
    expect(await call('GET', '/system/pc/business/logOff')).toMatchObject({ code: 200 })
    expect(state.accounts.merchants.has(MERCHANT_IDS.approved)).toBe(false)
    expect(state.shop.applications.has(MERCHANT_IDS.approved)).toBe(false)
    // Applications are looked up by merchant id, but a shop names its merchant in `businessId`, so
    // all shops are searched.
    expect([...state.shop.shops.values()].some((s) => s.businessId === MERCHANT_IDS.approved)).toBe(false)
    expect(await call('GET', '/system/pc/business/info')).toMatchObject({ code: 401 })
    expect(await canSignIn(DEMO_ACCOUNTS.approved, DEMO_PASSWORD)).toBe(false)
  })
})

describe('the registration', () => {
  const register = (userName: string, password: string | null, password2: string | null) =>
    call('GET', '/auth/business/register', { userName, password: password ?? '', password2: password2 ?? '' }, null)

  // The rows follow the handler's order: verification, existing account, decryption, then equality
  // of the two passwords. Each row passes the checks ahead of its own, so its message can come
  // from one check only.
  it.each([
    ['an unverified number', '13900139333', false, encryptPassword('fresh123'), encryptPassword('fresh123'), '请先验证手机号'],
    ['a number with an account', DEMO_ACCOUNTS.noApplication, true, encryptPassword('fresh123'), encryptPassword('fresh123'), '该手机号已注册'],
    ['passwords in clear', '13900139333', true, 'fresh123', 'fresh123', '密码格式不正确'],
    ['differing passwords', '13900139333', true, encryptPassword('fresh123'), encryptPassword('fresh124'), '两次输入密码不一致'],
  ])('refuses %s', async (_, number, verified, password, password2, msg) => {
    // Verified without a token, since registration accepts only a verification that no account
    // made.
    if (verified) await verify(number)
    expect(await register(number, password, password2)).toMatchObject({ code: 500, msg })
  })

  it('creates the account with the password, which then signs in', async () => {
    await verify('13900139333')
    expect(await register('13900139333', encryptPassword('fresh123'), encryptPassword('fresh123'))).toMatchObject({ code: 200 })
    expect(await canSignIn('13900139333', 'fresh123')).toBe(true)
    // The first registration used up the verification and created the account, so either is enough
    // to refuse this one; only the code is compared.
    expect(await register('13900139333', encryptPassword('fresh123'), encryptPassword('fresh123'))).toMatchObject({ code: 500 })
  })
})

describe('a verified code serves whoever verified it, once, for what it was verified for', () => {
  const OWNER: Client = { remoteAddress: '192.168.1.20', agent: 'owner-phone' }
  const reset = (client: Client) => call('POST', '/system/pc/business/forgetPassword', { phone: DEMO_ACCOUNTS.rejected, password: encryptPassword('taken123') }, null, client)
  const moveOnto = (token: string, number: string) =>
    info().then((record) => call('POST', '/system/pc/business/updateBusiness', { ...record, id: record.id, userName: number, phonenumber: number }, token))

  it.each<[string, Client, boolean]>([
    ['the client that verified', OWNER, true],
    ['another address with the same agent', { ...OWNER, remoteAddress: '192.168.1.66' }, false],
    ['the same address with another agent', { ...OWNER, agent: 'curl/8' }, false],
  ])('a reset after the owner verified, by %s', async (_case, client, allowed) => {
    await verify(DEMO_ACCOUNTS.rejected, null, OWNER)
    expect((await reset(client)).code).toBe(allowed ? 200 : 500)
    // Also checks the refused rows: the new password must not have been stored when the reset
    // answered 500.
    expect(await canSignIn(DEMO_ACCOUNTS.rejected, 'taken123')).toBe(allowed)
  })

  it('keeps the verification for its owner when another client tries first', async () => {
    await verify(DEMO_ACCOUNTS.rejected, null, OWNER)
    // A mismatch returns before the entry is deleted, so the failed try costs the owner nothing
    // and the next reset succeeds.
    expect(await reset({ remoteAddress: '10.1.1.1', agent: 'x' })).toMatchObject({ msg: '请先验证手机号' })
    expect((await reset(OWNER)).code).toBe(200)
  })

  // Each row verifies inside a function because the tokens and the platform are only at hand once
  // the test runs.
  it.each<[string, (token: string) => Promise<unknown>, boolean]>([
    ['the account that verified it', async (token) => verify('13900139111', token), true],
    ['another signed-in account', async () => verify('13900139111', await signIn(fixture.platform, DEMO_ACCOUNTS.neighbour)), false],
    ['nobody signed in (a reset or registration verification)', async () => verify('13900139111'), false],
  ])('a phone change onto a number verified by %s', async (_case, verifyIt, allowed) => {
    await verifyIt(fixture.token)
    // The change compares the verifier's merchant id with the account's own. The neighbour's id
    // differs, and a signed-out check recorded null, so both are refused.
    expect((await moveOnto(fixture.token, '13900139111')).code).toBe(allowed ? 200 : 500)
    expect((await info()).userName).toBe(allowed ? '13900139111' : DEMO_ACCOUNTS.approved)
  })

  it("refuses a reset on a signed-in account's verification", async () => {
    // The reset below comes from the same address and agent, yet fails: a verification that
    // carries a merchant id serves that account's phone change only.
    await verify(DEMO_ACCOUNTS.approved, fixture.token)
    expect(await call('POST', '/system/pc/business/forgetPassword', { phone: DEMO_ACCOUNTS.approved, password: encryptPassword('taken123') }, null)).toMatchObject({ msg: '请先验证手机号' })
  })

  it('refuses a registration from another client', async () => {
    await verify('13900139333', null, OWNER)
    const sealed = encryptPassword('fresh123')
    // The refusal leaves the verification in place, so the owner's request on the next line can
    // still use it.
    expect(await call('GET', '/auth/business/register', { userName: '13900139333', password: sealed, password2: sealed }, null)).toMatchObject({ msg: '请先验证手机号' })
    expect((await call('GET', '/auth/business/register', { userName: '13900139333', password: sealed, password2: sealed }, null, OWNER)).code).toBe(200)
  })
})

describe('a credential change ends the other sessions', () => {
  // Asks for the account record, which answers 200 for a working token and 401 for a revoked one.
  const live = async (token: string) => (await call('GET', '/system/pc/business/info', {}, token)).code === 200

  // The boolean tells whether the token making the change survives. The password change hands its
  // own token to `revokeTokens` as the one to keep; the reset hands over none.
  it.each<[string, (own: string) => Promise<{ code: number }>, boolean]>([
    ['a password change keeps the device that made it', (own) => call('POST', '/system/pc/business/updateBusinessPassword', { id: MERCHANT_IDS.approved, oldPassword: encryptPassword(DEMO_PASSWORD), newPassword: encryptPassword('fresh123') }, own), true],
    ['a password reset ends every one', async () => {
      // Checked signed out although the account has live sessions, since a reset does not accept a
      // signed-in verification.
      await verify(DEMO_ACCOUNTS.approved)
      return call('POST', '/system/pc/business/forgetPassword', { phone: DEMO_ACCOUNTS.approved, password: encryptPassword('fresh123') }, null)
    }, false],
  ])('%s', async (_case, change, ownLives) => {
    const other = await signIn(fixture.platform, DEMO_ACCOUNTS.approved)
    const neighbour = await signIn(fixture.platform, DEMO_ACCOUNTS.neighbour)
    expect((await change(fixture.token)).code).toBe(200)
    // The neighbour's session must stay alive in both rows, which would catch a revocation
    // reaching beyond the one merchant.
    expect([await live(fixture.token), await live(other), await live(neighbour)]).toEqual([ownLives, false, true])
  })

  it('leaves the sessions alone when the change is refused', async () => {
    const other = await signIn(fixture.platform, DEMO_ACCOUNTS.approved)
    // The wrong old password makes the handler return before it reaches `revokeTokens`.
    await call('POST', '/system/pc/business/updateBusinessPassword', { id: MERCHANT_IDS.approved, oldPassword: encryptPassword('wrong12'), newPassword: encryptPassword('fresh123') })
    expect(await live(other)).toBe(true)
  })
})

describe('the server holds every password it stores to the six characters the app asks for', () => {
  // `12345` is one short of the minimum of six. The length shows only after decryption, so the
  // handlers check it and not the schema.
  it.each<[string, () => Promise<{ code: number; msg: string }>, string]>([
    ['a password change', () => call('POST', '/system/pc/business/updateBusinessPassword', { id: MERCHANT_IDS.approved, oldPassword: encryptPassword(DEMO_PASSWORD), newPassword: encryptPassword('12345') }), '请输入至少6位数新密码'],
    ['a reset', async () => {
      await verify(DEMO_ACCOUNTS.rejected)
      return call('POST', '/system/pc/business/forgetPassword', { phone: DEMO_ACCOUNTS.rejected, password: encryptPassword('12345') }, null)
    }, '请输入至少6位数新密码'],
    ['a registration', async () => {
      // Registration checks the verification before the password length, so without this step
      // another message would come back. The reset above measures the length first.
      await verify('13900139333')
      return call('GET', '/auth/business/register', { userName: '13900139333', password: encryptPassword('12345'), password2: encryptPassword('12345') }, null)
    }, '请输入6位以上密码'],
  ])('refuses five characters in %s', async (_case, send, msg) => {
    expect(await send()).toMatchObject({ code: 500, msg })
  })
})
