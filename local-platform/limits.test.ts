// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLOSE_BACKED_UP, CLOSE_TOO_BIG, CLOSE_TOO_MANY, limitSocket, nestsDeeper } from './limits.ts'

describe('nesting depth', () => {
  it.each([
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":2}]}', 2, true],
    // Brackets inside texts are text.
    ['{"a":"[[[[{{{{\\"[[["}', 1, false],
    ['[[[]]]', 3, false],
    ['[[[[]]]]', 3, true],
  ])('%s deeper than %i: %s', (json, max, deeper) => {
    expect(nestsDeeper(json, max)).toBe(deeper)
  })
})

function rawSocket() {
  const raw = {
    readyState: 1,
    bufferedAmount: 0,
    sent: [] as string[],
    closedWith: null as number | null,
    onMessage: (_data: unknown) => {},
    send(text: string) {
      raw.sent.push(text)
    },
    close(code?: number) {
      raw.closedWith = code ?? 1005
      raw.readyState = 3
    },
    on(event: string, listener: (data?: unknown) => void) {
      if (event === 'message') raw.onMessage = listener
      return raw
    },
  }
  return raw
}

describe('a limited socket', () => {
  const limits = { maxFrame: 100, burst: 3, perSecond: 1, maxBuffered: 1000 }

  it('closes on a frame over the size limit; the hub never sees it', () => {
    const raw = rawSocket()
    const seen: unknown[] = []
    limitSocket(raw, limits, () => 0).on('message', (data) => seen.push(data))
    raw.onMessage(Buffer.alloc(101))
    expect(raw.closedWith).toBe(CLOSE_TOO_BIG)
    expect(seen).toEqual([])
  })

  it('takes a burst, then as many frames as the rate allows, and closes on more', () => {
    let now = 0
    const raw = rawSocket()
    const seen: unknown[] = []
    limitSocket(raw, limits, () => now).on('message', (data) => seen.push(data))
    for (let i = 0; i < 3; i++) raw.onMessage(Buffer.from('x'))
    now = 1000
    raw.onMessage(Buffer.from('x'))
    expect(seen).toHaveLength(4)
    expect(raw.closedWith).toBeNull()
    raw.onMessage(Buffer.from('x'))
    expect(raw.closedWith).toBe(CLOSE_TOO_MANY)
    expect(seen).toHaveLength(4)
  })

  it('closes a device that takes nothing of what it is sent instead of queueing without end', () => {
    const raw = rawSocket()
    const socket = limitSocket(raw, limits, () => 0)
    socket.send('a'.repeat(500))
    raw.bufferedAmount = 600
    socket.send('b'.repeat(500))
    expect(raw.sent).toHaveLength(1)
    expect(raw.closedWith).toBe(CLOSE_BACKED_UP)
    expect(socket.readyState).not.toBe(1)
  })
})
