// Helpers for tests that talk to the platform in-process.
import forge from 'node-forge'
import type { Platform } from './app.ts'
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
