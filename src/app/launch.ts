// What the app root does at launch, on show and for every push.

import tui, { onSignOut } from '@/common/httpRequest'
import { navigateTo, reLaunch } from '@/framework'
import { pageUrl } from '@/kit'
import { platform } from '@/platform'
import type { NoticePush } from '@/platform/push'
import { useSystemStore } from '@/store'
import { TemplateConfig, getToken as getTemplateToken } from '@/template/config'
import type { GlobalData } from './global-data'
import { checkAppUpdate } from './update-check'
import { closeImConnection, installImCallbacks } from './im-session'

/**
 * Mode 1 gives the permission as a caption. Any other mode gives true when notifications are
 * allowed, and otherwise offers the system's notification settings.
 */
export async function checkPushStatus(mode: number): Promise<string | boolean> {
  const enabled = await platform.runtime.notificationsEnabled()
  if (mode === 1) return enabled ? '已开启' : '避免错过更多通知-去开启'
  if (enabled) return true
  tui.modal('提示', '为了方便您更好的使用，建议您打开APP通知权限', true, (confirmed) => {
    if (confirmed) platform.runtime.openNotificationSettings(platform.runtime.packageName())
  })
  return false
}

export function handlePush(push: NoticePush): void {
  if (push.type === 'receive') {
    platform.push.setBadgeNumber(1)
    if (tui.isAndroid()) platform.push.createLocalNotification({ title: push.data?.title, content: push.data?.content, payload: push.data?.payload })
  } else if (push.type === 'click') {
    const payload = push.data?.payload
    if (payload) void navigateTo(pageUrl('/pages/message/notifyMessage/notifyMsgDetail', { id: String(payload.id ?? '') }))
  }
}

// The handler goes on once per push service, however often the app launches.
let handledPush: unknown = null

/** The launch sequence, in order; the asynchronous steps complete on their own. */
export function launchApp(globalData: GlobalData): void {
  platform.storage.set('logining', true)
  if (tui.isAndroid()) void checkPushStatus(2)
  if (!tui.getPushClientId()) {
    platform.push.getClientId().then(
      (id) => tui.setPushClientId(id),
      (e) => console.error('[app] push client id', e),
    )
  }
  if (handledPush !== platform.push) {
    handledPush = platform.push
    platform.push.onMessage(handlePush)
  }
  platform.push.connect(() => tui.getToken())
  void checkAppUpdate(platform.runtime.osName().toLowerCase(), platform.runtime.appVersion())
  platform.runtime.lockOrientation('portrait-primary')
  initApp(globalData)
  useSystemStore()
    .SystemInfo()
    .catch((e) => console.error('[app] system info', e))
  const logs = platform.storage.get<number[]>('logs')
  platform.storage.set('logs', [Date.now(), ...(Array.isArray(logs) ? logs : [])])
  installImCallbacks(globalData)
  void Promise.resolve().then(() => {
    if (platform.runtime.deviceModel().includes('iPhone X')) globalData.isIPX = true
  })
}

export function initApp(globalData: GlobalData): void {
  globalData.config = TemplateConfig
}

/**
 * The start's first page: the Shop tab, whose load signs out at once without a stored account; that
 * start signs out here instead, so the tab is not drawn only to be closed.
 */
export function openFirstPage(openEntry: () => Promise<unknown>): Promise<unknown> {
  return tui.isLogin() ? openEntry() : tui.logout()
}

/** App show: the launcher badge goes back to 0. */
export function showApp(): void {
  platform.push.setBadgeNumber(0)
}

onSignOut(closeImConnection)

// Dormant members of the app root.

/** Sorts ascending and cuts into consecutive slices of `size`. */
export function chunkArray<T>(list: T[], size: number): T[][] {
  if (list.length === 0) return list as unknown as T[][]
  const sorted = [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const out: T[][] = []
  for (let i = 0; i < sorted.length; i += size) out.push(sorted.slice(i, i + size))
  return out
}

/** Without a template token: relaunch "/pages/login", which is not a route. */
export function checkLogin(): void {
  if (!getTemplateToken()) void reLaunch('/pages/login')
}
