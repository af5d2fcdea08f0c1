/*
 * Lets tests and demos steer a running platform: read or empty the request log, switch faults by
 * path, reset, grow the shop and send a push. The handlers share one ctx with the rest of the
 * platform, so a change made here shows in later API requests. Bad input is refused through fail
 * before anything in ctx has changed.
 */
import { FAULTS, defineDomain, fail, ok, type FaultKind, type Routes } from '../context.ts'
import { growSeed, readSeedSize } from '../bench-seed.ts'
import { ensureOrderGroups } from '../orders/store.ts'
import { PUSH_SOCKET, limitSocket } from '../limits.ts'

// Switches for tests and demos; JSON in, JSON out.
const controlRoutes: Routes = (app, ctx) => {
  app.get('/requests', async () => ok(ctx.requests))

  app.delete('/requests', async () => {
    // Emptied in place, so whoever already holds this array sees the cleared log too.
    ctx.requests.length = 0
    return ok(null)
  })

  app.post('/faults', async (request) => {
    const { path, fault, msg } = (request.body ?? {}) as { path?: unknown; fault?: unknown; msg?: unknown }
    if (typeof path !== 'string' || !path) return fail('path 必填')
    // A missing, null or empty fault clears the path; clearing one that has no fault is harmless.
    if (fault === undefined || fault === null || fault === '') {
      ctx.faults.delete(path)
      return ok(Object.fromEntries(ctx.faults))
    }
    if (!FAULTS.includes(fault as FaultKind)) return fail(`未知故障: ${String(fault)}，可选 ${FAULTS.join(', ')}`)
    ctx.faults.set(path, { fault: fault as FaultKind, ...(typeof msg === 'string' ? { msg } : {}) })
    return ok(Object.fromEntries(ctx.faults))
  })

  app.post('/reset', async () => {
    ctx.reset()
    return ok(null)
  })

  // The benchmarks' bigger shop: `{orders, dishes}` of the demo shop, each at most a few thousand.
  app.post('/seed', async (request) => {
    const size = readSeedSize(request.body)
    if (typeof size === 'string') return fail(size)
    growSeed(ctx.state, size)
    // Must follow growSeed, so that it works on the grown state.
    ensureOrderGroups(ctx)
    return ok(size)
  })

  app.get('/push/ws', { websocket: true, config: { device: true } }, (socket) => ctx.push.connect(limitSocket(socket, PUSH_SOCKET, ctx.now)))

  app.post('/push', async (request) => {
    const { account, title, content, payload } = (request.body ?? {}) as Record<string, unknown>
    if (account !== undefined && typeof account !== 'string') return fail('account 应为手机号')
    // An empty account counts as none given, like a missing one.
    const delivered = ctx.push.send(account || undefined, {
      title: String(title ?? ''),
      content: String(content ?? ''),
      ...(payload === undefined ? {} : { payload }),
    })
    return ok({ delivered })
  })
}

/** The switches tests and demos use, and the push channel's socket. */
export const control = defineDomain({ local: controlRoutes })
