// HTTP client: JSON and form requests with a time-out, multipart upload, download with progress.

import { localFile } from './local-files'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** GET: the query string; otherwise the body, JSON or form-encoded by the content type. */
  data?: unknown
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The body read as JSON; the raw text when it is not JSON. */
  data: T
  header: Record<string, string>
}

/** What a request that got no reply fails with. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** A local file address (an object URL on the web) or the file itself. */
  file: string | Blob
  /** Name of the file part. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /** Cancels the transfer (the merchant deleted the picture); it then fails with "request:fail abort". */
  signal?: AbortSignal
}

export interface UploadResponse {
  statusCode: number
  /** The reply text, unparsed. */
  data: string
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
  /** Cancels the transfer (its page has closed); it then fails with "request:fail abort". */
  signal?: AbortSignal
  /**
   * `progress` is a whole percentage. It stays 0 while the reply announces no length, and a last
   * call reports 100 once the body is complete.
   */
  onProgress?: (progress: number, written: number, total: number) => void
}

export interface DownloadResponse {
  statusCode: number
  /** A local address of the downloaded file. */
  tempFilePath: string
  blob: Blob
}

export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export const DEFAULT_TIMEOUT = 60000

/**
 * Undefined values are left out, null becomes an empty value and nested objects are written as
 * JSON: { a: 1, b: undefined, c: null, d: [1,2] } gives a=1&c=&d=%5B1%2C2%5D. Data that is not an
 * object, a string included, gives no query at all.
 */
export function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

export function withQuery(url: string, data: unknown): string {
  const qs = queryString(data)
  if (!qs) return url
  // An address that already has a query is extended: '/list?page=1' with { size: 20 } becomes
  // '/list?page=1&size=20'.
  return url + (url.includes('?') ? '&' : '?') + qs
}

function headerValue(header: Record<string, string> | undefined, name: string): string {
  if (!header) return ''
  // Header names are case-insensitive but record keys are not, so the keys are lowered for the
  // comparison. `name` must be passed in lower case.
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key ? header[key] : ''
}

/** Builds the fetch body from the request's data and content type. */
export function encodeBody(req: HttpRequest): string | undefined {
  // fetch rejects a GET that carries a body; `request` has already put that data into the address.
  if ((req.method ?? 'GET') === 'GET' || req.data === undefined) return undefined
  // A string counts as already encoded and goes out untouched, whatever the content type says.
  if (typeof req.data === 'string') return req.data
  if (headerValue(req.header, 'content-type').includes('application/x-www-form-urlencoded')) return queryString(req.data)
  return JSON.stringify(req.data)
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/** `run` under the time-out and the caller's cancel, failing as every transfer fails: an `HttpFailure`. */
export async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>, cancel?: AbortSignal): Promise<T> {
  const ctrl = new AbortController()
  // A fetch that does not hear the signal (the phone shell's) still ends at the time-out or the cancel.
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelled = false
  let onCancel = () => {}
  const ended = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      ctrl.abort()
      reject(new Error('timeout'))
    }, timeout)
    onCancel = () => {
      cancelled = true
      ctrl.abort()
      reject(new Error('abort'))
    }
  })
  if (cancel?.aborted) onCancel()
  else cancel?.addEventListener('abort', onCancel, { once: true })
  try {
    return await Promise.race([run(ctrl.signal), ended])
  } catch (e) {
    const failure: HttpFailure = { errMsg: cancelled ? 'request:fail abort' : ctrl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e) }
    throw failure
  } finally {
    clearTimeout(timer)
    cancel?.removeEventListener('abort', onCancel)
  }
}

async function fileBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const kept = localFile(file)
  if (kept) return kept
  const res = await fetch(file)
  return res.blob()
}

export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    request<T>(req: HttpRequest) {
      const method = req.method ?? 'GET'
      const url = method === 'GET' ? withQuery(req.url, req.data) : req.url
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const res = await fetchImpl(url, { method, headers: req.header, body: encodeBody(req), signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
      })
    },
    upload(req) {
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        const blob = await fileBlob(req.file)
        const name = req.fileName ?? ((blob as File).name || 'file')
        form.append(req.name, blob, name)
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.header, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      }, req.signal)
    },
    download(req) {
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const res = await fetchImpl(req.url, { headers: req.header, signal })
        const total = Number(res.headers.get('content-length') ?? 0)
        // The body of an error answer is not the file: its arrival is no progress.
        const onProgress = res.ok ? req.onProgress : undefined
        const chunks: Uint8Array[] = []
        let written = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            written += value.length
            onProgress?.(total ? Math.round((written / total) * 100) : 0, written, total)
          }
        }
        // A connection cut before the announced length is a failed download, not a short file.
        if (total && written < total) throw new Error(`download cut off at ${written} of ${total} bytes`)
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
        onProgress?.(100, written, total || written)
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob }
      }, req.signal)
    },
  }
}
