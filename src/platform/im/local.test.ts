// @vitest-environment node
// The local adapter against the platform's real hub, over a real socket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { buildPlatform, type Platform } from '../../../local-platform/app'
import { inProcessImSockets } from '@/test-support/im-sockets'
import { MERCHANT_IDS } from '../../../local-platform/seed'
import { settings } from '@/config/settings'
import { chatFilesUrl, imClientConfig } from './config'
import { createLocalImClient, type ImSocket } from './local'
import type { ImCallbacks, ImClient, ImMessage } from './types'

let platform: Platform
let base: string
/**
 * Every client the helpers make is listed here, so a test that fails half-way still has its
 * sockets closed.
 */
const clients: ImClient[] = []

// A platform of its own for each test, on port 0 so that the system picks a free port. The address
// is known only after listening, which is why `base` is put together here.
beforeEach(async () => {
  platform = await buildPlatform({ say: () => {} })
  await platform.app.listen({ port: 0, host: '127.0.0.1' })
  const address = platform.app.server.address()
  base = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterEach(async () => {
  // splice(0) empties the list while handing out its clients, so the next test does not close them
  // again.
  for (const c of clients.splice(0)) c.close()
  await platform.app.close()
})

const merchant = 'b' + MERCHANT_IDS.approved
const other = 'b' + MERCHANT_IDS.rejected
/**
 * The hub refuses this account's sign-in with the shared password, so its messages enter through
 * `platform.im.send` or the HTTP route.
 */
const buyer = 'u1745500000000000101'

/**
 * Callbacks are registered before the test can sign in, because the hub may push kept messages
 * right behind its sign-in reply.
 */
function client(callbacks: ImCallbacks = {}): ImClient {
  const config = { ...imClientConfig(), xmppURL: `ws://${base}/__local/im/ws`, apiURL: `http://${base}/__local/im/rest` }
  const c = createLocalImClient(config, (url) => new WebSocket(url) as unknown as ImSocket)
  c.listen(callbacks)
  clients.push(c)
  return c
}

const open = (c: ImClient, user = merchant, pwd = settings.imSharedPassword) => c.open({ user, pwd, appKey: c.config.appkey })

/**
 * Called without `announce`, so the members get no presence event. The three default members are
 * what `affiliations_count: 3` below counts.
 */
function group(groupId = 'g-100', members = [merchant, buyer, 'r1745600000000000201']) {
  return platform.im.ensureGroup({ groupId, name: '鲜禾家常菜 #12 王女士', members })
}

describe('local adapter and the IM hub', () => {
  it('signs a merchant in with the shared password and gives an access token', async () => {
    const onOpened = vi.fn()
    const c = client({ onOpened })
    const result = await open(c)
    expect(result.access_token).toMatch(/^[\w-]{20,}$/)
    expect(c.isOpened()).toBe(true)
    expect(c.accessToken()).toBe(result.access_token)
    expect(onOpened).toHaveBeenCalledTimes(1)
    c.close()
    // Closing takes effect within the call; there is nothing to wait for before the state and the
    // token are gone.
    expect(c.isOpened()).toBe(false)
    expect(c.accessToken()).toBe('')
  })

  it.each([
    ['a wrong password', merchant, 'wrong'],
    ['an unknown account', 'b999', settings.imSharedPassword],
    ['a buyer account', buyer, settings.imSharedPassword],
  ])('refuses %s with the open error', async (_case, user, pwd) => {
    const onError = vi.fn()
    const c = client({ onError })
    // A failed sign-in is reported twice, by the rejected promise and by `onError`, and both must
    // carry the same type.
    await expect(open(c, user, pwd)).rejects.toMatchObject({ type: c.statusCode.WEBIM_CONNCTION_OPEN_ERROR })
    expect(onError.mock.calls[0][0]).toMatchObject({ type: c.statusCode.WEBIM_CONNCTION_OPEN_ERROR })
    expect(c.isOpened()).toBe(false)
  })

  it('lists only the groups the merchant is in, at most `limit`', async () => {
    // Groups present from the start would upset the exact list expected below.
    platform.state.im.groups.clear()
    for (let i = 0; i < 3; i++) group('g-' + i)
    group('g-foreign', [other, buyer])
    const c = client()
    await open(c)
    const all = await c.getGroup({ limit: 50 })
    expect(all.data.map((g) => g.groupid)).toEqual(['g-0', 'g-1', 'g-2'])
    expect(all.data[0]).toMatchObject({ groupname: '鲜禾家常菜 #12 王女士' })
    expect((await c.getGroup({ limit: 2 })).data).toHaveLength(2)
  })

  it('gives group information to members only', async () => {
    group('g-1')
    group('g-foreign', [other, buyer])
    const c = client()
    await open(c)
    await expect(c.getGroupInfo('g-1')).resolves.toMatchObject({ id: 'g-1', name: '鲜禾家常菜 #12 王女士', affiliations_count: 3 })
    // Worded as if the group did not exist, unlike sending and history, whose refusal says 'not a
    // member of the group'.
    await expect(c.getGroupInfo('g-foreign')).rejects.toMatchObject({ message: 'no such group' })
    await expect(c.getGroupInfo('missing')).rejects.toBeTruthy()
  })

  it('delivers a platform message with its extension record, and counts it unread until the conversation is read', async () => {
    const texts: ImMessage[] = []
    const c = client({ onTextMessage: (m) => texts.push(m) })
    await open(c)
    const res = await fetch(`http://${base}/__local/im/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: buyer, to: merchant, text: '您有新的订单', ext: { type: 'newOrder' } }),
    }).then((r) => r.json())
    expect(res).toMatchObject({ code: 200, data: { delivered: 1 } })
    // The HTTP reply and the socket frame travel on separate connections, so the message may
    // arrive after the reply.
    await vi.waitFor(() => expect(texts).toHaveLength(1))
    expect(texts[0]).toMatchObject({ type: 'txt', chatType: 'singleChat', from: buyer, to: merchant, msg: '您有新的订单', ext: { type: 'newOrder' } })

    const before = await c.getConversationlist()
    expect(before.data.channel_infos[0]).toEqual(expect.objectContaining({ channel_id: buyer, unread_num: 1, lastMessage: expect.objectContaining({ msg: '您有新的订单' }) }))
    // A 'channel' message marks the whole conversation with `to` as read, which takes the unread
    // count from 1 to 0.
    await c.send(c.buildMessage('channel', { to: buyer }))
    expect((await c.getConversationlist()).data.channel_infos[0].unread_num).toBe(0)
  })

  it('group messages reach the other members and the conversation list matches them by group id', async () => {
    group('g-1', [merchant, other, buyer])
    const received: ImMessage[] = []
    const a = client()
    const b = client({ onPictureMessage: (m) => received.push(m) })
    await open(a)
    await open(b, other)
    // `buildMessage` turns 'chatRoom' into 'groupChat', which is the chat type the receiver sees
    // below.
    const sent = a.buildMessage('img', { to: 'g-1', chatType: 'chatRoom', url: 'http://x/1.png', width: 4, height: 3, ext: { nickName: '鲜禾' } })
    // The id is made on the client and the hub keeps it, so the sender, the receiver and later
    // read receipts all refer to the same one.
    await expect(a.send(sent)).resolves.toEqual({ id: sent.id })
    await vi.waitFor(() => expect(received).toHaveLength(1))
    expect(received[0]).toMatchObject({ id: sent.id, type: 'img', chatType: 'groupChat', from: merchant, to: 'g-1', url: 'http://x/1.png', ext: { nickName: '鲜禾' } })
    const list = (await b.getConversationlist()).data.channel_infos
    // A group conversation goes by the group's id, not by the account that wrote last. The
    // sender's own message does not count as unread for the sender.
    expect(list[0]).toMatchObject({ channel_id: 'g-1', unread_num: 1, lastMessage: { to: 'g-1', type: 'img' } })
    expect((await a.getConversationlist()).data.channel_infos[0].unread_num).toBe(0)
  })

  it('refuses a group message from someone outside the group, and keeps the sender the signed-in account', async () => {
    group('g-1', [merchant, buyer])
    const a = client()
    const b = client()
    await open(a)
    await open(b, other)
    await expect(b.send(b.buildMessage('txt', { to: 'g-1', chatType: 'groupChat', msg: 'hi' }))).rejects.toMatchObject({ message: 'not a member of the group' })
    // The forged `from` is put in after `buildMessage`, so it does reach the hub, which must
    // replace it with the account signed in on the socket.
    await a.send({ ...a.buildMessage('txt', { to: 'g-1', chatType: 'groupChat', msg: '出餐了' }), from: buyer })
    expect(platform.state.im.messages.at(-1)).toMatchObject({ from: merchant, msg: '出餐了' })
  })

  it('a read acknowledgement reaches the sender as a read receipt', async () => {
    const receipts: unknown[] = []
    const texts: ImMessage[] = []
    const a = client({ onReadMessage: (r) => receipts.push(r) })
    const b = client({ onTextMessage: (m) => texts.push(m) })
    await open(a)
    await open(b, other)
    const sent = a.buildMessage('txt', { to: other, msg: '在吗' })
    await a.send(sent)
    await vi.waitFor(() => expect(texts).toHaveLength(1))
    // For 'read', `buildMessage` keeps the given id instead of making a new one; that is how the
    // receipt points back at the message. In the receipt `from` is the reader and `to` the
    // original sender.
    await b.send(b.buildMessage('read', { id: texts[0].id, to: texts[0].from }))
    await vi.waitFor(() => expect(receipts).toEqual([expect.objectContaining({ id: sent.id, from: other, to: merchant })]))
  })

  it('gives user attributes of merchant accounts', async () => {
    const c = client()
    await open(c)
    const info = await c.fetchUserInfoById([merchant, buyer])
    expect(info[merchant]).toMatchObject({ nickname: '张记掌柜' })
    // An account without attributes gets an empty record, so one such id does not fail the whole
    // lookup.
    expect(info[buyer]).toEqual({})
  })

  it('two tabs signing in at once share one sign-in; an open connection is kept', async () => {
    const c = client()
    // The second call comes before the first has settled and joins its promise. A single token on
    // the hub proves that one sign-in took place.
    const [first, second] = await Promise.all([open(c), open(c)])
    expect(second).toEqual(first)
    expect(platform.state.im.tokens.size).toBe(1)
    // This goes another way: the sign-in is over, so the adapter sees an open connection for the
    // same user and password and answers with the current token.
    await expect(open(c)).resolves.toEqual(first)
    expect(platform.state.im.tokens.size).toBe(1)
  })

  it('closing during a sign-in ends it without an error callback', async () => {
    const onError = vi.fn()
    const c = client({ onError })
    const run = open(c)
    // Runs before the hub can answer. The adapter abandons the sign-in with its own 'closed'
    // error, which it keeps from `onError` because the app itself asked for the end.
    c.close()
    await expect(run).rejects.toMatchObject({ type: 'closed' })
    expect(onError).not.toHaveBeenCalled()
    expect(c.isOpened()).toBe(false)
  })

  it('calls before signing in fail with the authentication error', async () => {
    const c = client()
    // The adapter refuses this by itself: without an open socket no frame is sent.
    await expect(c.getGroup({ limit: 50 })).rejects.toMatchObject({ type: c.statusCode.WEBIM_CONNCTION_AUTH_ERROR })
  })
})

describe('chat files', () => {
  // Enough for the platform to accept as image/png. A refused case below sends other bytes under
  // the same type, so the content is checked and not just the label.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

  async function upload(token: string | null, name: string, type: string, bytes: Buffer) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
    const url = chatFilesUrl({ ...imClientConfig(), apiURL: `http://${base}/__local/im/rest` })
    return fetch(url, { method: 'POST', body: form, headers: token ? { Authorization: 'Bearer ' + token } : {} })
  }

  it('stores a file under the application and serves it at uri/uuid', async () => {
    const c = client()
    const { access_token } = await open(c)
    const res = await upload(access_token, 'a.png', 'image/png', PNG)
    expect(res.status).toBe(200)
    const reply = (await res.json()) as { uri: string; entities: Array<{ uuid: string }> }
    expect(reply.uri).toBe(`http://${base}/__local/im/rest/1100000000000000/tovr/chatfiles`)
    // No token goes with this request: storing a file needs one, fetching it does not.
    const file = await fetch(reply.uri + '/' + reply.entities[0].uuid)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['without a token', null, 'a.png', 'image/png', PNG, 401],
    ['a picture that is not one', 'token', 'a.png', 'image/png', Buffer.from('<svg/>'), 400],
    ['an empty file', 'token', 'a.txt', 'text/plain', Buffer.alloc(0), 400],
  ])('refuses %s', async (_case, token, name, type, bytes, status) => {
    const c = client()
    const { access_token } = await open(c)
    // 'token' in the table is only a marker that the real access token, known after signing in,
    // replaces here; null stays null and sends no Authorization header.
    const res = await upload(token && access_token, name, type, bytes)
    expect(res.status).toBe(status)
  })

  it('offers files that are no picture, sound or video only as a download', async () => {
    const c = client()
    const { access_token } = await open(c)
    const reply = (await (await upload(access_token, 'x.html', 'text/html', Buffer.from('<script>alert(1)</script>'))).json()) as { uri: string; entities: Array<{ uuid: string }> }
    const file = await fetch(reply.uri + '/' + reply.entities[0].uuid)
    // Served as text/html, the uploaded script could run in the browser under the platform's own
    // origin.
    expect(file.headers.get('content-type')).toBe('application/octet-stream')
    expect(file.headers.get('content-disposition')).toMatch(/^attachment/)
  })
})

describe('reconnection', () => {
  function inProcessClient(callbacks: ImCallbacks, connect?: (url: string) => ImSocket) {
    const sockets = inProcessImSockets(platform.im)
    // Three attempts, two seconds apart. The interval is in seconds and the adapter multiplies it
    // by 1000, hence the steps of 2000 ms below.
    const config = { ...imClientConfig(), autoReconnectNumMax: 3, autoReconnectInterval: 2 }
    const c = createLocalImClient(config, connect ?? sockets.connect)
    c.listen(callbacks)
    clients.push(c)
    return { c, sockets }
  }

  // Fake timers left on would stall later tests that wait on real ones.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a dropped connection reports the socket error, retries 2 s later and opens again', async () => {
    // Just the two functions the retry uses are faked; the clock and promises keep running as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const events: string[] = []
    const { c, sockets } = inProcessClient({
      onOpened: () => events.push('opened'),
      onReconnect: () => events.push('reconnect'),
      onSocketConnected: () => events.push('socket'),
      onError: (e) => events.push('error:' + e.type),
      onClosed: () => events.push('closed'),
    })
    await open(c)
    sockets.dropAll()
    // Advancing by 0 ms lets the close and its promise callbacks run without reaching the retry.
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['opened', 'error:socket_error'])
    expect(c.isOpened()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    // 'reconnect' announces the attempt, before any socket exists; 'socket' and 'opened' follow
    // together once the hub has accepted the sign-in.
    expect(events).toEqual(['opened', 'error:socket_error', 'reconnect', 'socket', 'opened'])
    expect(c.isOpened()).toBe(true)
  })

  it('gives up after the last attempt and reports the connection closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const events: string[] = []
    let reachable = true
    const sockets = inProcessImSockets(platform.im)
    const { c } = inProcessClient({ onReconnect: () => events.push('reconnect'), onClosed: () => events.push('closed') }, (url) => {
      const s = sockets.connect(url)
      // The close waits for a microtask because the adapter sets its handlers after `connect`
      // returns; an immediate close would go unnoticed.
      if (!reachable) queueMicrotask(() => s.close())
      return s
    })
    await open(c)
    reachable = false
    sockets.dropAll()
    // Attempts fall at 2, 4 and 6 s, each failure scheduling the next. The third failure finds the
    // limit of 3 reached and reports 'closed', within the extra 100 ms.
    await vi.advanceTimersByTimeAsync(3 * 2000 + 100)
    expect(events).toEqual(['reconnect', 'reconnect', 'reconnect', 'closed'])
  })

  it('a connection the app closed is not retried', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const onReconnect = vi.fn()
    const { c } = inProcessClient({ onReconnect })
    await open(c)
    c.close()
    // Longer than the 6 s that all three attempts would take.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onReconnect).not.toHaveBeenCalled()
  })
})

describe('offline delivery and presence', () => {
  const post = (path: string, body: object) =>
    fetch(`http://${base}/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const say = (text: string, to = merchant) => platform.im.send({ from: buyer, to, text })

  /** Waits until the hub has seen the account's sockets close. */
  const hubLetGo = (user = merchant) => vi.waitFor(() => expect(platform.im.online(user)).toBe(0))

  // The adapter draws a device id when a client is created, so each `receiver()` is a new device,
  // while opening the same client again is the same device coming back.
  function receiver() {
    const texts: string[] = []
    const c = client({ onTextMessage: (m) => texts.push(String(m.msg)) })
    return { c, texts }
  }

  it('hands a device what arrived while it was away, in order, once', async () => {
    group('g-1')
    const { c, texts } = receiver()
    await open(c)
    c.close()
    // Until the hub has seen the close, it could still hand the next message to the dying socket
    // instead of keeping it.
    await hubLetGo()
    say('一')
    platform.im.send({ from: buyer, to: 'g-1', text: '二' })
    say('三')
    say('别人的', other)
    await open(c)
    await vi.waitFor(() => expect(texts).toEqual(['一', '二', '三']))
    c.close()
    await open(c)
    say('四')
    // The first three were acknowledged on the earlier sign-in, so a repeat of them here would
    // mean the cursor had not moved.
    await vi.waitFor(() => expect(texts).toEqual(['一', '二', '三', '四']))
  })

  it('keeps a cursor per device, and a device new to the hub starts where its account stopped', async () => {
    const a = receiver()
    const b = receiver()
    await open(a.c)
    await open(b.c)
    a.c.close()
    // One of the two devices is left, so the next message reaches `b` live and has to be kept for
    // `a`.
    await vi.waitFor(() => expect(platform.im.online(merchant)).toBe(1))
    say('一')
    await vi.waitFor(() => expect(b.texts).toEqual(['一']))
    await open(a.c)
    await vi.waitFor(() => expect(a.texts).toEqual(['一']))
    a.c.close()
    b.c.close()
    await hubLetGo()
    say('二')
    const fresh = receiver()
    await open(fresh.c)
    // '一' must not show up: the account has already received it, although this device has not.
    await vi.waitFor(() => expect(fresh.texts).toEqual(['二']))
  })

  it('a message sent as the network goes is kept for the next sign-in', async () => {
    const { c } = receiver()
    await open(c)
    expect(await post('/im/drop', { account: '13800138000' })).toMatchObject({ code: 200, data: { closed: 1 } })
    say('刚好断开')
    // Closing also cancels the retry a dropped connection would start, so the old client cannot
    // come back and take the message first.
    c.close()
    const again = receiver()
    await open(again.c)
    await vi.waitFor(() => expect(again.texts).toEqual(['刚好断开']))
  })

  it('the "drop" fault on the socket keeps devices off the hub until it is cleared', async () => {
    await post('/faults', { path: '/im/ws', fault: 'drop' })
    const { c } = receiver()
    // The adapter gives this error when the socket closes before the sign-in is answered.
    await expect(open(c)).rejects.toMatchObject({ type: c.statusCode.WEBIM_CONNCTION_OPEN_ERROR })
    await post('/faults', { path: '/im/ws' })
    await expect(open(c)).resolves.toMatchObject({ access_token: expect.any(String) })
  })

  it('tells the merchant of a group it was added to, and passes on the presence the platform sends', async () => {
    const presences: unknown[] = []
    const c = client({ onPresence: (p) => presences.push(p) })
    await open(c)
    // Created without an announcement, so it must leave no trace in the exact list of presences
    // below.
    group('g-quiet')
    platform.im.ensureGroup({ groupId: 'g-new', name: '订单 #13', members: [buyer, merchant] }, { announce: true })
    expect(await post('/im/presence', { type: 'deleteGroupChat', to: '13800138000', gid: 'g-new', from: buyer })).toMatchObject({ code: 200, data: { delivered: 1 } })
    await vi.waitFor(() =>
      expect(presences).toEqual([
        { type: 'direct_joined', from: buyer, to: merchant, gid: 'g-new' },
        { type: 'deleteGroupChat', from: buyer, to: merchant, gid: 'g-new' },
      ]),
    )
  })

  it.each([
    ['an unknown type', { type: 'hello', to: '13800138000' }, 'unknown presence type'],
    ['no merchant', { type: 'invite', to: buyer }, 'to is no merchant account'],
    ['no type', { to: '13800138000' }, 'type 与 to 必填'],
  ])('refuses a presence with %s', async (_case, body, msg) => {
    // A refusal comes as a code inside the JSON reply, which `post` reads without looking at the
    // HTTP status.
    expect(await post('/im/presence', body)).toMatchObject({ code: 500, msg })
  })
})

describe('history', () => {
  it('pages a group from the newest messages back, and only for its members', async () => {
    group('g-h', [merchant, buyer])
    for (const text of ['一', '二', '三', '四', '五']) platform.im.send({ from: buyer, to: 'g-h', text })
    const c = client()
    await open(c)
    // Five messages in pages of two come as 五四, 三二 and 一: newest first within a page as well as
    // across pages.
    const first = await c.getHistoryMessages({ queue: 'g-h', chatType: 'chatRoom', count: 2 })
    expect(first.messages.map((m) => m.msg)).toEqual(['五', '四'])
    expect(first.isLast).toBe(false)
    // Each page's cursor leads to the next older page, so it must come from the page just read.
    const second = await c.getHistoryMessages({ queue: 'g-h', chatType: 'chatRoom', count: 2, cursor: first.cursor })
    expect(second.messages.map((m) => m.msg)).toEqual(['三', '二'])
    const last = await c.getHistoryMessages({ queue: 'g-h', chatType: 'chatRoom', count: 2, cursor: second.cursor })
    // One message is left for a page of two, and the hub marks the page as the end.
    expect(last).toMatchObject({ isLast: true })
    expect(last.messages.map((m) => m.msg)).toEqual(['一'])

    // The second shop's merchant, whose own groups these are not.
    const outsider = client()
    await open(outsider, 'b' + MERCHANT_IDS.neighbour)
    await expect(outsider.getHistoryMessages({ queue: 'g-h', chatType: 'chatRoom', count: 2 })).rejects.toMatchObject({ message: 'not a member of the group' })
  })
})
