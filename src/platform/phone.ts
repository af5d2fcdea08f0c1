// Phone services: dialling, the clipboard, picking pictures, picture information, saving a picture,
// the location permission and picker, scanning a QR code.

export interface PickedFile {
  /** A local address of the file (an object URL on the web). */
  path: string
  file: Blob
  size: number
  name: string
}

/** What the phone tells of a picture. */
export interface ImageInfo {
  width: number
  height: number
  path: string
  /** "png", "jpeg" …; empty where the platform cannot tell. */
  type: string
}

/** A place the merchant picked. */
export interface PickedLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PhoneServices {
  dial(number: string): void
  setClipboard(text: string): Promise<void>
  /** Lets the merchant pick pictures from the album or the camera. */
  pickImages(count: number): Promise<PickedFile[]>
  /** Lets the merchant pick one video; null when the picker closes without one. */
  pickVideo(): Promise<PickedFile | null>
  /** Shows pictures full screen, starting at `current` (an address of `urls` or its position). */
  previewImage(urls: string[], current?: string | number): void
  /** One picture from the camera or the album; null when the merchant picks none. */
  chooseImage(source: 'camera' | 'album'): Promise<PickedFile | null>
  /** Size and kind of a picked picture. */
  getImageInfo(picture: PickedFile): Promise<ImageInfo>
  /** Asks for the location permission; resolves whether it was given. */
  authorizeLocation(): Promise<boolean>
  /** The system location picker; rejects when nothing is picked. */
  chooseLocation(): Promise<PickedLocation>
  /** Saves a picture (an address or a data URL) to the album; on the web, a download. */
  saveImage(address: string, fileName?: string): Promise<void>
  /** Scans a QR code with the camera (never from the album): its text; rejects on failure or cancel. */
  scanCode(): Promise<string>
}

function pickFiles(accept: string, count: number, capture?: string): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', capture)
    input.onchange = () => {
      const files = [...(input.files ?? [])].slice(0, count)
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), file: f, size: f.size, name: f.name })))
    }
    // A picker closed without a choice gives nothing rather than waiting for ever.
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject({ code: 2, message: 'geolocation unavailable' })
    navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 10000 })
  })
}

export function createWebPhone(): PhoneServices {
  return {
    dial(number) {
      const a = document.createElement('a')
      a.href = 'tel:' + number.replace(/[^\d+*#-]/g, '')
      a.click()
    },
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      const area = document.createElement('textarea')
      area.value = text
      document.body.appendChild(area)
      area.select()
      document.execCommand('copy')
      area.remove()
    },
    pickImages(count) {
      return pickFiles('image/*', count)
    },
    async pickVideo() {
      const [video] = await pickFiles('video/*', 1)
      return video ?? null
    },
    previewImage(urls, current = 0) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
      // Loaded on first use, with its styles: the preview is not part of the first screen.
      void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true }),
      )
    },
    async chooseImage(source) {
      const [picture] = await pickFiles('image/*', 1, source === 'camera' ? 'environment' : undefined)
      return picture ?? null
    },
    getImageInfo(picture) {
      // The browser names the kind by the file's MIME type; the size comes from decoding it.
      const type = /^image\/([\w.+-]+)$/.exec(picture.file.type)?.[1]?.replace('svg+xml', 'svg') ?? ''
      return new Promise((resolve) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: picture.path, type })
        img.onerror = () => resolve({ width: 0, height: 0, path: picture.path, type })
        img.src = picture.path
      })
    },
    // The web's permission is the browser's geolocation prompt; only a refusal counts as refused.
    authorizeLocation: () => currentPosition().then(
      () => true,
      (e: { code?: number }) => e?.code !== 1,
    ),
    // Without a map picker the merchant types the place; the coordinates start from where the phone is.
    chooseLocation: () => import('./location-popup').then(({ openLocationPopup }) => openLocationPopup()),
    async saveImage(address, fileName = 'image.png') {
      const a = document.createElement('a')
      a.href = address
      a.download = fileName
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    scanCode() {
      // The camera view and its decoder load only when a scan starts.
      return import('./qr-scanner').then((m) => m.scanWithCamera())
    },
  }
}
