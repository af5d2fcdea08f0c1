/*
 * Tests the HTTP client against a fake `fetch` that records each call and gives a prepared reply,
 * so both the outgoing request and the result handed to the caller can be checked. The
 * cancellation cases use transports that stay silent, and run the same transfers over the web
 * client and an in-process one. The last group covers downloads whose reply is incomplete or an
 * error.
 */
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { createInjectHttp } from '@/test-support/inject-http'
import { createFetchHttp, type HttpClient } from './http'

/**
 * With no arguments the reply is a 200 holding `{"code":200}`. `calls` fills as requests are made,
 * so read it after awaiting one.
 */
function recordingFetch(reply: { status?: number; body?: string; headers?: Record<string, string> } = {}) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  const impl = async (url: RequestInfo | URL, init: RequestInit = {}) => {
    calls.push({ url: String(url), init })
    // Built anew for each call, since a response body can be read once.
    return new Response(reply.body ?? '{"code":200}', { status: reply.status ?? 200, headers: reply.headers })
  }
  return { calls, http: createFetchHttp(impl as typeof fetch) }
}

describe('the web HTTP client', () => {
  // The last two columns are the expected URL and body. GET moves its data into the URL and sends
  // no body, while DELETE keeps the URL and sends a form. The long id is a string because a number
  // of that size would lose its last digits.
  it.each([
    ['GET puts the data into the query string', 'GET', 'application/x-www-form-urlencoded', { a: 1, b: '店' }, '/x?a=1&b=%E5%BA%97', undefined],
    ['a form-encoded body', 'DELETE', 'application/x-www-form-urlencoded', { id: '7', ids: '1,2' }, '/x', 'id=7&ids=1%2C2'],
    ['a JSON body', 'POST', 'application/json', { id: '1888000000000000001', n: 1 }, '/x', '{"id":"1888000000000000001","n":1}'],
  ])('%s', async (_case, method, type, data, url, body) => {
    const { calls, http } = recordingFetch()
    await http.request({ url: '/x', method: method as 'GET', data, header: { 'content-type': type } })
    expect(calls[0].url).toBe(url)
    expect(calls[0].init.body).toBe(body)
    expect(calls[0].init.method).toBe(method)
  })

  it('reads a JSON reply, and gives the text of one that is not JSON', async () => {
    expect((await recordingFetch({ body: '{"code":200,"data":[1]}' }).http.request({ url: '/x' })).data).toEqual({ code: 200, data: [1] })
    // A 502 still resolves, so callers must look at `statusCode` themselves.
    expect((await recordingFetch({ body: '<html>', status: 502 }).http.request({ url: '/x' }))).toMatchObject({ statusCode: 502, data: '<html>' })
  })

  it('downloads with progress up to 100', async () => {
    const seen: number[] = []
    // A `Response` built by hand does not announce its length, so the header is given here to
    // measure progress against.
    const { http } = recordingFetch({ body: 'x'.repeat(1000), headers: { 'content-length': '1000' } })
    const res = await http.download({ url: '/f', onProgress: (p) => seen.push(p) })
    expect(res.blob.size).toBe(1000)
    expect(seen.at(-1)).toBe(100)
  })

  it('uploads the file part with the form fields and headers', async () => {
    const { calls, http } = recordingFetch({ body: '{"code":200,"data":{"url":"u"}}' })
    const res = await http.upload({ url: '/file/upload', file: new Blob(['abc'], { type: 'image/png' }), name: 'file', fileName: 'a.png', formData: { user: 'test' }, header: { Authorization: 't' } })
    const form = calls[0].init.body as FormData
    expect(form.get('user')).toBe('test')
    expect((form.get('file') as Blob).size).toBe(3)
    // The match is exact: no content type is added, which leaves `fetch` to write the multipart
    // one with its boundary.
    expect(calls[0].init.headers).toEqual({ Authorization: 't' })
    // Unlike `request`, an upload gives the reply as text, even when it is JSON.
    expect(res.data).toBe('{"code":200,"data":{"url":"u"}}')
  })
})

// Transports that never answer and do not hear the signal: a phone shell's fetch may not, and the
// in-process one the component tests run on cannot.
const silentClients: Array<[string, () => HttpClient]> = [
  ['the web client', () => createFetchHttp((() => new Promise(() => {})) as unknown as typeof fetch)],
  ['the in-process client', () => {
    const app = Fastify()
    // The handler's promise never settles, so the request stays open until the client gives up on
    // it.
    app.all('/*', () => new Promise(() => {}))
    return createInjectHttp(app)
  }],
]

// Two transfers, two clients and two moments of cancelling make eight cases.
describe.each<[string, (http: HttpClient, signal: AbortSignal) => Promise<unknown>]>([
  ['upload', (http, signal) => http.upload({ url: '/file/upload', file: new Blob(['x']), name: 'file', signal })],
  ['download', (http, signal) => http.download({ url: '/f', signal })],
])('a cancelled %s', (_kind, transfer) => {
  describe.each(silentClients)('on %s', (_client, client) => {
    it.each([
      ['cancelled before it starts', true],
      ['cancelled while the reply is awaited', false],
    ])('%s fails as cancelled, not as timed out', async (_case, before) => {
      const cancel = new AbortController()
      const http = client()
      if (before) cancel.abort()
      const running = transfer(http, cancel.signal)
      // Aborts in the same turn as the call, before any reply could come. As the transport ignores
      // the signal, the rejection has to come from the client itself.
      if (!before) cancel.abort()
      await expect(running).rejects.toEqual({ errMsg: 'request:fail abort' })
    })
  })
})

describe('a download', () => {
  // 500 of the announced 1000 bytes arrive, then none. Both must reject, or the caller would take
  // a partial file for a whole one.
  it.each([
    ['cut off before the announced length fails', 'x'.repeat(500)],
    ['with nothing of the announced length fails', ''],
  ])('%s', async (_case, body) => {
    const { http } = recordingFetch({ body, headers: { 'content-length': '1000' } })
    await expect(http.download({ url: '/f' })).rejects.toMatchObject({ errMsg: expect.stringContaining('cut off') })
  })

  // The body matches its announced 9 bytes, so the status alone is what keeps progress silent. The
  // download still resolves, with that status.
  it.each([404, 500])('answered %i reports no progress', async (status) => {
    const seen: number[] = []
    const { http } = recordingFetch({ status, body: 'not found', headers: { 'content-length': '9' } })
    const res = await http.download({ url: '/f', onProgress: (p) => seen.push(p) })
    expect(res.statusCode).toBe(status)
    expect(seen).toEqual([])
  })
})
