// @vitest-environment node
// What one client can make the platform hold is bounded: unanswered puzzles, IM devices of one
// account, uploads in all.
import { describe, expect, it } from 'vitest'
import { MAX_IM_DEVICES, MAX_IM_LOG, MAX_OPEN_PUZZLES, UPLOADS_MAX_BYTES } from './limits.ts'
import { DEMO_ACCOUNTS, MERCHANT_IDS } from './seed/index.ts'
import { usePlatformFixture } from './testing.ts'
import { IM_APP_KEY, IM_SHARED_PASSWORD } from './im/settings.ts'
import type { HubSocket } from './limits.ts'

/**
 * Puzzles and uploads are tested over HTTP through the app's `inject`, IM limits by handing fake
 * sockets straight to the hub. Both routes reach the same platform, so a test can set up or read
 * `fixture.platform.state` directly around its calls.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

/** A socket the hub talks to directly; `closed` once the hub closes it. */
function fakeSocket() {
  // Filled through `on`; `say` and `close` run these handlers synchronously, so a test can assert
  // right after either call.
  const listeners: { message: Array<(raw: unknown) => void>; close: Array<() => void> } = { message: [], close: [] }
  const socket = {
    readyState: 1,
    closed: false,
    sent: [] as string[],
    send: (text: string) => void socket.sent.push(text),
    close() {
      // The flag is set before the close listeners run, so a listener that calls `close` again
      // returns here instead of looping.
      if (socket.closed) return
      socket.closed = true
      socket.readyState = 3
      for (const l of listeners.close) l()
    },
    on(event: 'message' | 'close', listener: (raw?: unknown) => void) {
      listeners[event].push(listener as never)
      return socket
    },
    say: (frame: object) => listeners.message.forEach((l) => l(JSON.stringify(frame))),
  }
  return socket
}

describe('bounds', () => {
  it('forgets the oldest unanswered puzzle past the limit; the newest still answers', async () => {
    const tokens: string[] = []
    // Five more than fit, so the first token must be gone by the end.
    for (let i = 0; i < MAX_OPEN_PUZZLES + 5; i++) tokens.push((await fixture.platform.app.inject({ url: '/template-api/captcha/get' })).json().data.token)
    const check = (token: string) => fixture.platform.app.inject({ method: 'POST', url: '/template-api/captcha/check', payload: { token, x: 0 } }).then((r) => r.json().msg)
    // `x: 0` stands for a wrong answer: a forgotten token is reported as expired, while one still
    // held gets as far as failing the check.
    expect(await check(tokens[0])).toBe('验证码已失效，请重新获取')
    expect(await check(tokens.at(-1)!)).toBe('验证失败')
  })

  it(`keeps at most ${MAX_IM_DEVICES} IM devices of one account, closing the oldest`, () => {
    const user = 'b' + MERCHANT_IDS.approved
    // Two over the limit, each with its own device name: d0 and d1 must be closed and the rest
    // stay open.
    const devices = Array.from({ length: MAX_IM_DEVICES + 2 }, (_v, i) => {
      const socket = fakeSocket()
      fixture.platform.im.connect(socket as unknown as HubSocket)
      socket.say({ op: 'open', seq: 1, user, pwd: IM_SHARED_PASSWORD, appKey: IM_APP_KEY, device: `d${i}` })
      return socket
    })
    expect(fixture.platform.im.online(user)).toBe(MAX_IM_DEVICES)
    expect(devices.map((d) => d.closed)).toEqual([true, true, ...Array(MAX_IM_DEVICES).fill(false)])
  })

  it('keeps the newest messages of the IM log, and read marks and unread counts stay right', () => {
    const user = 'b' + MERCHANT_IDS.approved
    const buyer = 'u1745500000000000101'
    const phone = fakeSocket()
    fixture.platform.im.connect(phone as unknown as HubSocket)
    phone.say({ op: 'open', seq: 1, user, pwd: IM_SHARED_PASSWORD, appKey: IM_APP_KEY })
    fixture.platform.im.send({ from: buyer, to: user, text: '读过的' })
    phone.say({ op: 'call', seq: 2, name: 'send', args: { type: 'channel', to: buyer } })
    // The flood comes from another sender, so it adds nothing to the buyer's count. With the one
    // read message before it and three after, MAX_IM_LOG + 14 are sent, which pushes the read one
    // out of the log.
    for (let i = 0; i < MAX_IM_LOG + 10; i++) fixture.platform.im.send({ from: 'u1', to: user, text: `刷屏 ${i}` })
    for (const text of ['一', '二', '三']) fixture.platform.im.send({ from: buyer, to: user, text })
    const { im } = fixture.platform.state
    expect(im.messages).toHaveLength(MAX_IM_LOG)
    expect(im.messages.at(-1)?.msg).toBe('三')
    phone.say({ op: 'call', seq: 3, name: 'getConversationlist', args: {} })
    // `sent` collects every frame written to the phone, so the reply is found by its `seq`.
    const reply = phone.sent.map((f) => JSON.parse(f)).find((f) => f.seq === 3)
    const unread = Object.fromEntries(reply.data.data.channel_infos.map((c: { channel_id: string; unread_num: number }) => [c.channel_id, c.unread_num]))
    expect(unread[buyer]).toBe(3)
  })

  it('refuses an upload once the uploads held reach their total', async () => {
    // Only `length` is set, which fills the total without allocating the memory. Four bytes stay
    // free, and the 8-byte upload below exceeds them.
    fixture.platform.state.files.byName.set('held', { contentType: 'image/png', download: false, data: { length: UPLOADS_MAX_BYTES - 4 } as Buffer })
    const body = new FormData()
    body.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])], { type: 'image/png' }), 'a.png')
    const res = await fixture.platform.app.inject({ method: 'POST', url: '/prod-api/file/upload', headers: { authorization: fixture.token }, payload: body })
    expect(res.json()).toMatchObject({ code: 500, msg: '存储空间不足，请稍后再试' })
  })
})
