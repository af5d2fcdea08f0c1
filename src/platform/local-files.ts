// Files the app made itself (a crop, a decoded picture), known by a local address as on the phone.
// The web build reads them from here: fetching a blob: address is a connection the page's policy
// refuses.

const files = new Map<string, Blob>()

/** Keeps `blob` and gives its local address (an <img> can show it). */
export function keepLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

/** The file behind a local address made by `keepLocalFile`. */
export const localFile = (path: string): Blob | undefined => files.get(path)

export function releaseLocalFile(path: string): void {
  if (!path.startsWith('blob:')) return
  files.delete(path)
  URL.revokeObjectURL(path)
}
