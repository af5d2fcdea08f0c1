// The system service's notice endpoints, as the notice list and detail call them.

import { defineApi } from '@/common/define-api'
import type { NoticeDetail, UserNotice } from './types'

const system = defineApi('system')

/** Every kind (`type` -1) of the account's notices, newest first. */
export const getMsgList = (userId: string) => system.get<UserNotice[]>('/user-notice/getNoticeById', { userId, type: -1 })

export const oneClickRead = () => system.get('/user-notice/oneClickRead', {}, { form: false })

export const deleteNotice = (id: string) => system.delete(`/user-notice/delete/${encodeURIComponent(id)}`, {}, { form: true })

/** Saves a notice's read state; only "read" (1) is ever sent. */
export const markRead = (id: string) => system.post('/user-notice/add', { id, status: 1 })

export const getNoticeByid = (id: string) => system.get<NoticeDetail>('/user-notice/getById', { id }, { form: false })
