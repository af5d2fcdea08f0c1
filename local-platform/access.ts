// Who may talk to the platform. It listens on the network so a phone can open the app, which also
// lets any page a browser on that network shows try it: a rebinding page arrives with a foreign
// Host, a cross-site form with a foreign Origin or a text/plain body.

import { isIP } from 'node:net'
import { networkInterfaces } from 'node:os'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './context.ts'

export interface AccessOptions {
  /** Host names allowed besides localhost, loopback and this machine's addresses (PLATFORM_ALLOWED_HOSTS). */
  allowedHosts?: string[]
  /** The control switches answer clients on the network too (PLATFORM_CONTROL_OPEN=1). */
  controlOpen?: boolean
}

export function accessFromEnv(env: NodeJS.ProcessEnv = process.env): Required<AccessOptions> {
  return {
    allowedHosts: (env.PLATFORM_ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
    controlOpen: env.PLATFORM_CONTROL_OPEN === '1',
  }
}

// A Host is a name or an address and a port, nothing else: "localhost:80@evil" reads as
// localhost to a lax parser and as evil to a browser that resolves it.
const HOST = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/

/** The host name of a Host header ("[::1]:5173" -> "::1"), lower case; "" when there is none or it is malformed. */
export function hostName(header: string | undefined): string {
  const match = HOST.exec((header ?? '').trim().toLowerCase())
  return match ? (match[1] ?? match[2]) : ''
}

export function isLoopback(address: string | undefined): boolean {
  const a = (address ?? '').toLowerCase().replace(/^::ffff:/, '')
  return a === '::1' || (isIP(a) === 4 && a.startsWith('127.'))
}

// Addresses change when the laptop changes network, so they are read each time (it is cheap).
function ownAddresses(): Set<string> {
  const own = new Set<string>()
  for (const list of Object.values(networkInterfaces())) for (const info of list ?? []) own.add(info.address.toLowerCase().replace(/%.*$/, ''))
  return own
}

export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  const name = hostName(header)
  if (!name) return false
  if (name === 'localhost' || isLoopback(name)) return true
  if (allowed.some((h) => h.toLowerCase() === name)) return true
  return isIP(name) !== 0 && ownAddresses().has(name)
}

const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send(fail(msg, status))

/** Every platform path: API, control switches and sockets. */
export function checkHost(access: Required<AccessOptions>, request: FastifyRequest, reply: FastifyReply) {
  if (!hostAllowed(request.headers.host, access.allowedHosts)) return refuse(reply, 403, '不允许的访问地址')
}

const isJson = (contentType: string | undefined) => (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json'

/** A page's Origin must be the platform's own (a request without one is no page's). */
function originAllowed(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === String(request.headers.host ?? '').toLowerCase()
  } catch {
    return false
  }
}

/** The control switches: loopback clients only, and POSTs no other page could send. */
export function checkControl(access: Required<AccessOptions>, request: FastifyRequest, reply: FastifyReply) {
  if (request.routeOptions.config.device) return
  if (!access.controlOpen && !isLoopback(request.socket.remoteAddress)) return refuse(reply, 403, '控制接口只对本机开放')
  if (request.method !== 'POST') return
  if (!originAllowed(request)) return refuse(reply, 403, '不允许的来源')
  if (!isJson(request.headers['content-type'])) return refuse(reply, 415, '请求体应为 application/json')
}
