// The instant-messaging service of the local platform: IM accounts, one chat group per order,
// messages with extension records, conversation lists with unread counts, read receipts. The app
// speaks to it over one WebSocket per device (frames in src/platform/im/local.ts).

import { randomBytes } from 'node:crypto'
import { findMerchantByMobile, merchantById } from '../accounts/store.ts'
import type { PlatformState } from '../domains.ts'
import type { ImGroup, ImStoredMessage } from './seed.ts'
import { IM_APP_KEY, IM_SHARED_PASSWORD } from './settings.ts'
import { MAX_IM_DEVICES, MAX_IM_LOG, type HubSocket } from '../limits.ts'
import { CHAT_TEXT_MAX, isFlatRecord } from '../schemas.ts'

/** The client's status codes for a refused sign-in and a call without one. */
export const OPEN_ERROR = 1
export const AUTH_ERROR = 2
/** A registration of a name that is taken. */
export const USER_EXISTS = 'user_exists'

export type { HubSocket }

export interface HubSendInput {
  from: string
  to: string
  chatType?: 'singleChat' | 'groupChat'
  type?: 'txt'
  text: string
  ext?: Record<string, unknown>
}

export type HubSendResult = { ok: true; message: ImStoredMessage; delivered: number } | { ok: false; reason: string }
export type HubPresenceResult = { ok: true; presence: Record<string, string>; delivered: number } | { ok: false; reason: string }

/** Presence kinds the hub sends; the app reacts to each (group joins, leaves, invitations, friends). */
export const PRESENCE_TYPES = ['subscribe', 'unsubscribe', 'invite', 'direct_joined', 'memberJoinPublicGroupSuccess', 'unavailable', 'deleteGroupChat', 'leaveGroup', 'removedFromGroup'] as const

export interface HubPresenceInput {
  type: string
  /** The account told. */
  to: string
  from?: string
  gid?: string
}

export interface ImHub {
  /** Takes over a device's socket. */
  connect(socket: HubSocket): void
  /** Creates the group, or adds the members it lacks; with `announce` the added accounts online hear they joined. */
  ensureGroup(group: { groupId: string; name: string; members: string[] }, options?: { announce?: boolean }): ImGroup
  /** Tells an account's open devices of a presence change; gives how many heard it. */
  presence(input: HubPresenceInput): HubPresenceResult
  /** Closes every open socket of an account, as a network loss would. */
  drop(user: string): number
  /** How many devices of the account are signed in. */
  online(user: string): number
  /** A message from anyone (a buyer, a rider, the platform) to an account or into a group. */
  send(input: HubSendInput): HubSendResult
  /** The IM user name an access token was issued to. */
  userOfToken(token: string): string | undefined
  readonly appKey: string
}

interface Session {
  socket: HubSocket
  user: string | null
  device: string
  /** The first message this socket should have had but no longer could take (it was closing). */
  missed: { list: ImStoredMessage[]; at: number } | null
}

interface Frame {
  op?: unknown
  seq?: unknown
  user?: unknown
  pwd?: unknown
  appKey?: unknown
  name?: unknown
  args?: unknown
  device?: unknown
}

type Rec = Record<string, unknown>

const OPEN = 1
const MESSAGE_TYPES = new Set(['txt', 'emoji', 'img', 'audio', 'video', 'file', 'cmd', 'loc', 'custom'])
// Fields a sender may set besides the addressing ones, by kind.
const PAYLOAD_FIELDS = ['msg', 'url', 'filename', 'file_length', 'width', 'height', 'lng', 'lat', 'addr', 'length', 'customEvent', 'customExts']

const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value)
const text = (value: unknown) => (typeof value === 'string' ? value : '')

const FIELD_TEXT_MAX = 1024

/** What is wrong with a message's content, or null: texts as long as the chat input allows, flat extension records. */
function contentRefusal(fields: Rec): string | null {
  if (fields.msg !== undefined && (typeof fields.msg !== 'string' || fields.msg.length > CHAT_TEXT_MAX)) return `msg must be a text of at most ${CHAT_TEXT_MAX} characters`
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'ext' || name === 'customExts') {
      if (value !== undefined && !isFlatRecord(value)) return `${name} must be a small flat record`
    } else if (!(value === null || typeof value === 'number' || typeof value === 'boolean' || (typeof value === 'string' && value.length <= FIELD_TEXT_MAX))) {
      return `${name} must be a short text or a number`
    }
  }
  return null
}

/** Whether a device's frame is a read receipt, the answer a delivered message asks for. */
export function isReadReceipt(raw: unknown): boolean {
  try {
    const frame = JSON.parse(String(raw))
    return isRecord(frame) && frame.op === 'call' && frame.name === 'send' && isRecord(frame.args) && frame.args.type === 'read'
  } catch {
    return false
  }
}

export function createImHub(state: PlatformState): ImHub {
  const sessions = new Set<Session>()
  const im = () => state.im

  function isAccount(user: string): boolean {
    return user.startsWith('b') && !!merchantById(state.accounts, user.slice(1))
  }

  function conversationOf(message: ImStoredMessage, user: string): string {
    if (message.chatType === 'groupChat') return message.to
    return message.from === user ? message.to : message.from
  }

  const involves = (message: ImStoredMessage, user: string) =>
    message.chatType === 'groupChat' ? !!im().groups.get(message.to)?.members.includes(user) : message.from === user || message.to === user

  /** Sends an event to the account's open sockets; `at` is the message's place in the log. */
  function emit(user: string, name: string, data: unknown, at?: number): number {
    let delivered = 0
    const frame = JSON.stringify({ op: 'event', name, data })
    for (const s of sessions) {
      if (s.user !== user) continue
      if (s.socket.readyState !== OPEN) {
        if (at !== undefined && s.missed?.list !== im().messages) s.missed = { list: im().messages, at }
        continue
      }
      s.socket.send(frame)
      if (name === 'message') s.socket.expectAnswer?.()
      delivered += 1
    }
    return delivered
  }

  // The log keeps the newest messages; positions in it (cursors, read marks) count every message
  // ever stored, so dropping old ones moves none of them.
  function trim() {
    const { messages, receipts } = im()
    const excess = messages.length - MAX_IM_LOG
    if (excess <= 0) return
    for (const old of messages.splice(0, excess)) receipts.delete(old.id)
    im().dropped += excess
  }

  const recipientsOf = (message: ImStoredMessage): string[] =>
    message.chatType === 'groupChat' ? (im().groups.get(message.to)?.members ?? []).filter((m) => m !== message.from) : [message.to]

  function store(message: ImStoredMessage): { message: ImStoredMessage; delivered: number } {
    const at = im().dropped + im().messages.push(message) - 1
    let delivered = 0
    for (const user of recipientsOf(message)) delivered += emit(user, 'message', message, at)
    trim()
    return { message, delivered }
  }

  // Offline delivery: each account and device has a cursor into the message log, the place up to
  // which it has had everything. A device new to the hub starts where its account last stopped.
  const cursorKey = (user: string, device: string) => (device ? user + '\n' + device : user)

  function catchUp(session: Session & { user: string }) {
    const { cursors, messages, dropped } = im()
    const from = cursors.get(cursorKey(session.user, session.device)) ?? cursors.get(session.user) ?? 0
    const frames: string[] = []
    for (let i = Math.max(0, from - dropped); i < messages.length; i += 1) {
      if (recipientsOf(messages[i]).includes(session.user)) frames.push(JSON.stringify({ op: 'event', name: 'message', data: messages[i] }))
    }
    for (const frame of frames) {
      session.socket.send(frame)
      session.socket.expectAnswer?.()
    }
    session.missed = null
  }

  function leave(session: Session) {
    sessions.delete(session)
    if (!session.user) return
    const { cursors, messages, dropped } = im()
    // A socket that closed during a reset has had nothing of the new log it could miss.
    const stop = session.missed?.list === messages ? session.missed.at : dropped + messages.length
    cursors.set(cursorKey(session.user, session.device), stop)
    cursors.set(session.user, stop)
  }

  function newId(): string {
    return String(Date.now()) + String(randomBytes(3).readUIntBE(0, 3)).padStart(8, '0')
  }

  /** Checks the addressing of a message from `from`; gives the refusal, or null. */
  function refusal(from: string, to: string, chatType: string): string | null {
    if (!to) return 'to is required'
    if (to.length > 64) return 'to is too long'
    if (chatType === 'groupChat') {
      const group = im().groups.get(to)
      if (!group) return 'group not found'
      if (!group.members.includes(from)) return 'not a member of the group'
      return null
    }
    if (chatType !== 'singleChat') return 'unknown chatType'
    return null
  }

  // The calls a signed-in device makes, by name.
  const calls: Record<string, (user: string, args: Rec) => unknown> = {
    getGroup(user, args) {
      const limit = Math.min(Math.max(Math.trunc(Number(args.limit) || 0), 1), 500)
      return {
        data: [...im().groups.values()]
          .filter((g) => g.members.includes(user))
          .slice(0, limit)
          .map((g) => ({ groupid: g.groupId, groupname: g.name })),
      }
    },

    getConversationlist(user) {
      const { messages: all, dropped } = im()
      const last = new Map<string, { message: ImStoredMessage; at: number }>()
      all.forEach((m, i) => {
        if (involves(m, user)) last.set(conversationOf(m, user), { message: m, at: dropped + i })
      })
      const infos = [...last.entries()]
        .sort((a, b) => b[1].at - a[1].at)
        .map(([conversation, { message }]) => {
          const mark = im().readMarks.get(user + '\n' + conversation) ?? 0
          const unread = all.filter((m, i) => dropped + i >= mark && m.from !== user && involves(m, user) && conversationOf(m, user) === conversation).length
          return { channel_id: conversation, chatType: message.chatType, lastMessage: message, unread_num: unread }
        })
      return { data: { channel_infos: infos } }
    },

    getGroupInfo(user, args) {
      const group = im().groups.get(text(args.groupId))
      // A group is private: only its members learn about it.
      if (!group || !group.members.includes(user)) return []
      return [
        {
          id: group.groupId,
          name: group.name,
          owner: group.owner,
          created: group.created,
          description: '',
          affiliations_count: group.members.length,
          affiliations: group.members.map((member) => (member === group.owner ? { owner: member } : { member })),
        },
      ]
    },

    send(user, args) {
      const type = text(args.type)
      const to = text(args.to)
      if (type === 'read') {
        const acked = im().messages.find((m) => m.id === text(args.id))
        if (!acked || !involves(acked, user)) throw new Error('message not found')
        const readers = im().receipts.get(acked.id) ?? new Set<string>()
        readers.add(user)
        im().receipts.set(acked.id, readers)
        emit(acked.from, 'read', { id: acked.id, from: user, to: acked.from, time: Date.now() })
        return { id: acked.id }
      }
      if (type === 'channel') {
        im().readMarks.set(user + '\n' + to, im().dropped + im().messages.length)
        return { id: '' }
      }
      if (!MESSAGE_TYPES.has(type)) throw new Error('unknown message type')
      const chatType = text(args.chatType) || 'singleChat'
      const refused = refusal(user, to, chatType)
      if (refused) throw new Error(refused)
      const payload: Rec = {}
      for (const field of PAYLOAD_FIELDS) if (args[field] !== undefined) payload[field] = args[field]
      const bad = contentRefusal({ ...payload, ext: args.ext })
      if (bad) throw new Error(bad)
      const id = /^[\w-]{1,64}$/.test(text(args.id)) && !im().messages.some((m) => m.id === args.id) ? text(args.id) : newId()
      // The sender is whoever signed in on this socket, whatever the frame says.
      const message: ImStoredMessage = { ...payload, id, type, chatType: chatType as ImStoredMessage['chatType'], from: user, to, time: Date.now(), ...(isRecord(args.ext) ? { ext: args.ext } : {}) }
      store(message)
      return { id }
    },

    // Newest page first; the cursor is the oldest message id of the page before. Only a member reads a group.
    getHistoryMessages(user, args) {
      const queue = text(args.queue)
      const group = text(args.chatType) === 'groupChat'
      if (group && !im().groups.get(queue)?.members.includes(user)) throw new Error('not a member of the group')
      const count = Math.min(Math.max(Math.trunc(Number(args.count) || 0), 1), 100)
      const all = im().messages.filter((m) =>
        group ? m.chatType === 'groupChat' && m.to === queue : m.chatType === 'singleChat' && involves(m, user) && conversationOf(m, user) === queue,
      )
      const cursor = text(args.cursor)
      const end = cursor ? Math.max(0, all.findIndex((m) => m.id === cursor)) : all.length
      const page = all.slice(Math.max(0, end - count), end).reverse()
      return { messages: page, cursor: page.at(-1)?.id ?? '', isLast: end - count <= 0 }
    },

    fetchUserInfoById(_user, args) {
      const ids = Array.isArray(args.userIds) ? args.userIds.map(String) : []
      const out: Record<string, Rec> = {}
      for (const id of ids) {
        const merchant = id.startsWith('b') ? merchantById(state.accounts, id.slice(1)) : undefined
        out[id] = merchant ? { nickname: merchant.info.nickName, avatarurl: merchant.info.avatar } : {}
      }
      return out
    },
  }

  function reply(session: Session, seq: unknown, outcome: { data: unknown } | { error: { type: number | string; message: string } }) {
    if (session.socket.readyState !== OPEN) return
    session.socket.send(JSON.stringify({ op: 'reply', seq, ok: 'data' in outcome, ...outcome }))
  }

  function handle(session: Session, frame: Frame) {
    if (frame.op === 'open') {
      const user = text(frame.user).toLowerCase()
      if (frame.appKey !== IM_APP_KEY) return reply(session, frame.seq, { error: { type: OPEN_ERROR, message: 'invalid appkey' } })
      if (!isAccount(user) || frame.pwd !== IM_SHARED_PASSWORD) return reply(session, frame.seq, { error: { type: OPEN_ERROR, message: 'invalid password' } })
      if (session.user) leave(session)
      // One account's devices are bounded: the oldest gives way to the newest.
      const others = [...sessions].filter((s) => s.user === user && s !== session)
      for (const old of others.slice(0, Math.max(0, others.length - MAX_IM_DEVICES + 1))) old.socket.close()
      sessions.add(session)
      session.user = user
      session.device = text(frame.device).slice(0, 64)
      const token = randomBytes(24).toString('base64url')
      im().tokens.set(token, user)
      reply(session, frame.seq, { data: { access_token: token, user } })
      // What arrived while this device was away follows the sign-in, oldest first.
      return catchUp(session as Session & { user: string })
    }
    if (frame.op === 'register') {
      if (frame.appKey !== IM_APP_KEY) return reply(session, frame.seq, { error: { type: OPEN_ERROR, message: 'invalid appkey' } })
      if (isAccount(text(frame.user).toLowerCase())) return reply(session, frame.seq, { error: { type: USER_EXISTS, message: 'duplicate_unique_property_exists' } })
      // Accounts here are the platform's merchants; a device cannot make others.
      return reply(session, frame.seq, { error: { type: 'error', message: 'registration is closed' } })
    }
    if (frame.op !== 'call') return
    if (!session.user) return reply(session, frame.seq, { error: { type: AUTH_ERROR, message: 'not signed in' } })
    const run = calls[text(frame.name)]
    if (!run) return reply(session, frame.seq, { error: { type: 'error', message: 'unknown call' } })
    try {
      reply(session, frame.seq, { data: run(session.user, isRecord(frame.args) ? frame.args : {}) })
    } catch (e) {
      reply(session, frame.seq, { error: { type: 'error', message: (e as Error).message } })
    }
  }

  return {
    appKey: IM_APP_KEY,

    connect(socket) {
      const session: Session = { socket, user: null, device: '', missed: null }
      sessions.add(session)
      socket.on('close', () => leave(session))
      socket.on('message', (raw) => {
        let frame: unknown
        try {
          frame = JSON.parse(String(raw))
        } catch {
          return
        }
        if (isRecord(frame)) handle(session, frame)
      })
    },

    ensureGroup({ groupId, name, members }, options = {}) {
      const existing = im().groups.get(groupId)
      const group: ImGroup = existing ?? { groupId, name, members: [], owner: members[0] ?? '', created: Date.now() }
      if (!existing) im().groups.set(groupId, group)
      const added = [...new Set(members)].filter((m) => !group.members.includes(m))
      group.members.push(...added)
      if (options.announce) for (const m of added) emit(m, 'presence', { type: 'direct_joined', from: group.owner, to: m, gid: group.groupId })
      return group
    },

    presence({ type, to, from, gid }) {
      if (!(PRESENCE_TYPES as readonly string[]).includes(type)) return { ok: false, reason: 'unknown presence type' }
      const user = resolveAccount(text(to))
      if (!isAccount(user)) return { ok: false, reason: 'to is no merchant account' }
      const presence = { type, from: text(from), to: user, ...(gid ? { gid: text(gid) } : {}) }
      return { ok: true, presence, delivered: emit(user, 'presence', presence) }
    },

    online: (user) => [...sessions].filter((s) => s.user === user).length,

    drop(user) {
      let closed = 0
      for (const s of [...sessions]) {
        if (s.user !== user) continue
        s.socket.close()
        closed += 1
      }
      return closed
    },

    send(input) {
      const from = text(input.from)
      const chatType = input.chatType ?? (im().groups.has(input.to) ? 'groupChat' : 'singleChat')
      // A merchant may be named by mobile number too.
      const to = chatType === 'singleChat' ? resolveAccount(text(input.to)) : text(input.to)
      if (!from) return { ok: false, reason: 'from is required' }
      const bad = contentRefusal({ msg: input.text, ext: input.ext })
      if (bad) return { ok: false, reason: bad }
      if (chatType === 'singleChat' && !isAccount(to)) return { ok: false, reason: 'to is no merchant account' }
      const refused = refusal(from, to, chatType)
      if (refused) return { ok: false, reason: refused }
      const message: ImStoredMessage = { id: newId(), type: 'txt', chatType, from, to, time: Date.now(), msg: String(input.text ?? ''), ...(isRecord(input.ext) ? { ext: input.ext } : {}) }
      return { ok: true, ...store(message) }
    },

    userOfToken: (token) => im().tokens.get(token),
  }

  function resolveAccount(to: string): string {
    const merchant = findMerchantByMobile(state, to)
    return merchant ? 'b' + merchant.info.id : to.toLowerCase()
  }
}
