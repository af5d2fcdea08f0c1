import forge from 'node-forge'

// Demo key pair of the local platform only. The app holds the public half as its
// settings default; PLATFORM_RSA_PRIVATE_KEY (PKCS#8 PEM or bare Base64) replaces it.
const DEFAULT_PRIVATE_KEY = `-----BEGIN PRIVATE KEY-----
MIIBVQIBADANBgkqhkiG9w0BAQEFAASCAT8wggE7AgEAAkEAzTGEpgT6Y07fz8Ga
EJlFNu4Ti+Yo+yB/6gggRt9hQQ4F1AyI7dtAtn4ZDHYLBFRfQm7dqMkdSDnTVHMf
459OrwIDAQABAkEAjp8MhBiRsNTx24XFgCQIZ9Wy4FppwaMlRZXAWYKKJpxJKErE
6DmMOMGfOhkeF4z8zB8asS6sdQAmYVkh+HBsAQIhAPYAmwlWTX+pkz2jIl9NnqFZ
u7Ex5UM4AUPgAUlT34MPAiEA1YhWt91W9+NjCME4jx2a6+V8X+WHKIrMxe//FSLu
+mECIF0mfY5bj5z3qTl9vFY6Hgca42eFbTq2ykPZXqNVjx0hAiEAhw1mG4AogzwT
5POgPBQzacOJOHXJWEEBZqd2I/4mO8ECIGyLUSQmraPbzJlC5T61dJ32dDrHQX4A
LAtx9MsYET9c
-----END PRIVATE KEY-----`

function toPem(key: string): string {
  const trimmed = key.trim()
  if (trimmed.startsWith('-----')) return trimmed
  const body = trimmed.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n').trim()
  return `-----BEGIN PRIVATE KEY-----\n${body}\n-----END PRIVATE KEY-----`
}

export const privateKey = forge.pki.privateKeyFromPem(
  toPem(process.env.PLATFORM_RSA_PRIVATE_KEY || DEFAULT_PRIVATE_KEY),
) as forge.pki.rsa.PrivateKey

/** SubjectPublicKeyInfo, Base64 without marker lines: the value the app encrypts with. */
export const publicKeyBase64 = forge.util.encode64(
  forge.asn1
    .toDer(forge.pki.publicKeyToAsn1(forge.pki.setRsaPublicKey(privateKey.n, privateKey.e)))
    .getBytes(),
)
