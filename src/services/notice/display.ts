// What the notice list adds to each record for its rows.

import dayjs from 'dayjs'
import type { UserNotice } from './types'

export interface NoticeAction {
  text: '移除' | '标为已读'
  color: string
}

export type NoticeRow = UserNotice & {
  imgsrc?: string
  actions?: NoticeAction[]
  sysNotice?: (NonNullable<UserNotice['sysNotice']> & { myContent?: string }) | null
}

const REMOVE: NoticeAction = { text: '移除', color: 'var(--van-danger-color)' }
const READ: NoticeAction = { text: '标为已读', color: '#c8c7cc' }

/** Extends a listed notice in place: its picture, its preview and its swipe buttons. */
export function withRowFields(row: NoticeRow): NoticeRow {
  const notice = row.sysNotice
  row.imgsrc = notice?.noticeType === 1 ? '/static/images/message/msg_sys2.png' : '/static/images/message/msg_active2.png'
  // A withdrawn notice comes without `sysNotice`: its row stays empty.
  if (notice) notice.myContent = String(notice.noticeContent ?? '').includes('<img') ? '[图片]' : notice.noticeContent
  row.actions = row.status === '0' ? [REMOVE, READ] : [REMOVE]
  return row
}

/** "HH:mm" on today's date, "MM-DD" on any other. Read at every drawing: past midnight today moves. */
export function noticeTime(createTime: string | undefined, now = dayjs()): string {
  if (!createTime) return ''
  const at = dayjs(createTime)
  if (!at.isValid()) return ''
  return at.isSame(now, 'day') ? at.format('HH:mm') : at.format('MM-DD')
}
