// What the chat room and its view ask of the IM service: the read mark and the group's history.

import { imClient } from '@/platform/im'
import { ChatMessageStore } from './chat-store'

/** A message as the chat view shows it: stored or from the service's history. */
export interface ChatViewMessage {
  id: string
  time: number
  type: string
  from: string
  to: string
  msg?: string
  url?: string
  addr?: string
  filename?: string
  ext?: Record<string, unknown>
  [field: string]: unknown
}

/** Marks the group's conversation as read on the service. */
export function channelMsg(groupId: string): void {
  const client = imClient()
  const message = client.buildMessage('channel', { chatType: 'groupChat', to: groupId })
  client.send(message).catch((e) => console.error('[chat] read mark failed', e))
}

/** Messages per history page. */
export const HISTORY_PAGE = 20

export interface HistoryCursor {
  cursor: string
  isLast: boolean
}

/** One older page of the group's messages, oldest first; null when the service gave none. */
export async function historyPage(groupId: string, chatType: string, from: HistoryCursor | null): Promise<{ messages: ChatViewMessage[]; next: HistoryCursor } | null> {
  if (from?.isLast) return null
  try {
    const page = await imClient().getHistoryMessages({ queue: groupId, chatType: chatType as 'chatRoom', count: HISTORY_PAGE, cursor: from?.cursor })
    return { messages: page.messages.map((m) => ({ ...m, time: Number(m.time) || 0 })).reverse(), next: { cursor: page.cursor, isLast: page.isLast } }
  } catch (e) {
    console.warn('[chat] history failed', e)
    return null
  }
}

/** The stored messages of the group. */
export function storedMessages(groupId: string): ChatViewMessage[] {
  return ChatMessageStore.list(groupId)
    .filter((m) => m.type !== 'INFORM')
    .map((m, i) => ({ ...m, id: String(m.id ?? 'local-' + i), time: Number(m.time) || 0, msg: typeof m.msg === 'string' ? m.msg : undefined }))
}

/** Both sources as one list by id, oldest first; the stored copy wins. */
export function mergeMessages(...lists: ChatViewMessage[][]): ChatViewMessage[] {
  const byId = new Map<string, ChatViewMessage>()
  for (const list of lists) for (const m of list) if (!byId.has(m.id)) byId.set(m.id, m)
  return [...byId.values()].sort((a, b) => a.time - b.time)
}

/** Merchants sign in to the IM service as "b" + account id; riders' names start with "r". */
function roleName(user: string): string {
  if (user.startsWith('b')) return '商家'
  if (user.startsWith('r')) return '骑手'
  return '顾客'
}

/**
 * The group's members by IM user name, each with the nickname the service keeps for it, or the
 * member's role where it keeps none. A failure gives no names: messages then show roles.
 */
export async function memberNames(groupId: string): Promise<Record<string, string>> {
  const client = imClient()
  try {
    const group = await client.getGroupInfo(groupId)
    const affiliations = Array.isArray(group.affiliations) ? (group.affiliations as Array<Record<string, unknown>>) : []
    const users = affiliations.map((a) => String(a.member ?? a.owner ?? '')).filter(Boolean)
    if (!users.length) return {}
    const attributes = await client.fetchUserInfoById(users)
    return Object.fromEntries(users.map((u) => [u, String(attributes[u]?.nickname || '') || roleName(u)]))
  } catch (e) {
    console.warn('[chat] group members failed', e)
    return {}
  }
}

/** Who wrote a message: the name its extension carries, else the member's name, else a role; never the raw IM id. */
export function senderName(message: Pick<ChatViewMessage, 'from' | 'ext'>, members: Record<string, string>): string {
  const ext = message.ext ?? {}
  const own = ext.nickName || ext.chatName
  if (typeof own === 'string' && own) return own
  return members[message.from] || roleName(String(message.from ?? ''))
}
