import { randomUUID } from 'node:crypto'
import { findMerchantByMobile } from '../accounts/store.ts'
import { defineDomain, fail, ok, type Routes } from '../context.ts'
import { faultFor } from '../faults.ts'
import { contentRefusal } from './content-check.ts'
import { IM_SOCKET, limitSocket } from '../limits.ts'
import { seedIm } from './seed.ts'
import { isReadReceipt } from './hub.ts'
import { seedOrderChats } from './chat-seed.ts'

type Params = { org: string; app: string }

// Under /__local: the devices' socket, the chat-file store, and a switch that makes someone write.
const imRoutes: Routes = (app, ctx) => {
  // The order groups exist by now (the orders domain builds them first); their chats follow.
  seedOrderChats(ctx)
  ctx.afterReset.push(() => seedOrderChats(ctx))

  app.get('/im/ws', { websocket: true, config: { device: true } }, (socket) => {
    // The "drop" fault on this path keeps devices off the hub, as a lost network would.
    if (faultFor(ctx, '/im/ws')?.fault === 'drop') return socket.close()
    ctx.im.connect(limitSocket(socket, IM_SOCKET, ctx.now, isReadReceipt))
  })

  const appKeyOf = (p: Params) => `${p.org}#${p.app}`

  const device = { config: { device: true } }

  app.post<{ Params: Params }>('/im/rest/:org/:app/chatfiles', device, async (request, reply) => {
    if (appKeyOf(request.params) !== ctx.im.appKey) return reply.code(404).send({ error: 'application not found' })
    const auth = String(request.headers.authorization ?? '')
    const user = auth.startsWith('Bearer ') ? ctx.im.userOfToken(auth.slice(7)) : undefined
    if (!user) return reply.code(401).send({ error: 'unauthorized' })
    if (!request.isMultipart()) return reply.code(400).send({ error: 'file is required' })
    let file: { filename: string; mimetype: string; data: Buffer } | undefined
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        if (part.fieldname === 'file' && !file) file = { filename: part.filename, mimetype: part.mimetype, data }
      }
    }
    if (!file) return reply.code(400).send({ error: 'file is required' })
    const refused = contentRefusal(file)
    if (refused) return reply.code(400).send({ error: refused })
    const uuid = randomUUID()
    ctx.state.im.files.set(uuid, { contentType: file.mimetype || 'application/octet-stream', filename: file.filename, data: file.data })
    const uri = `${request.protocol}://${request.host}/__local/im/rest/${request.params.org}/${request.params.app}/chatfiles`
    return { uri, entities: [{ uuid, type: 'chatfile' }], action: 'post', application: request.params.app }
  })

  app.get<{ Params: Params & { uuid: string } }>('/im/rest/:org/:app/chatfiles/:uuid', device, async (request, reply) => {
    const file = appKeyOf(request.params) === ctx.im.appKey ? ctx.state.im.files.get(request.params.uuid) : undefined
    if (!file) return reply.code(404).send({ error: 'file not found' })
    // Only pictures, sound and video show inline; anything else is a download, never a page on our origin.
    const inline = /^(image\/(png|jpeg|gif|bmp|webp)|audio\/|video\/)/.test(file.contentType)
    reply.header('content-type', inline ? file.contentType : 'application/octet-stream')
    reply.header('x-content-type-options', 'nosniff')
    if (!inline) reply.header('content-disposition', `attachment; filename="${encodeURIComponent(file.filename)}"`)
    return reply.send(file.data)
  })

  app.post('/im/send', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const { from, to, chatType, text, ext } = body
    if (typeof from !== 'string' || typeof to !== 'string') return fail('from 与 to 必填')
    if (chatType !== undefined && chatType !== 'singleChat' && chatType !== 'groupChat') return fail('chatType 应为 singleChat 或 groupChat')
    if (ext !== undefined && (ext === null || typeof ext !== 'object' || Array.isArray(ext))) return fail('ext 应为对象')
    const result = ctx.im.send({ from, to, chatType, text: String(text ?? ''), ext: ext as Record<string, unknown> | undefined })
    return result.ok ? ok({ message: result.message, delivered: result.delivered }) : fail(result.reason)
  })

  // What a merchant's groups hold: members and every message, oldest first.
  app.get('/im/groups', async (request) => {
    const { account } = (request.query ?? {}) as { account?: unknown }
    const merchant = findMerchantByMobile(ctx.state, account)
    if (!merchant) return fail('account 应为商家手机号')
    const user = 'b' + merchant.info.id
    const groups = [...ctx.state.im.groups.values()].filter((g) => g.members.includes(user))
    return ok(groups.map((g) => ({ ...g, members: [...g.members], messages: ctx.state.im.messages.filter((m) => m.chatType === 'groupChat' && m.to === g.groupId) })))
  })

  // Someone joins, leaves or invites: the merchant's devices hear of it.
  app.post('/im/presence', async (request) => {
    const { type, to, from, gid } = (request.body ?? {}) as Record<string, unknown>
    if (typeof type !== 'string' || typeof to !== 'string') return fail('type 与 to 必填')
    const result = ctx.im.presence({ type, to, from: typeof from === 'string' ? from : undefined, gid: typeof gid === 'string' ? gid : undefined })
    return result.ok ? ok({ presence: result.presence, delivered: result.delivered }) : fail(result.reason)
  })

  // The merchant's network goes: its open sockets close (the "drop" fault keeps them out).
  app.post('/im/drop', async (request) => {
    const { account } = (request.body ?? {}) as { account?: unknown }
    const merchant = findMerchantByMobile(ctx.state, account)
    if (!merchant) return fail('account 应为商家手机号')
    return ok({ closed: ctx.im.drop('b' + merchant.info.id) })
  })
}

/** The instant-messaging service: its state here, its open connections on the hub. */
export const im = defineDomain({ seed: seedIm, local: imRoutes })
