// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * Resolving "../.." leaves a trailing slash, which the paths joined to it below rely on.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
let vite: ViteDevServer
let base = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the test cannot clash with a dev server already
  // running.
  vite = await createServer({ root, configFile: root + 'vite.config.ts', logLevel: 'silent', server: { port: 0, host: '127.0.0.1', hmr: false } })
  await vite.listen()
  // The address may also be a string or null, hence the check before the port is read.
  const address = vite.httpServer?.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}, 30000)
// The optional call covers a server that failed to start.
afterAll(() => vite?.close())

describe('the dev server', () => {
  it.each([
    '/local-platform/keys.ts',
    '/local-platform/keys.ts?import',
    '/local-platform/keys.ts?raw',
    '/local-platform/app.ts',
    `/@fs${root}local-platform/keys.ts`,
    '/package.json',
    '/vite.config.ts',
  ])('does not give out %s', async (path) => {
    const res = await fetch(base + path)
    const text = await res.text()
    // The body is checked as well as the status, so leaked source fails the test whatever code it
    // came with.
    expect(text).not.toContain('PRIVATE KEY')
    expect(text).not.toContain('buildPlatform')
    expect(res.status).not.toBe(200)
  })

  it('serves the app and its modules', async () => {
    const [page, entry] = await Promise.all([fetch(base + '/'), fetch(base + '/src/main.ts')])
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('/src/main.ts')
    expect(entry.status).toBe(200)
  })
})
