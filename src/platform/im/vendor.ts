// The vendor's web SDK behind `ImClient`. The SDK is large (its own chunk, one long task to
// evaluate), so it is loaded the first time the client is used, and only when the settings choose
// this adapter: a start without an account never loads it, and the connection's open waits until
// the screen is drawn and the page idle.

import { platform } from '@/platform'
import { STATUS_CODES } from './config'
import { IM_USER_EXISTS } from './types'
import type {
  ImCallbacks,
  ImClient,
  ImClientConfig,
  ImError,
  ImGroup,
  ImChatRoom,
  ImGroupInfo,
  ImMessage,
  ImOutgoingFields,
  ImOutgoingMessage,
  ImOutgoingType,
  ImPresence,
} from './types'

/**
 * The SDK's loosely typed objects pass through this file as plain records, so each value read from
 * them is checked, converted or given a default where it is used.
 */
type Rec = Record<string, unknown>

/** The part of the SDK's connection this adapter uses. */
export interface VendorConnection {
  open(params: { user: string; pwd: string }): Promise<{ accessToken: string }>
  registerUser(params: { username: string; password: string; appKey: string }): Promise<unknown>
  close(): void
  isOpened(): boolean
  addEventHandler(id: string, handler: Record<string, (...args: never[]) => void>): void
  getJoinedGroups(params: { pageNum: number; pageSize: number }): Promise<{ data?: unknown }>
  getConversationlist(): Promise<{ data?: unknown }>
  getChatRooms(params: { pagenum: number; pagesize: number }): Promise<{ data?: unknown }>
  getGroupInfo(params: { groupId: string }): Promise<{ data?: unknown }>
  getHistoryMessages(params: { targetId: string; chatType: string; pageSize: number; cursor?: string; searchDirection: 'up' }): Promise<{ cursor?: unknown; messages?: unknown; isLast?: unknown }>
  send(message: unknown): Promise<{ serverMsgId?: string; localMsgId?: string }>
  fetchUserInfoById(userIds: string[]): Promise<{ data?: unknown }>
  getContacts(): Promise<{ data?: unknown }>
  token?: string
  context?: { accessToken?: string }
}

/** The part of the SDK module this adapter uses. */
export interface VendorSdk {
  connection: new (options: Rec) => VendorConnection
  message: { create(options: Rec): Rec & { id: string } }
  utils: { getUniqueId(): string }
}

/**
 * A loader may give the module with the SDK under `default` or the SDK itself; `connection()`
 * accepts both.
 */
export type VendorSdkLoader = () => Promise<{ default: VendorSdk } | VendorSdk>

const loadVendorSdk: VendorSdkLoader = () => import('easemob-websdk') as unknown as Promise<{ default: VendorSdk }>

// The SDK's "socket disconnected" is what the app calls a socket error.
const WEBIM_CONNCTION_DISCONNECTED = 16

/** Group events of the SDK, as the presence types the app handles. */
const GROUP_PRESENCE: Record<string, string> = {
  inviteToJoin: 'invite',
  directJoined: 'direct_joined',
  acceptRequest: 'memberJoinPublicGroupSuccess',
  destroy: 'deleteGroupChat',
  removeMember: 'removedFromGroup',
}

/**
 * Brings whatever was thrown or reported into one shape. Something that is no object, such as a
 * plain string or undefined, counts as an empty record, so it ends up with the open-error code and
 * an empty message; a type the SDK did give is kept.
 */
function toError(e: unknown): ImError {
  const r = (e && typeof e === 'object' ? e : {}) as Rec
  return { type: (r.type as number | string | undefined) ?? STATUS_CODES.WEBIM_CONNCTION_OPEN_ERROR, message: String(r.message ?? ''), data: r.data }
}

/**
 * Module-wide, so all clients draw their fallback ids from the same count.
 */
let fallbackCounter = 0

/**
 * Nothing is loaded here. The returned client's async calls go through `connection()`, which loads
 * the SDK once and attaches the handler; the synchronous ones (`close`, `isOpened`, `accessToken`,
 * `getUniqueId`) use what is already there and never start a load.
 */
export function createVendorImClient(config: ImClientConfig, load: VendorSdkLoader = loadVendorSdk, whenIdle: () => Promise<void> = () => platform.runtime.idle()): ImClient {
  let callbacks: ImCallbacks = {}
  let sdk: VendorSdk | null = null
  let conn: VendorConnection | null = null
  // Holds the promise, not the connection, so it is set as soon as the first load starts and also
  // tells `open` whether that has happened.
  let ready: Promise<VendorConnection> | null = null
  let opening = false
  let errorDuringOpen = false

  // Looks the callback up when the message arrives, not when the handler is built, so a later
  // `listen` takes effect. A message without a time gets the current one.
  const message = (key: keyof ImCallbacks) => (m: Rec) =>
    (callbacks[key] as ((msg: ImMessage) => void) | undefined)?.({ ...m, time: Number(m.time ?? Date.now()) } as ImMessage)

  function handler(): Record<string, (...args: never[]) => void> {
    return {
      onConnected: () => callbacks.onOpened?.(),
      onReconnecting: () => callbacks.onReconnect?.(),
      onOnline: () => callbacks.onSocketConnected?.(),
      onDisconnected: () => callbacks.onClosed?.(),
      onTextMessage: message('onTextMessage'),
      onImageMessage: message('onPictureMessage'),
      onAudioMessage: message('onAudioMessage'),
      onVideoMessage: message('onVideoMessage'),
      onFileMessage: message('onFileMessage'),
      onCmdMessage: message('onCmdMessage'),
      onLocationMessage: message('onLocationMessage'),
      // The first of `mid`, `ackId` and `id` that is present becomes the id, so a receipt with mid
      // "7" and id "9" is passed on as "7". It overrides the spread `id` and must stay after it.
      onReadMessage: (m: Rec) => callbacks.onReadMessage?.({ ...m, id: String(m.mid ?? m.ackId ?? m.id ?? ''), from: String(m.from ?? ''), to: String(m.to ?? '') }),
      onContactInvited: (m: Rec) => callbacks.onPresence?.({ ...m, type: 'subscribe', from: String(m.from ?? '') }),
      onContactDeleted: (m: Rec) => callbacks.onPresence?.({ ...m, type: 'unsubscribe', from: String(m.from ?? '') }),
      onContactAgreed: (m: Rec) => callbacks.onRoster?.(m),
      onContactAdded: (m: Rec) => callbacks.onRoster?.(m),
      onGroupEvent: (e: Rec) => {
        // Operations outside the table give undefined here and are dropped without a callback.
        const type = GROUP_PRESENCE[String(e.operation)]
        if (type) callbacks.onPresence?.({ ...e, type, from: String(e.from ?? ''), gid: String(e.id ?? '') } as ImPresence)
      },
      onError: (e: Rec) => {
        // Tells `open` that this failure has already reached the error callback, so it does not
        // report it twice.
        if (opening) errorDuringOpen = true
        const error = toError(e)
        // Only the type is replaced for code 16; message and data stay. The comparison is strict,
        // so it matches the number and not the text "16".
        callbacks.onError?.(error.type === WEBIM_CONNCTION_DISCONNECTED ? { ...error, type: 'socket_error' } : error)
      },
    }
  }

  function connection(): Promise<VendorConnection> {
    // Callers that arrive while the SDK is loading share this one promise, so there is a single
    // connection with a single handler.
    ready ??= load().then((mod) => {
      sdk = 'default' in mod ? mod.default : mod
      const c = new sdk.connection({
        appKey: config.appkey,
        isHttpDNS: false,
        url: config.xmppURL,
        apiUrl: config.apiURL,
        https: config.https,
        isMultiLoginSessions: config.isMultiLoginSessions,
        isDebug: config.isDebug,
        autoReconnectNumMax: config.autoReconnectNumMax,
        isAutoLogin: config.isAutoLogin,
      })
      // Attached before the connection is handed out, so no caller can open it without the handler
      // in place.
      c.addEventHandler('tovrel-app', handler())
      conn = c
      return c
    })
    return ready
  }

  // Runs one query on the shared connection and unwraps its `data`. The cast checks nothing at run
  // time, which is why the callers test the shape themselves before using it.
  const data = async <T>(run: (c: VendorConnection) => Promise<{ data?: unknown }>): Promise<T> => {
    const res = await run(await connection())
    return res.data as T
  }

  // Leaves the id out except for a read receipt; `send` sets it afterwards on the created message.
  // `ext` is added only when there is one.
  function toSdk(m: ImOutgoingMessage): Rec {
    const base: Rec = { type: m.type, chatType: m.chatType, to: m.to, ...(m.ext ? { ext: m.ext } : {}) }
    switch (m.type) {
      case 'txt':
        return { ...base, msg: m.msg ?? '' }
      case 'img':
        return { ...base, url: m.url, width: m.width, height: m.height, file_length: m.file_length, body: { url: m.url, type: 'img', filename: m.filename ?? '' } }
      case 'file':
        return { ...base, filename: m.filename, body: { url: m.url, type: 'file', filename: m.filename ?? '', length: m.file_length } }
      case 'loc':
        return { ...base, lng: m.lng, lat: m.lat, addr: m.addr ?? '', buildingName: '' }
      case 'custom':
        return { ...base, customEvent: m.customEvent ?? '', customExts: m.customExts ?? {} }
      case 'read':
        // Built without the base, so an `ext` on a read receipt is not sent.
        return { type: 'read', chatType: m.chatType, to: m.to, id: m.id }
      case 'channel':
        return { type: 'channel', chatType: m.chatType, to: m.to }
    }
  }

  const client: ImClient = {
    config,
    statusCode: STATUS_CODES,

    async open({ user, pwd }) {
      // Only the first use waits for idle. If another call has already started the load, or this
      // is a later sign-in, it goes straight on.
      if (!ready) await whenIdle()
      const c = await connection()
      // Set after the connection is ready and cleared in `finally`, so only errors reported during
      // the sign-in itself count as its own.
      opening = true
      errorDuringOpen = false
      try {
        const res = await c.open({ user, pwd })
        return { access_token: res.accessToken }
      } catch (e) {
        // The SDK may or may not report a failed sign-in to the error callback itself.
        if (!errorDuringOpen) callbacks.onError?.(toError(e))
        // The caller gets the rejection as well as the callback, in the same `ImError` shape.
        throw toError(e)
      } finally {
        opening = false
      }
    },

    async registerUser({ username, password, appKey }) {
      const c = await connection()
      try {
        await c.registerUser({ username, password, appKey })
      } catch (e) {
        // The service names a taken user name this way.
        if (/duplicate_unique_property_exists/.test(JSON.stringify(e) ?? '')) throw { ...toError(e), type: IM_USER_EXISTS } satisfies ImError
        // Any other failure keeps its own type, so the caller can tell it from a taken name.
        throw toError(e)
      }
    },

    // Before the SDK has loaded there is no connection, and this does nothing.
    close: () => conn?.close(),
    isOpened: () => !!conn && conn.isOpened(),

    // Nothing arrives before the connection opens, and the SDK's handler (made with the connection,
    // before its open) reads the callbacks at each event: keeping them is enough.
    listen(next) {
      // Replaces the whole set without merging: a callback missing from `next` is no longer
      // called.
      callbacks = next
    },

    // Asks for the first page only, with `limit` as its size. An answer that is no list counts as
    // no groups.
    getGroup: ({ limit }) => data<ImGroup[]>((c) => c.getJoinedGroups({ pageNum: 1, pageSize: limit })).then((list) => ({ data: Array.isArray(list) ? list : [] })),

    getConversationlist: () =>
      data<{ channel_infos?: unknown }>((c) => c.getConversationlist()).then((d) => ({
        data: { channel_infos: Array.isArray(d?.channel_infos) ? (d.channel_infos as never) : [] },
      })),

    getChatRooms: (options) =>
      data<ImChatRoom[]>((c) => c.getChatRooms(options)).then((list) => ({ data: Array.isArray(list) ? list : [] })),

    async getGroupInfo(groupId) {
      const list = await data<ImGroupInfo[]>((c) => c.getGroupInfo({ groupId }))
      // An empty list is treated like a missing one, so the caller never receives undefined as a
      // group.
      if (!Array.isArray(list) || !list[0]) throw { type: 'error', message: 'no such group' } satisfies ImError
      return list[0]
    },

    async getHistoryMessages({ queue, chatType, count, cursor }) {
      const c = await connection()
      // Chat rooms are asked for as groups, matching the chat type `buildMessage` gives to
      // outgoing messages.
      const type = chatType === 'groupChat' || chatType === 'chatRoom' ? 'groupChat' : 'singleChat'
      // An empty cursor is left out of the request, so passing back the '' of an earlier answer
      // starts from the beginning.
      const res = await c.getHistoryMessages({ targetId: queue, chatType: type, pageSize: count, ...(cursor ? { cursor } : {}), searchDirection: 'up' })
      const list = Array.isArray(res.messages) ? (res.messages as Rec[]) : []
      // A short page also ends the history: with a count of 20, 12 messages give `isLast` true
      // whatever the service says, while a full 20 depends on its flag. A missing time becomes 0
      // here, not the current time as for live messages.
      return {
        messages: list.map((m) => ({ ...m, id: String(m.id ?? ''), time: Number(m.time ?? 0) }) as ImMessage),
        cursor: String(res.cursor ?? ''),
        isLast: res.isLast === true || list.length < count,
      }
    },

    getUniqueId() {
      if (sdk) return sdk.utils.getUniqueId()
      // Counts 1 to 999, then 0, and is padded to three digits: 7 at 1700000000000 gives
      // "1700000000000007".
      fallbackCounter = (fallbackCounter + 1) % 1000
      return String(Date.now()) + String(fallbackCounter).padStart(3, '0')
    },

    buildMessage(type: ImOutgoingType, fields: ImOutgoingFields): ImOutgoingMessage {
      const chatType = fields.chatType === 'groupChat' || fields.chatType === 'chatRoom' ? 'groupChat' : 'singleChat'
      // A read receipt keeps the id it was given, because `toSdk` sends that id on; everything
      // else gets a new one.
      const id = type === 'read' && fields.id ? fields.id : client.getUniqueId()
      // The spread comes first so that the computed id, type and chat type win over those in
      // `fields`.
      return { ...fields, id, type, chatType }
    },

    async send(m) {
      const c = await connection()
      // The cast holds because `connection()` sets `sdk` before its promise resolves.
      const body = (sdk as VendorSdk).message.create(toSdk(m))
      // Our id stays the message's local id, so a sender's "sent" event can name it.
      if (m.type !== 'read' && m.type !== 'channel') body.id = m.id
      const res = await c.send(body)
      // Prefers the server's id, then the SDK's local one, then our own, so the result has an id
      // even when the answer names none.
      return { id: String(res.serverMsgId ?? res.localMsgId ?? m.id) }
    },

    // Uses `||`, so an empty token in the context falls through to the connection's own; the
    // result is '' before the SDK has loaded.
    accessToken: () => (conn ? String(conn.context?.accessToken || conn.token || '') : ''),

    fetchUserInfoById: (userIds) => data<Record<string, Record<string, unknown>>>((c) => c.fetchUserInfoById(userIds)).then((d) => d ?? {}),

    getContacts: () => data<string[]>((c) => c.getContacts()).then((d) => (Array.isArray(d) ? d.map(String) : [])),
  }
  return client
}
