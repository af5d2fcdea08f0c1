/*
 * Checks what the server sends with the built app: the content policy, how long files may be
 * cached and how they are compressed. Most checks are plain `fetch` calls on `baseUrl()`; one
 * opens the app to see the browser enforce the policy. `firstFiles` reads the asset addresses out
 * of the served page, so the cache and compression checks follow whatever names the build
 * produced.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, waitForRoute } from './harness'

afterAll(async () => {
  await closeBrowser()
})

describe('the page policy of the built app', () => {
  it('comes as a header that forbids framing the app, and leaves the pages the app frames alone', async () => {
    const [app, privacy] = await Promise.all([fetch(baseUrl() + '/'), fetch(baseUrl() + '/static/privacy.html')])
    const policy = app.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    // Looked for in the header, because browsers ignore `frame-ancestors` in a policy given by a
    // meta element.
    expect(policy).toContain("frame-ancestors 'none'")
    expect(await app.text()).toContain('http-equiv="Content-Security-Policy"')
    expect(privacy.headers.get('content-security-policy')).toBeNull()
  })

  it('refuses an injected inline script, and the run fails on it', async () => {
    const app = await openApp()
    await waitForRoute(app.page, '/pages/login/login')
    const ran = await app.page.evaluate(async () => {
      // The listener is in place before the script is added, so the report of the refusal cannot
      // be missed.
      const refused = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve, { once: true }))
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.body.append(script)
      // An inline script that may run runs as it is put in; a refused one is reported after.
      if ((window as unknown as { __injected?: boolean }).__injected === true) return true
      await refused
      return false
    })
    expect(ran).toBe(false)
    // Closing has to reject here, since the violation was provoked on purpose. `[\s\S]*` lets the
    // match run across line breaks.
    await expect(app.close()).rejects.toThrow(/Content-Security-Policy violations:[\s\S]*script-src/)
  })
})

describe('the built app as served', () => {
  /** The scripts and styles the page names: what the first screen fetches before anything else. */
  async function firstFiles(): Promise<string[]> {
    const html = await (await fetch(baseUrl() + '/')).text()
    return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  }

  it('asks for the page again every time, and keeps the files whose names carry their hash for a year', async () => {
    const page = await fetch(baseUrl() + '/')
    expect(page.headers.get('cache-control')).toBe('no-cache')
    const files = await firstFiles()
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(files.length).toBeGreaterThan(1)
    for (const file of files) expect((await fetch(baseUrl() + file)).headers.get('cache-control'), file).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('hands over the first screen\'s files compressed as the browser takes them (%s)', async (accepts, encoding) => {
    for (const file of await firstFiles()) {
      const res = await fetch(baseUrl() + file, { headers: { 'accept-encoding': accepts } })
      // `fetch` unpacks the body but leaves this header readable, so the encoding and the text can
      // both be compared. For `identity` the header has to be absent, which reads as null.
      expect(res.headers.get('content-encoding'), file).toBe(encoding)
      // Whatever went over the wire, the file reads the same.
      const plain = await (await fetch(baseUrl() + file, { headers: { 'accept-encoding': 'identity' } })).text()
      expect(await res.text()).toBe(plain)
    }
  })
})
