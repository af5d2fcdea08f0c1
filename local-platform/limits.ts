// Bounds on what one client can make the platform hold or do.

export const BODY_LIMIT = 1024 * 1024
export const MAX_DEPTH = 20
// A logged body beyond this is noted by its size only: the log keeps 1000 entries.
const LOGGED_BODY_MAX = 64 * 1024

/** Whether a JSON text nests objects and lists deeper than `max`; one pass, no parsing. */
export function nestsDeeper(json: string, max = MAX_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i += 1) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i += 1
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth -= 1
  }
  return false
}

/** A copy of the value the request log can hold and give out again. */
export function loggable(value: unknown): unknown {
  let json: string | undefined
  try {
    json = JSON.stringify(value)
  } catch {
    return { unloggable: true }
  }
  if (json === undefined) return null
  if (json.length > LOGGED_BODY_MAX) return { unloggable: true, length: json.length }
  return JSON.parse(json)
}

/** A token bucket: `burst` at once, then `perSecond`. */
export function rateLimit(burst: number, perSecond: number, now: () => number) {
  let tokens = burst
  let at = now()
  return (): boolean => {
    const t = now()
    tokens = Math.min(burst, tokens + ((t - at) / 1000) * perSecond)
    at = t
    if (tokens < 1) return false
    tokens -= 1
    return true
  }
}

/** The close codes a device gets: a frame over the size limit, too many frames, too much unread. */
export const CLOSE_TOO_BIG = 1009
export const CLOSE_TOO_MANY = 1008
export const CLOSE_BACKED_UP = 1013

/** What the hubs need of a socket. */
export interface HubSocket {
  readonly readyState: number
  send(text: string): void
  /** The device was sent something it answers (a message it acknowledges): one answer goes free of its own rate. */
  expectAnswer?(): void
  close(): void
  on(event: 'message', listener: (raw: unknown) => void): unknown
  on(event: 'close', listener: () => void): unknown
}

interface RawSocket {
  readonly readyState: number
  readonly bufferedAmount?: number
  send(text: string): void
  close(code?: number, reason?: string): void
  on(event: 'message', listener: (raw: unknown) => void): unknown
  on(event: 'close', listener: () => void): unknown
}

export interface SocketLimits {
  /** Bytes of one incoming frame. */
  maxFrame: number
  burst: number
  perSecond: number
  /** Bytes sent but not yet taken by the device; a device that reads nothing is closed. */
  maxBuffered: number
}

const sizeOf = (raw: unknown): number =>
  Array.isArray(raw) ? raw.reduce((n: number, part: Buffer) => n + part.length, 0) : raw instanceof ArrayBuffer ? raw.byteLength : Buffer.byteLength(raw as Buffer | string)

// Answers owed are counted, not kept; a device far behind is closed by maxBuffered anyway.
const MAX_OWED = 10_000

/**
 * The socket as a hub sees it: frames over the limits close it with a clear code and never arrive.
 * Frames that `isAnswer` recognises spend an answer the hub said it expects (`expectAnswer`) before
 * the device's own rate: a flood of messages to a device must not make its receipts close it.
 */
export function limitSocket(socket: RawSocket, limits: SocketLimits, now: () => number, isAnswer?: (raw: unknown) => boolean): HubSocket {
  const allow = rateLimit(limits.burst, limits.perSecond, now)
  let owed = 0
  const listeners: Array<(raw: unknown) => void> = []
  let closed = false
  const shut = (code: number, reason: string) => {
    if (closed) return
    closed = true
    socket.close(code, reason)
  }
  socket.on('message', (raw) => {
    if (closed) return
    if (sizeOf(raw) > limits.maxFrame) return shut(CLOSE_TOO_BIG, 'frame too big')
    if (owed > 0 && isAnswer?.(raw)) owed -= 1
    else if (!allow()) return shut(CLOSE_TOO_MANY, 'too many messages')
    for (const listener of listeners) listener(raw)
  })
  return {
    get readyState() {
      return closed ? 2 : socket.readyState
    },
    send(text) {
      if (closed) return
      if ((socket.bufferedAmount ?? 0) + text.length > limits.maxBuffered) return shut(CLOSE_BACKED_UP, 'too much unread')
      socket.send(text)
    },
    expectAnswer() {
      owed = Math.min(owed + 1, MAX_OWED)
    },
    close: () => shut(1000, ''),
    on(event: 'message' | 'close', listener: (raw?: unknown) => void) {
      if (event === 'message') listeners.push(listener)
      else socket.on('close', listener as () => void)
      return this
    },
  } as HubSocket
}

/** Puzzles handed out and not yet answered; past this the oldest is forgotten. */
export const MAX_OPEN_PUZZLES = 1000
/** Devices signed in to IM as one account at once; a further sign-in closes the oldest. */
export const MAX_IM_DEVICES = 8
/** Messages the IM log keeps; older ones are dropped (what the devices already had stays theirs). */
export const MAX_IM_LOG = 20_000
/** Bytes of uploads the platform holds in all; past this an upload is refused. */
export const UPLOADS_MAX_BYTES = 256 * 1024 * 1024

/** IM commands (chat files go over HTTP); a sign-in's catch-up sends a read receipt per message. */
export const IM_SOCKET: SocketLimits = { maxFrame: 16 * 1024, burst: 200, perSecond: 20, maxBuffered: 4 * 1024 * 1024 }
/** A device says hello after each sign-in, and nothing else. */
export const PUSH_SOCKET: SocketLimits = { maxFrame: 2 * 1024, burst: 10, perSecond: 1, maxBuffered: 1024 * 1024 }
