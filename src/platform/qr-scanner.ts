// The web's QR scanner: a full-screen camera view with a cancel control. The browser's own
// `BarcodeDetector` reads the frames where it has one; elsewhere the zxing-based ponyfill does,
// with its WebAssembly served from our origin.

import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}

/**
 * Both the browser's class and the ponyfill fit this shape, so the scan loop needn't know which
 * one it got.
 */
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<string[]>
}

/** Why a scan gave no text. */
export class ScanFailure extends Error {
  constructor(readonly reason: 'cancelled' | 'no-camera' | 'failed') {
    super('scan ' + reason)
    this.name = 'ScanFailure'
  }
}

/**
 * Null sends the caller on to the ponyfill. That covers a missing class and also a class that
 * can't read QR codes: a format list of ['ean_13'] gives null.
 */
async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  // If the method is missing, `?.` skips the `.catch` too and `??` supplies the empty list; a
  // rejected query ends up the same way.
  const formats = (await Native.getSupportedFormats?.().catch(() => [])) ?? []
  return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null
}

async function ponyfillDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  // Has to come before the first detection, which loads the module. Only paths ending in ".wasm"
  // are redirected; others keep the default prefix + path.
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) } })
  return new BarcodeDetector({ formats: ['qr_code'] })
}

function cameraView(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'qr-scanner'
  root.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center')
  const video = document.createElement('video')
  // Without this, iPhones play the video in their own full-screen player, hiding the cancel
  // button.
  video.setAttribute('playsinline', '')
  video.muted = true
  video.setAttribute('style', 'width:100%;max-height:80%;object-fit:cover')
  const frame = document.createElement('div')
  frame.setAttribute('style', 'position:absolute;width:220px;height:220px;border:2px solid #19be6b;border-radius:8px;pointer-events:none')
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'qr-scanner__cancel'
  cancel.textContent = '取消'
  cancel.setAttribute('style', 'position:absolute;bottom:48px;padding:10px 32px;border:0;border-radius:20px;background:rgba(255,255,255,.9);font-size:16px')
  root.append(video, frame, cancel)
  return { root, video, cancel }
}

/** Resolves with the first QR code's text; rejects with a `ScanFailure`. */
export async function scanWithCamera(): Promise<string> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ScanFailure('no-camera')
  let stream: MediaStream
  try {
    // A bare `facingMode` is a preference, so a laptop with only a front camera still gets a
    // stream.
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    // No camera, or the permission was refused.
    throw new ScanFailure('no-camera')
  }
  const view = cameraView()
  document.body.appendChild(view.root)
  // Ends the detection loop, which rejecting the promise alone would not stop.
  let done = false
  const finish = () => {
    done = true
    stream.getTracks().forEach((t) => t.stop())
    view.root.remove()
  }
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // camera before any frame was read.
    return await new Promise<string>((resolve, reject) => {
      // The first settlement wins, so a result or error the loop produces after a cancel changes
      // nothing.
      view.cancel.onclick = () => reject(new ScanFailure('cancelled'))
      void (async () => {
        try {
          view.video.srcObject = stream
          await view.video.play()
          const detector = (await nativeDetector()) ?? (await ponyfillDetector())
          while (!done) {
            // From 2 upwards the video holds a current frame. Below that the browser's detector
            // rejects, which would end the scan as 'failed'.
            const found = view.video.readyState >= 2 ? await detector.detect(view.video) : []
            const text = found.find((c) => c.rawValue)?.rawValue
            if (text) return resolve(text)
            // The pause starts after a detection has finished, so passes never overlap however
            // slow the detector is.
            await new Promise((r) => setTimeout(r, 150))
          }
        } catch (e) {
          console.warn('[scan] failed', e)
          reject(new ScanFailure('failed'))
        }
      })()
    })
  } finally {
    finish()
  }
}
