// Password encryption for every request that carries a password: RSA PKCS#1 v1.5 under the sign-in
// server's public key. Only the server holds the private half, so the app cannot decrypt.

// Only the RSA part of the library: the whole of it would triple the sign-in page's download.
import forge from 'node-forge/lib/forge'
import 'node-forge/lib/rsa'
import 'node-forge/lib/asn1'
import 'node-forge/lib/util'
import tui from '@/common/httpRequest'
import { settings } from '@/config/settings'

/** PKCS#1 v1.5 encryption padding takes 11 bytes of every block. */
const PADDING_BYTES = 11

export class PasswordTooLongError extends Error {
  constructor(readonly maxBytes: number) {
    super(`password longer than ${maxBytes} bytes`)
    this.name = 'PasswordTooLongError'
  }
}

function publicKeyOf(spkiBase64: string): forge.pki.rsa.PublicKey {
  // Marker lines and line breaks are tolerated, so a PEM pasted into the setting works too.
  const body = spkiBase64.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')
  return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(body))) as forge.pki.rsa.PublicKey
}

function blockBytes(key: forge.pki.rsa.PublicKey): number {
  return Math.ceil(key.n.bitLength() / 8)
}

/**
 * Encrypts a password as typed (its UTF-8 bytes) and gives the ciphertext in standard Base64.
 * Throws `PasswordTooLongError` when the bytes do not fit one block of the key.
 */
export function encrypt(text: string, publicKey: string = settings.rsaPublicKey): string {
  const key = publicKeyOf(publicKey)
  const bytes = forge.util.encodeUtf8(text)
  const maxBytes = blockBytes(key) - PADDING_BYTES
  if (bytes.length > maxBytes) throw new PasswordTooLongError(maxBytes)
  return forge.util.encode64(key.encrypt(bytes, 'RSAES-PKCS1-V1_5'))
}

/**
 * `encrypt` for a screen about to send a password: null after the toast "密码过长" when it does
 * not fit, so the screen sends nothing.
 */
export function encryptOrRefuse(text: string): string | null {
  try {
    return encrypt(text)
  } catch (e) {
    if (!(e instanceof PasswordTooLongError)) throw e
    tui.toast('密码过长')
    return null
  }
}
