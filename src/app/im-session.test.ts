/*
 * Calls the chat callbacks of a launched app by hand and checks what they leave behind: stored
 * messages and counts, the tab badge, toasts, sounds, fired events and receipts sent back. A
 * recording client is put in place before each launch, so the launch hands its callbacks to that
 * client and a test can play the service. Watchers on the dispatcher collect event names with
 * their arguments in `fired`, which is emptied once the launch is over. Checks on the recount or
 * on stored lists settle first, since both involve asynchronous work. The last test launches
 * without the recording client and goes through the platform's own hub.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import tui from '@/common/httpRequest'
import { getApp, reLaunch, removeTabBarBadge, tabBadges } from '@/framework'
import { startApp } from '@/framework/app'
import { imClientConfig } from '@/platform/im/config'
import { setImClient, type ImCallbacks, type ImClient, type ImGroup, type ImMessage, type ImOutgoingMessage } from '@/platform/im'
import { conversationKey } from '@/services/chat-store'
import { EventDispatcher } from '@/services/event-dispatcher'
import { flush, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { MERCHANT_IDS } from '../../local-platform/seed'
import type { GlobalData } from './global-data'

/**
 * The bare merchant id, as stored under "myUsername" and used in conversation keys; on the wire
 * the same merchant is "b" plus this id.
 */
const me = MERCHANT_IDS.approved

/** An IM client that records what the app asks of it; the test plays the service's side. */
function recordingImClient() {
  // The arrays are both captured here and exposed on the client, so the methods and the tests look
  // at the same records.
  const sent: ImOutgoingMessage[] = []
  const groupsAsked: number[] = []
  // Kept outside the object so that its state changes only through `open` and `close`; `isOpened`
  // and `accessToken` both derive from it.
  let opened = false
  const fake = {
    callbacks: {} as ImCallbacks,
    sent,
    groupsAsked,
    closes: 0,
    groups: [] as ImGroup[],
    config: imClientConfig(),
    statusCode: { WEBIM_CONNCTION_OPEN_ERROR: 1, WEBIM_CONNCTION_AUTH_ERROR: 2 },
    open: async () => {
      opened = true
      return { access_token: 'hx-token' }
    },
    registerUser: async () => {},
    // Counts each call, even when the connection is closed already, so a test can tell that the
    // app asked for the close.
    close: (): void => {
      opened = false
      fake.closes++
    },
    isOpened: () => opened,
    listen: (c: ImCallbacks) => void (fake.callbacks = c),
    // Records the limit and applies it as a server would: with 60 groups and a limit of 50, the
    // first 50 come back.
    getGroup: async ({ limit }: { limit: number }): Promise<{ data: ImGroup[] }> => {
      groupsAsked.push(limit)
      return { data: fake.groups.slice(0, limit) }
    },
    getConversationlist: async () => ({ data: { channel_infos: [] } }),
    getChatRooms: async () => ({ data: [] }),
    getGroupInfo: async () => ({ id: 'g', name: 'g' }),
    getHistoryMessages: async () => ({ messages: [], cursor: '', isLast: true }),
    getUniqueId: () => 'uid-' + sent.length,
    // A read receipt must carry the id of the message it acknowledges, so that id is kept; other
    // messages get a fixed one. The spread comes first, so the fields after it win over anything
    // passed in.
    buildMessage: (type, fields) => ({ ...fields, id: type === 'read' ? fields.id! : 'uid', type, chatType: 'singleChat' }),
    // Resolves at once, so the failure branch of a receipt is not exercised with this client.
    send: async (m: ImOutgoingMessage) => {
      sent.push(m)
      return { id: m.id }
    },
    accessToken: () => (opened ? 'hx-token' : ''),
    fetchUserInfoById: async () => ({}),
    getContacts: async () => [],
  } satisfies ImClient & Record<string, unknown>
  return fake
}

const testApp = useTestApp()
let app: TestApp
let im: ReturnType<typeof recordingImClient>
let fired: Array<[string, unknown[]]>
/**
 * Events outside this list never show up in `fired`, so the exact comparisons below speak only for
 * these names.
 */
const WATCHED = ['em.unreadspot', 'em.invite.joingroup', 'em.invite.textmessage', 'em.subscribe', 'em.invite.deleteGroup', 'em.group.leaveGroup', 'em.contacts.remove', 'em.error.passwordErr', 'em.error.tokenErr', 'em.error.sendMsgErr']
/**
 * Each name is paired with its function because `off` needs the very function given to `on`. The
 * closures read the variable `fired` when called, so a test may assign a new array to start
 * afresh.
 */
const watchers = WATCHED.map((name) => [name, (...args: unknown[]) => fired.push([name, args])] as const)

beforeEach(async () => {
  // Badges belong to the app shell, which outlives a test.
  tabBadges.forEach((_, index) => removeTabBarBadge({ index }))
  // The owner and the client are set in `before` because the launch registers its callbacks on
  // whichever client is current; one set later would receive none.
  app = await testApp.launch({
    before: (a) => {
      a.storage.set('myUsername', me)
      im = recordingImClient()
      setImClient(im)
    },
  })
  // The watchers join after the launch, and each test starts from an empty record.
  fired = []
  for (const [name, fn] of watchers) EventDispatcher.on(name, fn)
})
afterEach(() => {
  for (const [name, fn] of watchers) EventDispatcher.off(name, fn)
})

const globalData = () => getApp().globalData as GlobalData
const names = () => fired.map(([name]) => name)
/**
 * By default a plain text from a customer to the signed-in merchant; `fields` is spread last and
 * overrides any part of it.
 */
const message = (fields: Partial<ImMessage> = {}): ImMessage => ({ id: 'm1', type: 'txt', chatType: 'singleChat', from: 'u1745500000000000101', to: 'b' + me, time: 1, msg: '你好', ...fields })
/**
 * Reads what the chat store saved for one conversation of this owner; a conversation without
 * messages gives an empty list.
 */
const stored = (conversation = 'u1745500000000000101') => app.storage.get<Array<Record<string, unknown>>>(conversationKey(conversation, me)) || []
/**
 * Flushes twice, so that work begun during the first round gets a second one to finish in.
 */
const settle = async () => {
  await flush()
  await flush()
}

describe('received messages', () => {
  // `ring` and `counted` vary independently: text, emoji and picture are counted, while the ring
  // also needs the text callback, the "newOrder" extension and the order setting switched on.
  type Row = [string, keyof ImCallbacks, Partial<ImMessage>, { ring: boolean; counted: boolean; storedAs: string | null; settings?: object }]
  it.each<Row>([
    ['a new order with the ring on', 'onTextMessage', { ext: { type: 'newOrder' } }, { ring: true, counted: true, storedAs: 'txt' }],
    ['a new order with the ring off', 'onTextMessage', { ext: { type: 'newOrder' } }, { ring: false, counted: true, storedAs: 'txt', settings: { openMessagePush: true, openVibrate: true, openOrderMsg: false } }],
    ['a text without extension record', 'onTextMessage', {}, { ring: false, counted: true, storedAs: 'txt' }],
    ['a text with another extension type', 'onTextMessage', { ext: { type: 'chat' } }, { ring: false, counted: true, storedAs: 'txt' }],
    ['an emoji message', 'onEmojiMessage', { type: 'emoji' }, { ring: false, counted: true, storedAs: 'emoji' }],
    ['a picture', 'onPictureMessage', { type: 'img', url: 'http://x/1.png' }, { ring: false, counted: true, storedAs: 'img' }],
    ['an audio message', 'onAudioMessage', { type: 'audio' }, { ring: false, counted: false, storedAs: 'audio' }],
    ['a video', 'onVideoMessage', { type: 'video' }, { ring: false, counted: false, storedAs: 'video' }],
    ['a file', 'onFileMessage', { type: 'file' }, { ring: false, counted: false, storedAs: 'file' }],
    ['a command', 'onCmdMessage', { type: 'cmd' }, { ring: false, counted: false, storedAs: 'cmd' }],
  ])('%s: counted, stored, acknowledged and rung as it should', async (_case, callback, fields, expected) => {
    // Only the row with the ring off replaces the settings; the others run with what the launched
    // app has.
    if (expected.settings) tui.setSysSeting(expected.settings as never)
    ;(im.callbacks[callback] as (m: ImMessage) => void)(message(fields))
    await settle()

    // A key that was never written reads as an empty string, which is how an uncounted message
    // shows here.
    expect(app.storage.get('unread_num')).toBe(expected.counted ? 1 : '')
    expect(tabBadges[1]).toBe(expected.counted ? '1' : '')
    expect(stored().map((e) => e.type)).toEqual([expected.storedAs])
    // This is 1 even for audio, video, files and commands: it is recounted from the stored
    // messages, whereas "unread_num" and the badge rise only for the counted kinds.
    expect(globalData().unReadMessageNum).toBe(1)
    // Whatever its kind, the message is acknowledged exactly once, under its own id and to its
    // sender.
    expect(im.sent).toEqual([expect.objectContaining({ type: 'read', id: 'm1', to: 'u1745500000000000101' })])
    expect(app.audio.played).toEqual(expected.ring ? [{ src: '/static/shopMsg.mp3', title: '你有新的订单', singer: '暂无', coverImgUrl: '' }] : [])
    expect(names()).toContain('em.unreadspot')
    // Only the text callback has an announcement of its own; the other kinds fire just the recount
    // event.
    expect(names().includes('em.invite.textmessage')).toBe(callback === 'onTextMessage')
  })

  it('the ring is stopped once it has played through', async () => {
    im.callbacks.onTextMessage!(message({ ext: { type: 'newOrder' } }))
    expect(app.audio.playing).not.toBeNull()
    // Simulates the end of playback, which runs the callback handed over with the sound; that
    // callback is what calls `stop`.
    app.audio.end()
    expect(app.audio.stops).toBe(1)
    expect(app.audio.playing).toBeNull()
  })

  it('each text message adds one to the stored count and the badge', async () => {
    // Starting from 4, the text makes 5 and the picture 6. The badge shows the stored number as
    // text, so an earlier session's count carries on.
    app.storage.set('unread_num', 4)
    im.callbacks.onTextMessage!(message())
    im.callbacks.onPictureMessage!(message({ id: 'm2', type: 'img' }))
    expect(app.storage.get('unread_num')).toBe(6)
    expect(tabBadges[1]).toBe('6')
  })

  it.each<[keyof ImCallbacks]>([['onTextMessage'], ['onEmojiMessage'], ['onPictureMessage'], ['onVideoMessage'], ['onFileMessage']])(
    'an error message on %s is shown, neither stored nor counted, and still acknowledged and announced',
    async (callback) => {
      ;(im.callbacks[callback] as (m: ImMessage) => void)(message({ type: 'error', errorText: '消息发送失败', ext: { type: 'newOrder' } }))
      await settle()
      expect(app.feedback.lastToast()).toBe('消息发送失败')
      expect(stored()).toEqual([])
      expect(app.storage.get('unread_num')).toBe('')
      expect(tabBadges[1]).toBe('')
      // The receipt is sent after the branch that tells errors from ordinary messages, so both get
      // one.
      expect(im.sent).toHaveLength(1)
      expect(names()).toContain('em.unreadspot')
      // The text callback still announces it and rings for a new order.
      expect(names().includes('em.invite.textmessage')).toBe(callback === 'onTextMessage')
      expect(app.audio.played.map((p) => p.title)).toEqual(callback === 'onTextMessage' ? ['你有新的订单'] : [])
    },
  )

  it('a missing message does nothing', async () => {
    // The callback returns before touching anything: no count, no recount and no receipt.
    im.callbacks.onPictureMessage!(undefined as never)
    await settle()
    expect(app.storage.get('unread_num')).toBe('')
    expect(im.sent).toEqual([])
  })
})

describe('unread recount', () => {
  // Builds `n` stored messages from one sender; `yourname` is the field the recount compares with
  // the owner.
  const entries = (n: number, from = 'u1') => Array.from({ length: n }, (_, i) => ({ yourname: from, id: String(i) }))

  it("counts the stored messages of others in every conversation of the owner, skipping muted ones and the store's own keys", async () => {
    // Worked through: g-1 gives 2, as its third entry is the owner's own; g-2 gives 3; g-3 is
    // muted; the "rendered_" copy and the other owner's g-4 are passed over. 2 + 3 = 5.
    app.storage.set(conversationKey('g-1', me), [...entries(2), { yourname: me }])
    app.storage.set(conversationKey('g-2', me), entries(3))
    app.storage.set(conversationKey('g-3', me), entries(5))
    app.storage.set('rendered_' + conversationKey('g-1', me), entries(7))
    app.storage.set(conversationKey('g-4', 'someoneelse'), entries(11))
    // Muted conversations are listed per owner, by conversation name and not by full storage key.
    app.storage.set('pushStorageData', { [me]: ['g-3'] })
    EventDispatcher.fire('em.chatroom.leave')
    await settle()
    expect(globalData().unReadMessageNum).toBe(5)
  })

  it('without a stored owner nothing counts', async () => {
    app.storage.set(conversationKey('g-1', me), entries(2))
    // With no owner the search text is empty, and every key contains the empty string; the recount
    // must stop there and report 0 instead of 2.
    app.storage.remove('myUsername')
    EventDispatcher.fire('em.main.ready')
    await settle()
    expect(globalData().unReadMessageNum).toBe(0)
  })

  it.each(['em.main.ready', 'em.chatroom.leave', 'em.chat.session.remove', 'em.main.deleteFriend', 'em.chat.audio.fileLoaded'])(
    '%s recounts once, however often the app launches',
    async (event) => {
    // A second start installs the handlers again. Had those of the first stayed registered, one
    // event would recount twice and fire "em.unreadspot" twice.
    await startApp()
    await flush()
    // Drops whatever the second start fired, so that only the event under test is counted.
    fired = []
    EventDispatcher.fire(event)
    await settle()
    expect(names().filter((n) => n === 'em.unreadspot')).toHaveLength(1)
    },
  )
})

describe('presence', () => {
  const presence = (type: string, from = 'u1') => ({ type, from, to: 'b' + me, gid: 'g-1' })

  it('two invitations from one sender keep one entry; invitation messages are appended each time', async () => {
    im.callbacks.onPresence!(presence('invite'))
    im.callbacks.onPresence!({ ...presence('invite'), reason: 'again' })
    // The second invitation takes the place of the first, which its `reason` proves; the notice in
    // the chat store is written for the first one only.
    expect(globalData().saveGroupInvitedList).toEqual([{ ...presence('invite'), reason: 'again' }])
    expect(stored('u1').filter((e) => e.type === 'INFORM')).toHaveLength(1)
    // Announced on each invitation, the repeat included, and without the presence as argument.
    expect(fired.filter(([n]) => n === 'em.invite.joingroup')).toEqual([
      ['em.invite.joingroup', []],
      ['em.invite.joingroup', []],
    ])

    fired = []
    im.callbacks.onInviteMessage!({ from: 'u1', gid: 'g-1' })
    im.callbacks.onInviteMessage!({ from: 'u1', gid: 'g-1' })
    // One entry is left from the presences above and each invitation message appends another
    // without looking at the sender: 1 + 1 + 1 = 3.
    expect(globalData().saveGroupInvitedList).toHaveLength(3)
    expect(fired).toEqual([
      ['em.invite.joingroup', [{ from: 'u1', gid: 'g-1' }]],
      ['em.invite.joingroup', [{ from: 'u1', gid: 'g-1' }]],
    ])
  })

  it('two friend requests from one sender keep one entry', () => {
    im.callbacks.onPresence!(presence('subscribe'))
    im.callbacks.onPresence!(presence('subscribe'))
    im.callbacks.onPresence!(presence('subscribe', 'u2'))
    // The repeat from u1 replaces its entry in place, so u1 stays ahead of u2, while the event
    // still fires for all three requests.
    expect(globalData().saveFriendList.map((e) => e.from)).toEqual(['u1', 'u2'])
    expect(names()).toEqual(['em.subscribe', 'em.subscribe', 'em.subscribe'])
  })

  it.each(['direct_joined', 'memberJoinPublicGroupSuccess'])('%s: "已进群" and the joined groups (at most 50) under "listGroup"', async (type) => {
    // Ten more groups than the app asks for, so the stored list shows that the limit was really
    // passed on.
    im.groups = Array.from({ length: 60 }, (_, i) => ({ groupid: 'g' + i, groupname: '订单 ' + i }))
    im.callbacks.onPresence!(presence(type))
    await settle()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '已进群', duration: 1000 })
    expect(im.groupsAsked).toEqual([50])
    expect(app.storage.get<unknown[]>('listGroup')).toHaveLength(50)
  })

  // The flag beside each name tells whether the presence goes along as argument. A type the app
  // has no case for must fire nothing.
  it.each<[string, Array<[string, boolean]>]>([
    ['unavailable', [['em.contacts.remove', false], ['em.group.leaveGroup', true]]],
    ['deleteGroupChat', [['em.invite.deleteGroup', true]]],
    ['leaveGroup', [['em.group.leaveGroup', true]]],
    ['removedFromGroup', [['em.group.leaveGroup', true]]],
    ['unsubscribe', []],
    ['something new', []],
  ])('%s fires its events', (type, events) => {
    const p = presence(type)
    im.callbacks.onPresence!(p)
    expect(fired).toEqual(events.map(([name, withPresence]) => [name, withPresence ? [p] : []]))
  })
})

describe('connection events and errors', () => {
  it.each([
    ['the open error', 1, 'em.error.passwordErr'],
    ['the authentication error', 2, 'em.error.tokenErr'],
  ])('%s (%d) hides the loading indicator and fires %s', (_case, type, event) => {
    // The indicator is put up first, otherwise finding it hidden would prove nothing.
    app.feedback.showLoading({ title: '正在连接' })
    // The numbers 1 and 2 match the status codes of the recording client; the app compares with
    // the client's codes, not with fixed numbers.
    im.callbacks.onError!({ type })
    expect(app.feedback.loading.shown).toBe(false)
    expect(names()).toEqual([event])
  })

  it('a socket error says the network is gone', () => {
    // This error is recognised by its text type instead of a status code, and the whole object is
    // passed on to the listeners.
    const error = { type: 'socket_error', message: 'closed' }
    im.callbacks.onError!(error)
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '网络已断开', icon: 'none', duration: 2000 })
    expect(fired).toEqual([['em.error.sendMsgErr', [error]]])
  })

  it.each([
    ['onReconnect', '重连中...'],
    ['onSocketConnected', 'socket连接成功'],
  ] as const)('%s toasts "%s" for 2000 ms, once the start\'s requests have hidden their indicator', async (callback, title) => {
    im.callbacks[callback]!()
    await settleUntil(() => !app.feedback.loading.shown)
    expect(app.feedback.toasts.at(-1)).toEqual({ title, duration: 2000, waitForOthers: true })
  })

  it('a closed connection is marked and closed by the app too', () => {
    im.callbacks.onClosed!()
    expect(globalData().conn.closed).toBe(true)
    // The service has already reported the close, yet the app still calls `close` on its client,
    // once.
    expect(im.closes).toBe(1)
  })

  it('an opened connection hides the loading indicator on the sign-in page only', async () => {
    app.feedback.showLoading({ title: '登录中' })
    im.callbacks.onOpened!()
    expect(app.feedback.loading.shown).toBe(true)
    // The callback looks at the page on top at the moment of opening, so the sign-in page has to
    // be in place first.
    await reLaunch('/pages/login/login')
    await flush()
    // Shown anew after the page change, so that its disappearance can be put down to the callback.
    app.feedback.showLoading({ title: '登录中' })
    im.callbacks.onOpened!()
    expect(app.feedback.loading.shown).toBe(false)
  })

  it('sign-out closes the connection', async () => {
    // Compared with the count just before, so a close made earlier would not disturb the check.
    const closes = im.closes
    void tui.logout()
    await flush()
    expect(im.closes).toBe(closes + 1)
  })
})

describe('with the platform hub', () => {
  it('a new-order message from the platform raises the badge and rings', async () => {
    // The platform's own chat hub in place of the recording client.
    app = await testApp.launch()
    // Waits for the chat token, so that the message sent next finds a connection and is reported
    // as delivered to one.
    await settleUntil(() => expect(app.storage.get('tokenHx')).not.toBe(''))
    // The local platform accepts the merchant's phone number as addressee; the receipt below is
    // nevertheless recorded under the chat name.
    const reply = await app.platform.app.inject({ method: 'POST', url: '/__local/im/send', payload: { from: 'u1745500000000000101', to: '13800138000', text: '您有新的订单', ext: { type: 'newOrder' } } })
    expect(reply.json().data.delivered).toBe(1)
    await settleUntil(() => expect(tabBadges[1]).toBe('1'))
    expect(app.audio.played.map((p) => p.title)).toEqual(['你有新的订单'])
    // The read receipt reached the service.
    await settleUntil(() => expect([...app.platform.state.im.receipts.values()].map((s) => [...s])).toEqual([['b' + me]]))
  })
})
