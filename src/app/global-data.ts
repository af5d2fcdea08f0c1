// The one app-wide record of the app root, reached by every screen through `getApp().globalData`.

import { reactive } from 'vue'

export interface ConnectionState {
  /** Set when the instant-messaging connection has closed. */
  closed: boolean
  /** Options of the last open through `open`. */
  curOpenOpt: Record<string, unknown>
  open: (options: Record<string, unknown>) => void
  reopen: () => void
}

export interface GlobalData {
  unReadMessageNum: number
  /** Friend-request presences, one per sender. */
  saveFriendList: Array<Record<string, unknown>>
  /** Group invitations, one per sender. */
  saveGroupInvitedList: Array<Record<string, unknown>>
  conn: ConnectionState
  isIPX: boolean
  config: Record<string, unknown>
  /** Hides the loading indicator once the chat connection opens on the sign-in page. */
  onLoginSuccess: () => void
  phoneNumber: string
  userInfo: Record<string, unknown> | null
  userInfoFromServer: Record<string, unknown> | null
  friendUserInfoMap: Map<string, unknown>
  /** Written by the Message tab; nothing reads it. */
  groupList?: unknown[]
  [field: string]: unknown
}

export function createGlobalData(hooks: Pick<ConnectionState, 'open' | 'reopen'> & { onLoginSuccess: () => void }): GlobalData {
  return reactive({
    unReadMessageNum: 0,
    saveFriendList: [],
    saveGroupInvitedList: [],
    conn: { closed: false, curOpenOpt: {}, open: hooks.open, reopen: hooks.reopen },
    isIPX: false,
    config: {},
    onLoginSuccess: hooks.onLoginSuccess,
    phoneNumber: '',
    userInfo: null,
    userInfoFromServer: null,
    friendUserInfoMap: new Map(),
  }) as GlobalData
}
