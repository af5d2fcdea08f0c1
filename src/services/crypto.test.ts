/*
 * Checks password encryption by decrypting its output with the matching private key and by probing
 * the length limit on both sides. The limit is the key's block length less 11 padding bytes,
 * counted in UTF-8 bytes rather than characters. The last test covers the screen-facing wrapper,
 * which turns the length error into a toast and null.
 */
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { afterEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createRecordingFeedback } from '@/test-support/fakes'
import { privateKey as platformKey } from '../../local-platform/keys'
import { encrypt, encryptOrRefuse, PasswordTooLongError } from './crypto'

/**
 * Undoes encrypt's steps in reverse order: Base64, RSA, then UTF-8.
 */
const decrypt = (cipher: string, key: forge.pki.rsa.PrivateKey = platformKey) =>
  forge.util.decodeUtf8(key.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'))

describe('encrypt', () => {
  // 245 bytes is the most a 256-byte block takes. Any shorter text, even an empty one, is padded
  // to the full block, and 256 bytes make 344 Base64 characters ending in "==".
  it.each(['', 'a', 'tovrel123', ' '.repeat(6), 'x'.repeat(245)])('gives one 2048-bit block, 344 Base64 characters, for %j', (text) => {
    const cipher = encrypt(text)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]{342}==$/)
  })

  it('gives a new ciphertext every time, and each decrypts with the platform key to the typed text', () => {
    const first = encrypt('tovrel123')
    const second = encrypt('tovrel123')
    // The padding holds random bytes, so equal passwords must not give equal ciphertexts.
    expect(first).not.toBe(second)
    expect(decrypt(first)).toBe('tovrel123')
    expect(decrypt(second)).toBe('tovrel123')
  })

  it('carries text beyond ASCII as UTF-8', () => {
    expect(decrypt(encrypt('密码Pässwörd🙂'))).toBe('密码Pässwörd🙂')
  })

  it.each([
    ['246 ASCII characters', 'x'.repeat(246)],
    ['82 three-byte characters (246 bytes)', '密'.repeat(82)],
  ])('refuses %s under the 2048-bit key', (_label, text) => {
    expect(() => encrypt(text)).toThrow(PasswordTooLongError)
  })

  it('takes the block length from the key, so a 1024-bit key carries shorter passwords', () => {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    // A 1024-bit block is 128 bytes and leaves 117 for text: exactly 39 three-byte characters,
    // while 40 need 120.
    const text = '密'.repeat(39)
    const cipher = encrypt(text, pair.publicKey)
    expect(() => encrypt('密'.repeat(40), pair.publicKey)).toThrow(PasswordTooLongError)
    expect(forge.util.decode64(cipher)).toHaveLength(128)
    expect(decrypt(cipher, forge.pki.privateKeyFromPem(pair.privateKey) as forge.pki.rsa.PrivateKey)).toBe(text)
  })
})

describe('encryptOrRefuse', () => {
  let restore: (() => void) | undefined
  afterEach(() => restore?.())

  it('toasts "密码过长" and gives null for a password the key cannot take', () => {
    const feedback = createRecordingFeedback()
    restore = usePlatform({ feedback })
    expect(encryptOrRefuse('x'.repeat(246))).toBeNull()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['密码过长'])
    expect(decrypt(encryptOrRefuse('tovrel123') as string)).toBe('tovrel123')
    // Still the one toast from the refusal; a password that fits adds none.
    expect(feedback.toasts).toHaveLength(1)
  })
})
