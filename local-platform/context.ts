import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiReply as SharedReply } from '../src/contract/reply.ts'
import type { Merchant, ShopInfo } from './records.ts'

export type { Merchant }
import type { PlatformState } from './domains.ts'
import type { PushHub } from './push.ts'
import { loggable } from './limits.ts'
import { refusalOf, type SchemaComplaint } from './schemas.ts'
import type { ImHub } from './im/hub.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answer without a sign-in token. */
    public?: boolean
    /**
     * The request names a shop (`shopId`) or a merchant (`businessId`, or `userId` as the account
     * id) in its query or body; one that is not the signed-in merchant's is refused with `refusal`
     * before the handler runs. `shop` and `account` require the id; `business` checks it only when sent.
     */
    owner?: Owner
    /** Where the id travels when not under its usual name: a query, body or path field ("id", "personId"). */
    ownerField?: string
    refusal?: string
    /**
     * A route under /__local that the app's devices use (IM and push sockets, chat files): open to
     * the network like the API. Every other /__local route answers loopback clients only.
     */
    device?: boolean
  }
  interface FastifyRequest {
    merchant?: Merchant
    /** The shop an `owner: 'shop'` route was checked against. */
    ownedShop?: ShopInfo
    logEntry?: LoggedRequest
  }
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  /** Headers as sent, less the credentials. */
  headers: Record<string, unknown>
  /** `credentialDigest` of the Authorization header, when one came. */
  credential?: string
  /** The body with every password field `HIDDEN`. */
  body: unknown
  time: number
}

// A dev server runs for days; old entries go.
const MAX_LOGGED = 1000

// The log is read over the control switches: it keeps what a request carried, never what would
// sign someone in (a token, a cookie, a password even encrypted: the ciphertext replays).
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization'])
const SECRET_FIELD = /password/i
export const HIDDEN = '(hidden)'

/** A short digest of a credential, so a test can tell which one was sent without the log holding it. */
export const credentialDigest = (value: string): string => createHash('sha256').update(value).digest('hex').slice(0, 16)

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_FIELD.test(k) ? HIDDEN : withoutSecrets(v)]))
}

/** Writes the request into the platform's request log and keeps the entry on the request. */
export function logRequest(ctx: PlatformContext, request: FastifyRequest): LoggedRequest {
  const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !SECRET_HEADERS.has(name)))
  const authorization = request.headers.authorization
  const entry: LoggedRequest = {
    method: request.method,
    path: request.url.split('?')[0],
    query: withoutSecrets({ ...(request.query as Record<string, unknown>) }) as Record<string, unknown>,
    headers,
    ...(authorization ? { credential: credentialDigest(authorization) } : {}),
    body: withoutSecrets(loggable(request.body ?? null)),
    time: Date.now(),
  }
  ctx.requests.push(entry)
  if (ctx.requests.length > MAX_LOGGED) ctx.requests.splice(0, ctx.requests.length - MAX_LOGGED)
  request.logEntry = entry
  return entry
}

export type Owner = 'shop' | 'business' | 'account'

export const FAULTS = [
  'http404', 'http500', 'http502', 'http503', 'business', 'expired', 'malformed', 'timeout', 'drop', 'nulldata', 'nullitems',
] as const
export type FaultKind = (typeof FAULTS)[number]
export interface Fault {
  fault: FaultKind
  msg?: string
}

export interface PlatformContext {
  /** Replaced in place by a reset, so holding on to it is safe. */
  state: PlatformState
  /** API requests, newest last. */
  requests: LoggedRequest[]
  /** API path under /prod-api ("/goods/app/shopInfo/getInfo") -> the fault it answers with. */
  faults: Map<string, Fault>
  /** Every API route as registered, for tests that must cover them all. */
  routes: ApiRoute[]
  push: PushHub
  /** The instant-messaging service; its open connections survive a reset. */
  im: ImHub
  reset(): void
  /** Run after every reset, once the seed is back (to rebuild what other domains derive from it). */
  afterReset: Array<() => void>
  /** Lines for the person running the server (SMS codes). */
  say(line: string): void
  faultTimeoutMs: number
  /** The platform's clock (ms); tests pass a fake one. */
  now(): number
}

/**
 * A service's routes; registered under its prefix. Every API route declares a fastify `schema`
 * (building blocks in `schemas.ts`); registration fails without one.
 */
export type Routes = (app: FastifyInstance, ctx: PlatformContext) => void

export interface ApiRoute {
  method: string
  /** Under /prod-api, as declared (with `:params`). */
  url: string
  public: boolean
  owner?: Owner
  /** The fastify schema it declared: what its request may hold. */
  schema?: { body?: unknown; querystring?: unknown; params?: unknown }
}

/**
 * One area of the platform, in its own folder: its state (a fresh copy on every call, so a reset
 * forgets every change), its API routes by service prefix, and its routes under /__local.
 */
export interface Domain<S = unknown> {
  seed?: () => S
  api?: ReadonlyArray<readonly [prefix: string, routes: Routes]>
  local?: Routes
}

export const defineDomain = <const D extends Domain>(domain: D): D => domain

/** The envelope both sides share; the platform always sends a `msg`. */
export type ApiReply<T = unknown> = SharedReply<T> & { msg: string }

export const ok = <T>(data: T, msg = '操作成功'): ApiReply<T> => ({ code: 200, msg, data })
export const fail = (msg: string, code = 500): ApiReply<null> => ({ code, msg, data: null })
export const EXPIRED = fail('登录状态已过期，请重新登录', 401)

/**
 * An API error handler, answering in an envelope: a request its schema refuses says which field and
 * which limit (`refusalOf`), other refusals of the request itself "请求参数错误", anything else "系统内部错误".
 */
export function answerError(error: { code?: string; statusCode?: number; validation?: SchemaComplaint[]; validationContext?: string }, request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(fail('文件过大'))
  if (error.validation) {
    const part = error.validationContext === 'querystring' ? 'querystring' : 'body'
    const schema = (request.routeOptions.schema as Record<string, object> | undefined)?.[part]
    return reply.code(200).send(fail(refusalOf(error.validation, schema, part === 'body' ? request.body : request.query)))
  }
  if ((error.statusCode ?? 500) < 500) return reply.code(200).send(fail('请求参数错误'))
  request.log.error(error)
  return reply.code(200).send(fail('系统内部错误'))
}

/** Query string and body together: the app sends GET data as a query, the rest as a body. */
export function input(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  const fields = body && typeof body === 'object' && !Array.isArray(body) ? body : {}
  return { ...(request.query as Record<string, unknown>), ...fields }
}

/** The merchant's shop the request names; only on `owner: 'shop'` routes, which refused any other. */
export function ownedShop(request: FastifyRequest): ShopInfo {
  if (!request.ownedShop) throw new Error(`route ${request.url} has no owner: 'shop'`)
  return request.ownedShop
}

/** The signed-in merchant; the auth hook has already refused requests without one. */
export function merchantOf(request: FastifyRequest): Merchant {
  if (!request.merchant) throw new Error(`route ${request.url} is public but asks for a merchant`)
  return request.merchant
}
