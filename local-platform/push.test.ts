// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { DEMO_ACCOUNTS } from './seed/index.ts'
import { signIn, usePlatformFixture } from './testing.ts'

/**
 * Real WebSockets and `fetch` need a server on a port, so the fixture listens here.
 */
const fixture = usePlatformFixture({ listen: true })
const sockets: WebSocket[] = []
// `splice(0)` empties the shared array while handing over its sockets, so no test closes those of
// an earlier one.
afterEach(() => {
  for (const s of sockets.splice(0)) s.close()
})

interface Device {
  received: unknown[]
  hello(token: string): Promise<void>
}

/**
 * Resolves only after the hub's `ready`, which it sends once it has stored the token. A push made
 * afterwards therefore finds the device in its new state. An empty token stands for a device that
 * is not signed in.
 */
async function device(clientId: string, token = ''): Promise<Device> {
  const socket = new WebSocket(`${fixture.base.replace('http', 'ws')}/__local/push/ws`)
  sockets.push(socket)
  const received: unknown[] = []
  // Holds the resolver of the latest hello only, so await one hello before sending the next.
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
  const res = await fetch(`${fixture.base}/__local/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

const notice = { title: '平台公告', content: '端午节配送安排', payload: { id: '42' } }

describe('push', () => {
  it("reaches the merchant's signed-in devices only", async () => {
    const mine = await device('phone-a', await signIn(fixture.platform, DEMO_ACCOUNTS.approved))
    const other = await device('phone-b', await signIn(fixture.platform, DEMO_ACCOUNTS.rejected))
    const signedOut = await device('phone-c')

    expect(await push({ account: DEMO_ACCOUNTS.approved, ...notice })).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { delivered: 1 },
    })
    // The HTTP answer and the socket message travel separately, so the message may arrive after
    // `push` has returned.
    await vi.waitFor(() => expect(mine.received).toEqual([{ type: 'receive', data: notice }]))
    expect(other.received).toEqual([])
    expect(signedOut.received).toEqual([])
  })

  it('without an account reaches every connected device', async () => {
    const a = await device('a', await signIn(fixture.platform, DEMO_ACCOUNTS.approved))
    const b = await device('b')
    // With no account the hub skips the token check, so `b` counts although it never signed in.
    expect((await push(notice)).data.delivered).toBe(2)
    await vi.waitFor(() => expect([a.received, b.received]).toEqual([[{ type: 'receive', data: notice }], [{ type: 'receive', data: notice }]]))
  })

  it('follows a device that says hello again after signing in', async () => {
    const phone = await device('phone')
    expect((await push({ account: DEMO_ACCOUNTS.approved, ...notice })).data.delivered).toBe(0)

    // The same socket says hello again and its stored token is replaced, which takes the count
    // from 0 to 1 without a new connection.
    await phone.hello(await signIn(fixture.platform, DEMO_ACCOUNTS.approved))
    expect((await push({ account: DEMO_ACCOUNTS.approved, ...notice })).data.delivered).toBe(1)
  })

  it('reaches nobody for an unknown account or after the device left', async () => {
    await device('a', await signIn(fixture.platform, DEMO_ACCOUNTS.approved))
    // An unknown number must give 0 and not fall back to sending to everyone, as a push without an
    // account does.
    expect((await push({ account: '13999999999', ...notice })).data.delivered).toBe(0)

    for (const s of sockets.splice(0)) s.close()
    // Closing takes a moment to reach the server, so the push is repeated until the hub has
    // dropped the device.
    await vi.waitFor(async () => expect((await push(notice)).data.delivered).toBe(0))
  })

  it('leaves upgrades of other paths to whoever else listens on the server (the dev server)', async () => {
    const other = new WebSocketServer({ noServer: true })
    // Node calls every `upgrade` listener, so the push service sees this request too and must
    // leave its socket alone. The 100 ms wait gives a wrongful close time to show before the
    // greeting.
    fixture.platform.app.server.on('upgrade', (req, socket, head) => {
      if (req.url === '/hmr') other.handleUpgrade(req, socket, head, (ws) => setTimeout(() => ws.send('hi'), 100))
    })
    const socket = new WebSocket(`${fixture.base.replace('http', 'ws')}/hmr`)
    sockets.push(socket)
    // The first event settles the promise: a dropped connection gives `closed` or `error` instead
    // of a test that hangs.
    const first = await new Promise((resolve) => {
      socket.once('message', (m) => resolve(String(m)))
      socket.once('close', () => resolve('closed'))
      socket.once('error', () => resolve('error'))
    })
    expect(first).toBe('hi')
    other.close()
  })
})
