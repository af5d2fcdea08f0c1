// The instant-messaging callbacks the launch installs, the connection close that sign-out runs and
// the dormant open of the app root.

import tui from '@/common/httpRequest'
import { getCurrentPages, removeTabBarBadge, setTabBarBadge } from '@/framework'
import { platform } from '@/platform'
import { imClient, type ImCallbacks, type ImError, type ImMessage, type ImPresence } from '@/platform/im'
import { ChatMessageStore, ChatMessageTypes } from '@/services/chat-store'
import { EventDispatcher } from '@/services/event-dispatcher'
import type { GlobalData } from './global-data'

type Entry = Record<string, unknown>

/**
 * Written without a leading slash; `onOpened` strips the slash from the page path before
 * comparing.
 */
const SIGN_IN_PAGES = ['pages/login/login']

/** Counts the stored received messages of every conversation that is not muted. */
export async function calcUnreadMessageNum(globalData: GlobalData, message?: unknown): Promise<number> {
  const me = String(platform.storage.get('myUsername') ?? '')
  const push = platform.storage.get<Record<string, unknown>>('pushStorageData')
  // Muted conversations are stored per owner; a missing or malformed record leaves nothing muted.
  const mutedEntry = push && typeof push === 'object' ? push[me] : undefined
  const muted = Array.isArray(mutedEntry) ? mutedEntry.map(String) : []
  const keys = await platform.storage.keysAsync()
  let count = 0
  // Without an owner every key would match and any stored list would count.
  if (me) {
    for (const key of keys) {
      if (!key.includes(me) || key.includes('rendered_')) continue
      // A key is read as the conversation name followed by the owner's id, so whatever precedes
      // the id is the name to look up among the muted ones.
      const conversation = key.slice(0, key.indexOf(me))
      if (muted.includes(conversation)) continue
      const list = platform.storage.get<Entry[]>(key)
      // The owner's own messages do not count as unread; a value that is not a list adds nothing.
      if (Array.isArray(list)) count += list.filter((entry) => entry?.yourname !== me).length
    }
  }
  // The total replaces the old one and is set before the event fires, so that listeners already
  // see the new number.
  globalData.unReadMessageNum = count
  EventDispatcher.fire('em.unreadspot', message)
  return count
}

/** The joined groups (at most 50) under "listGroup". */
export function refreshGroupList(): Promise<void> {
  // A failure is logged and swallowed, so callers may leave the promise unawaited; if the request
  // fails, the list stored earlier remains.
  return imClient()
    .getGroup({ limit: 50 })
    .then((res) => platform.storage.setAsync('listGroup', res.data))
    .catch((e) => console.error('[im] group list', e))
}

export function ackMessageRead(message: ImMessage): void {
  const client = imClient()
  // The receipt reuses the id of the received message and goes back to its sender. A failed send
  // is logged and not repeated.
  const ack = client.buildMessage('read', { id: message.id, to: message.from })
  client.send(ack).catch((e) => console.error('[im] read receipt', e))
}

/**
 * Keeps the running total behind the tab badge, apart from `unReadMessageNum`, which is recounted
 * from the stored messages.
 */
function raiseUnreadCount(): void {
  const stored = Number(platform.storage.get('unread_num') || 0)
  // A missing or unreadable value counts as 0: "4" becomes 5, "abc" becomes 1. A negative one can
  // stay below 1 after the step, and then the badge is removed.
  const next = (Number.isFinite(stored) ? stored : 0) + 1
  platform.storage.set('unread_num', next)
  if (next > 0) setTabBarBadge({ index: 1, text: String(next) })
  else removeTabBarBadge({ index: 1 })
}

function playNewOrderRing(): void {
  const audio = platform.audio
  audio.playBackground({ src: '/static/shopMsg.mp3', title: '你有新的订单', singer: '暂无', coverImgUrl: '' }, () => audio.stop())
}

const isErrorMessage = (message: ImMessage) => message.type === 'error'

/** Keeps one entry per sender: a repeat replaces the earlier one. */
function keepOnePerSender(list: Entry[], presence: ImPresence): boolean {
  // Returns whether an entry was replaced; on false the list is unchanged and the caller has to
  // add the presence itself.
  const i = list.findIndex((entry) => entry.from === presence.from)
  if (i >= 0) list[i] = presence
  return i >= 0
}

export function createImCallbacks(globalData: GlobalData): ImCallbacks {
  // Not awaited: the callbacks return at once and the total follows when the storage keys have
  // been read.
  const recount = (message?: unknown) => void calcUnreadMessageNum(globalData, message)

  /**
   * A received message: counted (when `counted`), announced, stored as `type`, then recounted and
   * acknowledged. An error message is announced too, but shown instead of stored and never counted.
   */
  const receive = (type: string, counted: boolean, announce?: (message: ImMessage) => void) => (message?: ImMessage) => {
    if (!message) return
    const error = isErrorMessage(message)
    // Raised before the announcement, so listeners that look at the badge find this message
    // included.
    if (counted && !error) raiseUnreadCount()
    announce?.(message)
    if (error) platform.feedback.toast({ title: String(message.errorText ?? '') })
    else ChatMessageStore.saveReceiveMsg(message, type)
    // Comes after the save because the recount reads the stored lists; for an error message it
    // finds nothing new but still fires its event.
    recount(message)
    ackMessageRead(message)
  }

  return {
    onOpened() {
      // With no page open there is nothing on top and the callback does nothing.
      const top = getCurrentPages().at(-1)
      if (top && SIGN_IN_PAGES.includes(top.path.replace(/^\//, ''))) globalData.onLoginSuccess()
    },
    // Statuses of the connection wait for a save's failure or "网络不给力" to be read.
    onReconnect: () => platform.feedback.toast({ title: '重连中...', duration: 2000, waitForOthers: true }),
    onSocketConnected: () => platform.feedback.toast({ title: 'socket连接成功', duration: 2000, waitForOthers: true }),
    onClosed() {
      globalData.conn.closed = true
      imClient().close()
    },
    onInviteMessage(message) {
      // Appended without looking for an earlier entry of the sender, unlike the "invite" presence
      // below, and announced with the message as argument.
      globalData.saveGroupInvitedList.push(message)
      EventDispatcher.fire('em.invite.joingroup', message)
    },
    onPresence(presence) {
      // Types without a case, such as "unsubscribe", are ignored.
      switch (presence.type) {
        case 'subscribe':
          // Only the first request of a sender leaves a notice in the chat store; a repeat just
          // refreshes the entry, but both are announced.
          if (!keepOnePerSender(globalData.saveFriendList, presence)) {
            ChatMessageStore.saveReceiveMsg(presence, ChatMessageTypes.INFORM)
            globalData.saveFriendList.push(presence)
          }
          EventDispatcher.fire('em.subscribe')
          break
        case 'invite':
          if (!keepOnePerSender(globalData.saveGroupInvitedList, presence)) {
            globalData.saveGroupInvitedList.push(presence)
            ChatMessageStore.saveReceiveMsg(presence, ChatMessageTypes.INFORM)
          }
          EventDispatcher.fire('em.invite.joingroup')
          break
        case 'direct_joined':
        case 'memberJoinPublicGroupSuccess':
          // Not awaited, so the toast can appear before the new list is stored.
          void refreshGroupList()
          platform.feedback.toast({ title: '已进群', duration: 1000 })
          break
        case 'unavailable':
          // Both events fire in this order, and only the second carries the presence.
          EventDispatcher.fire('em.contacts.remove')
          EventDispatcher.fire('em.group.leaveGroup', presence)
          break
        case 'deleteGroupChat':
          EventDispatcher.fire('em.invite.deleteGroup', presence)
          break
        case 'leaveGroup':
        case 'removedFromGroup':
          EventDispatcher.fire('em.group.leaveGroup', presence)
          break
      }
    },
    onTextMessage: receive(ChatMessageTypes.TEXT, true, (message) => {
      EventDispatcher.fire('em.invite.textmessage', message)
      // The ring needs the setting to be exactly `true`; absent settings keep it silent. This runs
      // for error messages too, since `receive` announces them as well.
      if (message.ext?.type === 'newOrder' && (tui.getSysSeting() || undefined)?.openOrderMsg === true) playNewOrderRing()
    }),
    onEmojiMessage: receive(ChatMessageTypes.EMOJI, true),
    onPictureMessage: receive(ChatMessageTypes.IMAGE, true),
    onAudioMessage: receive(ChatMessageTypes.AUDIO, false),
    onVideoMessage: receive(ChatMessageTypes.VIDEO, false),
    onFileMessage: receive(ChatMessageTypes.FILE, false),
    onCmdMessage: receive(ChatMessageTypes.CMD, false),
    onReadMessage: () => {},
    onRoster: () => {},
    onError(error: ImError) {
      // The codes are read from the current client at each error, so they fit whichever client is
      // in use.
      const codes = imClient().statusCode
      if (error.type === codes.WEBIM_CONNCTION_OPEN_ERROR) {
        platform.feedback.hideLoading()
        EventDispatcher.fire('em.error.passwordErr')
      } else if (error.type === codes.WEBIM_CONNCTION_AUTH_ERROR) {
        platform.feedback.hideLoading()
        EventDispatcher.fire('em.error.tokenErr')
      } else if (error.type === 'socket_error') {
        // The network error shows a toast and passes the error on; the two cases above hide the
        // loading indicator and pass nothing. Other types have no effect.
        tui.toast('网络已断开')
        EventDispatcher.fire('em.error.sendMsgErr', error)
      }
    },
  }
}

const RECOUNT_EVENTS = ['em.main.ready', 'em.chatroom.leave', 'em.chat.session.remove', 'em.main.deleteFriend', 'em.chat.audio.fileLoaded']

// Every launch installs again; the handlers of the previous launch go first.
let installed: Array<[string, () => void]> = []

/**
 * The handlers are new functions at each launch, so the old ones are remembered in `installed` and
 * removed first; otherwise every relaunch would add another recount per event.
 */
export function installImCallbacks(globalData: GlobalData): void {
  for (const [name, handler] of installed) EventDispatcher.off(name, handler)
  installed = RECOUNT_EVENTS.map((name) => [name, () => void calcUnreadMessageNum(globalData)])
  for (const [name, handler] of installed) EventDispatcher.on(name, handler)
  imClient().listen(createImCallbacks(globalData))
}

export function closeImConnection(): void {
  imClient().close()
}

/** Opens the connection; resolves whether it opened. */
export function openImConnection(options: Record<string, unknown>): Promise<boolean> {
  const client = imClient()
  // Missing credentials are sent as empty strings and a missing app key falls back to the client's
  // own. A rejection is logged and becomes `false`, so the caller needs no catch.
  return client
    .open({ user: String(options.user ?? ''), pwd: String(options.pwd ?? ''), appKey: String(options.appKey ?? client.config.appkey) })
    .then(
      () => true,
      (e) => {
        console.error('[im] open failed', e)
        return false
      },
    )
}
