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

describe('answers a device owes', () => {
  const limits = { maxFrame: 100, burst: 3, perSecond: 1, maxBuffered: 100_000 }
  const RECEIPT = Buffer.from('receipt')
  const OWN = Buffer.from('own')
  const isAnswer = (raw: unknown) => String(raw) === 'receipt'

  it.each<[string, number, Buffer[], number | null, number]>([
    ['receipts for the messages it was sent go free', 50, Array(50).fill(RECEIPT), null, 50],
    ['receipts beyond them count against its own rate', 2, Array(6).fill(RECEIPT), CLOSE_TOO_MANY, 5],
    ['its own frames keep their rate however much it was sent', 50, Array(4).fill(OWN), CLOSE_TOO_MANY, 3],
    ['an own frame does not spend an answer', 1, [OWN, OWN, OWN, RECEIPT], null, 4],
  ])('%s', (_case, delivered, frames, closed, arrived) => {
    const raw = rawSocket()
    const seen: unknown[] = []
    const socket = limitSocket(raw, limits, () => 0, isAnswer)
    socket.on('message', (data) => seen.push(data))
    for (let i = 0; i < delivered; i++) {
      socket.send('message')
      socket.expectAnswer?.()
    }
    for (const frame of frames) raw.onMessage(frame)
    expect(raw.closedWith).toBe(closed)
    expect(seen).toHaveLength(arrived)
  })
})
