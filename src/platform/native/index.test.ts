/*
 * Checks how the services are chosen at start-up and when the start screen goes away. A fake entry
 * stands for the bridge's answer, and `createPlatform` either lays the native services over the
 * web ones or leaves them uncreated. The start screen is tested on its own, with a small page
 * built by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPlatform, type NativeEntry, type Platform } from '../index'
import { createFakePlugins } from '@/test-support/fake-plugins'
import { createNativeServices, hideSplashAfterFirstPage, nativeEntry } from './index'

/**
 * `created` counts the calls of `create`, so a test can prove that none was made.
 */
const entry = (native: boolean, services: Partial<Platform> = {}): NativeEntry & { created: number } => {
  const e = { created: 0, isNativePlatform: () => native, create: () => (e.created++, services) }
  return e
}

describe('the start-up choice of services', () => {
  it.each([
    ['a build without the phone services', null],
    ['the phone build in a browser', entry(false)],
  ])('gives the web services for %s', async (_case, native) => {
    const platform = createPlatform(native)
    expect(await platform.push.getClientId()).toMatch(/^web-/)
    expect(platform.runtime.osName()).not.toMatch(/^(android|ios)$/)
    // Creating the native services already has effects, such as settling bundles and watching for
    // the first page, so a browser must not even create them.
    if (native) expect((native as ReturnType<typeof entry>).created).toBe(0)
  })

  it('gives the native services when the bridge says native, the web ones for the rest', () => {
    const fake = createFakePlugins('ios')
    const services = createNativeServices(fake.plugins)
    const platform = createPlatform(entry(true, services))
    for (const key of ['http', 'push', 'runtime', 'phone', 'imageFile', 'audio'] as const) expect(platform[key]).toBe(services[key])
    expect(platform.runtime.osName()).toBe('ios')
    // Storage stays the web view's.
    expect(services.storage).toBeUndefined()
    platform.storage.set('k', 1)
    expect(platform.storage.get('k')).toBe(1)
  })

  it("asks Capacitor's bridge, which says web in a browser", () => {
    expect(nativeEntry.isNativePlatform()).toBe(false)
  })
})

describe('the start screen', () => {
  it('stays until the first page has been drawn', async () => {
    const fake = createFakePlugins()
    const root = document.createElement('div')
    document.body.appendChild(root)
    hideSplashAfterFirstPage(fake.plugins, root)
    root.appendChild(document.createElement('nav'))
    // Time enough for the observer, the frame and the timer to run, yet far below the 8 s
    // fallback, which would hide the screen regardless.
    await new Promise((r) => setTimeout(r, 50))
    expect(fake.calledWith('splash.hide')).toEqual([])
    const page = document.createElement('div')
    page.className = 'fw-page'
    root.appendChild(page)
    // Hiding passes through the observer, an animation frame and a timer, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(fake.calledWith('splash.hide')).toHaveLength(1))
    root.remove()
  })
})
