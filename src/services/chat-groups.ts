// The Message tab's list: the merchant's groups with each one's last message and unread count.

import { settings } from '@/config/settings'
import { removeTabBarBadge, setTabBarBadge } from '@/framework'
import { platform } from '@/platform'
import { imClient, type ImConversation, type ImGroup, type ImMessage } from '@/platform/im'

/** A group as the tab shows it. */
export interface GroupRow extends ImGroup {
  lastMessage: Partial<ImMessage>
  unread_num: number
}

/** Whether the chat connection is open. */
export function isChatOpen(): boolean {
  return imClient().isOpened()
}

/**
 * Loads the groups and their conversations; resolves the sorted list, or null when nothing was
 * loaded (excluded account, failed request), in which case the list, storage and badge stay.
 */
export async function listGroups(): Promise<GroupRow[] | null> {
  const me = String(platform.storage.get('myUsername') ?? '')
  if (settings.imExcludedAccount && me === settings.imExcludedAccount) return null
  const client = imClient()
  let groups: ImGroup[]
  let conversations: ImConversation[]
  try {
    groups = (await client.getGroup({ limit: 100 })).data ?? []
  } catch (e) {
    console.error('[groups] group list failed', e)
    return null
  }
  try {
    conversations = (await client.getConversationlist()).data?.channel_infos ?? []
  } catch (e) {
    console.warn('[groups] conversation list failed', e)
    return null
  }
  let total = 0
  const rows: GroupRow[] = groups.map((group) => {
    const conversation = conversations.find((c) => c.lastMessage?.to === group.groupid)
    const unread = Number(conversation?.unread_num) || 0
    total += unread
    return { ...group, lastMessage: conversation ? { ...conversation.lastMessage } : {}, unread_num: unread }
  })
  // Equal counts keep the service's order (the sort is stable).
  rows.sort((a, b) => b.unread_num - a.unread_num)
  void platform.storage.setAsync('listGroup', rows).catch((e) => console.error('[groups] listGroup', e))
  platform.storage.set('unread_num', total)
  if (total > 0) setTabBarBadge({ index: 1, text: String(total) })
  else removeTabBarBadge({ index: 1 })
  return rows
}
