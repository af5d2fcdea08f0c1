// Push notifications: client id, received and tapped pushes, local notifications, launcher badge.
// On the web the local platform delivers pushes over a WebSocket; notifications use the browser's
// when it allows them and are drawn in the page otherwise.

import { reactive } from 'vue'
import { pushSocketAddress } from '@/config/settings'

export interface PushPayload {
  id?: string | number
  [key: string]: unknown
}

export interface NoticePushData {
  title: string
  content: string
  payload?: PushPayload
}

export interface NoticePush {
  type: 'receive' | 'click'
  data: NoticePushData
}

/** What the page draws when the device offers no badge or notifications of its own. */
export interface PushView {
  badge: number
  banners: Array<{ id: number; data: NoticePushData }>
  /** A tapped in-page banner is a tapped notification. */
  tap(data: NoticePushData): void
}

export interface PushService {
  /** The in-page badge and banners (the shell draws them). */
  readonly view: PushView
  getClientId(): Promise<string>
  onMessage(handler: (push: NoticePush) => void): void
  createLocalNotification(data: NoticePushData): void
  setBadgeNumber(n: number): void
  /** Connects the device to the push service; `token` tells it whose device this is. */
  connect(token: () => string): void
}

const CLIENT_ID_KEY = 'tovrel-platform:push-client-id'

/**
 * The local platform's push channel: it hears pushes for `clientId` and learns whose device this
 * is from the sign-in `token`, told again whenever that changes.
 */
export function connectPushSocket(address: string, clientId: () => string, token: () => string, emit: (push: NoticePush) => void): void {
  if (typeof WebSocket === 'undefined') return
  let socket: WebSocket | null = null
  let said = ''
  const hello = () => {
    said = token()
    socket?.send(JSON.stringify({ type: 'hello', clientId: clientId(), token: said }))
  }
  const open = () => {
    try {
      socket = new WebSocket(address)
    } catch {
      return
    }
    socket.onopen = hello
    socket.onmessage = (ev) => {
      try {
        const msg = JSON.parse(String(ev.data)) as NoticePush
        if (msg.type === 'receive' || msg.type === 'click') emit(msg)
      } catch {
        // not a push
      }
    }
    socket.onclose = () => {
      socket = null
      setTimeout(open, 5000)
    }
  }
  open()
  setInterval(() => {
    if (socket?.readyState === WebSocket.OPEN && token() !== said) hello()
  }, 2000)
}

export function createWebPush(): PushService {
  const handlers: Array<(push: NoticePush) => void> = []
  const emit = (push: NoticePush) => handlers.forEach((h) => h(push))
  let connected = false
  let bannerSeq = 0
  const pushView: PushView = reactive({
    badge: 0,
    banners: [],
    tap(data: NoticePushData) {
      const i = pushView.banners.findIndex((b) => b.data === data)
      if (i >= 0) pushView.banners.splice(i, 1)
      emit({ type: 'click', data })
    },
  })

  const clientId = () => {
    let id = localStorage.getItem(CLIENT_ID_KEY)
    if (!id) {
      id = 'web-' + Math.random().toString(36).slice(2) + Date.now().toString(36)
      localStorage.setItem(CLIENT_ID_KEY, id)
    }
    return id
  }

  return {
    view: pushView,
    async getClientId() {
      return clientId()
    },
    onMessage(handler) {
      handlers.push(handler)
    },
    createLocalNotification(data) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        const n = new Notification(data.title, { body: data.content })
        n.onclick = () => emit({ type: 'click', data })
        return
      }
      const id = ++bannerSeq
      pushView.banners.push({ id, data })
      setTimeout(() => {
        const i = pushView.banners.findIndex((b) => b.id === id)
        if (i >= 0) pushView.banners.splice(i, 1)
      }, 8000)
    },
    setBadgeNumber(n) {
      pushView.badge = n
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      if (n > 0) nav.setAppBadge?.(n).catch(() => {})
      else nav.clearAppBadge?.().catch(() => {})
    },
    connect(token) {
      if (connected) return
      connected = true
      connectPushSocket(pushSocketAddress(), clientId, token, emit)
    },
  }
}
