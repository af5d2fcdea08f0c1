import { EventEmitter } from 'node:events'
import type { Server } from 'node:http'
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerFactory } from 'fastify'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { merchantOfToken } from './accounts/store.ts'
import { API_PREFIX, CONTROL_PREFIX, platformArea, routedUrl } from './paths.ts'
import { accessFromEnv, checkControl, checkHost, hostAllowed, type AccessOptions } from './access.ts'
import { BODY_LIMIT, IM_SOCKET, PUSH_SOCKET, nestsDeeper } from './limits.ts'
import { EXPIRED, answerError, fail, input, merchantOf, logRequest, type ApiRoute, type Owner, type PlatformContext } from './context.ts'
import { answerWithFault, faultFor, releaseHanging } from './faults.ts'
import { createPushHub } from './push.ts'
import { createImHub } from './im/hub.ts'
import { createState, domains, type PlatformState } from './domains.ts'
import { shopOfMerchant } from './shop/store.ts'
import { registerTemplate } from './template/routes.ts'

export interface PlatformOptions {
  logger?: boolean
  /** For mounting into another server (the Vite dev server). */
  serverFactory?: FastifyServerFactory
  /** How long the "timeout" fault holds a connection before closing it. */
  faultTimeoutMs?: number
  /** Where SMS codes are printed; the console by default. */
  say?: (line: string) => void
  /** The clock for sign-in limits, token lifetimes and socket rates; tests pass a fake one. */
  now?: () => number
  /** Who may reach the platform; from PLATFORM_ALLOWED_HOSTS and PLATFORM_CONTROL_OPEN by default. */
  access?: AccessOptions
}

/** What tests and the start scripts hold: the fastify app and the platform's working parts. */
export type Platform = Pick<PlatformContext, 'state' | 'requests' | 'faults' | 'routes' | 'push' | 'im' | 'reset'> & { app: FastifyInstance }

/** Whether the platform answers this address (the rest is the app's, Vite's or the build's). */
export const isPlatformPath = (url: string | undefined): boolean => platformArea(url) !== null

/** The refusal for a request that names another merchant's shop or account, or null. */
function ownerRefusal(state: PlatformState, request: FastifyRequest, owner: Owner, refusal: string, field?: string) {
  const merchant = merchantOf(request)
  const fields = { ...(request.params as Record<string, unknown>), ...input(request) }
  // A list of ids (ids: [shopId]) passes only when every one is the merchant's.
  const named = (value: unknown, own: string) => {
    const ids = [value].flat()
    return ids.length > 0 && ids.every((v) => String(v ?? '') === own)
  }
  if (owner === 'business') {
    const value = fields[field ?? 'businessId']
    return value === undefined || value === '' || named(value, merchant.info.id) ? null : fail(refusal)
  }
  if (owner === 'account') return String(fields.userId ?? '') === merchant.info.id ? null : fail(refusal)
  const shop = shopOfMerchant(state.shop, merchant.info.id)
  if (!shop) return fail('店铺不存在')
  if (!named(fields[field ?? 'shopId'], shop.id)) return fail(refusal)
  request.ownedShop = shop
  return null
}

// A frame bigger than any socket of ours takes is refused by the socket layer itself.
const MAX_FRAME = Math.max(IM_SOCKET.maxFrame, PUSH_SOCKET.maxFrame)

export async function buildPlatform(opts: PlatformOptions = {}): Promise<Platform> {
  const app = Fastify({
    logger: opts.logger ?? false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // Amounts are checked to the cent; without a tolerance 0.29 is no multiple of 0.01.
    ajv: { customOptions: { multipleOfPrecision: 6, allowUnionTypes: true } },
    // The router and every guard below read the same decoded, normalised path.
    rewriteUrl: (req) => routedUrl(req.url),
    ...(opts.serverFactory ? { serverFactory: opts.serverFactory } : {}),
  })

  // Read through Date each time, so tests that fake the app's clock move the platform's too.
  const now = opts.now ?? (() => Date.now())
  const access = { ...accessFromEnv(), ...opts.access } as Required<AccessOptions>
  const state = createState()
  const push = createPushHub(state, now)
  const im = createImHub(state)
  const ctx: PlatformContext = {
    now,
    state,
    requests: [],
    faults: new Map(),
    routes: [],
    push,
    im,
    afterReset: [],
    faultTimeoutMs: opts.faultTimeoutMs ?? 70_000,
    say: opts.say ?? ((line) => console.log(line)),
    reset() {
      Object.assign(state, createState())
      ctx.requests.length = 0
      ctx.faults.clear()
      releaseHanging(ctx)
      for (const step of ctx.afterReset) step()
    },
  }

  // A rebinding page reaches us under a name of its own: platform paths answer only ours.
  app.addHook('onRequest', async (request, reply) => {
    const area = platformArea(request.url)
    if (!area) return
    const refused = checkHost(access, request, reply)
    if (refused) return refused
    if (area === 'control') return checkControl(access, request, reply)
  })

  // Only platform paths upgrade here; other upgrades (Vite's HMR) belong to whoever shares the server.
  const upgrades = new EventEmitter()
  // The Host check comes first here: fastify's hooks cannot answer a socket that is upgrading.
  app.server.on('upgrade', (req, socket, head) => {
    if (!isPlatformPath(req.url)) {
      // With nobody else listening (Vite's HMR shares the dev server), an unanswered upgrade stays open.
      if (app.server.listenerCount('upgrade') === 1) socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    if (hostAllowed(req.headers.host, access.allowedHosts)) return upgrades.emit('upgrade', req, socket, head)
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
  })
  await app.register(websocket, { options: { server: upgrades as unknown as Server, maxPayload: MAX_FRAME } })
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 20 } })

  // Empty JSON bodies are normal (DELETE with a JSON content type); prototype keys are dropped.
  // A body nested deeper than any record of ours is refused before it is parsed.
  const json = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') done(null, {})
    else if (nestsDeeper(text)) done(Object.assign(new Error('body nested too deep'), { statusCode: 400 }), undefined)
    else void json(request, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  await app.register(
    async (api) => {
      // Before the schema check, so a request without a token is told to sign in whatever it sent.
      api.addHook('preValidation', async (request, reply) => {
        const entry = logRequest(ctx, request)

        const fault = faultFor(ctx, entry.path.slice(API_PREFIX.length))
        // nullitems only reshapes the route's own reply; everything else answers instead of it.
        if (fault && answerWithFault(ctx, fault, request, reply)) return reply

        if (request.is404 || request.routeOptions.config.public) return
        const merchant = merchantOfToken(state, request.headers.authorization, now())
        if (!merchant) return reply.send(EXPIRED)
        request.merchant = merchant
      })

      // After the schema check: the ids it compares are well-formed by then.
      api.addHook('preHandler', async (request, reply) => {
        const { owner, ownerField, refusal } = request.routeOptions.config
        if (!owner || !request.merchant) return
        const refused = ownerRefusal(state, request, owner, refusal ?? '无权操作其他商家的数据', ownerField)
        if (refused) return reply.send(refused)
      })

      api.addHook('onRoute', (route) => {
        if (!route.schema && !route.url.endsWith('*')) throw new Error(`${route.method} ${route.url} has no schema`)
        const config = (route.config ?? {}) as { public?: boolean; owner?: Owner }
        for (const method of [route.method].flat()) {
          if (method === 'HEAD') continue
          ctx.routes.push({ method, url: route.url.slice(API_PREFIX.length), public: !!config.public, ...(config.owner ? { owner: config.owner } : {}), schema: route.schema as ApiRoute['schema'] })
        }
      })

      // Every API reply is an envelope with HTTP 200, failures included.
      api.setErrorHandler(answerError)
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))

      for (const domain of Object.values(domains)) {
        for (const [prefix, routes] of 'api' in domain ? domain.api : []) {
          await api.register(async (service) => routes(service, ctx), { prefix })
        }
      }
    },
    { prefix: API_PREFIX },
  )

  await app.register(
    async (control) => {
      control.setErrorHandler(answerError)
      control.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))
      for (const domain of Object.values(domains)) if ('local' in domain) domain.local(control, ctx)
    },
    { prefix: CONTROL_PREFIX },
  )

  await registerTemplate(app, ctx)

  app.addHook('preClose', async () => releaseHanging(ctx))

  return { app, state, requests: ctx.requests, faults: ctx.faults, routes: ctx.routes, push, im, reset: ctx.reset }
}
