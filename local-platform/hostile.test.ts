// @vitest-environment node
// What an attacker or a broken client may send. Each input is refused (or its server-owned part
// dropped) and leaves the platform as it was: the next ordinary request works and nothing stored changed.
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { IM_APP_KEY, IM_SHARED_PASSWORD } from './im/settings.ts'
import { CLOSE_TOO_BIG, CLOSE_TOO_MANY } from './limits.ts'
import { DEMO_ACCOUNTS, DEMO_SHOP_ID, MERCHANT_IDS } from './seed/index.ts'
import { usePlatformFixture } from './testing.ts'

/**
 * One signed-in merchant and one listening server back the whole suite: `fixture.token` authorises
 * the HTTP calls, and `fixture.base` is the address for both fetch and the sockets.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved, listen: true })
const sockets: WebSocket[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so no test ends those of an earlier
  // one. `terminate` skips the closing handshake, which a peer that has stopped answering would
  // hold up.
  for (const s of sockets.splice(0)) s.terminate()
})

const REFUSED = { code: 500, msg: '请求参数错误', data: null }
/** Refused by a named field's schema: the reply names the field and what is wrong. */
const refusedAs = (msg: string) => ({ code: 500, msg, data: null })
/**
 * The hub knows a merchant as 'b' plus the merchant id, so this name must match the account the
 * fixture signs in.
 */
const imUser = 'b' + MERCHANT_IDS.approved

/**
 * A string body goes out as it stands. The 150,000-deep cases depend on that: `JSON.stringify`
 * recurses and would overflow the stack here before anything was sent.
 */
async function post(url: string, body: unknown) {
  const res = await fetch(fixture.base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: fixture.token },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  // The HTTP status is not looked at; the cases compare the `code` inside the JSON body. A reply
  // that is not JSON rejects and fails the case.
  return res.json()
}
const getShop = async () => (await fixture.platform.app.inject({ url: '/prod-api/goods/app/shopInfo/getInfo', headers: { authorization: fixture.token } })).json()
/**
 * Starts from the shop as stored now and overrides only the given fields, so a refusal can be put
 * down to those fields.
 */
const updateShop = async (fields: Record<string, unknown>) => post('/prod-api/goods/app/shopInfo/update', { ...(await getShop()).data, ...fields })
/**
 * Built as text, never as an object: `nested(2)` gives `{"a":{"a":1}}`. With `nested(20)` inside a
 * field, the outer record makes it 21 levels.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

interface Opened {
  socket: WebSocket
  frames: Array<Record<string, unknown>>
  closed: Promise<number>
}

async function open(path: '/__local/im/ws' | '/__local/push/ws'): Promise<Opened> {
  const socket = new WebSocket(fixture.base.replace('http', 'ws') + path)
  // Listed before the connection is up, so a socket that fails to open is still ended after the
  // test.
  sockets.push(socket)
  const frames: Array<Record<string, unknown>> = []
  socket.on('message', (raw) => frames.push(JSON.parse(String(raw))))
  // Both listeners are attached before the wait for `open`, so an early frame or close is not
  // lost.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  // An error before `open` rejects. After it, this listener still takes the first error, which
  // Node would otherwise throw as unhandled.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  return { socket, frames, closed }
}

async function imSignedIn(): Promise<Opened> {
  const im = await open('/__local/im/ws')
  im.socket.send(JSON.stringify({ op: 'open', seq: 1, user: imUser, pwd: IM_SHARED_PASSWORD, appKey: IM_APP_KEY }))
  // The reply is found by its `seq`, since events without one may share the list. Seq 1 is used up
  // here, so later calls on this socket need another number.
  await expect.poll(() => im.frames.find((f) => f.seq === 1)).toMatchObject({ ok: true })
  return im
}

/** Sends frames until the socket closes; gives the close code. */
async function flood(opened: Opened, frame: string, count: number) {
  for (let i = 0; i < count && opened.socket.readyState === WebSocket.OPEN; i++) opened.socket.send(frame)
  // Settles only on a close, so `count` must exceed what the server allows; otherwise the case
  // hangs until its timeout.
  return opened.closed
}

/**
 * Each row holds the case name, the attack and the expected outcome: a reply body, a close code or
 * a reply frame. Attacks are functions because the fixture is ready only once a test runs. The
 * server-owned row expects success; the comparison of the shop before and after shows that its
 * fields were dropped.
 */
const hostile: Array<[string, () => Promise<unknown>, unknown]> = [
  ['a shop record nested 150,000 deep', () => post('/prod-api/goods/app/shopInfo/update', nested(150_000)), REFUSED],
  ['a shop record nested 21 deep inside a field', async () => post('/prod-api/goods/app/shopInfo/update', `{"name":"x","somethingNew":${nested(20)}}`), REFUSED],
  ['a platform message whose ext is nested 150,000 deep', () => post('/__local/im/send', `{"from":"u1","to":"${imUser}","text":"x","ext":${nested(150_000)}}`), REFUSED],
  ['a platform message whose ext is not flat', () => post('/__local/im/send', { from: 'u1', to: imUser, text: 'x', ext: { type: { deep: 1 } } }), { code: 500, msg: 'ext must be a small flat record', data: null }],
  ['a platform message longer than the chat input allows', () => post('/__local/im/send', { from: 'u1', to: imUser, text: '字'.repeat(301) }), expect.objectContaining({ code: 500 })],
  ['a shop name of 170,000 characters', () => updateShop({ name: '店'.repeat(170_000) }), refusedAs('店铺名称最多50个字')],
  ['a body over 1 MB', () => updateShop({ detail: 'x'.repeat(1_100_000) }), REFUSED],
  ['an object for the shop name', () => updateShop({ name: { toString: 'x' } }), refusedAs('店铺名称格式不正确')],
  ['a list for the notice text', () => updateShop({ detail: ['a', 'b'] }), refusedAs('门店公告格式不正确')],
  ['an object for the sign-in name', () => post('/prod-api/auth/business/login', { username: { $ne: '' }, password: 'x', type: 'password' }), REFUSED],
  ['an object for the template sign-in name', () => post('/template-api/auth/login', { username: { $ne: '' }, password: 'x', code: 'x' }), REFUSED],
  ['a template sign-in nested 150,000 deep', () => post('/template-api/auth/login', nested(150_000)), REFUSED],
  ['a negative delivery amount', () => updateShop({ satisfyDeliveryAmount: -5 }), refusedAs('起送价不能小于0')],
  ['a negative amount as text', () => updateShop({ satisfyFreeDelivery: '-5' }), refusedAs('免配送费金额不能小于0')],
  ['an amount of a tenth of a cent', () => updateShop({ satisfyDeliveryAmount: 20.001 }), refusedAs('起送价最多两位小数')],
  ['a business status other than 0 and 1', () => updateShop({ isBusiness: '2' }), REFUSED],
  ['a dish id that is no text of digits', () => post('/prod-api/goods/app/shopGoodsProperty/saOrUpStatusByShopIdAndSpuId', { shopId: DEMO_SHOP_ID, status: 0, shopGoodsSpuId: { $gt: '' } }), REFUSED],
  [
    'server-owned fields (id, owner, score, times, audit state, cuisines)',
    () => updateShop({ id: '1', businessId: MERCHANT_IDS.neighbour, score: 5, createTime: '2030-01-01 00:00:00', updateTime: 'x', auditStatus: '1', goodsCategories: [] }),
    { code: 200, msg: '修改成功', data: null },
  ],
  ['a 64 KB frame on the IM socket', async () => {
    // No sign-in comes first, so the size limit has to hold for a socket with no user yet.
    const im = await open('/__local/im/ws')
    im.socket.send('x'.repeat(64 * 1024))
    return im.closed
  }, CLOSE_TOO_BIG],
  ['a 4 KB frame on the push socket', async () => {
    const push = await open('/__local/push/ws')
    // The id alone is 4,096 characters, so the JSON around it takes the frame past 4 KB.
    push.socket.send(JSON.stringify({ type: 'hello', clientId: 'c'.repeat(4096), token: '' }))
    return push.closed
  }, CLOSE_TOO_BIG],
  ['a flood of 3,000 IM calls', async () => flood(await imSignedIn(), JSON.stringify({ op: 'call', seq: 9, name: 'getGroup', args: {} }), 3000), CLOSE_TOO_MANY],
  ['a flood of push hellos', async () => flood(await open('/__local/push/ws'), JSON.stringify({ type: 'hello', clientId: 'c', token: '' }), 100), CLOSE_TOO_MANY],
  ['a chat message over the socket with a nested ext', async () => {
    const im = await imSignedIn()
    // The hub's `send` call accepts 'u1' as an address, so the nested `ext` is what gets refused.
    // The error comes back as a reply with the same `seq`, and the socket stays open.
    im.socket.send(JSON.stringify({ op: 'call', seq: 2, name: 'send', args: { type: 'txt', to: 'u1', msg: 'x', ext: { a: { b: {} } } } }))
    await expect.poll(() => im.frames.find((f) => f.seq === 2)).toBeDefined()
    return im.frames.find((f) => f.seq === 2)
  }, expect.objectContaining({ ok: false })],
]

describe('hostile input', () => {
  it.each(hostile)('%s is refused and changes nothing', async (_case, attack, outcome) => {
    const before = (await getShop()).data
    const messages = fixture.platform.state.im.messages.length
    // Kept as text because the state is a live object: a held reference would change along with it
    // and match itself.
    const goods = JSON.stringify(fixture.platform.state.goods.sales)

    expect(await attack()).toEqual(outcome)

    // The next ordinary requests work, and nothing stored changed.
    expect(await getShop()).toMatchObject({ code: 200, data: before })
    // Shows that `before` was the real shop record, since two equally empty answers would also
    // match each other.
    expect(before.id).toBe(DEMO_SHOP_ID)
    // The log must still come back as JSON after bodies such as the deeply nested ones.
    const log = await fetch(fixture.base + '/__local/requests')
    expect(log.status).toBe(200)
    expect((await log.json()).code).toBe(200)
    expect(fixture.platform.state.im.messages).toHaveLength(messages)
    expect(JSON.stringify(fixture.platform.state.goods.sales)).toBe(goods)
    // Signing in again on a new socket shows that a flood shuts out its own connection and not the
    // account; `imSignedIn` does the checking itself.
    const im = await imSignedIn()
    im.socket.close()
    expect((await open('/__local/push/ws')).socket.readyState).toBe(WebSocket.OPEN)
  })

  it('logs a body it cannot give back whole by its size only, so the log stays readable', async () => {
    // 900,000 characters stay below the body size refused above, so the request is parsed and
    // reaches the log.
    await updateShop({ detail: 'x'.repeat(900_000) })
    // `updateShop` reads the shop first and posts last, so the newest entry is the update,
    // provided no other request comes between.
    const entry = fixture.platform.requests.at(-1)
    expect(entry?.body).toEqual({ unloggable: true, length: expect.any(Number) })
  })
})
