// Helpers for tests that talk to the platform in-process.
import forge from 'node-forge'
import { afterEach, beforeEach } from 'vitest'
import { buildPlatform, type Platform, type PlatformOptions } from './app.ts'
import { publicKeyBase64 } from './keys.ts'
import { DEMO_PASSWORD } from './seed/index.ts'

/** What the app sends as `password`: Base64 of RSA PKCS#1 v1.5 under the public key. */
export function encryptPassword(plain: string): string {
  const der = forge.util.decode64(publicKeyBase64)
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(plain), 'RSAES-PKCS1-V1_5'))
}

/** Signs in by password and gives the token. */
export async function signIn(platform: Platform, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await platform.app.inject({
    method: 'POST',
    url: '/prod-api/auth/business/login',
    payload: { username: mobile, password: encryptPassword(password), type: 'password' },
  })
  const reply = res.json()
  if (reply.code !== 200) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`)
  return reply.data.access_token
}

export interface PlatformFixture {
  /** A fresh platform for each test. */
  readonly platform: Platform
  /** The signed-in merchant's token ("" without `signIn`). */
  readonly token: string
  /** "http://127.0.0.1:<port>" when the fixture listens, else "". */
  readonly base: string
}

/**
 * Builds a platform before each test (signed in as `signIn`, listening on a free port with
 * `listen`) and closes it after, for the test file that calls it.
 */
export function usePlatformFixture(opts: PlatformOptions & { signIn?: string; listen?: boolean } = {}): PlatformFixture {
  const { signIn: account, listen, ...options } = opts
  let current: { platform: Platform; token: string; base: string } | undefined
  const held = () => {
    if (!current) throw new Error('the platform fixture is only there inside a test')
    return current
  }
  beforeEach(async () => {
    const platform = await buildPlatform({ say: () => {}, ...options })
    current = { platform, token: '', base: '' }
    if (listen) {
      await platform.app.listen({ port: 0, host: '127.0.0.1' })
      const address = platform.app.server.address()
      current.base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    }
    if (account) current.token = await signIn(platform, account)
  })
  afterEach(async () => {
    const closing = current?.platform.app.close()
    current = undefined
    await closing
  })
  return {
    get platform() {
      return held().platform
    },
    get token() {
      return held().token
    },
    get base() {
      return held().base
    },
  }
}
