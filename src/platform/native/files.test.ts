/*
 * Checks pictures, downloads and update packages, running the cases that web and phone share
 * against both implementations. On the phone side an in-memory fake of the plugins holds the files
 * and records the calls, so a test can follow a package from the download folder through unpacking
 * and restart to the clean-up at the next start. The failure cases look at what is left behind:
 * bundle files, the waiting path in the store and the folder the web view serves.
 */
import { strToU8, zipSync } from 'fflate'
import { afterEach, describe, expect, it } from 'vitest'
import { installPackage } from '@/app/update-check'
import tui from '@/common/httpRequest'
import { usePlatform } from '@/platform'
import { createFetchHttp, type DownloadResponse, type HttpClient } from '../http'
import { createWebImageFile } from '../image-file'
import type { ImageFileService } from '../image-file'
import { localFile } from '../local-files'
import { settle } from '@/test-support/settle'
import { createFakePlugins, type FakePlugins } from '@/test-support/fake-plugins'
import { createBundles, createNativeFiles, type BundleStore } from './files'
import { createNativeRuntime } from './runtime'

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * Passes every byte as a call argument, which engines limit, so it suits only small inputs;
 * `bytesToBase64` in the code under test works in chunks of 0x8000 for that reason.
 */
const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))

interface ImageFileCase {
  files: ImageFileService
  /** The Base64 text of the file behind a path the service gave. */
  bytes(path: string): Promise<string>
}

const imageFileCases: Array<[string, () => ImageFileCase]> = [
  ['web', () => ({ files: createWebImageFile(), bytes: async (path: string) => toBase64(new Uint8Array(await localFile(path)!.arrayBuffer())) })],
  [
    'native',
    () => {
      const fake = createFakePlugins()
      const files = createNativeFiles(fake.plugins).imageFile
      // The page shows the web view's address of the file written.
      return { files, bytes: async (path: string) => fake.files.get(path.replace('https://localhost/_capacitor_file_', 'file://')) ?? '' }
    },
  ],
]

describe.each(imageFileCases)('the image-file service (%s)', (_name, make) => {
  it('writes a Base64 picture to a file the page can show', async () => {
    const { files, bytes } = make()
    const path = await files.base64ToPath('data:image/png;base64,' + PNG_BASE64)
    expect(path).toMatch(/^(blob:|https:\/\/localhost\/_capacitor_file_\/)/)
    expect(await bytes(path)).toBe(PNG_BASE64)
  })

  // On the phone the pattern in `dataUrlParts` turns these down in turn for having no "data:"
  // start, for characters outside the Base64 alphabet, and for having no ";base64," marker.
  it.each(['not a picture', 'data:image/png;base64,***', 'data:image/png,plain'])('refuses %j', async (text) => {
    await expect(make().files.base64ToPath(text)).rejects.toThrow()
  })

  it('lets go of the file it made', async () => {
    const { files, bytes } = make()
    const path = await files.base64ToPath('data:image/png;base64,' + PNG_BASE64)
    files.release(path)
    // `release` returns nothing to wait for, and the native one deletes the file in the
    // background.
    await settle()
    // A released file may show up as a failed read (web) or as empty text (native); both are
    // brought to ''.
    expect(await bytes(path).catch(() => '')).toBe('')
  })
})

interface DownloadCase {
  /** The file's bytes, and how many of them arrive. */
  size: number
  /**
   * Sent as two equal chunks, so use an even number. A value below `size` plays a connection cut
   * early.
   */
  arrives: number
  status?: number
}

/**
 * The header always announces `size`, whatever the stream delivers. The first half is filled with
 * 80 ("P") and the second with 75 ("K"), so a test can tell from the two ends of a file whether
 * its parts are in order.
 */
function fetchOf({ size, arrives, status = 200 }: DownloadCase): typeof fetch {
  return (async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(arrives / 2).fill(80))
        c.enqueue(new Uint8Array(arrives / 2).fill(75))
        c.close()
      },
    })
    return new Response(body, { status, headers: { 'content-length': String(size), 'content-type': 'application/zip' } })
  }) as typeof fetch
}

const webDownload = (c: DownloadCase): HttpClient => createFetchHttp(fetchOf(c))

/**
 * Joins the two clients as `createNativeServices` does: only `download` is the phone's. Pass your
 * own `fake` to look at the files and calls afterwards.
 */
function nativeDownload(c: DownloadCase, fake = createFakePlugins()): HttpClient {
  return { ...createFetchHttp(), download: createNativeFiles(fake.plugins, createFetchHttp(fetchOf(c))).download }
}

describe.each([
  ['web', webDownload],
  ['native', (c: DownloadCase) => nativeDownload(c)],
])('downloading a file (%s)', (_name, client) => {
  const url = 'https://update.example/app.apk'

  it('reports the progress up to 100 and gives the local file', async () => {
    const seen: number[] = []
    const res = await client({ size: 1000, arrives: 1000 }).download({ url, onProgress: (p) => seen.push(p) })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).not.toBe('')
    // The chunks of 500 bytes account for 50 and 100; one more report of 100 is expected after
    // them.
    expect(seen).toEqual([50, 100, 100])
    expect(res.blob.size).toBe(1000)
  })

  it('fails when the connection is cut before the end', async () => {
    // Checked for truth only, as a failure need not be an Error: the native download throws a
    // plain object with `errMsg`.
    await expect(client({ size: 1000, arrives: 500 }).download({ url })).rejects.toBeTruthy()
  })

  it('gives the file with the type the server named', async () => {
    const res = await client({ size: 8, arrives: 8 }).download({ url })
    expect([res.blob.type, res.blob.size]).toEqual(['application/zip', 8])
  })

  it("gives the server's status when it refuses", async () => {
    // A refusal by the server resolves with its status; only a broken transfer rejects.
    expect(((await client({ size: 10, arrives: 10, status: 404 }).download({ url })) as DownloadResponse).statusCode).toBe(404)
  })
})

/**
 * `get` and `set` work on the returned object itself, so a test can read `value` directly. Null
 * means that no package is waiting.
 */
function memoryStore(): BundleStore & { value: string | null } {
  const store = { value: null as string | null, get: () => store.value, set: (v: string | null) => void (store.value = v) }
  return store
}

/**
 * The build sits inside "dist/", so installing it also exercises the prefix removal:
 * "dist/assets/app.js" has to land as "assets/app.js" in the bundle folder.
 */
const webBuild = (extra: Record<string, Uint8Array> = {}) =>
  zipSync({ 'dist/index.html': strToU8('<!doctype html><title>new</title>'), 'dist/assets/app.js': strToU8('console.log(2)'), ...extra })

/** Puts `bytes` where a finished download would, and gives its address. */
function downloaded(fake: FakePlugins, bytes: Uint8Array, name = 'res.zip'): string {
  const uri = 'file:///data/user/0/app/cache/downloads/' + name
  fake.files.set(uri, toBase64(bytes))
  return uri
}

/**
 * Sorted, so "assets/app.js" comes before "index.html"; the restart test relies on that when it
 * takes the folder from the first entry.
 */
const bundleFiles = (fake: FakePlugins) => [...fake.files.keys()].filter((k) => k.includes('/files/bundles/')).sort()

describe('a download on the phone', () => {
  it('keeps the whole file on disk for the installer, in slices', async () => {
    const fake = createFakePlugins()
    // With slices of 3 MB, 7 MB goes over as 3 + 3 + 1: one `writeFile` and two `appendFile`
    // calls.
    const size = 7 * 1024 * 1024
    const res = await nativeDownload({ size, arrives: size }, fake).download({ url: 'https://update.example/app.apk' })
    expect(res.tempFilePath).toMatch(/^file:\/\/.*\/cache\/downloads\/.+\.apk$/)
    expect(fake.calledWith('filesystem.appendFile')).toHaveLength(2)
    // A full slice is a multiple of three bytes, so its Base64 text carries no padding and the
    // joined text still decodes as one.
    const written = atob(fake.files.get(res.tempFilePath)!)
    expect([written.length, written[0], written[size - 1]]).toEqual([size, 'P', 'K'])
  })

  it('writes nothing for a refused download', async () => {
    const fake = createFakePlugins()
    const res = await nativeDownload({ size: 10, arrives: 10, status: 404 }, fake).download({ url: 'https://update.example/app.apk' })
    expect(res).toMatchObject({ statusCode: 404, tempFilePath: '' })
    expect(fake.files.size).toBe(0)
  })
})

describe('installing an update package on the phone', () => {
  it('opens a whole package on Android with the system installer', async () => {
    const fake = createFakePlugins('android')
    // The ".apk" ending alone sends this to the system installer; the bytes are not read. Unlike a
    // resource package, the file is not deleted afterwards.
    const uri = downloaded(fake, new Uint8Array([80, 75, 3, 4]), 'app.apk')
    await createBundles(fake.plugins, memoryStore()).install(uri)
    expect(fake.calledWith('fileOpener.openFile')).toEqual([{ path: uri, mimeType: 'application/vnd.android.package-archive' }])
  })

  it('refuses an Android package on iOS', async () => {
    const fake = createFakePlugins('ios')
    await expect(createBundles(fake.plugins, memoryStore()).install(downloaded(fake, new Uint8Array([1]), 'app.apk'))).rejects.toThrow('ios')
    expect(fake.calledWith('fileOpener.openFile')).toEqual([])
  })

  it('unpacks a resource package, serves it from the restart on, and keeps it once it has started', async () => {
    const fake = createFakePlugins()
    const store = memoryStore()
    let reloads = 0
    const bundles = createBundles(fake.plugins, store, () => reloads++)
    await bundles.install(downloaded(fake, webBuild()))
    const files = bundleFiles(fake)
    // The folder is named after the time of the install, so the name is masked before comparing.
    expect(files.map((f) => f.replace(/bundles\/[^/]+\//, 'bundles/*/'))).toEqual([
      'file:///data/user/0/app/files/bundles/*/assets/app.js',
      'file:///data/user/0/app/files/bundles/*/index.html',
    ])
    // Nothing changes before the restart.
    expect(fake.webView.served).toBe('/app/public')
    const folder = files[0].replace('file://', '').replace('/assets/app.js', '')
    bundles.restart()
    // `restart` does not wait for the plugin call, so the pending work gets a turn first.
    await Promise.resolve()
    // The new folder is served but not yet persisted. That happens in `settle`, once the new files
    // have shown that they start.
    expect(fake.webView).toEqual({ served: folder, persisted: '/app/public' })
    expect(reloads).toBe(0)

    // The new files have started: they stay, and an older package goes.
    fake.files.set('file:///data/user/0/app/files/bundles/old/index.html', 'AA==')
    // A second `createBundles` plays the next start: what carries over is in the store and the
    // shell, not in the first object.
    await createBundles(fake.plugins, store).settle()
    expect(fake.webView.persisted).toBe(folder)
    expect(store.value).toBeNull()
    expect(bundleFiles(fake)).toEqual(files)
  })

  it('a restart without a waiting package reloads the same files', () => {
    const fake = createFakePlugins()
    let reloads = 0
    createBundles(fake.plugins, memoryStore(), () => reloads++).restart()
    expect(reloads).toBe(1)
    expect(fake.calledWith('webView.setServerBasePath')).toEqual([])
  })

  it('keeps the old files when the waiting package never started', async () => {
    const fake = createFakePlugins()
    const store = memoryStore()
    await createBundles(fake.plugins, store).install(downloaded(fake, webBuild()))
    // The web view still serves "/app/public", which differs from the waiting path, so `settle`
    // returns before persisting or deleting anything and the package goes on waiting.
    await createBundles(fake.plugins, store).settle()
    expect(fake.calledWith('webView.persistServerBasePath')).toEqual([])
    expect(store.value).not.toBeNull()
  })

  // A zip keeps its directory at the end, so the first 60 bytes cannot be unpacked. The second
  // case unpacks but fails the search for index.html. Both checks come before the first write.
  it.each([
    ['a cut zip', () => webBuild().slice(0, 60)],
    ['a zip without index.html', () => zipSync({ 'assets/app.js': strToU8('x') })],
    ['no zip at all', () => strToU8('<html>502</html>')],
  ])('leaves the running files and version as they were for %s', async (_case, bytes) => {
    const fake = createFakePlugins()
    const store = memoryStore()
    await expect(createBundles(fake.plugins, store).install(downloaded(fake, bytes()))).rejects.toThrow()
    expect(bundleFiles(fake)).toEqual([])
    expect(store.value).toBeNull()
    expect(fake.webView).toEqual({ served: '/app/public', persisted: '/app/public' })
  })

  it('removes what it wrote when writing the files fails half way', async () => {
    const fake = createFakePlugins()
    const store = memoryStore()
    let writes = 0
    // `answer` hands back the handler it replaces, so the first file is really written and the
    // clean-up has something to remove when the second write throws.
    const write = fake.answer('filesystem.writeFile', (o) => {
      if (++writes === 2) throw new Error('disk full')
      return write(o)
    })
    await expect(createBundles(fake.plugins, store).install(downloaded(fake, webBuild()))).rejects.toThrow('disk full')
    expect(bundleFiles(fake)).toEqual([])
    expect(store.value).toBeNull()
  })
})

// Drives the real `installPackage` with the phone's download and runtime put in place of the
// current services, so a failure passes through every layer.
describe('the update page on the phone', () => {
  let restore: (() => void) | null = null
  afterEach(() => {
    restore?.()
    restore = null
  })

  it.each([
    ['the download fails', { size: 1000, arrives: 1000, status: 500 }],
    ['the download is cut', { size: 1000, arrives: 400 }],
  ])('leaves the version and the web files as they were when %s', async (_case, download) => {
    const fake = createFakePlugins()
    const store = memoryStore()
    let reloads = 0
    const runtime = createNativeRuntime(fake.plugins, createBundles(fake.plugins, store, () => reloads++))
    const undo = usePlatform({ http: nativeDownload(download, fake), runtime })
    const api = tui.__apiInterfaceUrl
    tui.__apiInterfaceUrl = 'https://api.shop.example/prod-api'
    // The platform and the API address are shared by the whole module graph. Undoing them from
    // `afterEach` also covers a test that fails half way.
    restore = () => {
      undo()
      tui.__apiInterfaceUrl = api
    }
    await expect(installPackage('https://update.example/res.zip')).rejects.toBeTruthy()
    // Nothing is waiting after the failure, so the restart must be a plain reload and not a switch
    // of folder.
    runtime.restart()
    expect(reloads).toBe(1)
    expect(runtime.appVersion()).toBe('2.0.12')
    expect(store.value).toBeNull()
    expect(bundleFiles(fake)).toEqual([])
    expect(fake.calledWith('webView.setServerBasePath')).toEqual([])
    expect([...fake.files.keys()].filter((k) => k.includes('/downloads/'))).toEqual([])
  })
})
