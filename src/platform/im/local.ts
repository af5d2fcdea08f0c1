// The local platform's IM hub over one WebSocket. Frames are JSON:
//   app -> hub  {op:"open", seq, user, pwd, appKey, device}   {op:"call", seq, name, args}
//               {op:"register", seq, user, pwd, appKey} (on a socket of its own)
//   hub -> app  {op:"reply", seq, ok, data | error}    {op:"event", name, data}
// where an event is "message", "presence" or "read".

import { STATUS_CODES } from './config'
import type {
  ImCallbacks,
  ImClient,
  ImClientConfig,
  ImError,
  ImMessage,
  ImOpenOptions,
  ImOpenResult,
  ImOutgoingFields,
  ImOutgoingMessage,
  ImOutgoingType,
  ImPresence,
  ImReadReceipt,
} from './types'

/** The part of a browser WebSocket the adapter uses; tests pass an in-process pair. */
export interface ImSocket {
  readonly readyState: number
  send(text: string): void
  close(): void
  onopen: ((ev?: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev?: unknown) => void) | null
  onerror: ((ev?: unknown) => void) | null
}

const OPEN = 1

interface Pending {
  resolve(data: unknown): void
  reject(error: ImError): void
}

interface Frame {
  op?: string
  seq?: number
  ok?: boolean
  data?: unknown
  error?: ImError
  name?: string
}

const MESSAGE_CALLBACK: Record<string, keyof ImCallbacks> = {
  txt: 'onTextMessage',
  emoji: 'onEmojiMessage',
  img: 'onPictureMessage',
  audio: 'onAudioMessage',
  video: 'onVideoMessage',
  file: 'onFileMessage',
  cmd: 'onCmdMessage',
  loc: 'onLocationMessage',
}

let idCounter = 0

/** A frame from the hub; anything that is not JSON is not ours and is ignored. */
function parseFrame(data: unknown): Frame | undefined {
  try {
    return JSON.parse(String(data)) as Frame
  } catch {
    return undefined
  }
}

/** What an open rejects with when the app closed the connection before the service answered. */
const ABANDONED: ImError = { type: 'closed', message: 'closed before the sign-in completed' }

export function createLocalImClient(config: ImClientConfig, connect: (url: string) => ImSocket = (url) => new WebSocket(url) as unknown as ImSocket): ImClient {
  let callbacks: ImCallbacks = {}
  let socket: ImSocket | null = null
  let opened = false
  let token = ''
  let credentials: ImOpenOptions | null = null
  let seq = 0
  const pending = new Map<number, Pending>()
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let retries = 0
  /** The sign-in under way: a second open for the same account joins it. */
  let opening: { user: string; pwd: string; result: Promise<ImOpenResult>; abandon(): void } | null = null
  // The hub keeps what arrives while this device is away and hands it over when it signs in again.
  const device = Math.random().toString(36).slice(2, 12) + Date.now().toString(36)

  const call = <T>(name: string, args: unknown): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (!socket || socket.readyState !== OPEN || !opened) {
        reject({ type: STATUS_CODES.WEBIM_CONNCTION_AUTH_ERROR, message: 'not opened' } satisfies ImError)
        return
      }
      const n = ++seq
      pending.set(n, { resolve: resolve as (d: unknown) => void, reject })
      socket.send(JSON.stringify({ op: 'call', seq: n, name, args }))
    })

  function dispatch(name: string | undefined, data: unknown) {
    if (name === 'message') {
      const message = data as ImMessage
      const key = MESSAGE_CALLBACK[message.type] ?? (message.type === 'error' ? 'onTextMessage' : undefined)
      if (key) (callbacks[key] as ((m: ImMessage) => void) | undefined)?.(message)
    } else if (name === 'presence') callbacks.onPresence?.(data as ImPresence)
    else if (name === 'read') callbacks.onReadMessage?.(data as ImReadReceipt)
    else if (name === 'error') callbacks.onError?.(data as ImError)
  }

  function failPending(message: string) {
    for (const p of pending.values()) p.reject({ type: 'socket_error', message })
    pending.clear()
  }

  /** Opens a socket and signs in on it; settles once the hub has answered. */
  function signIn(options: ImOpenOptions, onAbandon?: (abandon: () => void) => void): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const s = connect(config.xmppURL)
      socket = s
      let answered = false
      onAbandon?.(() => {
        answered = true
        reject(ABANDONED)
      })
      const n = ++seq
      s.onopen = () => {
        s.send(JSON.stringify({ op: 'open', seq: n, user: options.user, pwd: options.pwd, appKey: options.appKey, device }))
      }
      s.onmessage = (ev) => {
        const frame = parseFrame(ev.data)
        if (!frame) return
        if (frame.op === 'reply' && frame.seq === n) {
          answered = true
          if (frame.ok) {
            // Open at once: what the hub kept for this device follows right behind, and is acknowledged.
            token = String((frame.data as { access_token?: unknown })?.access_token ?? '')
            opened = true
            resolve(token)
          }
          else {
            reject(frame.error ?? { type: STATUS_CODES.WEBIM_CONNCTION_OPEN_ERROR })
            s.onclose = null
            s.close()
          }
        } else if (frame.op === 'reply' && typeof frame.seq === 'number') {
          const p = pending.get(frame.seq)
          pending.delete(frame.seq)
          if (frame.ok) p?.resolve(frame.data)
          else p?.reject(frame.error ?? { type: 'error' })
        } else if (frame.op === 'event') dispatch(frame.name, frame.data)
      }
      s.onerror = () => {}
      s.onclose = () => {
        if (socket === s) socket = null
        if (!answered) {
          reject({ type: STATUS_CODES.WEBIM_CONNCTION_OPEN_ERROR, message: 'socket closed' } satisfies ImError)
          return
        }
        const wasOpen = opened
        opened = false
        failPending('socket closed')
        // Only a connection the service dropped is retried; one the app closed stays closed.
        if (wasOpen && credentials) {
          callbacks.onError?.({ type: 'socket_error', message: 'socket closed' })
          scheduleRetry()
        }
      }
    })
  }

  function scheduleRetry() {
    if (retries >= config.autoReconnectNumMax) {
      retries = 0
      callbacks.onClosed?.()
      return
    }
    retries += 1
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (!credentials) return
      callbacks.onReconnect?.()
      signIn(credentials).then(
        (t) => {
          token = t
          opened = true
          retries = 0
          callbacks.onSocketConnected?.()
          callbacks.onOpened?.()
        },
        () => scheduleRetry(),
      )
    }, config.autoReconnectInterval * 1000)
  }

  function stopRetrying() {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
    retries = 0
  }

  const client: ImClient = {
    config,
    statusCode: STATUS_CODES,

    open(options) {
      if (opening && opening.user === options.user && opening.pwd === options.pwd) return opening.result
      if (client.isOpened() && credentials?.user === options.user && credentials.pwd === options.pwd) return Promise.resolve({ access_token: token })
      client.close()
      let abandon = () => {}
      const result = signIn(options, (a) => (abandon = a)).then(
        (t) => {
          opening = null
          token = t
          opened = true
          credentials = options
          callbacks.onOpened?.()
          return { access_token: t }
        },
        (error: ImError) => {
          if (opening?.result === result) opening = null
          if (error !== ABANDONED) callbacks.onError?.(error)
          throw error
        },
      )
      opening = { user: options.user, pwd: options.pwd, result, abandon: () => abandon() }
      return result
    },

    registerUser({ username, password, appKey }) {
      // A connection of its own: registering signs nobody in.
      return new Promise<void>((resolve, reject) => {
        const s = connect(config.xmppURL)
        const n = ++seq
        const finish = (settle: () => void) => {
          s.onmessage = null
          s.onclose = null
          s.close()
          settle()
        }
        s.onopen = () => s.send(JSON.stringify({ op: 'register', seq: n, user: username, pwd: password, appKey }))
        s.onmessage = (ev) => {
          const frame = parseFrame(ev.data)
          if (!frame) return
          if (frame.op !== 'reply' || frame.seq !== n) return
          finish(() => (frame.ok ? resolve() : reject(frame.error ?? { type: 'error' })))
        }
        s.onerror = () => {}
        s.onclose = () => reject({ type: 'socket_error', message: 'socket closed' } satisfies ImError)
      })
    },

    close() {
      // A sign-in still under way ends here too, without an error callback.
      const pending = opening
      opening = null
      pending?.abandon()
      stopRetrying()
      credentials = null
      opened = false
      token = ''
      const s = socket
      socket = null
      if (s) {
        // Nothing more reaches the callbacks once the app has let go, even while the socket closes.
        s.onclose = null
        s.onmessage = null
        s.close()
      }
      failPending('closed')
    },

    isOpened: () => opened && !!socket && socket.readyState === OPEN,

    listen(next) {
      callbacks = next
    },

    getGroup: ({ limit }) => call('getGroup', { limit }),
    getConversationlist: () => call('getConversationlist', {}),
    // The local hub has no public rooms.
    getChatRooms: async () => ({ data: [] }),
    getGroupInfo: (groupId) =>
      call<Array<{ id: string; name: string }>>('getGroupInfo', { groupId }).then((list) => {
        if (!Array.isArray(list) || !list[0]) throw { type: 'error', message: 'no such group' } satisfies ImError
        return list[0]
      }),

    getHistoryMessages: ({ queue, chatType, count, cursor }) =>
      call('getHistoryMessages', { queue, chatType: chatType === 'groupChat' || chatType === 'chatRoom' ? 'groupChat' : 'singleChat', count, cursor: cursor ?? '' }),

    getUniqueId() {
      idCounter = (idCounter + 1) % 1000
      return String(Date.now()) + String(idCounter).padStart(3, '0') + String(Math.floor(Math.random() * 1000)).padStart(3, '0')
    },

    buildMessage(type: ImOutgoingType, fields: ImOutgoingFields): ImOutgoingMessage {
      const chatType = fields.chatType === 'groupChat' || fields.chatType === 'chatRoom' ? 'groupChat' : 'singleChat'
      const id = type === 'read' && fields.id ? fields.id : client.getUniqueId()
      return { ...fields, id, type, chatType }
    },

    send: (message) => call('send', message),
    accessToken: () => (opened ? token : ''),
    fetchUserInfoById: (userIds) => call('fetchUserInfoById', { userIds }),
    // Merchant accounts on the hub keep no contact lists.
    getContacts: async () => [],
  }
  return client
}
