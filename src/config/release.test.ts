// @vitest-environment node
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { DEMO_IM_APPKEY, DEMO_IM_PASSWORD, DEMO_RSA_PUBLIC_KEY } from './demo-values'
import { DEMO_PASSWORD } from '../../local-platform/seed/index.ts'
import { TEMPLATE_DEMO_USER } from '../../local-platform/template/seed.ts'
import { contentSecurityPolicy, nativeBuildRefusal, releaseRefusal, targetsLocalPlatform } from './release'

/**
 * releaseRefusal compares text only, so the key needs no valid RSA form: a non-blank value that
 * differs from the demo one passes as real.
 */
const REAL = { VITE_API_BASE: 'https://api.shop.example/prod-api', VITE_RSA_PUBLIC_KEY: 'MIIBIjANBgkqh...real', VITE_IM_PASSWORD: 'real-im-secret', VITE_IM_APPKEY: '1200000000000000#shop' }

describe('a build for a real platform', () => {
  it.each([
    ['no API base: the local platform', {}, null],
    ['the local platform\'s own base', { VITE_API_BASE: '/prod-api' }, null],
    ['a real platform with every secret set', REAL, null],
    ['a real platform with none set', { VITE_API_BASE: REAL.VITE_API_BASE }, ['VITE_RSA_PUBLIC_KEY', 'VITE_IM_PASSWORD', 'VITE_IM_APPKEY']],
    ['the demo values written out', { ...REAL, VITE_RSA_PUBLIC_KEY: DEMO_RSA_PUBLIC_KEY, VITE_IM_PASSWORD: DEMO_IM_PASSWORD }, ['VITE_RSA_PUBLIC_KEY', 'VITE_IM_PASSWORD']],
    ['the demo key as a PEM', { ...REAL, VITE_RSA_PUBLIC_KEY: `-----BEGIN PUBLIC KEY-----\n${DEMO_RSA_PUBLIC_KEY.replace(/(.{64})/g, '$1\n')}\n-----END PUBLIC KEY-----` }, ['VITE_RSA_PUBLIC_KEY']],
    ['the demo app key, blank password', { ...REAL, VITE_IM_APPKEY: DEMO_IM_APPKEY, VITE_IM_PASSWORD: '  ' }, ['VITE_IM_PASSWORD', 'VITE_IM_APPKEY']],
    ['a phone trying the local platform on the same network', { VITE_API_BASE: 'http://192.168.1.20:5173/prod-api' }, null],
  ])('%s', (_label, env, refused) => {
    const refusal = releaseRefusal(env)
    if (refused === null) expect(refusal).toBeNull()
    else {
      expect(refusal).toContain(REAL.VITE_API_BASE)
      for (const name of ['VITE_RSA_PUBLIC_KEY', 'VITE_IM_PASSWORD', 'VITE_IM_APPKEY']) expect(refusal?.includes(name)).toBe(refused.includes(name))
    }
  })

  it('vite build stops before building and names each demo setting', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url))
    const out = mkdtempSync(join(tmpdir(), 'tovrel-build-'))
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, VITE_API_BASE: REAL.VITE_API_BASE, VITE_IM_PASSWORD: REAL.VITE_IM_PASSWORD }
      // The inherited environment may already hold these two, so they are removed rather than
      // merely left unset.
      delete env.VITE_RSA_PUBLIC_KEY
      delete env.VITE_IM_APPKEY
      const run = promisify(execFile)(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir'], { cwd: root, env })
      // The promisified execFile rejects when the process exits with an error; the rejection
      // becomes a value to inspect, and a build that went through gives null.
      const failure = (await run.then(() => null, (e: { code: number; stderr: string }) => e)) as { code: number; stderr: string } | null
      expect(failure?.code).not.toBe(0)
      // Names come in the order of DEMO_DEFAULTS, joined by a comma and a space; with the password
      // set, the key and the app key stand side by side.
      expect(failure?.stderr).toMatch(/VITE_RSA_PUBLIC_KEY, VITE_IM_APPKEY\b/)
      expect(failure?.stderr).not.toContain('VITE_IM_PASSWORD')
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  }, 60000)
})

// What a real build must never carry: the local platform's private key (whole or a line of it),
// the demo passwords and SMS code, the demo IM secret and key.
const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? filesUnder(join(dir, name)) : [join(dir, name)]))

describe('the files of a real build', () => {
  it('hold no private key, no demo password or secret', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url))
    const out = mkdtempSync(join(tmpdir(), 'tovrel-build-'))
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, ...REAL }
      await promisify(execFile)(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir'], { cwd: root, env })
      const privateKey = readFileSync(join(root, 'local-platform/keys.ts'), 'utf8').match(/-----BEGIN PRIVATE KEY-----\n([\s\S]*?)\n-----END/)![1].split('\n')
      const secrets: Array<[string, string]> = [
        ['a private key', 'PRIVATE KEY'],
        ...privateKey.slice(1, 4).map((line): [string, string] => ['a line of the demo private key', line]),
        ['the demo public key', DEMO_RSA_PUBLIC_KEY.slice(40, 100)],
        ['the demo IM password', DEMO_IM_PASSWORD],
        ['the demo IM app key', DEMO_IM_APPKEY],
        ['the demo sign-in password', DEMO_PASSWORD],
        ['the template demo password', TEMPLATE_DEMO_USER.password],
      ]
      const files = filesUnder(out)
      expect(files.length).toBeGreaterThan(10)
      const found = files.flatMap((file) => {
        const text = readFileSync(file, 'latin1')
        return secrets.filter(([, secret]) => text.includes(secret)).map(([what]) => `${what} in ${file.slice(out.length)}`)
      })
      expect(found).toEqual([])
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  }, 120000)
})

describe('the page policy', () => {
  // The space after the name keeps a longer directive that begins alike from matching.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))

  it('allows scripts and connections only from our origin for the local platform build', () => {
    const policy = contentSecurityPolicy({})
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'")
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'")
    // The web view frames our own pages and https ones, never plain http.
    expect(directive(policy, 'frame-src')).toBe("frame-src 'self' https:")
    expect(policy).not.toContain('frame-ancestors')
    expect(contentSecurityPolicy({}, { header: true })).toContain("frame-ancestors 'none'")
  })

  it('adds the hosts the settings name, and eval only for the vendor IM build', () => {
    const env = {
      ...REAL,
      VITE_API_SERVERS: 'https://api.shop.example/prod-api, https://backup.shop.example/prod-api',
      VITE_IM_SOCKET_URL: 'wss://im.example/websocket',
      VITE_IM_REST_URL: 'https://a1.im.example',
      VITE_PUSH_SOCKET_URL: 'wss://push.shop.example/ws',
      VITE_MAP_SCRIPT_URL: 'https://maps.example/v2?key=k',
      VITE_MAP_UI_SCRIPT_URL: 'not an address',
    }
    // Only the origin of the map address is kept, without its path and query, and 'not an address'
    // adds nothing.
    expect(directive(contentSecurityPolicy(env), 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval' https://maps.example")
    expect(directive(contentSecurityPolicy({ ...env, VITE_IM_ADAPTER: 'vendor' }), 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval' https://maps.example")
    // Hosts follow the order of CONNECTIONS, each at its first appearance: the API host comes from
    // both VITE_API_BASE and VITE_API_SERVERS but is listed once.
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toBe(
      "connect-src 'self' https://api.shop.example https://backup.shop.example wss://im.example https://a1.im.example wss://push.shop.example https://maps.example",
    )
  })
})

describe('a build for the phone shells', () => {
  const LAN = 'http://192.168.1.20:5173'
  const PHONE = {
    VITE_API_BASE: LAN + '/prod-api',
    VITE_IM_SOCKET_URL: 'ws://192.168.1.20:5173/__local/im/ws',
    VITE_IM_REST_URL: LAN + '/__local/im/rest',
    VITE_PUSH_SOCKET_URL: 'ws://192.168.1.20:5173/__local/push/ws',
  }

  it.each([
    ['the local platform on the same network', PHONE, []],
    ['the demo build\'s own origin', {}, ['VITE_API_BASE', 'VITE_IM_SOCKET_URL', 'VITE_IM_REST_URL', 'VITE_PUSH_SOCKET_URL']],
    ['a path for the API', { ...PHONE, VITE_API_BASE: '/prod-api' }, ['VITE_API_BASE']],
    ['a socket given as http', { ...PHONE, VITE_PUSH_SOCKET_URL: LAN + '/__local/push/ws' }, ['VITE_PUSH_SOCKET_URL']],
    ['a server switch with a path', { ...PHONE, VITE_API_SERVERS: LAN + '/prod-api, /prod-api' }, ['VITE_API_SERVERS']],
  ])('with %s', (_case, env, missing) => {
    const refusal = nativeBuildRefusal(env)
    if (missing.length === 0) expect(refusal).toBeNull()
    else expect(refusal).toContain('absolute addresses; set these to full http(s)/ws(s) addresses: ' + missing.join(', ') + '.')
  })

  it('still refuses demo secrets for a real platform', () => {
    const real = { ...PHONE, VITE_API_BASE: REAL.VITE_API_BASE, VITE_IM_SOCKET_URL: 'wss://im.example/ws', VITE_IM_REST_URL: 'https://a1.im.example', VITE_PUSH_SOCKET_URL: 'wss://push.shop.example/ws' }
    expect(nativeBuildRefusal(real)).toContain('VITE_RSA_PUBLIC_KEY')
    expect(nativeBuildRefusal({ ...real, ...REAL })).toBeNull()
  })

  it.each([
    ['http://192.168.0.7/prod-api', true],
    ['http://10.0.0.2:8080/prod-api', true],
    ['http://172.20.1.1/prod-api', true],
    ['http://devbox.local:5173/prod-api', true],
    ['http://172.32.0.1/prod-api', false],
    ['https://api.shop.example/prod-api', false],
    ['https://192.168.1.20.example/prod-api', false],
  ])('takes %s for the local platform: %s', (base, local) => {
    expect(targetsLocalPlatform({ VITE_API_BASE: base })).toBe(local)
  })

  it("has a policy without WebAssembly: the phone's own scanner reads codes", () => {
    const policy = contentSecurityPolicy(PHONE, { native: true })
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("connect-src 'self' http://192.168.1.20:5173 ws://192.168.1.20:5173;")
  })
})
