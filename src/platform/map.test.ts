/*
 * Checks how map scripts are loaded and how their addresses are built, without reaching a map
 * service. The loading tests take the script node caught by `captureScripts`, fire its load or
 * error by hand, and then look at the promise and at whether the node is still in the document.
 * The address tests write into the shared `settings` object, which `mapScriptAddresses` reads at
 * each call, and put the saved values back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { loadScript, mapScriptAddresses } from './map'
import { captureScripts, type CapturedScripts } from '@/test-support/fake-map'

let scripts: CapturedScripts

beforeEach(() => {
  scripts = captureScripts()
})

afterEach(() => {
  scripts.release()
  vi.restoreAllMocks()
})

/**
 * The same global name that `loadScript` writes in callback mode, typed as optional because it is
 * deleted after use.
 */
const scope = () => globalThis as unknown as { ____callback____?: () => void }

describe('loadScript', () => {
  it('adds a node for the address and resolves with the load event once it has left the body', async () => {
    const loading = loadScript('https://maps.example/a.js?v=1')
    // The node is there without waiting, because a promise's executor runs at once.
    const [node] = scripts.nodes
    expect(node.isConnected).toBe(true)
    expect(node.getAttribute('src')).toBe('https://maps.example/a.js?v=1')
    scripts.load(node)
    const event = (await loading) as Event
    expect(event.type).toBe('load')
    expect(node.isConnected).toBe(false)
  })

  it('removes the node and rejects with the error event when the script fails', async () => {
    const loading = loadScript('https://maps.example/missing.js')
    const [node] = scripts.nodes
    scripts.fail(node)
    await expect(loading).rejects.toMatchObject({ type: 'error' })
    expect(node.isConnected).toBe(false)
  })

  it('in callback mode names the callback in the address and resolves only when the script calls it', async () => {
    // Tells whether the promise has resolved without awaiting it, which would hang before the
    // callback is called.
    let settled = false
    const loading = loadScript('https://maps.example/a.js?v=1', true).then(() => (settled = true))
    const [node] = scripts.nodes
    expect(node.getAttribute('src')).toBe('https://maps.example/a.js?v=1&callback=____callback____')
    scripts.load(node)
    // One turn of the microtask queue is enough for the `then` above to run, had the load event
    // resolved the promise.
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(node.isConnected).toBe(false)
    // The script's own call is what resolves the promise; the load event only removed the node.
    scope().____callback____!()
    await loading
    expect(settled).toBe(true)
    // The callback deletes itself, so a second call by the script would find no function.
    expect(scope().____callback____).toBeUndefined()
  })
})

describe('the map script addresses', () => {
  // A copy, taken before any test here changes the settings. They are restored into the same
  // object, since the map module holds a reference to it.
  const saved = { ...settings }
  afterEach(() => Object.assign(settings, saved))

  // An address without a query gets "?" before the version; one that has a query already gets "&".
  it.each([
    ['https://maps.example/maps', 'https://maps.example/maps?v=1.3&key=0123456789abcdef0123456789abcdef'],
    ['https://maps.example/maps?plugin=x', 'https://maps.example/maps?plugin=x&v=1.3&key=0123456789abcdef0123456789abcdef'],
  ])('puts the version and the key into the query of %s', (url, expected) => {
    Object.assign(settings, { mapScriptUrl: url, mapUiScriptUrl: 'https://maps.example/ui/main.js', mapKey: '0123456789abcdef0123456789abcdef' })
    expect(mapScriptAddresses()).toEqual({ map: expected, ui: 'https://maps.example/ui/main.js' })
  })

  it.each(['mapScriptUrl', 'mapUiScriptUrl', 'mapKey'] as const)('gives none while %s is empty', (name) => {
    // The last source wins, so the named setting is emptied after all three were filled. One empty
    // value is enough to leave the map out.
    Object.assign(settings, { mapScriptUrl: 'https://maps.example/maps', mapUiScriptUrl: 'https://maps.example/ui/main.js', mapKey: 'k' }, { [name]: '' })
    expect(mapScriptAddresses()).toBeNull()
  })
})
