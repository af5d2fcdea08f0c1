import type { Socket } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { EXPIRED, fail, type Fault, type PlatformContext } from './context.ts'

/** The fault switched on for this API path (under /prod-api, "/goods/app/shopInfo/getInfo"). */
export function faultFor(ctx: PlatformContext, apiPath: string): Fault | undefined {
  return ctx.faults.get(apiPath)
}

type Hanging = Set<{ timer: NodeJS.Timeout; end(): void }>
const hangingOf = new WeakMap<PlatformContext, Hanging>()
function hangingSet(ctx: PlatformContext): Hanging {
  let set = hangingOf.get(ctx)
  if (!set) hangingOf.set(ctx, (set = new Set()))
  return set
}

/** Ends every request the "timeout" fault still holds open. */
export function releaseHanging(ctx: PlatformContext): void {
  const hanging = hangingSet(ctx)
  for (const h of hanging) {
    clearTimeout(h.timer)
    h.end()
  }
  hanging.clear()
}

// In-process requests (inject) have a socket without destroy(); ending the reply is enough there.
function closeConnection(request: FastifyRequest, reply: FastifyReply): void {
  const socket = request.raw.socket as Partial<Socket> | undefined
  socket?.destroy?.()
  reply.raw.destroy()
}

export function answerWithFault(ctx: PlatformContext, fault: Fault, request: FastifyRequest, reply: FastifyReply) {
  switch (fault.fault) {
    case 'http404':
    case 'http500':
    case 'http502':
    case 'http503':
      return reply.code(Number(fault.fault.slice(4))).send()
    case 'business':
      return reply.send(fail(fault.msg || '系统繁忙，请稍后再试'))
    case 'expired':
      return reply.send(fault.msg ? fail(fault.msg, 401) : EXPIRED)
    case 'nulldata':
      return reply.send({ code: 200, msg: '操作成功', data: null })
    case 'nullitems':
      withNullItems(reply)
      return undefined
    case 'malformed':
      return reply.type('application/json').send('{"code":200,"msg":"操作成功","data":{')
    case 'drop':
      reply.hijack()
      closeConnection(request, reply)
      return reply
    case 'timeout': {
      // Never answer; close the connection once any client would have given up.
      reply.hijack()
      const hanging = hangingSet(ctx)
      const h = {
        end: () => {
          hanging.delete(h)
          closeConnection(request, reply)
        },
        timer: setTimeout(() => h.end(), ctx.faultTimeoutMs),
      }
      h.timer.unref()
      hanging.add(h)
      request.raw.socket?.once('close', () => {
        clearTimeout(h.timer)
        hanging.delete(h)
      })
      return reply
    }
  }
}

// The route still answers; only the lists in its `data` change. Top-level lists (`data` itself, or
// the lists among its fields) get a null entry in front; the lists inside their entries become a
// record, a non-list where a list belongs.
function oddLists(value: unknown, depth: number): unknown {
  if (Array.isArray(value)) return depth > 1 ? {} : [null, ...value.map((entry) => oddLists(entry, depth + 1))]
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, oddLists(field, Array.isArray(field) ? depth + 1 : depth)]))
}

function withNullItems(reply: FastifyReply): void {
  reply.serializer((payload: unknown) => {
    const body = payload as { code?: number; data?: unknown } | null
    return JSON.stringify(body && body.code === 200 ? { ...body, data: oddLists(body.data, 0) } : body)
  })
}
