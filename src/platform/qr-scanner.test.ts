/*
 * Runs the camera scan against a faked `navigator.mediaDevices` and checks its two kinds of
 * failure, no camera and a cancel. In both, the promise must reject with the matching
 * `ScanFailure` and no scanner view may stay in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScanFailure, scanWithCamera } from './qr-scanner'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Must run before `scanWithCamera`, which then meets this `getUserMedia` in place of the
 * browser's.
 */
const withCamera = (getUserMedia: () => Promise<MediaStream>) => vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })

describe('scanning with the camera', () => {
  // The second column holds functions, so each stub is set inside its own test and not while the
  // table is built.
  it.each([
    ['there is no camera service', () => vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })],
    ['the merchant refuses the camera', () => withCamera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
    ['the phone has no camera', () => withCamera(() => Promise.reject(new DOMException('none', 'NotFoundError')))],
  ])('fails when %s, drawing no camera view', async (_case, arrange) => {
    arrange()
    await expect(scanWithCamera()).rejects.toEqual(new ScanFailure('no-camera'))
    expect(document.querySelector('.qr-scanner')).toBeNull()
  })

  it('rejects on cancel, stops the camera and removes its view', async () => {
    const stop = vi.fn()
    // The fake stream offers nothing but one track, whose `stop` shows whether the camera was let
    // go.
    withCamera(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream)
    // The view's video never starts here; only the cancel control matters.
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {})
    // A promise that never settles keeps the video from starting, so the cancel is what ends the
    // scan.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise(() => {}))
    const scan = scanWithCamera()
    // The camera is granted asynchronously, so the cancel control has to be waited for.
    await vi.waitFor(() => expect(document.querySelector('.qr-scanner__cancel')).not.toBeNull())
    ;(document.querySelector('.qr-scanner__cancel') as HTMLButtonElement).click()
    await expect(scan).rejects.toEqual(new ScanFailure('cancelled'))
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.qr-scanner')).toBeNull()
  })
})
