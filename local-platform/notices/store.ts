import type { NoticeDetail, UserNotice } from '../../src/contract/notice.ts'
import type { PlatformState } from '../domains.ts'
import { timeText } from '../orders/seed.ts'
import type { NoticeCopy } from './seed.ts'

export const copiesOf = (state: PlatformState, userId: string): NoticeCopy[] => state.notices.copies.filter((c) => c.userId === userId)

/** The merchant's own copy with this id; another merchant's reads as missing, so ids cannot be probed. */
export const ownCopy = (state: PlatformState, userId: string, id: unknown): NoticeCopy | undefined =>
  state.notices.copies.find((c) => c.id === String(id ?? '') && c.userId === userId)

/** The list's record: the copy with its notice, or without `sysNotice` once the notice is withdrawn. */
export function userNotice(state: PlatformState, copy: NoticeCopy): UserNotice {
  const notice = copy.noticeId ? state.notices.notices.get(copy.noticeId) : undefined
  const { id, userId, status, createTime } = copy
  if (!notice) return { id, userId, status, createTime }
  const { noticeId, ...sysNotice } = notice
  return { id, userId, noticeId, status, createTime, sysNotice: { id: noticeId, ...sysNotice } }
}

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' }

/** The words of an HTML text without its markup, one line per paragraph. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>|<\/(p|div|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity])
    .replace(/\n{2,}/g, '\n')
    .trim()
}

export function noticeDetail(state: PlatformState, copy: NoticeCopy): NoticeDetail | undefined {
  const notice = copy.noticeId ? state.notices.notices.get(copy.noticeId) : undefined
  if (!notice) return undefined
  return {
    id: copy.id,
    noticeId: notice.noticeId,
    noticeType: notice.noticeType,
    noticeTitle: notice.noticeTitle,
    createTime: notice.createTime,
    noticeContent: plainText(notice.noticeContent),
    noticeText: notice.noticeContent,
    status: copy.status,
  }
}

/** The platform sends a new notice to one merchant; gives the merchant's unread copy. */
export function sendNotice(state: PlatformState, userId: string, fields: { noticeType: number; noticeTitle: string; noticeContent: string }, now = Date.now()): NoticeCopy {
  const noticeId = state.notices.nextId()
  state.notices.notices.set(noticeId, { ...fields, noticeId, createTime: timeText(now) })
  const copy: NoticeCopy = { id: state.notices.nextId(), userId, noticeId, status: '0', createTime: timeText(now) }
  state.notices.copies.unshift(copy)
  return copy
}
