// @vitest-environment node
import { connect } from 'node:net'
import { networkInterfaces } from 'node:os'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { accessFromEnv, hostAllowed } from './access.ts'
import { DEMO_ACCOUNTS } from './seed/index.ts'
import { usePlatformFixture } from './testing.ts'

/**
 * Listens on a real port because the raw requests and the WebSocket clients below connect through
 * fixture.base; the injected requests would not need it. Its token belongs to the approved demo
 * account.
 */
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved, listen: true })

/**
 * Any address that is not loopback would do: isLoopback turns it down, so the request counts as
 * coming from another device.
 */
const LAN_CLIENT = '192.168.31.77'
const json = { 'content-type': 'application/json' }

/**
 * Only the url is required. With no remoteAddress the injected request counts as loopback, which
 * the first accepted case below relies on.
 */
type Request = { method?: 'GET' | 'POST'; url: string; headers?: Record<string, string>; remoteAddress?: string; payload?: string }

/**
 * Injection skips the network, which is what lets a test choose the client's address. Paths go
 * through an HTTP client's handling, so odd spellings that must arrive byte for byte use
 * rawRequest.
 */
const send = (r: Request) =>
  fixture.platform.app.inject({ method: r.method ?? 'GET', url: r.url, headers: r.headers, remoteAddress: r.remoteAddress, payload: r.payload })

describe('the control switches', () => {
  // The expected status shows which check stopped the request. checkControl looks at the client
  // address, then the Origin, then the body type, so a form without an Origin gets as far as 415,
  // while JSON from a foreign page stops at 403. The Origin "null" is not a URL, so parsing it
  // throws and counts as refused.
  it.each<[string, Request, number]>([
    ['a client on the network', { url: '/__local/requests', remoteAddress: LAN_CLIENT }, 403],
    ["the template puzzle's answer to a client on the network", { url: '/__local/template/captcha', remoteAddress: LAN_CLIENT }, 403],
    ['a foreign Host (a rebinding page)', { url: '/__local/requests', headers: { host: 'evil.example:5173' } }, 403],
    ['a text/plain POST (a cross-site form)', { method: 'POST', url: '/__local/reset', headers: { 'content-type': 'text/plain' }, payload: '{}' }, 415],
    ['a POST without a body type', { method: 'POST', url: '/__local/reset' }, 415],
    ['a JSON POST from a foreign Origin', { method: 'POST', url: '/__local/reset', headers: { ...json, origin: 'http://evil.example' }, payload: '{}' }, 403],
    ['a JSON POST from the opaque Origin', { method: 'POST', url: '/__local/reset', headers: { ...json, origin: 'null' }, payload: '{}' }, 403],
  ])('refuse %s, and the platform is left as it was', async (_case, request, status) => {
    // A signed-in call goes first, so the platform has handled the token before the refusal is
    // tried. The log is counted after this call, so the call itself does not upset the comparison.
    await fixture.platform.app.inject({ url: '/prod-api/system/pc/business/info', headers: { authorization: fixture.token } })
    const logged = fixture.platform.requests.length
    const res = await send(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, data: null })
    // An equal length shows two things: the refused request was not logged, and the log was not
    // emptied.
    expect(fixture.platform.requests).toHaveLength(logged)
    expect(JSON.stringify(res.json())).not.toContain(fixture.token)
  })

  // The second row passes because the Origin's host and port equal the Host header exactly; a
  // different port would count as foreign.
  it.each<[string, Request]>([
    ['a loopback JSON POST', { method: 'POST', url: '/__local/reset', headers: json, payload: '{}' }],
    ['a JSON POST from the platform\'s own page', { method: 'POST', url: '/__local/reset', headers: { ...json, host: 'localhost:5173', origin: 'http://localhost:5173' }, payload: '{}' }],
    ['a loopback GET over IPv6', { url: '/__local/requests', remoteAddress: '::1' }],
  ])('accept %s', async (_case, request) => {
    const res = await send(request)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(200)
  })
})

describe('open to the network only when told so', () => {
  // A platform of its own, so opening the control switches here does not loosen the one the
  // refusal cases use.
  const open = usePlatformFixture({ access: { controlOpen: true } })

  it('answers a client on the network with PLATFORM_CONTROL_OPEN', async () => {
    const res = await open.platform.app.inject({ url: '/__local/requests', remoteAddress: LAN_CLIENT })
    expect(res.json().code).toBe(200)
  })

  it('reads the settings from the environment', () => {
    // The list splits into three parts at the commas; trimming leaves the last one empty and it is
    // dropped. Case is kept here, since hostAllowed lowers both sides when it compares.
    expect(accessFromEnv({ PLATFORM_CONTROL_OPEN: '1', PLATFORM_ALLOWED_HOSTS: ' shop.lan, Tablet.local ,' })).toEqual({
      controlOpen: true,
      allowedHosts: ['shop.lan', 'Tablet.local'],
    })
    // With nothing set, the defaults are the strict ones.
    expect(accessFromEnv({})).toEqual({ controlOpen: false, allowedHosts: [] })
  })
})

describe('the Host check on every platform path', () => {
  // The first address that is not internal, or undefined on a machine with no network, in which
  // case the test that needs it is skipped.
  const ownAddress = Object.values(networkInterfaces()).flat().find((i) => i && !i.internal)?.address

  // The refused rows fail in two ways. Names such as 127.0.0.1.nip.io are well formed but are no
  // IP address, so the leading 127 does not help them. Those with an @, a #, a path or a port that
  // is not digits do not fit the HOST pattern, so their name is "" and is refused. SHOP.LAN:80 is
  // lowered and loses its port, then matches the list.
  it.each([
    ['localhost:5173', true],
    ['127.0.0.1:5173', true],
    ['[::1]:5173', true],
    ['shop.lan', true],
    ['SHOP.LAN:80', true],
    ['evil.example', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io', false],
    ['localhost:80@evil.example', false],
    ['localhost@evil.example', false],
    ['evil.example#@localhost', false],
    ['localhost:5173/evil', false],
    ['localhost:port', false],
    ['', false],
  ])('Host "%s" allowed: %s', (host, allowed) => {
    expect(hostAllowed(host, ['shop.lan'])).toBe(allowed)
  })

  it.runIf(ownAddress)("allows this machine's own network address, so a phone on the LAN can use the app", () => {
    // An IPv6 address needs brackets in a Host header; without them its colons would not fit the
    // pattern.
    const host = ownAddress!.includes(':') ? `[${ownAddress}]:5173` : `${ownAddress}:5173`
    expect(hostAllowed(host, [])).toBe(true)
  })

  it('guards the API: a foreign Host gets no record, even with a token', async () => {
    // The token is valid, so the Host is the only reason left for a refusal.
    const res = await send({ url: '/prod-api/system/pc/business/info', headers: { host: 'evil.example', authorization: fixture.token } })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain(DEMO_ACCOUNTS.approved)
  })

  it("lets the phone's devices use their sockets and chat files from the network, under an allowed Host", async () => {
    const chatFile = await send({ url: '/__local/im/rest/x/y/chatfiles/none', remoteAddress: LAN_CLIENT })
    // Here 404 is the success: it is the chat file route's own answer, so the request got past the
    // control check, which would have said 403. That check returns early for routes marked as
    // device.
    expect(chatFile.statusCode).toBe(404)
    expect(chatFile.json()).toEqual({ error: 'file not found' })
  })

  it.each([
    ['/__local/push/ws', 'evil.example'],
    ['/__local/im/ws', 'evil.example'],
  ])('refuses the socket %s under Host %s', async (path, host) => {
    // Replacing the leading "http" gives a ws address on the same port, while the Host header is
    // overridden to the foreign name.
    const socket = new WebSocket(fixture.base.replace('http', 'ws') + path, { headers: { host } })
    // Whichever event comes first settles the promise. Listening for unexpected-response is what
    // exposes the HTTP status of a refused handshake; an error event alone would not tell 403 from
    // a broken connection.
    const outcome = await new Promise<string>((resolve) => {
      socket.once('open', () => resolve('open'))
      socket.once('unexpected-response', (_req, res) => resolve(`HTTP ${res.statusCode}`))
      socket.once('error', () => resolve('error'))
    })
    socket.terminate()
    expect(outcome).toBe('HTTP 403')
  })

  it('opens the socket under the address the phone uses', async () => {
    const socket = new WebSocket(fixture.base.replace('http', 'ws') + '/__local/push/ws')
    // Rejecting on error makes a refused handshake fail at once, not at the test's time limit.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    socket.close()
  })
})

// Sent as raw bytes: an HTTP client would tidy the address up before it left.
function rawRequest(base: string, lines: string[], body = ''): Promise<{ status: number; body: string }> {
  // Only the port is taken from the base, so the Host header is whatever the caller writes in its
  // lines.
  const { port } = new URL(base)
  return new Promise((resolve, reject) => {
    // The caller gives the request line and headers; this adds the length, counted in bytes and
    // not characters, and the blank line before the body. "Connection: close" matters because the
    // promise resolves only when the socket closes.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end([...lines, 'Connection: close', `Content-Length: ${Buffer.byteLength(body)}`, '', body].join('\r\n')))
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    socket.on('error', reject)
    // From "HTTP/1.1 403 Forbidden" the second word gives 403. The body starts four characters
    // after the blank line is found, which is the length of the separator.
    socket.on('close', () => resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) }))
  })
}

describe('every guard reads the path the router matches', () => {
  // Each is an address of /__local/requests or of the API to some reader.
  const encodings: Array<[string, string]> = [
    ['a percent-encoded letter', '/%5F_local/requests'],
    ['lower-case percent codes', '/%5f%5flocal/requests'],
    ['an encoded letter inside the name', '/__%6Cocal/requests'],
    ['a doubled slash in front', '//__local/requests'],
    ['a doubled slash inside', '/__local//requests'],
    ['a dot segment', '/./__local/requests'],
    ['a parent segment', '/x/../__local/requests'],
    ['an encoded parent segment', '/x/%2E%2E/__local/requests'],
    ['an encoded slash and parent', '/prod-api/..%2F__local/requests'],
    ['upper case', '/__LOCAL/requests'],
    ['an encoded API prefix', '/%70rod-api/system/pc/business/info'],
    ['an encoded template prefix', '/%74emplate-api/captcha/get'],
  ]

  // Every spelling must give 403, the upper-case one included, so the Host check cannot depend on
  // a path matching a route.
  it.each(encodings)('refuses %s (%s) under a foreign Host', async (_case, path) => {
    const res = await rawRequest(fixture.base, [`GET ${path} HTTP/1.1`, 'Host: evil.example', `Authorization: ${fixture.token}`])
    expect(res.status).toBe(403)
    expect(res.body).not.toContain(DEMO_ACCOUNTS.approved)
  })

  // The filter reads the raw spelling and keeps rows with a lower-case "local" in it; the API and
  // template rows drop out, as the loopback rule is not theirs.
  it.each(encodings.filter(([, path]) => path.includes('local')))('refuses %s (%s) to a client on the network', async (_case, path) => {
    const res = await send({ url: path, remoteAddress: LAN_CLIENT })
    expect(res.statusCode).toBe(403)
  })

  // The same spellings aimed at reset, the switch that takes a POST: //__local/requests becomes
  // //__local/reset.
  it.each(encodings.filter(([, path]) => path.includes('local')).map(([name, path]) => [name, path.replace('requests', 'reset')]))(
    'refuses a cross-site form POST through %s (%s)',
    async (_case, path) => {
      // Both requests carry the platform's own Host, so the Host check lets them through and the
      // control check decides. This one has no Origin and fails on its body type; the next has the
      // right type and fails on its Origin.
      const form = await rawRequest(fixture.base, [`POST ${path} HTTP/1.1`, `Host: ${new URL(fixture.base).host}`, 'Content-Type: text/plain'], '{}')
      const foreign = await rawRequest(fixture.base, [`POST ${path} HTTP/1.1`, `Host: ${new URL(fixture.base).host}`, 'Content-Type: application/json', 'Origin: http://evil.example'], '{}')
      // Upper case reaches no route, but is guarded all the same.
      expect([form.status, foreign.status]).toEqual([415, 403])
    },
  )

  // Proves the spellings above are real ways in, so refusing them means something. The upper-case
  // row is left out because it matches no route. No token is sent, so 200 says only that the route
  // answered.
  it.each(encodings.filter(([, path]) => !path.includes('LOCAL')))('lets the platform\'s own client reach the same route through %s', async (_case, path) => {
    const res = await rawRequest(fixture.base, [`GET ${path} HTTP/1.1`, `Host: ${new URL(fixture.base).host}`])
    expect(res.status).toBe(200)
  })

  it('logs and faults an encoded API path under the path it reached', async () => {
    // The fault is set under the path without /prod-api, while the log below records the path with
    // it.
    fixture.platform.faults.set('/system/pc/business/info', { fault: 'business', msg: '坏了' })
    // Mixes three spellings: %70 is "p", the doubled slash folds into one and the "." segment
    // disappears. The fault must still fire, and the log must show the plain path.
    const res = await rawRequest(fixture.base, ['GET /%70rod-api//system/./pc/business/info HTTP/1.1', `Host: ${new URL(fixture.base).host}`, `Authorization: ${fixture.token}`])
    expect(JSON.parse(res.body)).toMatchObject({ code: 500, msg: '坏了' })
    expect(fixture.platform.requests.at(-1)?.path).toBe('/prod-api/system/pc/business/info')
  })

  it('answers and closes an upgrade on a path with no socket', async () => {
    // rawRequest resolves only on close, so a server that answered but kept the upgraded socket
    // open would fail this test by timeout.
    const res = await rawRequest(fixture.base, ['GET /nowhere HTTP/1.1', 'Host: localhost', 'Upgrade: websocket', 'Connection: Upgrade', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==', 'Sec-WebSocket-Version: 13'])
    expect(res.status).toBe(404)
  })
})
