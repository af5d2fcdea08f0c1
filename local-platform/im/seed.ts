/** A chat group: one per order, with the merchant, the buyer and the rider. */
export interface ImGroup {
  groupId: string
  name: string
  /** IM user names ("b" + merchant id, "u" + buyer id, "r" + rider id). */
  members: string[]
  owner: string
  created: number
}

export interface ImStoredMessage {
  id: string
  type: string
  chatType: 'singleChat' | 'groupChat'
  from: string
  to: string
  time: number
  msg?: string
  ext?: Record<string, unknown>
  /** Picture, file and location fields as the sender gave them. */
  [field: string]: unknown
}

export interface ImChatFile {
  contentType: string
  filename: string
  data: Buffer
}

/** The hub's state: reset with the rest of the platform. Open connections live on the hub itself. */
export function seedIm() {
  return {
    groups: new Map<string, ImGroup>(),
    /** The newest messages, oldest first (at most MAX_IM_LOG). */
    messages: [] as ImStoredMessage[],
    /** How many older messages were dropped: a position in the log counts them too. */
    dropped: 0,
    /** "user\nconversation" -> the log's position (`dropped` + length of `messages`) when the user last read the conversation. */
    readMarks: new Map<string, number>(),
    /** Message id -> users who sent a read receipt for it. */
    receipts: new Map<string, Set<string>>(),
    /** "user" or "user\ndevice" -> length of `messages` up to which that account or device has had its messages. */
    cursors: new Map<string, number>(),
    /** Access token -> IM user name. */
    tokens: new Map<string, string>(),
    files: new Map<string, ImChatFile>(),
  }
}
