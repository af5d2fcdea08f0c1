// What the app asks of the hosted instant-messaging service. Both adapters (the local platform's
// hub and the vendor's SDK) speak this one interface; nothing else in the app knows either.

/** The client's settings; the client is set up with them and exposes them. */
export interface ImClientConfig {
  /** Socket endpoint. */
  xmppURL: string
  /** REST base (chat files live under it). */
  apiURL: string
  /** Organisation name, "#", application name. */
  appkey: string
  https: boolean
  isMultiLoginSessions: boolean
  isWindowSDK: boolean
  isSandBox: boolean
  isDebug: boolean
  isWebRTC: boolean
  /** Reconnection attempts at most. */
  autoReconnectNumMax: number
  /** Seconds between attempts. */
  autoReconnectInterval: number
  isAutoLogin: boolean
}

/** The chat types on the wire. The app's "chatRoom" (an order's group chat) is sent as a group message. */
export type ImChatType = 'singleChat' | 'groupChat'

export type ImMessageType = 'txt' | 'emoji' | 'img' | 'audio' | 'video' | 'file' | 'cmd' | 'loc' | 'custom'

/** A received message. Text is in `msg`; pictures, audio, video and files carry `url`. */
export interface ImMessage {
  id: string
  /** The kind; "error" marks a message the service could not deliver as sent. */
  type: ImMessageType | 'error' | string
  chatType: ImChatType
  from: string
  /** The recipient: a user name, or the group id for group messages. */
  to: string
  time: number
  msg?: string
  ext?: Record<string, unknown>
  url?: string
  /** Shown instead of the message when `type` is "error". */
  errorText?: string
  [field: string]: unknown
}

/** A presence notice: friend requests, group invitations, joins, leaves. */
export interface ImPresence {
  type: string
  from: string
  to?: string
  /** The group concerned. */
  gid?: string
  [field: string]: unknown
}

export interface ImReadReceipt {
  /** The message that was read. */
  id: string
  from: string
  to: string
  [field: string]: unknown
}

/** `type` is one of the client's status codes, or a text such as "socket_error". */
export interface ImError {
  type: number | string
  message?: string
  data?: unknown
}

export interface ImStatusCodes {
  WEBIM_CONNCTION_OPEN_ERROR: number
  WEBIM_CONNCTION_AUTH_ERROR: number
}

/** The app-wide callbacks; one set at a time. */
export interface ImCallbacks {
  onOpened?(): void
  onReconnect?(): void
  onSocketConnected?(): void
  onClosed?(): void
  /** A group invitation that came as a message (not as a presence). */
  onInviteMessage?(message: Record<string, unknown>): void
  onPresence?(presence: ImPresence): void
  onTextMessage?(message: ImMessage): void
  onEmojiMessage?(message: ImMessage): void
  onPictureMessage?(message: ImMessage): void
  onAudioMessage?(message: ImMessage): void
  onVideoMessage?(message: ImMessage): void
  onFileMessage?(message: ImMessage): void
  onCmdMessage?(message: ImMessage): void
  onLocationMessage?(message: ImMessage): void
  onReadMessage?(receipt: ImReadReceipt): void
  onRoster?(roster: unknown): void
  onError?(error: ImError): void
}

export interface ImOpenOptions {
  user: string
  pwd: string
  appKey: string
}

/** A new account on the service. */
export interface ImRegisterOptions {
  username: string
  password: string
  appKey: string
}

/** What `registerUser` rejects with when the name is taken. */
export const IM_USER_EXISTS = 'user_exists'

export interface ImOpenResult {
  access_token: string
}

/** A group as the joined-groups list gives it. */
export interface ImGroup {
  groupid: string
  groupname: string
  [field: string]: unknown
}

export interface ImGroupInfo {
  id: string
  name: string
  [field: string]: unknown
}

export interface ImConversation {
  channel_id: string
  lastMessage: Partial<ImMessage>
  unread_num: number
  [field: string]: unknown
}

/** What the outgoing kinds carry besides the recipient. */
export interface ImOutgoingFields {
  to: string
  /** "chatRoom" is the app's name for an order's group chat and goes out as "groupChat". */
  chatType?: ImChatType | 'chatRoom'
  from?: string
  ext?: Record<string, unknown>
  /** Text of "txt"; empty for "loc". */
  msg?: string
  /** "img" and "file": the uploaded file's address, name and size. */
  url?: string
  filename?: string
  file_length?: number
  width?: number
  height?: number
  /** "loc" */
  lng?: number
  lat?: number
  addr?: string
  /** "custom" */
  customEvent?: string
  customExts?: Record<string, unknown>
  /** "read": the acknowledged message. */
  id?: string
  /** Carried for the app's own store and the vendor's SDK; the wire takes what its kind needs. */
  roomType?: boolean
  apiUrl?: string
  accessToken?: string
  filetype?: string
  body?: Record<string, unknown>
}

export type ImOutgoingType = 'txt' | 'img' | 'file' | 'loc' | 'custom' | 'read' | 'channel'

/** A message ready to send; plain data. */
export interface ImOutgoingMessage extends ImOutgoingFields {
  /** The message's own id; for "read" it is the acknowledged message's id. */
  id: string
  type: ImOutgoingType
  chatType: ImChatType
}

export interface ImChatRoom {
  id: string
  name: string
  [key: string]: unknown
}

/** One page of a conversation's history, newest page first. */
export interface ImHistoryOptions {
  /** The group id, or the peer's user name. */
  queue: string
  chatType?: ImChatType | 'chatRoom'
  /** Messages per page. */
  count: number
  /** Where the previous page ended; empty for the newest page. */
  cursor?: string
}

export interface ImHistoryPage {
  /** Newest first. */
  messages: ImMessage[]
  /** Pass to fetch the next older page. */
  cursor: string
  /** No older messages remain. */
  isLast: boolean
}

export interface ImClient {
  readonly config: ImClientConfig
  readonly statusCode: ImStatusCodes
  /** Signs in; on failure the error callback hears the open error too. */
  open(options: ImOpenOptions): Promise<ImOpenResult>
  /** Creates an account; rejects with `type` IM_USER_EXISTS when the name is taken. */
  registerUser(options: ImRegisterOptions): Promise<void>
  close(): void
  isOpened(): boolean
  /** Installs the app-wide callbacks, replacing the previous set. */
  listen(callbacks: ImCallbacks): void
  /** The joined groups, at most `limit`. */
  getGroup(options: { limit: number }): Promise<{ data: ImGroup[] }>
  getConversationlist(): Promise<{ data: { channel_infos: ImConversation[] } }>
  /** The service's public chat rooms, one page of them. */
  getChatRooms(options: { pagenum: number; pagesize: number }): Promise<{ data: ImChatRoom[] }>
  /** The group's record; fails when the service knows no such group. */
  getGroupInfo(groupId: string): Promise<ImGroupInfo>
  /** Older messages of a group (members only) or a single chat. */
  getHistoryMessages(options: ImHistoryOptions): Promise<ImHistoryPage>
  getUniqueId(): string
  buildMessage(type: ImOutgoingType, fields: ImOutgoingFields): ImOutgoingMessage
  send(message: ImOutgoingMessage): Promise<{ id: string }>
  /** The access token of the open connection; empty while closed. */
  accessToken(): string
  /** The user names on the signed-in account's contact list. */
  getContacts(): Promise<string[]>
  /** User attributes (nickname, avatar …) by user name. */
  fetchUserInfoById(userIds: string[]): Promise<Record<string, Record<string, unknown>>>
}
