// Platform notices as the system service sends them.

/** A notice as addressed to one merchant: `id` is this merchant's copy, the key of every notice request. */
export interface UserNotice {
  id: string
  /** "0" unread, "1" read. */
  status: string
  /** Missing when the platform has withdrawn the notice itself. */
  sysNotice?: SysNotice | null
  [field: string]: unknown
}

export interface SysNotice {
  /** 1 a system notice, any other value an activity notice. */
  noticeType: number
  noticeTitle: string
  /** HTML. */
  noticeContent: string
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  [field: string]: unknown
}

/** One notice as the detail request gives it. */
export interface NoticeDetail {
  id: string
  noticeTitle: string
  createTime: string
  /** Plain text. */
  noticeContent: string
  /** HTML. */
  noticeText: string
  /** "0" unread. */
  status: string
  [field: string]: unknown
}
