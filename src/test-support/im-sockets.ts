// A socket pair without a network: the app-side end for the local IM adapter, the other end
// connected to the hub. Frames cross on the microtask queue, so faked timers do not hold them.

import type { ImSocket } from '@/platform/im/local'
import type { HubSocket, ImHub } from '../../local-platform/im/hub'


/** Connects like `new WebSocket(url)` would, to this hub. */
export function inProcessImSockets(hub: ImHub): { connect: (url: string) => ImSocket; dropAll(): void } {
  const open = new Set<() => void>()

  function connect(): ImSocket {
    const listeners = { message: [] as Array<(raw: unknown) => void>, close: [] as Array<() => void> }
    let state = 0
    const end = () => {
      if (state === 3) return
      state = 3
      open.delete(end)
      queueMicrotask(() => {
        for (const l of listeners.close) l()
        client.onclose?.()
      })
    }
    const server: HubSocket = {
      get readyState() {
        return state
      },
      send: (text) => queueMicrotask(() => state === 1 && client.onmessage?.({ data: text })),
      close: end,
      on(event: 'message' | 'close', listener: (raw: unknown) => void) {
        ;(listeners[event] as Array<(raw: unknown) => void>).push(listener)
        return server
      },
    }
    const client: ImSocket = {
      get readyState() {
        return state
      },
      set readyState(_v) {},
      send: (text) => queueMicrotask(() => state === 1 && listeners.message.forEach((l) => l(text))),
      close: end,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    }
    hub.connect(server)
    open.add(end)
    queueMicrotask(() => {
      if (state !== 0) return
      state = 1
      client.onopen?.()
    })
    return client
  }

  return {
    connect,
    /** The service drops every connection (the app should try to reconnect). */
    dropAll: () => [...open].forEach((end) => end()),
  }
}
