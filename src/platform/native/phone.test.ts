/*
 * Holds the web and the native phone services to the same expectations where they overlap, then
 * checks what the native ones ask of the plugins. Each shared test gets a harness: a phone plus
 * controls for the clipboard and position around it, made of stubbed browser APIs or of recording
 * fake plugins. In the native tests, replies are set with `answer` before the call that needs
 * them, events are played with `emit`, and `calledWith` shows what was asked. Stubs and leftover
 * page elements are cleared after each test, because the popup and the scanner's control are
 * looked up in the shared document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebPhone, type PhoneServices } from '../phone'
import { ScanFailure } from '../qr-scanner'
import { settle } from '@/test-support/settle'
import { createFakePlugins, type FakePlugins } from '@/test-support/fake-plugins'
import { createNativeFiles } from './files'
import { createNativePhone } from './phone'

interface PhoneHarness {
  phone: PhoneServices
  clipboard(): string
  /** Where the phone is, or null when the merchant refuses the location. */
  place(coords: { latitude: number; longitude: number } | null): void
}

/**
 * The stubs read `copied` and `coords` when called, so `place` still takes effect after the phone
 * is made. Null coordinates take the failure path with code 1, the Geolocation API's permission
 * denied.
 */
function webHarness(): PhoneHarness {
  let copied = ''
  let coords: { latitude: number; longitude: number } | null = null
  // Spreading `navigator` copies only its own properties, while `userAgent` is a getter on the
  // prototype, so it has to be named.
  vi.stubGlobal('navigator', {
    ...navigator,
    userAgent: navigator.userAgent,
    clipboard: { writeText: async (text: string) => void (copied = text) },
    geolocation: { getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => (coords ? ok({ coords }) : fail({ code: 1 })) },
  })
  return { phone: createWebPhone(), clipboard: () => copied, place: (c) => void (coords = c) }
}

/**
 * Permission and position both follow from `coords`: null answers "denied" and makes the position
 * call throw, a place answers "granted". Neither state reaches the permission request.
 */
function nativeHarness(): PhoneHarness {
  const fake = createFakePlugins()
  let coords: { latitude: number; longitude: number } | null = null
  fake.answer('geolocation.checkPermissions', () => ({ location: coords ? 'granted' : 'denied' }))
  fake.answer('geolocation.getCurrentPosition', () => {
    if (!coords) throw new Error('denied')
    return { coords }
  })
  return {
    phone: createNativePhone(fake.plugins, createNativeFiles(fake.plugins)),
    // Takes the latest recorded write, or empty text when nothing was copied, as the web harness
    // starts out.
    clipboard: () => (fake.calledWith('clipboard.write').at(-1) as { string: string } | undefined)?.string ?? '',
    place: (c) => void (coords = c),
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  document.head.querySelectorAll('style').forEach((s) => s.remove())
})

/**
 * Gives undefined while the popup is not in the page yet, which lets `waitFor` keep trying instead
 * of stopping on a null element.
 */
const field = (name: string) => document.body.querySelector<HTMLInputElement>(`.location-popup__${name} input`)?.value

describe.each([
  ['web', webHarness],
  ['native', nativeHarness],
])('the phone services (%s)', (_name, make) => {
  it('copy text to the clipboard', async () => {
    const h = make()
    await h.phone.setClipboard('20250101123456')
    expect(h.clipboard()).toBe('20250101123456')
  })

  it.each([
    ['allows', { latitude: 30.274084, longitude: 120.15507 }, true],
    ['refuses', null, false],
  ])('give the location permission as the merchant %s it', async (_case, coords, allowed) => {
    const h = make()
    h.place(coords)
    await expect(h.phone.authorizeLocation()).resolves.toBe(allowed)
  })

  it("start the location picker at the phone's position", async () => {
    const h = make()
    // Seven decimals go in and six are expected: 120.1550703 becomes "120.155070", whose closing
    // zero shows that the field holds fixed-length text and not a printed number.
    h.place({ latitude: 30.2740841, longitude: 120.1550703 })
    // Nobody picks a place here, so the promise is not awaited; the catch keeps a later rejection
    // from counting as unhandled.
    void h.phone.chooseLocation().catch(() => {})
    // The native phone loads the picker with a dynamic import, so the first opening can take
    // longer than the usual wait.
    await vi.waitFor(() => expect(field('latitude')).toBe('30.274084'), { timeout: 5000 })
    expect(field('longitude')).toBe('120.155070')
  })
})

describe('the native phone services', () => {
  const picture = (fake: FakePlugins) => {
    // `pickedFile` fetches the picture's address to get its bytes. Every fetch needs its own
    // Response, since a body can be read once and several pictures mean several fetches. The ten
    // bytes give the size expected below.
    vi.stubGlobal('fetch', async () => new Response(new Blob([new Uint8Array(10)], { type: 'image/jpeg' })))
    return createNativePhone(fake.plugins, createNativeFiles(fake.plugins))
  }

  it.each([
    ['camera', 'CAMERA'],
    ['album', 'PHOTOS'],
  ] as const)('take one picture from the %s', async (source, asked) => {
    const fake = createFakePlugins()
    fake.answer('camera.getPhoto', () => ({ webPath: 'https://localhost/_capacitor_file_/cache/p1.jpeg', format: 'jpeg' }))
    const picked = await picture(fake).chooseImage(source)
    expect(fake.calledWith('camera.getPhoto')).toEqual([expect.objectContaining({ source: asked, resultType: 'uri' })])
    expect(picked).toMatchObject({ path: 'https://localhost/_capacitor_file_/cache/p1.jpeg', size: 10, name: 'p1.jpeg' })
    expect(picked?.file.type).toBe('image/jpeg')
  })

  it('pick several pictures from the album, no more than asked', async () => {
    const fake = createFakePlugins()
    // The fake album returns three pictures although two were asked for, so the phone has to cut
    // the list itself; "c" is dropped before it is fetched.
    fake.answer('camera.pickImages', () => ({ photos: ['a', 'b', 'c'].map((n) => ({ webPath: `https://localhost/_capacitor_file_/${n}.jpeg`, format: 'jpeg' })) }))
    const picked = await picture(fake).pickImages(2)
    expect(fake.calledWith('camera.pickImages')).toEqual([expect.objectContaining({ limit: 2 })])
    expect(picked.map((p) => p.name)).toEqual(['a.jpeg', 'b.jpeg'])
  })

  it.each([
    ['chooseImage', (p: PhoneServices) => p.chooseImage('album'), null],
    ['pickImages', (p: PhoneServices) => p.pickImages(3), []],
  ])('%s gives nothing when the merchant cancels', async (_name, pick, nothing) => {
    const fake = createFakePlugins()
    // The wording matters: a cancel is recognised by "cancel" in the error's message, and an error
    // without it would be thrown on.
    const cancel = () => {
      throw new Error('User cancelled photos app')
    }
    fake.answer('camera.getPhoto', cancel)
    fake.answer('camera.pickImages', cancel)
    await expect(pick(picture(fake))).resolves.toEqual(nothing)
  })

  it.each([
    ['android', { albumIdentifier: '/storage/emulated/0/Pictures/Tovrel商家版', fileName: 'shopcode' }],
    ['ios', {}],
  ])('on %s save a picture it made, or one given as Base64, to the album from its file', async (os, album) => {
    const fake = createFakePlugins(os)
    const files = createNativeFiles(fake.plugins)
    const phone = createNativePhone(fake.plugins, files)
    // This is an address for display, which `saveImage` must turn back into a device path. The
    // second save passes the data address itself, which has to be written to a file first.
    const shown = await files.imageFile.base64ToPath('data:image/png;base64,iVBORw0KGgo=')
    await phone.saveImage(shown, 'shopcode.png')
    await phone.saveImage('data:image/png;base64,iVBORw0KGgo=')
    const saved = fake.calledWith('media.savePhoto') as Array<{ path: string }>
    expect(saved).toHaveLength(2)
    // On Android "shopcode.png" is passed as "shopcode", since the extension is cut off, together
    // with the album's path. On iOS the path goes alone.
    expect(saved[0]).toEqual({ path: expect.any(String), ...album })
    for (const { path } of saved) expect(fake.files.get(path)).toBe('iVBORw0KGgo=')
  })

  describe('scanning a QR code', () => {
    const scanner = () => {
      const fake = createFakePlugins()
      return { fake, phone: createNativePhone(fake.plugins, createNativeFiles(fake.plugins)) }
    }
    const cancelButton = () => document.body.querySelector<HTMLButtonElement>('.qr-scanner__cancel')

    it('gives the first code read and puts the page back', async () => {
      const { fake, phone } = scanner()
      const scanning = phone.scanCode()
      // The listeners are added just before `startScan`, after an import and a permission request.
      // A code emitted earlier would find nobody listening.
      await vi.waitFor(() => expect(fake.calledWith('scanner.startScan')).toEqual([{ formats: ['QR_CODE'] }]))
      expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(true)
      // The first barcode has no text and must be skipped in favour of the second.
      fake.emit('scanner', 'barcodesScanned', { barcodes: [{ rawValue: '' }, { rawValue: '918500001#ab12' }] })
      await expect(scanning).resolves.toBe('918500001#ab12')
      expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(false)
      expect(cancelButton()).toBeNull()
      // The clean-up is awaited before the result is handed over, so the stop is already recorded
      // here.
      expect(fake.calledWith('scanner.stopScan')).toHaveLength(1)
    })

    it('is cancelled by its cancel control', async () => {
      const { fake, phone } = scanner()
      const scanning = phone.scanCode()
      await vi.waitFor(() => expect(cancelButton()).not.toBeNull())
      cancelButton()!.click()
      await expect(scanning).rejects.toEqual(new ScanFailure('cancelled'))
      expect(fake.calledWith('scanner.stopScan')).toHaveLength(1)
      await nextTick()
      expect(fake.listening('scanner', 'barcodesScanned')).toBe(0)
    })

    it.each([
      ['the camera is refused', (fake: FakePlugins) => fake.answer('scanner.requestPermissions', () => ({ camera: 'denied' })), 'no-camera'],
      ['the scanner fails', (fake: FakePlugins) => fake.answer('scanner.startScan', () => { throw new Error('no camera') }), 'failed'],
    ] as const)('fails when %s', async (_case, arrange, reason) => {
      const { fake, phone } = scanner()
      // The two cases fail at different points: a refused camera before the cancel control is
      // drawn, a failing scanner after it, when the clean-up has to take it away.
      arrange(fake)
      await expect(phone.scanCode()).rejects.toEqual(new ScanFailure(reason))
      await settle()
      expect(cancelButton()).toBeNull()
    })
  })
})
