import { findMerchantByMobile, merchantOfToken } from './accounts/store.ts'
import type { PlatformState } from './domains.ts'
import type { HubSocket } from './limits.ts'

const OPEN = 1

export interface NoticePush {
  title: string
  content: string
  payload?: unknown
}

interface Device {
  socket: HubSocket
  clientId: string
  token: string
}

export interface PushHub {
  /** Sends to the devices signed in as the merchant with this mobile number, or to all. */
  send(account: string | undefined, notice: NoticePush): number
  /** Takes over a device's WebSocket. */
  connect(socket: HubSocket): void
}

/**
 * The push service: a device connects (/__local/push/ws) and says
 * {"type":"hello","clientId","token"} (again after each sign-in) and gets {"type":"ready","clientId"}
 * back, which tells nothing of the account; pushes arrive as
 * {"type":"receive","data":{title,content,payload}}.
 */
export function createPushHub(state: PlatformState, now: () => number): PushHub {
  const devices = new Set<Device>()

  return {
    connect(socket) {
      const device: Device = { socket, clientId: '', token: '' }
      devices.add(device)
      socket.on('close', () => devices.delete(device))
      socket.on('message', (raw) => {
        let message: { type?: unknown; clientId?: unknown; token?: unknown }
        try {
          message = JSON.parse(String(raw))
        } catch {
          return
        }
        if (message?.type !== 'hello') return
        device.clientId = typeof message.clientId === 'string' ? message.clientId.slice(0, 128) : ''
        device.token = typeof message.token === 'string' ? message.token : ''
        socket.send(JSON.stringify({ type: 'ready', clientId: device.clientId }))
      })
    },

    send(account, notice) {
      const merchant = account === undefined ? undefined : findMerchantByMobile(state, account)
      if (account !== undefined && !merchant) return 0
      const text = JSON.stringify({ type: 'receive', data: notice })
      let delivered = 0
      for (const device of devices) {
        if (device.socket.readyState !== OPEN) continue
        if (merchant && merchantOfToken(state, device.token, now()) !== merchant) continue
        device.socket.send(text)
        delivered += 1
      }
      return delivered
    },
  }
}
