// Dormant members of the app root around the chat connection: nothing in the app calls them.

import { platform } from '@/platform'
import { imClient, type ImCallbacks } from '@/platform/im'
import { EventDispatcher } from '@/services/event-dispatcher'
import type { GlobalData } from './global-data'
import { chunkArray } from './launch'

/** Reads the signed-in user's attributes into `userInfoFromServer`. */
export function fetchUserInfoWithLoginId(globalData: GlobalData): Promise<void> {
  const me = 'b' + String(platform.storage.get('myUsername') ?? '')
  return imClient()
    .fetchUserInfoById([me])
    .then((info) => void (globalData.userInfoFromServer = info[me] ?? null))
    .catch(() => platform.feedback.toast({ title: '用户属性获取失败' }))
}

/** Keeps only the contacts whose attributes are not empty. */
export function setFriendUserInfotoMap(globalData: GlobalData, infos: Record<string, Record<string, unknown>>): void {
  for (const [user, info] of Object.entries(infos)) {
    if (info && Object.keys(info).length > 0) globalData.friendUserInfoMap.set(user, info)
  }
}

/** Reads the contact list, then the contacts' attributes: one call up to 98, slices of 99 beyond. */
export async function fetchFriendInfoFromServer(globalData: GlobalData): Promise<void> {
  try {
    const client = imClient()
    const contacts = await client.getContacts()
    if (contacts.length === 0) return
    const slices = contacts.length < 99 ? [contacts] : chunkArray(contacts, 99)
    for (const slice of slices) setFriendUserInfotoMap(globalData, await client.fetchUserInfoById(slice))
  } catch {
    platform.feedback.toast({ title: '用户属性获取失败' })
  }
}

/** The launch listeners that route the two profile events. */
export function installProfileListeners(globalData: GlobalData): void {
  EventDispatcher.off('em.mian.profile.update', profileHandlers.own)
  EventDispatcher.off('em.mian.friendProfile.update', profileHandlers.friends)
  profileHandlers.own = () => void fetchUserInfoWithLoginId(globalData)
  profileHandlers.friends = () => void fetchFriendInfoFromServer(globalData)
  EventDispatcher.on('em.mian.profile.update', profileHandlers.own)
  EventDispatcher.on('em.mian.friendProfile.update', profileHandlers.friends)
}
const profileHandlers: { own: () => void; friends: () => void } = { own: () => {}, friends: () => {} }

/** A second set of chat callbacks that only write to the console. */
export function HxListen(): void {
  const log = (name: string) => (...args: unknown[]) => console.log('[im]', name, ...args)
  const callbacks: ImCallbacks = {
    onOpened: log('opened'),
    onClosed: log('closed'),
    onTextMessage: log('text'),
    onPictureMessage: log('picture'),
    onPresence: log('presence'),
    onError: log('error'),
  }
  imClient().listen(callbacks)
}
