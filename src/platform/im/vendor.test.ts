/*
 * Runs the vendor adapter against an in-memory double of the SDK and checks both directions: what
 * client calls turn into on the SDK connection, and what SDK events turn into at the app's
 * callbacks. Each test makes its own double and client, so recorded calls and handlers never carry
 * over; only the read-only config is shared. Tests that fire an event install the callbacks, await
 * the open and then call the captured handler by its SDK name. Refusals are set up by handing the
 * double an Error as the answer to a method.
 */
import { describe, expect, it, vi } from 'vitest'
import { imClientConfig } from './config'
import type { ImCallbacks } from './types'
import { createVendorImClient, type VendorConnection, type VendorSdk } from './vendor'

type Rec = Record<string, unknown>

/** A stand-in for the SDK module that records what the adapter asks of it. */
function fakeSdk(answers: Partial<Record<keyof VendorConnection, unknown>> = {}) {
  const calls: Array<[string, unknown]> = []
  const handlers: Record<string, (...args: unknown[]) => void> = {}
  let options: Rec = {}
  let created: Rec[] = []
  // Gives the test's answer for a method, or the fallback when there is none. An Error instance
  // becomes a rejection, so a refusal must be a real Error; a plain object with a `type` would
  // resolve as a success.
  const answer = (name: keyof VendorConnection, fallback: unknown) => {
    const a = answers[name] ?? fallback
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
  }
  class Connection {
    /**
     * The context holds the same token as the open reply, so the token assertions pass whichever
     * of the two the adapter reads.
     */
    context = { accessToken: 'sdk-token' }
    constructor(o: Rec) {
      options = o
    }
    /**
     * The comma expression records the call before answering, here and in the methods below, so a
     * refused call still shows in `calls`.
     */
    open = (p: unknown) => (calls.push(['open', p]), answer('open', { accessToken: 'sdk-token' }))
    registerUser = (p: unknown) => (calls.push(['registerUser', p]), answer('registerUser', {}))
    close = () => void calls.push(['close', null])
    isOpened = () => true
    /**
     * Merges every registered set into one object, which lets a test fire an event by name. The
     * handler id is ignored, and a later handler for the same event replaces the earlier one.
     */
    addEventHandler = (_id: string, h: Record<string, (...a: unknown[]) => void>) => Object.assign(handlers, h)
    getJoinedGroups = (p: unknown) => (calls.push(['getJoinedGroups', p]), answer('getJoinedGroups', { data: [{ groupid: 'g1', groupname: '订单群' }] }))
    getConversationlist = () => (calls.push(['getConversationlist', null]), answer('getConversationlist', { data: { channel_infos: [{ channel_id: 'g1', unread_num: 2, lastMessage: {} }] } }))
    getGroupInfo = (p: unknown) => (calls.push(['getGroupInfo', p]), answer('getGroupInfo', { data: [{ id: 'g1', name: '订单群', owner: 'b1' }] }))
    /**
     * The time is text here on purpose: the history test expects the number 1700000000000 back,
     * which proves the conversion.
     */
    getHistoryMessages = (p: unknown) => (calls.push(['getHistoryMessages', p]), answer('getHistoryMessages', { cursor: 'c-2', messages: [{ id: 'm5', type: 'txt', msg: '到了', time: '1700000000000' }], isLast: false }))
    /**
     * The two ids differ so that the send test can tell which one is returned: it expects "srv-1".
     */
    send = (m: unknown) => (calls.push(['send', m]), answer('send', { serverMsgId: 'srv-1', localMsgId: 'x' }))
    fetchUserInfoById = (ids: unknown) => (calls.push(['fetchUserInfoById', ids]), answer('fetchUserInfoById', { data: { b1: { nickname: '张记' } } }))
  }
  const sdk: VendorSdk = {
    connection: Connection as unknown as VendorSdk['connection'],
    message: {
      // The spread comes last, so an id passed in wins over "sdk-id". The recorded object is the
      // very one handed back, so fields the adapter sets on it afterwards show in `created` too.
      create: (o: Rec) => {
        const body = { id: 'sdk-id', ...o }
        created.push(body)
        return body
      },
    },
    utils: { getUniqueId: () => 'u-1' },
  }
  // Has the shape of a dynamically imported module, with the SDK under `default`; the mock counts
  // the loads.
  const load = vi.fn(async () => ({ default: sdk }))
  return {
    load,
    calls,
    handlers,
    // A getter, because the constructor replaces `options` later; a plain property would keep the
    // empty object from the time the double was made.
    get options() {
      return options
    },
    get created() {
      return created
    },
    reset: () => void (created = []),
  }
}

/**
 * Overrides just the values that the assertions spell out; the rest come from the app's own
 * configuration.
 */
const config = { ...imClientConfig(), appkey: '1100000000000000#tovr', xmppURL: 'wss://im.example/websocket', apiURL: 'https://im.example' }

describe('vendor adapter', () => {
  it('loads the SDK only when first used and sets the connection up from the client settings', async () => {
    const fake = fakeSdk()
    const client = createVendorImClient(config, fake.load)
    expect(fake.load).not.toHaveBeenCalled()
    // The double's `isOpened` returns true at all times, so this false has to come from the
    // adapter itself, before a connection exists.
    expect(client.isOpened()).toBe(false)
    await expect(client.open({ user: 'b1', pwd: 'secret', appKey: config.appkey })).resolves.toEqual({ access_token: 'sdk-token' })
    expect(fake.load).toHaveBeenCalledTimes(1)
    expect(fake.options).toMatchObject({ appKey: '1100000000000000#tovr', url: 'wss://im.example/websocket', apiUrl: 'https://im.example', isHttpDNS: false, autoReconnectNumMax: 15 })
    // Being the first recorded call, it also shows that nothing ran on the connection earlier. The
    // app key is absent because it went in with the constructor options.
    expect(fake.calls[0]).toEqual(['open', { user: 'b1', pwd: 'secret' }])
    expect(client.accessToken()).toBe('sdk-token')
  })

  it('installing the callbacks loads nothing; the open loads the SDK once the page is idle, with the handler on before it signs in', async () => {
    const fake = fakeSdk()
    // Does nothing until `whenIdle` has been called and swaps in its resolver; calling it sooner
    // would leave the open waiting forever.
    let idle = () => {}
    const whenIdle = vi.fn(() => new Promise<void>((resolve) => (idle = resolve)))
    const client = createVendorImClient(config, fake.load, whenIdle)
    const onTextMessage = vi.fn()
    client.listen({ onTextMessage })
    await Promise.resolve()
    expect(fake.load).not.toHaveBeenCalled()

    const opened = client.open({ user: 'b1', pwd: 'secret', appKey: config.appkey })
    // The adapter may reach the idle wait a few turns later. Without this wait, the next check
    // could pass merely because the open had not got that far.
    await vi.waitFor(() => expect(whenIdle).toHaveBeenCalledTimes(1))
    expect(fake.load).not.toHaveBeenCalled()
    idle()
    await opened
    expect(fake.load).toHaveBeenCalledTimes(1)
    // A message the service delivers as the sign-in completes is heard.
    fake.handlers.onTextMessage({ id: 'm1', type: 'txt', msg: '你好', from: 'u1', to: 'b1', time: 1 })
    expect(onTextMessage).toHaveBeenCalledTimes(1)

    // A later open (a reconnection) does not wait again.
    await client.open({ user: 'b1', pwd: 'secret', appKey: config.appkey })
    // A second idle wait would get a fresh promise that nobody resolves, so an open that awaited
    // it would hang as well as fail this count.
    expect(whenIdle).toHaveBeenCalledTimes(1)
  })

  it('a refused sign-in rejects and reaches the error callback once', async () => {
    const fake = fakeSdk({ open: Object.assign(new Error('bad'), { type: 1, message: 'invalid password' }) })
    const client = createVendorImClient(config, fake.load)
    const onError = vi.fn()
    client.listen({ onError })
    await expect(client.open({ user: 'b1', pwd: 'x', appKey: config.appkey })).rejects.toMatchObject({ type: 1 })
    expect(onError).toHaveBeenCalledTimes(1)
    // The promise rejects with the SDK's own type, 1, while the callback gets the client's
    // open-error code.
    expect(onError.mock.calls[0][0]).toMatchObject({ type: client.statusCode.WEBIM_CONNCTION_OPEN_ERROR })
  })

  // Both refusals carry type 17, so the type alone cannot identify a taken name; only `data.error`
  // tells them apart. An undefined expected type marks the row that must succeed.
  it.each([
    ['creates the account', undefined, undefined],
    ['names a taken user name', Object.assign(new Error('bad'), { type: 17, data: { error: 'duplicate_unique_property_exists' } }), 'user_exists'],
    ['passes other refusals on', Object.assign(new Error('bad'), { type: 17, data: { error: 'forbidden' } }), 17],
  ])('registration %s', async (_case, refusal, type) => {
    const fake = fakeSdk(refusal ? { registerUser: refusal } : {})
    const client = createVendorImClient(config, fake.load)
    const run = client.registerUser({ username: 'b1', password: 'secret', appKey: config.appkey })
    if (type === undefined) await expect(run).resolves.toBeUndefined()
    else await expect(run).rejects.toMatchObject({ type })
    expect(fake.calls).toContainEqual(['registerUser', { username: 'b1', password: 'secret', appKey: config.appkey }])
  })

  // Columns: SDK event, its arguments, the app callback, and the fields that callback must
  // receive. The rows pin the renamings, such as `mid` to `id` and a group's `id` to `gid`, the
  // time turned from text into a number, and error type 16 becoming "socket_error" while 2 stays
  // 2.
  it.each<[string, unknown[], keyof ImCallbacks, Rec]>([
    ['onConnected', [], 'onOpened', {}],
    ['onReconnecting', [], 'onReconnect', {}],
    ['onDisconnected', [], 'onClosed', {}],
    ['onTextMessage', [{ id: 'm1', type: 'txt', msg: '你好', from: 'u1', to: 'b1', time: '1700000000000', ext: { type: 'newOrder' } }], 'onTextMessage', { id: 'm1', msg: '你好', time: 1700000000000, ext: { type: 'newOrder' } }],
    ['onImageMessage', [{ id: 'm2', type: 'img', url: 'https://x/y.png', from: 'u1', to: 'g1', chatType: 'groupChat' }], 'onPictureMessage', { id: 'm2', url: 'https://x/y.png' }],
    ['onFileMessage', [{ id: 'm3', type: 'file', from: 'u1', to: 'b1' }], 'onFileMessage', { id: 'm3' }],
    ['onReadMessage', [{ type: 'read', mid: 'm1', from: 'u1', to: 'b1' }], 'onReadMessage', { id: 'm1', from: 'u1' }],
    ['onContactInvited', [{ from: 'u1', to: 'b1', type: 'subscribe' }], 'onPresence', { type: 'subscribe', from: 'u1' }],
    ['onGroupEvent', [{ operation: 'inviteToJoin', id: 'g1', from: 'u1' }], 'onPresence', { type: 'invite', gid: 'g1', from: 'u1' }],
    ['onGroupEvent', [{ operation: 'directJoined', id: 'g1', from: 'u1' }], 'onPresence', { type: 'direct_joined', gid: 'g1' }],
    ['onGroupEvent', [{ operation: 'destroy', id: 'g1', from: 'u1' }], 'onPresence', { type: 'deleteGroupChat', gid: 'g1' }],
    ['onGroupEvent', [{ operation: 'removeMember', id: 'g1', from: 'u1' }], 'onPresence', { type: 'removedFromGroup', gid: 'g1' }],
    ['onError', [{ type: 16, message: 'closed' }], 'onError', { type: 'socket_error' }],
    ['onError', [{ type: 2, message: 'auth' }], 'onError', { type: 2 }],
  ])('the SDK event %s reaches the app as %s', async (event, args, callback, expected) => {
    const fake = fakeSdk()
    const client = createVendorImClient(config, fake.load)
    const seen = vi.fn()
    client.listen({ [callback]: seen })
    await client.open({ user: 'b1', pwd: 'secret', appKey: config.appkey })
    fake.handlers[event](...args)
    // Exactly once also covers the open before it: an `onOpened` fired both by the open and by the
    // SDK's `onConnected` would count two.
    expect(seen).toHaveBeenCalledTimes(1)
    // The connection events pass no argument, and `toMatchObject` fails on undefined, so rows with
    // an empty expectation stop at the count.
    if (Object.keys(expected).length) expect(seen.mock.calls[0][0]).toMatchObject(expected)
  })

  it('group events the app does not handle are not passed on', async () => {
    const fake = fakeSdk()
    const client = createVendorImClient(config, fake.load)
    const onPresence = vi.fn()
    client.listen({ onPresence })
    await client.open({ user: 'b1', pwd: 'secret', appKey: config.appkey })
    fake.handlers.onGroupEvent({ operation: 'updateAnnouncement', id: 'g1' })
    expect(onPresence).not.toHaveBeenCalled()
  })

  it('lists, group information and user attributes map to the SDK calls', async () => {
    const fake = fakeSdk()
    const client = createVendorImClient(config, fake.load)
    // No open comes first: the list call loads the SDK by itself. A limit of 50 becomes page 1
    // with 50 entries.
    await expect(client.getGroup({ limit: 50 })).resolves.toEqual({ data: [{ groupid: 'g1', groupname: '订单群' }] })
    expect(fake.calls.at(-1)).toEqual(['getJoinedGroups', { pageNum: 1, pageSize: 50 }])
    await expect(client.getConversationlist()).resolves.toEqual({ data: { channel_infos: [{ channel_id: 'g1', unread_num: 2, lastMessage: {} }] } })
    // The SDK answers with a list and the adapter gives back its first record.
    await expect(client.getGroupInfo('g1')).resolves.toMatchObject({ id: 'g1', name: '订单群' })
    expect(fake.calls.at(-1)).toEqual(['getGroupInfo', { groupId: 'g1' }])
    await expect(client.fetchUserInfoById(['b1'])).resolves.toEqual({ b1: { nickname: '张记' } })
  })

  it('history pages upwards from the cursor the previous page ended at', async () => {
    const fake = fakeSdk()
    const client = createVendorImClient(config, fake.load)
    // The cursor sent is "c-1" and the one returned is "c-2", so mixing them up would fail. The
    // app's "chatRoom" must reach the SDK as "groupChat".
    await expect(client.getHistoryMessages({ queue: 'g1', chatType: 'chatRoom', count: 1, cursor: 'c-1' })).resolves.toEqual({
      messages: [{ id: 'm5', type: 'txt', msg: '到了', time: 1700000000000 }],
      cursor: 'c-2',
      isLast: false,
    })
    expect(fake.calls.at(-1)).toEqual(['getHistoryMessages', { targetId: 'g1', chatType: 'groupChat', pageSize: 1, cursor: 'c-1', searchDirection: 'up' }])
  })

  it('group information without a group fails', async () => {
    // An empty list is a successful SDK answer, so the rejection has to be raised by the adapter.
    const fake = fakeSdk({ getGroupInfo: { data: [] } })
    const client = createVendorImClient(config, fake.load)
    await expect(client.getGroupInfo('nope')).rejects.toMatchObject({ message: 'no such group' })
  })

  // Each row holds the `buildMessage` arguments and the fields the SDK factory must receive. The
  // text row expects "u-1" from the SDK's id generator, while the read row keeps "m9", the
  // acknowledged message. For a file, `file_length` 9 also appears as `length` 9 in the body.
  it.each<[string, Parameters<ReturnType<typeof createVendorImClient>['buildMessage']>, Rec]>([
    ['a text with its extension', ['txt', { to: 'g1', chatType: 'chatRoom', msg: '好的', ext: { id: '1' } }], { type: 'txt', chatType: 'groupChat', to: 'g1', msg: '好的', ext: { id: '1' }, id: 'u-1' }],
    ['a picture', ['img', { to: 'g1', chatType: 'groupChat', url: 'https://f/1', width: 10, height: 20, filename: 'a.png' }], { type: 'img', url: 'https://f/1', width: 10, height: 20, body: { url: 'https://f/1', type: 'img', filename: 'a.png' } }],
    ['a file', ['file', { to: 'u1', url: 'https://f/2', filename: 'a.pdf', file_length: 9 }], { type: 'file', chatType: 'singleChat', body: { url: 'https://f/2', type: 'file', filename: 'a.pdf', length: 9 } }],
    ['a location', ['loc', { to: 'g1', chatType: 'chatRoom', lng: 120.1, lat: 30.2, addr: '文三路' }], { type: 'loc', lng: 120.1, lat: 30.2, addr: '文三路' }],
    ['a custom message', ['custom', { to: 'u1', customEvent: 'order', customExts: { no: 'T1' } }], { type: 'custom', customEvent: 'order', customExts: { no: 'T1' } }],
    ['a read acknowledgement', ['read', { id: 'm9', to: 'u1' }], { type: 'read', chatType: 'singleChat', to: 'u1', id: 'm9' }],
    ['a conversation read mark', ['channel', { to: 'g1', chatType: 'groupChat' }], { type: 'channel', chatType: 'groupChat', to: 'g1' }],
  ])('sends %s through the SDK message factory', async (_name, [type, fields], expected) => {
    const fake = fakeSdk()
    const client = createVendorImClient(config, fake.load)
    await client.open({ user: 'b1', pwd: 'p', appKey: config.appkey })
    const message = client.buildMessage(type, fields)
    await expect(client.send(message)).resolves.toEqual({ id: 'srv-1' })
    // Checked after the send, so it holds whether the factory runs while building or while
    // sending.
    expect(fake.created.at(-1)).toMatchObject(expected)
    expect(fake.calls.at(-1)?.[0]).toBe('send')
  })
})
