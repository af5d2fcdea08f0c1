// Phone services: dialling, the clipboard, picking pictures, saving a picture.

export interface PickedFile {
  /** A local address of the file (an object URL on the web). */
  path: string
  file: Blob
  size: number
  name: string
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
  /** Saves a picture (an address or a data URL) to the album; on the web, a download. */
  saveImage(address: string, fileName?: string): Promise<void>
}

function pickFiles(accept: string, count: number): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    input.onchange = () => {
      const files = [...(input.files ?? [])].slice(0, count)
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), file: f, size: f.size, name: f.name })))
    }
    // A picker closed without a choice gives nothing rather than waiting for ever.
    input.addEventListener('cancel', () => resolve([]))
    input.click()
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
      // Loaded on first use: the preview is not part of the first screen.
      void import('vant/es/image-preview/function-call').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true }))
    },
    async saveImage(address, fileName = 'image.png') {
      const a = document.createElement('a')
      a.href = address
      a.download = fileName
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
