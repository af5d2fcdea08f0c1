import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import forge from 'node-forge'
import { privateKey } from './keys.ts'

/** Decrypts a password the app sent (Base64 of RSA PKCS#1 v1.5); null when it is not one. */
export function decryptPassword(cipherBase64: unknown): string | null {
  if (typeof cipherBase64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(cipherBase64)) return null
  try {
    const bytes = forge.util.decode64(cipherBase64)
    return forge.util.decodeUtf8(privateKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'))
  } catch {
    return null
  }
}

// Cheap parameters: this server only ever holds demo accounts, and a reset re-seeds often.
const SCRYPT = { N: 1024, r: 8, p: 1 }

/** Passwords are kept only as salted hashes, never in clear. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32, SCRYPT)
  return `${salt.toString('base64')}:${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [salt, hash] = stored.split(':')
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, SCRYPT)
  return timingSafeEqual(actual, expected)
}
