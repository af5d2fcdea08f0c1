// Pictures that arrive as Base64 text, kept as local files that an <img> and the album can take.

import { keepLocalFile, releaseLocalFile } from './local-files'

export interface ImageFileService {
  /** Writes a "data:<type>;base64,…" picture to a temporary file and gives its local path. */
  base64ToPath(dataUrl: string): Promise<string>
  /** Lets go of a file made by `base64ToPath`. */
  release(path: string): void
}

export function createWebImageFile(): ImageFileService {
  return {
    async base64ToPath(dataUrl) {
      const m = /^data:([\w.+/-]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl)
      if (!m) throw new Error('not a Base64 picture')
      const binary = atob(m[2].replace(/\s/g, ''))
      const bytes = new Uint8Array(binary.length)
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
      return keepLocalFile(new Blob([bytes], { type: m[1] }))
    },
    release(path) {
      releaseLocalFile(path)
    },
  }
}
