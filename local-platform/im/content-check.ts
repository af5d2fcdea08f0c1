// The service's content check: it refuses empty files and pictures that are not what they claim.

const SIGNATURES: Array<[RegExp, number[]]> = [
  [/png$/, [0x89, 0x50, 0x4e, 0x47]],
  [/jpe?g$/, [0xff, 0xd8, 0xff]],
  [/gif$/, [0x47, 0x49, 0x46, 0x38]],
  [/bmp$/, [0x42, 0x4d]],
  [/webp$/, [0x52, 0x49, 0x46, 0x46]],
]

/** The reason for refusing the file, or null. */
export function contentRefusal(file: { filename: string; mimetype: string; data: Buffer }): string | null {
  if (file.data.length === 0) return 'empty file'
  const ext = (file.filename.split('.').pop() ?? '').toLowerCase()
  const claimsPicture = file.mimetype.startsWith('image/') || /^(png|jpe?g|gif|bmp|webp)$/.test(ext)
  if (!claimsPicture) return null
  const kind = file.mimetype.startsWith('image/') ? file.mimetype.slice(6) : ext
  const signature = SIGNATURES.find(([re]) => re.test(kind))?.[1]
  const matches = (sig: number[]) => sig.every((byte, i) => file.data[i] === byte)
  if (signature ? !matches(signature) : !SIGNATURES.some(([, sig]) => matches(sig))) return 'picture content refused'
  return null
}
