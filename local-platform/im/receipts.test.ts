// @vitest-environment node
// A flood of messages to a merchant: its device acknowledges each one, and keeps its socket.
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { CLOSE_TOO_MANY } from '../limits.ts'
import { MERCHANT_IDS } from '../seed/index.ts'
import { usePlatformFixture } from '../testing.ts'
import { IM_APP_KEY, IM_SHARED_PASSWORD } from './settings.ts'

const fixture = usePlatformFixture({ listen: true })
const merchant = 'b' + MERCHANT_IDS.approved
const sockets: WebSocket[] = []
afterEach(() => {
  for (const s of sockets.splice(0)) s.terminate()
})

/** A device that signs in and, like the app, sends a read receipt for every message it gets. */
async function device(options: { acknowledges: boolean }) {
  const socket = new WebSocket(fixture.base.replace('http', 'ws') + '/__local/im/ws')
  sockets.push(socket)
  const messages: Array<{ id: string; ext?: Record<string, unknown> }> = []
  let closedWith: number | null = null
  socket.on('close', (code) => (closedWith = code))
  let seq = 10
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw))
    if (frame.op !== 'event' || frame.name !== 'message') return
    messages.push(frame.data)
    if (options.acknowledges) socket.send(JSON.stringify({ op: 'call', seq: seq++, name: 'send', args: { type: 'read', id: frame.data.id, to: frame.data.from } }))
  })
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  socket.send(JSON.stringify({ op: 'open', seq: 1, user: merchant, pwd: IM_SHARED_PASSWORD, appKey: IM_APP_KEY }))
  await expect.poll(() => fixture.platform.im.online(merchant)).toBe(1)
  return { socket, messages, closed: () => closedWith }
}

const flood = (count: number) => {
  for (let i = 0; i < count; i++) fixture.platform.im.send({ from: 'u1745500000000000101', to: merchant, text: `催单 ${i}` })
}

describe('read receipts under a flood of messages', { timeout: 60_000 }, () => {
  it('keep the socket open, and the next new order still arrives', async () => {
    const phone = await device({ acknowledges: true })
    flood(400)
    await expect.poll(() => phone.messages.length, { timeout: 30_000 }).toBe(400)
    await expect.poll(() => fixture.platform.state.im.receipts.size, { timeout: 30_000 }).toBe(400)
    fixture.platform.im.send({ from: 'u1745500000000000101', to: merchant, text: '您有新的订单', ext: { type: 'newOrder' } })
    await expect.poll(() => phone.messages.at(-1)?.ext).toEqual({ type: 'newOrder' })
    expect(phone.closed()).toBeNull()
  })

  it('count for a sign-in that catches up on what arrived while away', async () => {
    flood(400)
    const phone = await device({ acknowledges: true })
    await expect.poll(() => fixture.platform.state.im.receipts.size, { timeout: 30_000 }).toBe(400)
    expect(phone.closed()).toBeNull()
  })

  it("still close a device that sends receipts nobody asked for", async () => {
    const phone = await device({ acknowledges: false })
    for (let i = 0; i < 1000 && phone.socket.readyState === WebSocket.OPEN; i++) phone.socket.send(JSON.stringify({ op: 'call', seq: i, name: 'send', args: { type: 'read', id: 'x' } }))
    await expect.poll(() => phone.closed()).toBe(CLOSE_TOO_MANY)
  })
})
