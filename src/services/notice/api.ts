// The system service's notice endpoints, as the notice list and its detail call them (the Shop
// tab's unread count is in services/shop).

import { defineApi } from '@/common/define-api'
import type { NoticeDetail, UserNotice } from './types'

const system = defineApi('system')

/** Every kind (`type` -1) of the account's notices, newest first. */
export const getNoticeById = (userId: string) => system.get<UserNotice[]>('/user-notice/getNoticeById', { userId, type: -1 }, { shape: { list: { sysNotice: 'record?' } } })

export const oneClickRead = () => system.get('/user-notice/oneClickRead', {}, { form: false })

export const deleteNotice = (id: string) => system.delete(`/user-notice/delete/${encodeURIComponent(id)}`, {}, { form: true })

/** Saves a notice's read state; the app only ever marks one read (1). */
export const addNotice = (id: string) => system.post('/user-notice/add', { id, status: 1 })

export const getById = (id: string) => system.get<NoticeDetail | null>('/user-notice/getById', { id }, { form: false, shape: 'record?' })
