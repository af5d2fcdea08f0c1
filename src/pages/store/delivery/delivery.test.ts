/*
 * Checks how the delivery page shows its fixed texts and brings up its map, using a fake map
 * service and captured script tags in place of real downloads. The tests decide when each script
 * loads or fails, then compare the service's call log with the expected build sequence. Settings,
 * script capture and service are set up before each test and undone after it; the app starts only
 * in openDelivery, so a test can install the service or change settings first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { navigateTo } from '@/framework'
import { captureScripts, createFakeMapService, type CapturedScripts, type FakeMapService } from '@/test-support/fake-map'
import { flush, startTestApp, type TestApp } from '@/test-support/app'
import DeliveryPage from './delivery.vue'

const ROUTE = '/pages/store/delivery/delivery'
const KEY = '0123456789abcdef0123456789abcdef'
/**
 * A copy taken at import time, before beforeEach overwrites the map settings; afterEach writes it
 * back into the same shared object.
 */
const saved = { ...settings }
let app: TestApp | undefined
let scripts: CapturedScripts
let service: FakeMapService

beforeEach(() => {
  Object.assign(settings, { mapScriptUrl: 'https://maps.example/maps', mapUiScriptUrl: 'https://maps.example/ui/1.0/main.js', mapKey: KEY })
  service = createFakeMapService()
  scripts = captureScripts()
})

afterEach(async () => {
  scripts.release()
  service.uninstall()
  Object.assign(settings, saved)
  // The optional call covers a test that failed before its app started, and clearing the variable
  // keeps the next test from stopping an old app.
  await app?.stop()
  app = undefined
})

async function openDelivery(query = ''): Promise<void> {
  app = await startTestApp()
  await navigateTo(ROUTE + query)
  await flush()
}

const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const mapNote = () => page().find('#mapContainer').text()
const scriptAddresses = () => scripts.nodes.map((n) => n.getAttribute('src'))

/**
 * The calls expected from one complete build, in order: the picker's listener is attached before
 * it starts, so its first report isn't missed. The center option appears only when one is given.
 */
const builtAt = (center?: unknown[]) => [
  ['AMapUI.loadUI', ['misc/PositionPicker']],
  ['new AMap.Map', 'mapContainer', center ? { resizeEnable: true, zoom: 17, center } : { resizeEnable: true, zoom: 17 }],
  ['AMap.service', 'AMap.PlaceSearch'],
  ['new AMap.PlaceSearch', { pageSize: 5, pageIndex: 1, citylimit: true, city: '', map: expect.anything(), panel: 'searchResult' }],
  ['new PositionPicker', { mode: 'dragMap', map: expect.anything() }],
  ['positionPicker.on', 'success'],
  ['positionPicker.start'],
]

describe('the delivery plan', () => {
  it('shows the plan\'s fixed texts and the map container while the map loads', async () => {
    await openDelivery()
    const text = page().text()
    for (const part of ['配送方案', 'Tovo专送', '立即送达', '配送范围', '配送总面积：12平方公里', '起送价', '配送范围：22.0元', '查看与设置', '顾客配送费', '实际配送费会在基础上动态调整：22.0元', '查看全部', '基础配送费 (2km) 3.0元', '每百米计时费']) {
      expect(text).toContain(part)
    }
    expect(page().find('img').attributes('src')).toBe('/static/images/menu/maptop.png')
    expect(mapNote()).toBe('正在加载数据 ...')
  })

  it('builds the map at once, centred on the query, when the map service is already in the page', async () => {
    service.install()
    await openDelivery('?lat=30.27&lng=120.15')
    expect(scripts.nodes).toHaveLength(0)
    // The query names the latitude first, but the map takes longitude first; both stay strings as
    // they came from the address.
    expect(service.calls).toEqual(builtAt(['120.15', '30.27']))
  })

  it('loads the map script, then its UI library, then builds the map at the default centre', async () => {
    await openDelivery()
    expect(scriptAddresses()).toEqual([`https://maps.example/maps?v=1.3&key=${KEY}`])
    // Installed before load is reported, as a real script defines its globals before its load
    // event fires.
    service.install()
    scripts.load(scripts.nodes[0])
    await flush()
    expect(scriptAddresses()).toEqual([`https://maps.example/maps?v=1.3&key=${KEY}`, 'https://maps.example/ui/1.0/main.js'])
    // The service is present by now, yet nothing may be built until the UI library has loaded as
    // well.
    expect(service.calls).toEqual([])
    scripts.load(scripts.nodes[1])
    await flush()
    expect(service.calls).toEqual(builtAt())
    // The captured list still holds both tags, so isConnected is what shows that they were removed
    // from the document.
    expect(scripts.nodes.filter((n) => n.isConnected)).toEqual([])
  })

  it.each([
    ['the map script fails', () => scripts.fail(scripts.nodes[0]), 1],
    ['the UI library fails', async () => {
      scripts.load(scripts.nodes[0])
      await flush()
      scripts.fail(scripts.nodes[1])
    }, 2],
  ])('says the map is unavailable when %s, and builds nothing', async (_case, fault, loaded) => {
    await openDelivery()
    await fault()
    await flush()
    // A failed map script leaves the count at 1, because the UI library is never requested; when
    // the library itself fails, both tags exist.
    expect(scripts.nodes).toHaveLength(loaded)
    expect(service.calls).toEqual([])
    expect(mapNote()).toBe('地图暂不可用，请稍后再试')
  })

  it('says the map is unavailable without map settings, and loads nothing', async () => {
    // Changed before the page opens; afterEach restores it for the following tests.
    settings.mapKey = ''
    await openDelivery()
    expect(scripts.nodes).toHaveLength(0)
    expect(mapNote()).toBe('地图暂不可用，请稍后再试')
  })

  it('emits "drag" for every picked position after the picker\'s first report', async () => {
    service.install()
    await openDelivery()
    const delivery = app!.wrapper.findComponent(DeliveryPage)
    service.report({ position: [120.1, 30.2] })
    expect(delivery.emitted('drag')).toBeUndefined()
    service.report({ position: [120.2, 30.3] })
    service.report({ position: [120.3, 30.4] })
    // Three reports give two events, because the first is swallowed. Each inner array is the
    // argument list of one emit.
    expect(delivery.emitted('drag')).toEqual([[{ position: [120.2, 30.3] }], [{ position: [120.3, 30.4] }]])
  })
})
