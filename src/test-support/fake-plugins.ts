// Recording fakes of the shell's plugins for tests: every call is written down, listeners can be
// fired, and the filesystem and the web view's served folder are kept in memory.

import type { NativePlugins } from '@/platform/native/plugins'

/**
 * Gets the call's options as passed. It may return a plain value or a promise, because the fake
 * method that runs it is async.
 */
type Answer = (options: unknown) => unknown
type Listener = (event: unknown) => void

const ROOTS: Record<string, string> = { DATA: 'file:///data/user/0/app/files/', CACHE: 'file:///data/user/0/app/cache/' }

export interface FakePlugins {
  plugins: NativePlugins
  /** Every call as "plugin.method" and its options, in order. */
  calls: Array<[string, unknown]>
  /** The options of each call of one method. */
  calledWith(method: string): unknown[]
  /** What a method answers from now on (a throw rejects the call); gives back the answer it replaces. */
  answer(method: string, answer: Answer): Answer
  /** Fires a plugin's event at its listeners. */
  emit(plugin: string, event: string, data?: unknown): void
  listening(plugin: string, event: string): number
  /** The files, by native address, as Base64 text. */
  files: Map<string, string>
  /** The folder the web view serves and the one it starts from next time. */
  webView: { served: string; persisted: string }
}

/**
 * Builds the fakes around one shared set of maps: each plugin method records its call and then
 * looks up its answer by "plugin.method", so replacing an answer affects the very next call. A
 * method without an answer resolves to undefined.
 */
export function createFakePlugins(os = 'android'): FakePlugins {
  const calls: Array<[string, unknown]> = []
  const listeners = new Map<string, Set<Listener>>()
  const files = new Map<string, string>()
  const webView = { served: '/app/public', persisted: '/app/public' }
  const uri = (options: { path: string; directory?: string }) => (options.directory ? ROOTS[options.directory] + options.path : options.path)

  const answers = new Map<string, Answer>([
    ['push.requestPermissions', () => ({ receive: 'granted' })],
    ['push.checkPermissions', () => ({ receive: 'granted' })],
    ['push.register', () => queueMicrotask(() => fake.emit('push', 'registration', { value: 'device-token-1' }))],
    ['device.getInfo', () => ({ model: 'Pixel 7' })],
    ['notificationSettings.areNotificationsEnabled', () => ({ enabled: true })],
    ['geolocation.checkPermissions', () => ({ location: 'granted' })],
    ['geolocation.requestPermissions', () => ({ location: 'granted' })],
    ['geolocation.getCurrentPosition', () => ({ coords: { latitude: 30.274084, longitude: 120.15507 } })],
    ['scanner.requestPermissions', () => ({ camera: 'granted' })],
    ['appLauncher.openUrl', () => ({ completed: true })],
    ['media.getAlbumsPath', () => ({ path: '/storage/emulated/0/Pictures' })],
    ['filesystem.writeFile', (o) => {
      const options = o as { path: string; directory?: string; data: string }
      files.set(uri(options), options.data)
      return { uri: uri(options) }
    }],
    ['filesystem.appendFile', (o) => {
      const options = o as { path: string; directory?: string; data: string }
      // Base64 slices join as their bytes do when each slice's length is a multiple of 3.
      files.set(uri(options), (files.get(uri(options)) ?? '') + options.data)
    }],
    ['filesystem.readFile', (o) => {
      const data = files.get(uri(o as { path: string }))
      // Compares with undefined so that a file holding empty text still reads back.
      if (data === undefined) throw new Error('File does not exist')
      return { data }
    }],
    ['filesystem.deleteFile', (o) => void files.delete(uri(o as { path: string }))],
    ['filesystem.getUri', (o) => ({ uri: uri(o as { path: string; directory: string }) })],
    ['filesystem.rmdir', (o) => {
      // The closing slash limits the match to the folder's contents: removing `www` leaves
      // `www2/a.js` alone.
      const folder = uri(o as { path: string; directory: string }) + '/'
      for (const name of [...files.keys()]) if (name.startsWith(folder)) files.delete(name)
    }],
    ['filesystem.readdir', (o) => {
      const folder = uri(o as { path: string; directory: string }) + '/'
      // Keeps the first path segment below the folder, once each: `www/a.js`, `www/js/b.js` and
      // `www/js/c.js` list as `a.js` and `js`. A folder without files gives an empty list, not an
      // error.
      const names = new Set([...files.keys()].filter((n) => n.startsWith(folder)).map((n) => n.slice(folder.length).split('/')[0]))
      return { files: [...names].map((name) => ({ name })) }
    }],
    ['webView.setServerBasePath', (o) => void (webView.served = (o as { path: string }).path)],
    ['webView.getServerBasePath', () => ({ path: webView.served })],
    ['webView.persistServerBasePath', () => void (webView.persisted = webView.served)],
  ])

  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, method) => {
          // Without this, awaiting a plugin would take it for a promise, call its `then` and wait
          // forever.
          if (typeof method !== 'string' || method === 'then') return undefined
          if (method === 'addListener') {
            // Registrations go into `listeners` and are not recorded in `calls`. A set holds them,
            // so adding the same function twice for an event fires it once.
            return async (event: string, listener: Listener) => {
              const key = `${name}:${event}`
              if (!listeners.has(key)) listeners.set(key, new Set())
              listeners.get(key)!.add(listener)
              return { remove: async () => void listeners.get(key)?.delete(listener) }
            }
          }
          return async (options?: unknown) => {
            // Recorded before the answer runs, so a call that rejects still shows up in `calls`.
            calls.push([`${name}.${method}`, options])
            // The colon in the prefix keeps clearing `app` from also clearing `appLauncher`.
            if (method === 'removeAllListeners') for (const key of listeners.keys()) if (key.startsWith(name + ':')) listeners.delete(key)
            return answers.get(`${name}.${method}`)?.(options)
          }
        },
      },
    )

  const names = ['push', 'localNotifications', 'badge', 'notificationSettings', 'app', 'device', 'orientation', 'keyboard', 'splash', 'appLauncher', 'camera', 'clipboard', 'geolocation', 'media', 'scanner', 'filesystem', 'fileOpener', 'webView', 'mediaSession'] as const
  // The cast hides gaps from the type checker: a plugin missing from `names` is simply undefined
  // at run time.
  const plugins = Object.fromEntries(names.map((n) => [n, plugin(n)])) as unknown as NativePlugins
  plugins.os = os
  plugins.fileSrc = (path) => 'https://localhost/_capacitor_file_' + path.replace(/^file:\/\//, '')

  const fake: FakePlugins = {
    plugins,
    calls,
    calledWith: (method) => calls.filter(([m]) => m === method).map(([, options]) => options),
    answer: (method, answer) => {
      // A method that had no answer yields one returning undefined, so a test can always put back
      // what it received.
      const before = answers.get(method) ?? (() => undefined)
      answers.set(method, answer)
      return before
    },
    // Listeners run synchronously, before `emit` returns, and promises they return are not
    // awaited. An event nobody listens to is ignored.
    emit: (name, event, data) => listeners.get(`${name}:${event}`)?.forEach((l) => l(data)),
    listening: (name, event) => listeners.get(`${name}:${event}`)?.size ?? 0,
    files,
    webView,
  }
  return fake
}
