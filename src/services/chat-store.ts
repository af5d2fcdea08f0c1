// Local store of chat messages and the message-type constants.
//
// Layout the unread recount relies on: one list per conversation under the key
// `<conversation><owner>`, where the owner is the value under "myUsername"; every entry carries
// `yourname`, and entries whose `yourname` is the owner are the merchant's own.

import { platform } from '@/platform'

export const ChatMessageTypes = {
  TEXT: 'txt',
  EMOJI: 'emoji',
  IMAGE: 'img',
  AUDIO: 'audio',
  VIDEO: 'video',
  FILE: 'file',
  CMD: 'cmd',
  LOCATION: 'loc',
  INFORM: 'INFORM',
  chatType: {
    SINGLE_CHAT: 'singleChat',
    CHAT_ROOM: 'chatRoom',
  },
} as const

export interface StoredChatMessage {
  /** The other side of the conversation (a group id for group chats). */
  yourname: string
  /** Who wrote it. */
  from: string
  to: string
  type: string
  id?: string
  time: number
  msg?: unknown
  [field: string]: unknown
}

export interface ChatMessageLike {
  id?: string
  from?: string
  to?: string
  type?: string
  chatType?: string
  time?: number | string
  [field: string]: unknown
}

function owner(): string {
  return String(platform.storage.get('myUsername') ?? '')
}

/** Stores the merchant's chat name (its id in lower case) under "myUsername", the owner of what is stored from now on. */
export function storeChatOwner(merchantId: string): Promise<void> {
  return platform.storage.setAsync('myUsername', merchantId.toLowerCase())
}

/** The conversation a message belongs to: the group for group messages, otherwise the peer. */
function conversationOf(message: ChatMessageLike, me: string): string {
  if (message.chatType === 'groupChat' || message.chatType === ChatMessageTypes.chatType.CHAT_ROOM) return String(message.to ?? '')
  const from = String(message.from ?? '')
  return from.toLowerCase() === me || from.toLowerCase() === 'b' + me ? String(message.to ?? '') : from
}

export function conversationKey(conversation: string, me = owner()): string {
  return conversation + me
}

/** Messages kept per conversation; older ones drop out as new ones arrive. */
export const HISTORY_LIMIT = 200

function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

function storedList(key: string): StoredChatMessage[] {
  const list = platform.storage.get<StoredChatMessage[]>(key)
  return Array.isArray(list) ? list : []
}

/** Writes `list`, giving up its oldest half while the store is full; false when not even the newest fits. */
function writeTrimming(key: string, list: StoredChatMessage[]): boolean {
  let kept = list
  for (;;) {
    try {
      platform.storage.set(key, kept)
      return true
    } catch (e) {
      if (!isQuotaError(e)) throw e
      if (kept.length <= 1) return false
      kept = kept.slice(Math.ceil(kept.length / 2))
    }
  }
}

/** Halves the other conversations of this owner, largest first, to make room. */
function freeOtherConversations(except: string, me: string): boolean {
  const others = platform.storage
    .keys()
    .filter((key) => key !== except && me !== '' && key.endsWith(me) && !key.includes('rendered_'))
    .map((key) => ({ key, list: storedList(key) }))
    .filter((other) => other.list.length > 0)
    .sort((a, b) => JSON.stringify(b.list).length - JSON.stringify(a.list).length)
  for (const { key, list } of others) {
    try {
      if (list.length === 1) platform.storage.remove(key)
      else platform.storage.set(key, list.slice(Math.ceil(list.length / 2)))
      return true
    } catch (e) {
      if (!isQuotaError(e)) throw e
    }
  }
  return false
}

function append(conversation: string, entry: StoredChatMessage, me: string): void {
  const key = conversationKey(conversation, me)
  const next = [...storedList(key), entry].slice(-HISTORY_LIMIT)
  while (!writeTrimming(key, next)) {
    // A message larger than the whole store is not kept; the chat goes on without it.
    if (!freeOtherConversations(key, me)) {
      console.warn('[chat-store] storage full, message not kept', entry.id)
      return
    }
  }
}

/** The entry as stored: the message's own fields once, plus where it is filed. */
function entryOf(message: ChatMessageLike, type: string, fields: Pick<StoredChatMessage, 'yourname' | 'from' | 'to'>): StoredChatMessage {
  return { ...message, ...fields, type, time: Number(message.time ?? Date.now()) }
}

export const ChatMessageStore = {
  /** A message the merchant sent. */
  saveMsg(message: ChatMessageLike, type: string): void {
    const me = owner()
    const conversation = String(message.to ?? '')
    append(conversation, entryOf(message, type, { yourname: me, from: String(message.from ?? me), to: conversation }), me)
  },
  /** A received message or presence. */
  saveReceiveMsg(message: ChatMessageLike, type: string): void {
    const me = owner()
    const conversation = conversationOf(message, me)
    append(conversation, entryOf(message, type, { yourname: String(message.from ?? ''), from: String(message.from ?? ''), to: String(message.to ?? '') }), me)
  },
  /** The stored list of one conversation. */
  list(conversation: string): StoredChatMessage[] {
    return storedList(conversationKey(conversation))
  },
}
