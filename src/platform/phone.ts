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
  /** Saves a picture (an address or a data URL) to the album; on the web, a download. */
  saveImage(address: string, fileName?: string): Promise<void>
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
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.onchange = () => {
          const files = [...(input.files ?? [])].slice(0, count)
          resolve(files.map((f) => ({ path: URL.createObjectURL(f), file: f, size: f.size, name: f.name })))
        }
        input.click()
      })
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
