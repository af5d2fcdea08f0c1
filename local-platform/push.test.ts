// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { buildPlatform, type Platform } from './app.ts'
import { DEMO_ACCOUNTS } from './seed/index.ts'
import { signIn } from './testing.ts'

let platform: Platform
let port: number
const sockets: WebSocket[] = []

beforeEach(async () => {
  platform = await buildPlatform()
  await platform.app.listen({ port: 0, host: '127.0.0.1' })
  const address = platform.app.server.address()
  port = typeof address === 'object' && address ? address.port : 0
})
afterEach(async () => {
  for (const s of sockets.splice(0)) s.close()
  await platform.app.close()
})

interface Device {
  received: unknown[]
  hello(token: string): Promise<void>
}

async function device(clientId: string, token = ''): Promise<Device> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/__local/push/ws`)
  sockets.push(socket)
  const received: unknown[] = []
  let ready: (() => void) | undefined
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw))
    if (message.type === 'ready') ready?.()
    else received.push(message)
  })
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const hello = (t: string) =>
    new Promise<void>((resolve) => {
      ready = resolve
      socket.send(JSON.stringify({ type: 'hello', clientId, token: t }))
    })
  await hello(token)
  return { received, hello }
}

async function push(body: object) {
  const res = await fetch(`http://127.0.0.1:${port}/__local/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

// Lets messages already sent reach the client.
const settle = () => new Promise((r) => setTimeout(r, 50))

const notice = { title: '平台公告', content: '端午节配送安排', payload: { id: '42' } }

describe('push', () => {
  it("reaches the merchant's signed-in devices only", async () => {
    const mine = await device('phone-a', await signIn(platform, DEMO_ACCOUNTS.approved))
    const other = await device('phone-b', await signIn(platform, DEMO_ACCOUNTS.rejected))
    const signedOut = await device('phone-c')

    expect(await push({ account: DEMO_ACCOUNTS.approved, ...notice })).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { delivered: 1 },
    })
    await settle()
    expect(mine.received).toEqual([{ type: 'receive', data: notice }])
    expect(other.received).toEqual([])
    expect(signedOut.received).toEqual([])
  })

  it('without an account reaches every connected device', async () => {
    const a = await device('a', await signIn(platform, DEMO_ACCOUNTS.approved))
    const b = await device('b')
    expect((await push(notice)).data.delivered).toBe(2)
    await settle()
    expect([a.received, b.received]).toEqual([[{ type: 'receive', data: notice }], [{ type: 'receive', data: notice }]])
  })

  it('follows a device that says hello again after signing in', async () => {
    const phone = await device('phone')
    expect((await push({ account: DEMO_ACCOUNTS.approved, ...notice })).data.delivered).toBe(0)

    await phone.hello(await signIn(platform, DEMO_ACCOUNTS.approved))
    expect((await push({ account: DEMO_ACCOUNTS.approved, ...notice })).data.delivered).toBe(1)
  })

  it('reaches nobody for an unknown account or after the device left', async () => {
    await device('a', await signIn(platform, DEMO_ACCOUNTS.approved))
    expect((await push({ account: '13999999999', ...notice })).data.delivered).toBe(0)

    for (const s of sockets.splice(0)) s.close()
    await settle()
    expect((await push(notice)).data.delivered).toBe(0)
  })

  it('leaves upgrades of other paths to whoever else listens on the server (the dev server)', async () => {
    const other = new WebSocketServer({ noServer: true })
    platform.app.server.on('upgrade', (req, socket, head) => {
      if (req.url === '/hmr') other.handleUpgrade(req, socket, head, (ws) => setTimeout(() => ws.send('hi'), 100))
    })
    const socket = new WebSocket(`ws://127.0.0.1:${port}/hmr`)
    sockets.push(socket)
    const first = await new Promise((resolve) => {
      socket.once('message', (m) => resolve(String(m)))
      socket.once('close', () => resolve('closed'))
      socket.once('error', () => resolve('error'))
    })
    expect(first).toBe('hi')
    other.close()
  })
})
