// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../seed/index.ts'
import { usePlatformFixture } from '../testing.ts'

// The phone reaches the platform under a name of the network's own.
const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved, access: { allowedHosts: ['phone.test'] } })

// A real PNG signature is enough: the platform stores bytes, it does not decode pictures.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/**
 * Null leaves the file part out entirely, unlike an empty buffer, which sends a part of zero
 * bytes. The text field follows the file, so the upload route has to keep reading after it has the
 * file in order to log `user`.
 */
function form(file: { data: Buffer; type: string; name: string } | null, user = 'test') {
  const body = new FormData()
  if (file) body.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name)
  body.append('user', user)
  return body
}

/**
 * Passing headers replaces the default token rather than adding to it, so {} means not signed in.
 * The host stays in place either way, and the address in the reply is built from it.
 */
const upload = (payload: FormData, headers: Record<string, string> = { authorization: fixture.token }) =>
  fixture.platform.app.inject({ method: 'POST', url: '/prod-api/file/upload', headers: { host: 'phone.test:5173', ...headers }, payload })

describe('upload', () => {
  it('stores the file and serves it back at the absolute address it answers with', async () => {
    const res = await upload(form({ data: PNG, type: 'image/png', name: 'door.png' }))
    expect(res.statusCode).toBe(200)
    const reply = JSON.parse(res.body)
    expect(reply.code).toBe(200)
    const url = new URL(reply.data.url)
    expect(url.origin).toBe('http://phone.test:5173')
    expect(url.pathname).toMatch(/^\/prod-api\/files\//)

    // inject needs no origin, so the path of the returned address is enough to fetch the file.
    const served = await fixture.platform.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares raw bytes, because reading the body as text would garble values such as 0x89 that
    // are not valid UTF-8.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('records the form field and file in the request log, not the bytes', async () => {
    await upload(form({ data: PNG, type: 'image/png', name: 'a.png' }))
    // toEqual is exact, so an extra key holding the content would fail. The size here is 12, the
    // eight signature bytes plus four more.
    expect(fixture.platform.requests.at(-1)?.body).toEqual({
      user: 'test',
      file: { filename: 'a.png', mimetype: 'image/png', size: PNG.length },
    })
  })

  // The leading bytes are enough for the picture check. PAGE is markup and also serves as the body
  // of the video row, which is accepted under its declared type.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
  const PAGE = Buffer.from('<b>x</b>')
  // The last two columns are the type served and whether it comes as a download. 'shot.JPG' gets
  // its type from the lower-cased extension, as application/octet-stream is not an inline type;
  // for 'x.html' neither the type nor the extension is known, so it becomes a download.
  it.each([
    ['a picture labelled by its name only', JPEG, 'application/octet-stream', 'shot.JPG', 'image/jpeg', false],
    ['a video', PAGE, 'video/mp4', 'clip.mp4', 'video/mp4', false],
    ['an HTML page', PAGE, 'text/html', 'x.html', 'application/octet-stream', true],
  ])('serves %s as %s', async (_case, data, type, name, servedAs, download) => {
    const reply = JSON.parse((await upload(form({ data, type, name }))).body)
    const served = await fixture.platform.app.inject({ method: 'GET', url: new URL(reply.data.url).pathname })
    expect(served.headers['content-type']).toBe(servedAs)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-disposition'] === 'attachment').toBe(download)
  })

  // In the picture rows the declared type or the name promises something the bytes do not bear
  // out, or names a format that can carry script.
  it.each([
    ['no file part', form(null)],
    ['an empty file', form({ data: Buffer.alloc(0), type: 'image/png', name: 'a.png' })],
    ['a PNG whose bytes are a page', form({ data: Buffer.from('<script>x()</script>'), type: 'image/png', name: 'a.png' })],
    ['a page named like a picture', form({ data: Buffer.from('<html>'), type: 'application/octet-stream', name: 'a.jpg' })],
    ['an SVG, which is a page of its own', form({ data: Buffer.from('<svg onload="x()"/>'), type: 'image/svg+xml', name: 'x.svg' })],
    ['a JPEG whose bytes are a PNG', form({ data: PNG, type: 'image/jpeg', name: 'a.jpg' })],
  ])('refuses %s', async (_case, payload) => {
    // Counted before the upload and compared after it, since the state need not start empty: the
    // seed brings files of its own.
    const stored = fixture.platform.state.files.byName.size
    expect(JSON.parse((await upload(payload)).body).code).toBe(500)
    expect(fixture.platform.state.files.byName.size).toBe(stored)
  })

  it('needs the sign-in token', async () => {
    const held = fixture.platform.state.files.byName.size
    // The explicit {} drops the default token; the file itself is one that would be accepted.
    const res = await upload(form({ data: PNG, type: 'image/png', name: 'a.png' }), {})
    expect(JSON.parse(res.body).code).toBe(401)
    expect(fixture.platform.state.files.byName.size).toBe(held)
  })

  it('answers 404 for a file it does not hold', async () => {
    expect((await fixture.platform.app.inject({ method: 'GET', url: '/prod-api/files/nothing.png' })).statusCode).toBe(404)
  })

  it('serves the seed pictures the demo records point at', async () => {
    const shop = (await fixture.platform.app.inject({ url: '/prod-api/goods/app/shopInfo/getInfo', headers: { authorization: fixture.token } })).json().data
    for (const address of [shop.avatar, shop.doorImage, ...shop.goodsCategories.map((c: { picUrl: string }) => c.picUrl)]) {
      const res = await fixture.platform.app.inject({ method: 'GET', url: address })
      // The address is passed as the assertion message, so a failure names the picture that is
      // missing.
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\//)
    }
  })
})
