// An HTTP client that calls the local platform in-process (fastify's inject), for component tests.

import type { FastifyInstance } from 'fastify'
import { DEFAULT_TIMEOUT, encodeBody, withQuery, withTimeout, type HttpClient } from '@/platform/http'
import { localFile } from '@/platform/local-files'

function pathOf(url: string): string {
  return url.replace(/^[a-z]+:\/\/[^/]+/i, '')
}

/**
 * A reply that is not JSON, an empty body included, comes back as its text instead of throwing.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function multipart(fields: Record<string, string>, name: string, fileName: string, blob: Blob): Promise<{ body: Buffer; type: string }> {
  const boundary = '----tovrel' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  // The file stays a Buffer up to the final concat; going through a string would damage bytes that
  // are not valid UTF-8.
  const bytes = Buffer.from(await blob.arrayBuffer())
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: ${blob.type || 'application/octet-stream'}\r\n\r\n`))
  parts.push(bytes, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

/** A request as the app sent it; the platform's own log keeps no credentials. */
export interface SentRequest {
  method: string
  url: string
  header: Record<string, string>
  data: unknown
}

/**
 * Fills the caller's `sent` array in place, so a test that passes its own can read it afterwards.
 * Only request() records; uploads and downloads leave no entry.
 */
export function createInjectHttp(app: FastifyInstance, sent: SentRequest[] = []): HttpClient {
  return {
    request(req) {
      const method = req.method ?? 'GET'
      // Recorded before the call, so a failing request is listed too. The url lacks the query that
      // a GET's data adds on the next line; the header is copied, the data is the same object.
      sent.push({ method, url: pathOf(req.url), header: { ...req.header }, data: req.data })
      const url = pathOf(method === 'GET' ? withQuery(req.url, req.data) : req.url)
      const run = app.inject({ method, url, headers: req.header, payload: encodeBody(req) }).then((res) => ({
        statusCode: res.statusCode,
        data: parse(res.body) as never,
        header: res.headers as Record<string, string>,
      }))
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, () => run)
    },
    upload(req) {
      // Inside the async function a missing file becomes a rejected promise, not a throw out of
      // upload().
      const run = (async () => {
        const file = typeof req.file === 'string' ? localFile(req.file) : req.file
        if (!file) throw new Error('in-process uploads take the file itself or a local file address')
        const form = await multipart(req.formData ?? {}, req.name, req.fileName ?? 'file.png', file)
        // The content type comes last to win over the caller's, because it carries the boundary
        // the body was built with. The reply's body stays text here, unparsed.
        const res = await app.inject({ method: 'POST', url: pathOf(req.url), headers: { ...req.header, 'content-type': form.type }, payload: form.body })
        return { statusCode: res.statusCode, data: res.body }
      })()
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, () => run, req.signal)
    },
    download(req) {
      const run = app.inject({ method: 'GET', url: pathOf(req.url), headers: req.header }).then((res) => {
        const blob = new Blob([res.rawPayload as unknown as BlobPart], { type: String(res.headers['content-type'] ?? '') })
        // Progress is reported once, at 100, when the whole body is already there.
        req.onProgress?.(100, res.rawPayload.length, res.rawPayload.length)
        return { statusCode: res.statusCode, tempFilePath: 'memory://' + pathOf(req.url), blob }
      })
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, () => run, req.signal)
    },
  }
}
