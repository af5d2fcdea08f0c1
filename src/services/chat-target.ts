// The app-wide current chat target: set by whoever opens the chat room, and by the room itself.

import { shallowRef } from 'vue'
import { pageUrl } from '@/kit'

/** The chat room's argument. */
export interface ChatTarget {
  /** The merchant's account id, without the "b" of the chat user name. */
  myName: string
  /** The group's name: the room's title. */
  your: string
  groupId: string
}

export const currentChatTarget = shallowRef<ChatTarget | null>(null)

export function setChatTarget(target: ChatTarget): void {
  currentChatTarget.value = target
}

/** The chat room's address with the target as JSON; encoded, so a group name with "&", "#" or "%" arrives whole. */
export function chatRoomUrl(target: ChatTarget): string {
  return pageUrl('/pages/groupChatRoom/groupChatRoom', { username: JSON.stringify(target) })
}
