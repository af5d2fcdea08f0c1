/*
 * Runs the same expectations against the web runtime and the native one as Android and as iOS,
 * then checks the plugin calls particular to the phone. Each harness turns three outside events
 * (keyboard, foreground state, notification permission) into what its runtime listens to: browser
 * events and stubbed globals, or plugin events and answers. Subscribing and unsubscribing on the
 * phone pass through promises, so the tests let these settle before the next event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime, type Runtime } from '../runtime'
import { settle } from '@/test-support/settle'
import { createFakePlugins } from '@/test-support/fake-plugins'
import { createBundles } from './files'
import { createNativeRuntime } from './runtime'

interface RuntimeHarness {
  runtime: Runtime
  /** The soft keyboard opens to `height` pixels (0 closes it). */
  keyboard(height: number): void
  /** The app goes to the foreground (true) or the background. */
  appState(active: boolean): void
  /** Whether the system lets the app post notifications. */
  allowNotifications(allowed: boolean): void
}

function webHarness(): RuntimeHarness {
  // The window is 800 pixels high and the keyboard shrinks only the visual viewport: opening it to
  // 300 leaves 500, and the test expects the difference, 300, to be told.
  const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 })
  vi.stubGlobal('visualViewport', viewport)
  vi.stubGlobal('innerHeight', 800)
  let permission = 'granted'
  // A getter, so that a later `allowNotifications` is seen; a plain property would keep the value
  // it had when stubbed.
  vi.stubGlobal('Notification', { get permission() { return permission }, requestPermission: async () => permission })
  let visibility = 'visible'
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility as DocumentVisibilityState)
  return {
    runtime: createWebRuntime(),
    keyboard(height) {
      viewport.height = 800 - height
      viewport.dispatchEvent(new Event('resize'))
    },
    appState(active) {
      visibility = active ? 'visible' : 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
    },
    allowNotifications: (allowed) => void (permission = allowed ? 'granted' : 'denied'),
  }
}

function nativeHarness(os = 'android'): RuntimeHarness {
  const fake = createFakePlugins(os)
  let allowed = true
  // Android's own settings plugin and the push plugin's permission check both answer from one
  // flag, so the harness works whichever of them the runtime asks.
  fake.answer('notificationSettings.areNotificationsEnabled', () => ({ enabled: allowed }))
  fake.answer('push.checkPermissions', () => ({ receive: allowed ? 'granted' : 'denied' }))
  return {
    runtime: createNativeRuntime(fake.plugins, createBundles(fake.plugins)),
    // A height of 0 is falsy and becomes the hide event, which carries no height; the runtime has
    // to report 0 by itself.
    keyboard: (height) => (height ? fake.emit('keyboard', 'keyboardWillShow', { keyboardHeight: height }) : fake.emit('keyboard', 'keyboardWillHide')),
    appState: (active) => fake.emit('app', 'appStateChange', { isActive: active }),
    allowNotifications: (a) => void (allowed = a),
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The spy on `visibilityState` is not a stubbed global, so it needs its own restore or it would
  // stay on the document for later tests.
  vi.restoreAllMocks()
})

describe.each([
  ['web', webHarness],
  ['native Android', () => nativeHarness('android')],
  ['native iOS', () => nativeHarness('ios')],
])('the runtime (%s)', (_name, make) => {
  it('gives the package facts', async () => {
    const { runtime } = make()
    // Literal values: a change of the app's version or package name has to be made here too.
    expect([runtime.appVersion(), runtime.packageName()]).toEqual(['2.0.12', 'com.tovrel.merchant'])
    expect(await runtime.systemInfo()).toMatchObject({ platform: runtime.osName(), appVersion: '2.0.12', model: runtime.deviceModel() })
  })

  it('tells each change of the keyboard height until unsubscribed', async () => {
    const h = make()
    const heights: number[] = []
    const stop = h.runtime.onKeyboardHeightChange((height) => heights.push(height))
    await settle()
    h.keyboard(300)
    h.keyboard(0)
    stop()
    // A plugin listener is removed through the handle its promise gives, so the removal may finish
    // after `stop` returns. The 280 sent next must go unheard.
    await settle()
    h.keyboard(280)
    expect(heights).toEqual([300, 0])
  })

  it('tells the app going to the background and coming back until unsubscribed', async () => {
    const h = make()
    const states: boolean[] = []
    const stop = h.runtime.onAppStateChange((active) => states.push(active))
    await settle()
    h.appState(false)
    h.appState(true)
    stop()
    await settle()
    h.appState(false)
    expect(states).toEqual([false, true])
  })

  it.each([true, false])('says whether notifications are allowed (%s)', async (allowed) => {
    const h = make()
    // Set before the question is asked, since the answer is computed when the runtime calls for
    // it.
    h.allowNotifications(allowed)
    expect(await h.runtime.notificationsEnabled()).toBe(allowed)
  })
})

describe('the native runtime', () => {
  it.each([
    ['android', 'notificationSettings.openAppNotificationSettings', { packageName: 'com.tovrel.merchant' }],
    ['ios', 'appLauncher.openUrl', { url: 'app-settings:' }],
  ])("on %s opens the app's notification settings", (os, call, options) => {
    const fake = createFakePlugins(os)
    createNativeRuntime(fake.plugins, createBundles(fake.plugins)).openNotificationSettings('com.tovrel.merchant')
    // Looks for the call among the others, because making the runtime may record calls of its own.
    expect(fake.calls).toContainEqual([call, options])
  })

  it('names the OS and, once the device has said, its model', async () => {
    const fake = createFakePlugins('ios')
    // Must be set before the runtime is made: `deviceModel` answers at once, so the model has to
    // be asked for beforehand and is known only after settling.
    fake.answer('device.getInfo', () => ({ model: 'iPhone10,6' }))
    const runtime = createNativeRuntime(fake.plugins, createBundles(fake.plugins))
    await settle()
    expect([runtime.osName(), runtime.deviceModel()]).toEqual(['ios', 'iPhone10,6'])
  })

  it('locks the orientation and opens addresses with the system', () => {
    const fake = createFakePlugins()
    const runtime = createNativeRuntime(fake.plugins, createBundles(fake.plugins))
    runtime.lockOrientation('portrait-primary')
    runtime.openUrl('https://apps.example/app/id1')
    // Only the last two calls count, in this order; whatever the runtime asked while being made
    // comes before them.
    expect(fake.calls.slice(-2)).toEqual([
      ['orientation.lock', { orientation: 'portrait-primary' }],
      ['appLauncher.openUrl', { url: 'https://apps.example/app/id1' }],
    ])
  })
})
