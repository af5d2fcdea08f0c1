// Pushes on the phone: the system push service's device token is the push client id, its received
// and tapped pushes and tapped local notifications become `NoticePush`es, the launcher badge is the
// system's. A local platform's push channel, when the build names one, is heard as well.

import { reactive } from 'vue'
import { settings } from '@/config/settings'
import { connectPushSocket, type NoticePush, type NoticePushData, type PushPayload, type PushService, type PushView } from '../push'
import type { NativePlugins } from './plugins'

interface SystemPush {
  title?: string
  body?: string
  data?: Record<string, unknown>
}

// The platform sends the notice record as the push's `payload`, as JSON text in a data message.
function payloadOf(data: Record<string, unknown> | undefined): PushPayload | undefined {
  const raw = data?.payload
  if (raw && typeof raw === 'object') return raw as PushPayload
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    const parsed = JSON.parse(raw) as unknown
    return parsed && typeof parsed === 'object' ? (parsed as PushPayload) : undefined
  } catch {
    return undefined
  }
}

function dataOf(push: SystemPush): NoticePushData {
  const payload = payloadOf(push.data)
  return {
    title: push.title ?? String(push.data?.title ?? ''),
    content: push.body ?? String(push.data?.content ?? ''),
    ...(payload ? { payload } : {}),
  }
}

export function createNativePush(plugins: NativePlugins): PushService {
  const handlers: Array<(push: NoticePush) => void> = []
  const emit = (push: NoticePush) => handlers.forEach((h) => h(push))
  // The system draws the badge and the notifications: the page draws none.
  const view: PushView = reactive({ badge: 0, banners: [], tap: () => {} })
  let notificationSeq = 0
  let token: Promise<string> | null = null
  let deviceToken = ''
  let connected = false

  void plugins.push.addListener('pushNotificationReceived', (push: SystemPush) => emit({ type: 'receive', data: dataOf(push) }))
  void plugins.push.addListener('pushNotificationActionPerformed', ({ notification }: { notification: SystemPush }) => emit({ type: 'click', data: dataOf(notification) }))
  void plugins.localNotifications.addListener('localNotificationActionPerformed', ({ notification }: { notification: { extra?: NoticePushData } }) => {
    const data = notification.extra
    if (data) emit({ type: 'click', data })
  })

  const register = (): Promise<string> =>
    new Promise<string>((resolve, reject) => {
      void plugins.push.addListener('registration', ({ value }: { value: string }) => {
        deviceToken = value
        resolve(value)
      })
      void plugins.push.addListener('registrationError', ({ error }: { error: string }) => reject(new Error('push registration failed: ' + error)))
      plugins.push
        .requestPermissions()
        .then(({ receive }) => {
          // Without the permission Android still gives a token; iOS gives none and says so.
          if (receive !== 'granted' && plugins.os === 'ios') throw new Error('push permission ' + receive)
          return plugins.push.register()
        })
        .catch(reject)
    })

  return {
    view,
    getClientId() {
      token ??= register()
      // A failed registration is asked again at the next call (the next launch).
      token.catch(() => (token = null))
      return token
    },
    onMessage(handler) {
      handlers.push(handler)
    },
    createLocalNotification(data) {
      notificationSeq = (notificationSeq % 1_000_000) + 1
      // A notification that cannot be posted is not reported.
      plugins.localNotifications
        .schedule({ notifications: [{ id: notificationSeq, title: data.title ?? '', body: data.content ?? '', extra: data }] })
        .catch((e) => console.warn('[push] local notification', e))
    },
    setBadgeNumber(n) {
      void (n > 0 ? plugins.badge.set({ count: n }) : plugins.badge.clear()).catch((e) => console.warn('[push] badge', e))
    },
    connect(signIn) {
      if (connected || !settings.pushSocketUrl) return
      connected = true
      connectPushSocket(settings.pushSocketUrl, () => deviceToken, signIn, emit)
    },
  }
}
