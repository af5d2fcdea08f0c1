// Phone services on the phone: the system camera and album, the clipboard, the location
// permission and position, saving to the album, and QR scanning with the bundled model (no app
// store's services). Dialling, the preview, a video and the picture's size stay with the web view,
// which the shell already hands to the system (a "tel:" address, its file chooser).

import { appPackage } from '@/config/app-package'
import type { PhoneServices, PickedFile } from '../phone'
import { createWebPhone } from '../phone'
import type { NativeFiles } from './files'
import type { NativePlugins } from './plugins'

const SCANNING_CLASS = 'barcode-scanner-active'

/** A picture the camera or the album gave, as the screens take it. */
async function pickedFile(webPath: string, format: string): Promise<PickedFile> {
  const file = await (await fetch(webPath)).blob()
  const type = file.type || 'image/' + format
  const typed = file.type ? file : new Blob([file], { type })
  return { path: webPath, file: typed, size: typed.size, name: webPath.split('/').pop() || 'image.' + format }
}

const cancelled = (e: unknown) => /cancel/i.test(String((e as Error)?.message ?? e))

export function createNativePhone(plugins: NativePlugins, files: NativeFiles): PhoneServices {
  const web = createWebPhone()

  async function locationAllowed(): Promise<boolean> {
    const { location } = await plugins.geolocation.checkPermissions()
    if (location === 'granted') return true
    if (location === 'denied') return false
    return (await plugins.geolocation.requestPermissions()).location === 'granted'
  }

  // The camera view lies under the web view: the page goes see-through, with only the cancel control.
  function scanView(onCancel: () => void): () => void {
    document.documentElement.classList.add(SCANNING_CLASS)
    const style = document.createElement('style')
    style.textContent = `.${SCANNING_CLASS}, .${SCANNING_CLASS} body { background: transparent !important; } .${SCANNING_CLASS} #app { visibility: hidden; }`
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.className = 'qr-scanner__cancel'
    cancel.textContent = '取消'
    cancel.setAttribute('style', 'position:fixed;left:50%;bottom:48px;transform:translateX(-50%);z-index:3000;padding:10px 32px;border:0;border-radius:20px;background:rgba(255,255,255,.9);font-size:16px')
    cancel.onclick = onCancel
    document.head.appendChild(style)
    document.body.appendChild(cancel)
    return () => {
      document.documentElement.classList.remove(SCANNING_CLASS)
      style.remove()
      cancel.remove()
    }
  }

  return {
    ...web,
    async setClipboard(text) {
      await plugins.clipboard.write({ string: text })
    },
    async pickImages(count) {
      try {
        if (count <= 1) {
          // One picture: the system asks whether from the camera or the album.
          const photo = await plugins.camera.getPhoto({ source: 'PROMPT', resultType: 'uri', quality: 90 })
          return photo.webPath ? [await pickedFile(photo.webPath, photo.format)] : []
        }
        const { photos } = await plugins.camera.pickImages({ limit: count, quality: 90 })
        return Promise.all(photos.slice(0, count).map((p) => pickedFile(p.webPath, p.format)))
      } catch (e) {
        if (cancelled(e)) return []
        throw e
      }
    },
    async chooseImage(source) {
      try {
        const photo = await plugins.camera.getPhoto({ source: source === 'camera' ? 'CAMERA' : 'PHOTOS', resultType: 'uri', quality: 90 })
        return photo.webPath ? pickedFile(photo.webPath, photo.format) : null
      } catch (e) {
        if (cancelled(e)) return null
        throw e
      }
    },
    async authorizeLocation() {
      try {
        return await locationAllowed()
      } catch {
        // Location services off: the position cannot be had either way.
        return false
      }
    },
    // The picker of our own, fed by the phone's position.
    chooseLocation: () =>
      import('../location-popup').then(({ openLocationPopup }) =>
        openLocationPopup(() => plugins.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000 }).then(({ coords }) => coords)),
      ),
    async saveImage(address, fileName) {
      const ours = files.nativePath(address)
      const path = ours ?? (address.startsWith('data:') ? await files.writeDataUrl(address) : address)
      if (plugins.os !== 'android') {
        await plugins.media.savePhoto({ path })
        return
      }
      // Android saves into a named album, the app's own.
      const { path: albums } = await plugins.media.getAlbumsPath()
      await plugins.media.createAlbum({ name: appPackage.name }).catch(() => {
        // there already
      })
      await plugins.media.savePhoto({ path, albumIdentifier: `${albums}/${appPackage.name}`, ...(fileName ? { fileName: fileName.replace(/\.\w+$/, '') } : {}) })
    },
    async scanCode() {
      const { ScanFailure } = await import('../qr-scanner')
      if ((await plugins.scanner.requestPermissions()).camera !== 'granted') throw new ScanFailure('no-camera')
      let close = () => {}
      try {
        return await new Promise<string>((resolve, reject) => {
          close = scanView(() => reject(new ScanFailure('cancelled')))
          void plugins.scanner.addListener('barcodesScanned', ({ barcodes }: { barcodes: Array<{ rawValue: string }> }) => {
            const text = barcodes.find((b) => b.rawValue)?.rawValue
            if (text) resolve(text)
          })
          void plugins.scanner.addListener('scanError', () => reject(new ScanFailure('failed')))
          plugins.scanner.startScan({ formats: ['QR_CODE'] }).catch(() => reject(new ScanFailure('failed')))
        })
      } finally {
        close()
        await plugins.scanner.removeAllListeners().catch(() => {})
        await plugins.scanner.stopScan().catch(() => {})
      }
    },
  }
}
