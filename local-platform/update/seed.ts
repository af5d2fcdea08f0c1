/** What the update service offers: nothing until a test or demo switches an offer on. */
export const UPDATE_OFFERS = ['none', 'whole', 'resource', 'silent', 'obligatory'] as const
export type UpdateOffer = (typeof UPDATE_OFFERS)[number]

export function seedUpdate() {
  return {
    offer: 'none' as UpdateOffer,
    /** The offer points at an address that answers 404. */
    broken: false,
    version: '2.0.13',
  }
}

// A few hundred kB of fixed bytes: long enough for a download to report progress.
const PACKAGE_SIZE = 320 * 1024
let packageBytes: Buffer | null = null
export function packageBody(): Buffer {
  if (!packageBytes) {
    packageBytes = Buffer.alloc(PACKAGE_SIZE)
    for (let i = 0; i < PACKAGE_SIZE; i++) packageBytes[i] = (i * 31 + (i >> 8)) & 0xff
  }
  return packageBytes
}
