/*
 * Takes multipart uploads into memory under random names and serves them back by name. An upload
 * is read to its end, noted in the request log without its bytes, checked for content and total
 * size, and only then put in the files part of the state. The type settled at upload time is
 * stored with the bytes and decides how they are served later: inline for known media, otherwise
 * as a download. Reading a file is public and needs just its name.
 */
import { randomBytes } from 'node:crypto'
import { extname } from 'node:path'
import { defineDomain, fail, ok, type Routes } from '../context.ts'
import { seedFiles } from './seed.ts'
import { contentRefusal } from '../im/content-check.ts'
import { UPLOADS_MAX_BYTES } from '../limits.ts'
import { noInput, record, text } from '../schemas.ts'

// Types served inline; anything else (HTML, SVG, scripts...) would run on the app's own origin,
// so it is only ever offered as a download.
const INLINE_TYPES: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
  'audio/wav': '.wav',
}
/**
 * The map above turned round, extension to type. '.jpeg' is added by hand because that map has
 * room for one extension per type.
 */
const TYPE_OF_EXTENSION: Record<string, string> = Object.fromEntries(
  [...Object.entries(INLINE_TYPES), ['image/jpeg', '.jpeg']].map(([type, ext]) => [ext, type]),
)

/**
 * The declared type wins over the name: 'image/PNG; x=1' becomes 'image/png'. Undefined means
 * neither is known, which makes the file a download.
 */
function inlineType(declared: string, filename: string): string | undefined {
  const type = declared.toLowerCase().split(';')[0].trim()
  if (INLINE_TYPES[type]) return type
  // Phone pickers often label pictures application/octet-stream.
  return TYPE_OF_EXTENSION[extname(filename).toLowerCase()]
}

const fileRoutes: Routes = (app, { state }) => {
  app.post('/file/upload', { schema: noInput }, async (request) => {
    if (!request.isMultipart()) return fail('请选择要上传的文件')
    const fields: Record<string, string> = {}
    let file: { filename: string; mimetype: string; data: Buffer } | undefined
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Each file part is read out, even one that is not kept, because the iteration cannot move
        // on past an unread stream. The first part named 'file' is the one used.
        const data = await part.toBuffer()
        if (part.fieldname === 'file' && !file) file = { filename: part.filename, mimetype: part.mimetype, data }
      } else {
        fields[part.fieldname] = String(part.value)
      }
    }
    // Done before the checks below, so refused uploads are logged with their details too.
    if (request.logEntry) {
      request.logEntry.body = {
        ...fields,
        file: file && { filename: file.filename, mimetype: file.mimetype, size: file.data.length },
      }
    }
    if (!file || file.data.length === 0) return fail('请选择要上传的文件')
    // A "picture" whose bytes are something else (a page, a script) is not stored under a picture's type.
    if (contentRefusal(file)) return fail('文件内容与类型不符')
    // Seed files count towards the limit as well. A file that brings the total exactly to the
    // limit still fits.
    let held = 0
    for (const stored of state.files.byName.values()) held += stored.data.length
    if (held + file.data.length > UPLOADS_MAX_BYTES) return fail('存储空间不足，请稍后再试')

    const type = inlineType(file.mimetype, file.filename)
    // Twelve bytes give 24 hex characters, at most 29 with an extension, which fits the 64 set for
    // the name in the route below. The extension follows the settled type, not the sender's file
    // name.
    const name = randomBytes(12).toString('hex') + (type ? INLINE_TYPES[type] : '')
    state.files.byName.set(name, { contentType: type ?? 'application/octet-stream', download: !type, data: file.data })
    return ok({ url: `${request.protocol}://${request.host}/prod-api/files/${name}` }, '上传成功')
  })

  app.get<{ Params: { name: string } }>('/files/:name', { config: { public: true }, schema: { params: record({ name: text(64) }) } }, async (request, reply) => {
    const stored = state.files.byName.get(request.params.name)
    if (!stored) return reply.code(404).send()
    reply.header('content-type', stored.contentType).header('x-content-type-options', 'nosniff')
    if (stored.download) reply.header('content-disposition', 'attachment').header('content-security-policy', 'sandbox')
    return reply.send(stored.data)
  })
}

/** Uploads and the files the platform serves. */
export const files = defineDomain({ seed: seedFiles, api: [['', fileRoutes]] })
