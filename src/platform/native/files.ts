// Files on the phone: pictures made from Base64 text, downloads with progress, and the update
// packages. A whole package is handed to the system's installer (Android); a resource package is
// a zip of the web build that the shell serves from the next start on.

import { unzipSync } from 'fflate'
import type { DownloadRequest, DownloadResponse, HttpClient, HttpFailure } from '../http'
import { createFetchHttp } from '../http'
import type { ImageFileService } from '../image-file'
import type { NativePlugins } from './plugins'

const APK_TYPE = 'application/vnd.android.package-archive'
/** The resource package waiting for the restart: the folder the shell is to serve. */
export const PENDING_BUNDLE_KEY = 'tovrel-native:pending-bundle'
const BUNDLES = 'bundles'
// 3 MB of file per bridge call.
const SLICE = 3 * 1024 * 1024

const stripScheme = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''))

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function dataUrlParts(dataUrl: string): { type: string; base64: string } | null {
  const m = /^data:([\w.+/-]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl)
  return m ? { type: m[1], base64: m[2].replace(/\s/g, '') } : null
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

export interface NativeFiles {
  imageFile: ImageFileService
  download(req: DownloadRequest): Promise<DownloadResponse>
  /** The native file behind an address `imageFile` or a picker gave, if it is one of ours. */
  nativePath(address: string): string | undefined
  /** Writes a "data:" picture to a temporary file; its native address. */
  writeDataUrl(dataUrl: string): Promise<string>
}

export function createNativeFiles(plugins: NativePlugins, web: Pick<HttpClient, 'download'> = createFetchHttp()): NativeFiles {
  const { filesystem } = plugins
  // Addresses the page shows (web view addresses) and the files they stand for.
  const made = new Map<string, string>()
  let seq = 0
  const uniqueName = (ext: string) => `${Date.now().toString(36)}-${++seq}.${ext}`

  async function writeDataUrl(dataUrl: string): Promise<string> {
    const parts = dataUrlParts(dataUrl)
    if (!parts) throw new Error('not a Base64 picture')
    const { uri } = await filesystem.writeFile({ path: 'images/' + uniqueName(EXTENSIONS[parts.type] ?? 'bin'), data: parts.base64, directory: 'CACHE', recursive: true })
    return uri
  }

  const imageFile: ImageFileService = {
    async base64ToPath(dataUrl) {
      const uri = await writeDataUrl(dataUrl)
      const shown = plugins.fileSrc(uri)
      made.set(shown, uri)
      return shown
    },
    release(path) {
      const uri = made.get(path)
      if (!uri) return
      made.delete(path)
      filesystem.deleteFile({ path: uri }).catch(() => {})
    },
  }

  // The web view's own download (progress, the server's status and type, a cut connection), then
  // the file on disk for the installer, written in slices the bridge carries easily.
  async function download(req: DownloadRequest): Promise<DownloadResponse> {
    const res = await web.download(req)
    if (res.tempFilePath.startsWith('blob:')) URL.revokeObjectURL(res.tempFilePath)
    if (res.statusCode !== 200 || !res.blob) return { ...res, tempFilePath: '' }
    const name = /\.(apk|zip|wgt)$/i.exec(new URL(req.url, 'https://x/').pathname)?.[1]?.toLowerCase() ?? 'bin'
    const path = 'downloads/' + uniqueName(name)
    try {
      const bytes = new Uint8Array(await res.blob.arrayBuffer())
      const { uri } = await filesystem.writeFile({ path, data: bytesToBase64(bytes.subarray(0, SLICE)), directory: 'CACHE', recursive: true })
      for (let at = SLICE; at < bytes.length; at += SLICE) await filesystem.appendFile({ path, data: bytesToBase64(bytes.subarray(at, at + SLICE)), directory: 'CACHE' })
      return { ...res, tempFilePath: uri }
    } catch (e) {
      await filesystem.deleteFile({ path, directory: 'CACHE' }).catch(() => {})
      const failure: HttpFailure = { errMsg: 'downloadFile:fail ' + String((e as Error)?.message ?? e) }
      throw failure
    }
  }

  return { imageFile, download, nativePath: (address) => made.get(address), writeDataUrl }
}

export interface Bundles {
  /** Installs a downloaded package: a whole one opens the system's installer, a resource one waits for the restart. */
  install(fileUri: string): Promise<void>
  /** Starts the app again, on a waiting resource package if there is one. */
  restart(): void
  /** At start: a resource package that has started stays; older ones go. */
  settle(): Promise<void>
}

export interface BundleStore {
  get(): string | null
  set(path: string | null): void
}

export const localBundleStore: BundleStore = {
  get: () => localStorage.getItem(PENDING_BUNDLE_KEY),
  set: (path) => (path === null ? localStorage.removeItem(PENDING_BUNDLE_KEY) : localStorage.setItem(PENDING_BUNDLE_KEY, path)),
}

export function createBundles(plugins: NativePlugins, store: BundleStore = localBundleStore, reload: () => void = () => location.reload()): Bundles {
  const { filesystem } = plugins

  async function unpack(fileUri: string): Promise<void> {
    const { data } = await filesystem.readFile({ path: fileUri })
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
    // A cut or damaged zip fails here, before anything is written.
    const entries = Object.entries(unzipSync(bytes)).filter(([name]) => !name.endsWith('/'))
    // The build may sit at the zip's top or in one folder inside it.
    const index = entries.map(([name]) => name).filter((name) => /(^|\/)index\.html$/.test(name)).sort((a, b) => a.length - b.length)[0]
    if (index === undefined) throw new Error('resource package without index.html')
    const prefix = index.slice(0, index.length - 'index.html'.length)
    const folder = `${BUNDLES}/${Date.now().toString(36)}`
    try {
      for (const [name, content] of entries) {
        if (!name.startsWith(prefix) || name.split('/').includes('..')) continue
        await filesystem.writeFile({ path: `${folder}/${name.slice(prefix.length)}`, data: bytesToBase64(content), directory: 'DATA', recursive: true })
      }
    } catch (e) {
      await filesystem.rmdir({ path: folder, directory: 'DATA', recursive: true }).catch(() => {})
      throw e
    }
    const { uri } = await filesystem.getUri({ path: folder, directory: 'DATA' })
    store.set(stripScheme(uri))
  }

  return {
    async install(fileUri) {
      try {
        if (/\.apk$/i.test(fileUri)) {
          if (plugins.os !== 'android') throw new Error('an Android package on ' + plugins.os)
          await plugins.fileOpener.openFile({ path: fileUri, mimeType: APK_TYPE })
          return
        }
        await unpack(fileUri)
      } finally {
        if (!/\.apk$/i.test(fileUri)) filesystem.deleteFile({ path: fileUri }).catch(() => {})
      }
    },
    restart() {
      const pending = store.get()
      if (pending) void plugins.webView.setServerBasePath({ path: pending })
      else reload()
    },
    async settle() {
      const pending = store.get()
      if (!pending) return
      const { path } = await plugins.webView.getServerBasePath()
      if (stripScheme(path) !== pending) return
      // Only a package that got as far as starting is kept for the starts after this one.
      await plugins.webView.persistServerBasePath()
      store.set(null)
      const current = pending.split('/').pop()
      const { files } = await filesystem.readdir({ path: BUNDLES, directory: 'DATA' })
      for (const file of files) {
        if (file.name !== current) await filesystem.rmdir({ path: `${BUNDLES}/${file.name}`, directory: 'DATA', recursive: true }).catch(() => {})
      }
    },
  }
}
