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
  msg: unknown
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

/** The conversation a message belongs to: the group for group messages, otherwise the peer. */
function conversationOf(message: ChatMessageLike, me: string): string {
  if (message.chatType === 'groupChat' || message.chatType === ChatMessageTypes.chatType.CHAT_ROOM) return String(message.to ?? '')
  const from = String(message.from ?? '')
  return from.toLowerCase() === me || from.toLowerCase() === 'b' + me ? String(message.to ?? '') : from
}

export function conversationKey(conversation: string, me = owner()): string {
  return conversation + me
}

function append(conversation: string, entry: StoredChatMessage, me: string): void {
  const key = conversationKey(conversation, me)
  const list = platform.storage.get<StoredChatMessage[]>(key)
  const next = Array.isArray(list) ? list : []
  next.push(entry)
  platform.storage.set(key, next)
}

export const ChatMessageStore = {
  /** A message the merchant sent. */
  saveMsg(message: ChatMessageLike, type: string): void {
    const me = owner()
    const conversation = String(message.to ?? '')
    append(conversation, { ...message, yourname: me, from: String(message.from ?? me), to: conversation, type, time: Number(message.time ?? Date.now()), msg: message }, me)
  },
  /** A received message or presence. */
  saveReceiveMsg(message: ChatMessageLike, type: string): void {
    const me = owner()
    const conversation = conversationOf(message, me)
    append(conversation, { ...message, yourname: String(message.from ?? ''), from: String(message.from ?? ''), to: String(message.to ?? ''), type, time: Number(message.time ?? Date.now()), msg: message }, me)
  },
  /** The stored list of one conversation. */
  list(conversation: string): StoredChatMessage[] {
    const list = platform.storage.get<StoredChatMessage[]>(conversationKey(conversation))
    return Array.isArray(list) ? list : []
  },
}
