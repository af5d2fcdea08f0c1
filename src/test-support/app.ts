// Starts the whole app for a component test: the framework shell mounted in the simulated DOM,
// in-memory storage, recording feedback, and the local platform called in-process.

import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, type App as VueApp } from 'vue'
import { afterEach, vi } from 'vitest'
import App from '@/App.vue'
import { installAppContext, type AppContext } from '@/app/context'
import { resetAppEvents, startApp } from '@/framework/app'
import { findRoute } from '@/config/pages'
import { navigateTo, navigationIdle, resetPages, switchTab } from '@/framework/router'
import { pageUrl, type PageQuery } from '@/kit/page-url'
import { platform as services } from '@/platform'
import { imClient } from '@/platform/im'
import { imClientConfig } from '@/platform/im/config'
import { createLocalImClient } from '@/platform/im/local'
import { createMemoryStorage, type KeyValueStore } from '@/platform/storage'
import { buildPlatform, type Platform, type PlatformOptions } from '../../local-platform/app'
import { useUserStore } from '@/store/user'
import { inProcessImSockets } from './im-sockets'
import { settle } from './settle'
import { createFakeAudio, createFakePhone, createFakePush, createFakeRuntime, createRecordingFeedback } from './fakes'
import { createInjectHttp, type SentRequest } from './inject-http'

export { settle }

export interface TestApp {
  wrapper: VueWrapper
  platform: Platform
  storage: KeyValueStore
  feedback: ReturnType<typeof createRecordingFeedback>
  push: ReturnType<typeof createFakePush>
  runtime: ReturnType<typeof createFakeRuntime>
  phone: ReturnType<typeof createFakePhone>
  audio: ReturnType<typeof createFakeAudio>
  /** The app's IM connection reaches the platform's hub in-process; `dropAll` cuts it as a network loss would. */
  im: ReturnType<typeof inProcessImSockets>
  /** Errors a screen threw that Vue caught (a render or a hook), oldest first. */
  errors: unknown[]
  /** Text of the page on top of the stack. */
  text(): string
  /** API requests that reached the platform, by path (without "/prod-api/<service>"). */
  requests(pathEnd?: string): Platform['requests']
  /** Requests as the app sent them, credentials included, by path end. */
  sent(pathEnd: string): SentRequest[]
  stop(): Promise<void>
}

export interface TestAppOptions {
  storage?: Record<string, unknown>
  os?: string
  model?: string
  /** Start without launching the app or opening the entry page. */
  launch?: boolean
  /** The local platform's options (a short `faultTimeoutMs`, a fake clock). */
  platform?: PlatformOptions
}

export interface LaunchOptions extends Omit<TestAppOptions, 'launch'> {
  /** Runs once the merchant is signed in and before the app starts: seeds the platform or storage. */
  before?: (app: TestApp) => unknown
  /** The seeded merchant to sign in as. */
  phone?: string
}

export interface OpenOptions extends LaunchOptions {
  /** The page's query, or how to read it from the seeded platform. */
  query?: PageQuery | ((app: TestApp) => PageQuery)
}

/** Signs a seeded merchant in directly against the platform and stores what sign-in stores. */
export async function signInAs(platform: Platform, storage: KeyValueStore, phone: string): Promise<void> {
  await platform.app.inject({ method: 'GET', url: `/prod-api/resource/sms/code?phone=${phone}` })
  const login = await platform.app.inject({ method: 'POST', url: '/prod-api/auth/business/login', payload: { username: phone, type: 'code', code: '1234' } })
  const token = login.json().data.access_token as string
  // The set-up's code is not the merchant's: a screen under test may ask for one at once.
  platform.state.accounts.codesSent.delete(phone)
  const info = await platform.app.inject({ method: 'GET', url: '/prod-api/system/pc/business/info', headers: { Authorization: token } })
  storage.set('logintoken', token)
  storage.set('userInfo', info.json().data)
  storage.set('logining', true)
}

/**
 * Lets replies arrive and opened pages load until `holds` passes (answers anything but false, or
 * an expectation in it stops throwing); fake timers stay put. Fails with the last failed
 * expectation when it never passes.
 */
export async function settleUntil(holds: () => unknown, rounds = 200): Promise<void> {
  let failure: unknown
  for (let i = 0; i <= rounds; i++) {
    try {
      const answer = holds()
      if (answer !== false) return
      failure = new Error(`never held: ${String(holds)}`)
    } catch (error) {
      failure = error
    }
    if (i >= rounds) break
    await settle()
    // A page being opened may still be loading its module, which no number of turns waits for.
    if (!vi.isFakeTimers()) await navigationIdle()
  }
  throw failure
}

/** Fakes the timers and the clock the screens use; the platform's replies still arrive (see `settle`). */
export const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

/** Lets pending promises, renders and navigations finish; with fake timers, only what needs no timer (see `settle`). */
export async function flush(times = 5): Promise<void> {
  if (vi.isFakeTimers()) return settle()
  for (let i = 0; i < times; i++) {
    await Promise.resolve()
    await nextTick()
  }
  await new Promise((r) => setTimeout(r, 0))
  await navigationIdle()
  await nextTick()
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = await buildPlatform({ say: () => {}, ...options.platform })
  const storage = createMemoryStorage(options.storage)
  const feedback = createRecordingFeedback()
  const push = createFakePush()
  const runtime = createFakeRuntime(options.os ?? 'android', options.model)
  const phone = createFakePhone()
  const audio = createFakeAudio()
  const sent: SentRequest[] = []
  const im = inProcessImSockets(platform.im)
  const pinia = createPinia()
  // The test's own composition root, as main.ts builds the app's.
  const context: AppContext = {
    // A service the test replaced before the start (the mini-program) stays.
    platform: { ...services, http: createInjectHttp(platform.app, sent), storage, feedback, push, runtime, phone, audio },
    im: createLocalImClient(imClientConfig(), im.connect),
    request: { apiBase: '/prod-api' },
    templateSignOut: () => useUserStore(pinia).LogOut(),
  }

  resetPages()
  resetAppEvents()
  setActivePinia(pinia)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const errors: unknown[] = []
  let uninstall = () => {}
  const wiring = { install: (vue: VueApp) => void (uninstall = installAppContext(context, vue)) }
  const wrapper = mount(App, { attachTo: host, global: { plugins: [pinia, wiring], config: { errorHandler: (e) => void errors.push(e) } } })
  if (options.launch !== false) await startApp()
  await flush()

  return {
    wrapper,
    platform,
    storage,
    feedback,
    push,
    runtime,
    phone,
    audio,
    im,
    errors,
    text() {
      const pages = wrapper.findAll('.fw-page').filter((p) => (p.element as HTMLElement).style.display !== 'none')
      return pages.map((p) => p.text()).join('\n')
    },
    requests(pathEnd) {
      return pathEnd ? platform.requests.filter((r) => r.path.endsWith(pathEnd)) : platform.requests
    },
    sent(pathEnd) {
      return sent.filter((r) => r.url.split('?')[0].endsWith(pathEnd))
    },
    async stop() {
      wrapper.unmount()
      host.remove()
      resetPages()
      imClient().close()
      // A later test, with an app or without, sees the services of before this one.
      uninstall()
      await platform.app.close()
    },
  }
}

/**
 * The app for the tests of one file: `start` runs the app, and each test's app stops after it
 * (real timers back) without the test cleaning up.
 */
export function useTestApp(defaults: TestAppOptions = {}) {
  let current: TestApp | undefined
  afterEach(async () => {
    vi.useRealTimers()
    const app = current
    current = undefined
    await app?.stop()
  })
  const testApp = {
    async start(options: TestAppOptions = {}): Promise<TestApp> {
      await current?.stop()
      current = await startTestApp({ ...defaults, ...options })
      return current
    },
    /** A started app with the seeded merchant "13800138000" signed in. */
    async signedIn(options: TestAppOptions = {}, phone = '13800138000'): Promise<TestApp> {
      const app = await testApp.start({ launch: false, ...options })
      await signInAs(app.platform, app.storage, phone)
      return app
    },
    /** Signs the merchant in and starts the app: the page on top is wherever the start leads. */
    async launch({ before, phone, ...options }: LaunchOptions = {}): Promise<TestApp> {
      const app = await testApp.signedIn(options, phone)
      await before?.(app)
      await startApp()
      await flush()
      return app
    },
    /**
     * Signs the merchant in, starts the app and opens `route` with its query (a tab page through
     * the tab bar), its first replies arrived.
     */
    async open(route: string, { query, ...options }: OpenOptions = {}): Promise<TestApp> {
      const app = await testApp.launch(options)
      if (findRoute(route)?.isTab) await switchTab(route)
      else await navigateTo(pageUrl(route, typeof query === 'function' ? query(app) : query))
      await flush()
      await settle()
      return app
    },
  }
  return testApp
}
