// Uploads of picked files and the upload fields' handlers.

import { toRaw } from 'vue'
import tui from '@/common/httpRequest'
import { networkTimeout } from '@/config/pages'
import { platform } from '@/platform'
import type { UploadReply } from '@/records'

/** An upload that got no address: refused by the platform or without a reply. */
export class UploadFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadFailure'
  }
}

/** Uploads one file to "/file/upload"; resolves with the stored file's address. `signal` cancels the transfer. */
export function uploadFilePromise(file: string | Blob, options: { signal?: AbortSignal } = {}): Promise<string> {
  return platform.http
    .upload({
      url: tui.__apiInterfaceUrl + '/file/upload',
      file,
      name: 'file',
      fileName: typeof file === 'string' ? undefined : (file as File).name || 'image.png',
      formData: { user: 'test' },
      header: { Authorization: tui.getToken() },
      timeout: networkTimeout.uploadFile,
      signal: options.signal,
    })
    .then(
      (res) => {
        let reply: UploadReply | null = null
        try {
          reply = JSON.parse(res.data) as UploadReply
        } catch {
          reply = null
        }
        const url = reply?.code === 200 ? reply.data?.url : undefined
        if (typeof url === 'string' && url) return url
        // A success without an address is no success: its "操作成功" must not read as the outcome.
        throw new UploadFailure((reply?.code !== 200 && reply?.msg) || '上传失败')
      },
      // The transport's own words ("request:fail timeout") are for the log, not the merchant.
      (failure: { errMsg?: string }) => {
        console.warn('[upload] transfer failed', failure?.errMsg ?? failure)
        throw new UploadFailure('上传失败')
      },
    )
}

/** An entry of an upload field's file list. */
export interface UploadEntry {
  url?: string
  status?: '' | 'uploading' | 'success' | 'failed' | 'done'
  message?: string
  file?: File | Blob
  content?: string
  [field: string]: unknown
}

export interface UploadSlot {
  /** The field's file list (reactive). */
  fileList: UploadEntry[]
  /** Puts an uploaded file's address into the form. */
  assign?: (url: string, entry: UploadEntry) => void
}

/** The transfer of each entry still going up, so that deleting the entry cancels it. */
const transfers = new WeakMap<UploadEntry, AbortController>()

/**
 * The upload field's handler for newly picked files: every file is listed as "上传中", then the
 * files go up one after another and each entry is marked by itself, so deleting entries while
 * uploads run cannot mark the wrong one. A failed upload is marked failed and the rest go on.
 */
export async function afterRead(picked: UploadEntry | UploadEntry[], slot: UploadSlot): Promise<void> {
  const files = Array.isArray(picked) ? picked : [picked]
  const entries = files.map((f) => {
    // The upload control may already have listed the file; otherwise list it now.
    let entry = slot.fileList.find((e) => e === f || e.file === f.file)
    if (!entry) {
      slot.fileList.push(f)
      entry = slot.fileList[slot.fileList.length - 1]
    }
    entry.status = 'uploading'
    entry.message = '上传中'
    return entry
  })
  for (const entry of entries) {
    const source = entry.file ?? entry.url ?? entry.content
    // Deleted while an earlier file of the pick went up: it is not sent at all.
    if (!slot.fileList.includes(entry)) continue
    const transfer = new AbortController()
    transfers.set(toRaw(entry), transfer)
    try {
      if (!source) throw new UploadFailure('上传失败')
      const url = await uploadFilePromise(source, { signal: transfer.signal })
      if (!slot.fileList.includes(entry)) continue
      entry.status = 'success'
      entry.message = ''
      entry.url = url
      slot.assign?.(url, entry)
    } catch (e) {
      if (!slot.fileList.includes(entry)) continue
      entry.status = 'failed'
      entry.message = e instanceof UploadFailure && e.message ? e.message : '上传失败'
    } finally {
      transfers.delete(toRaw(entry))
    }
  }
}

/** The upload field's delete handler: removes the entry at `index` (cancelling its transfer), then the screen's own step. */
export function deletePic(event: { index: number }, slot: UploadSlot & { onDelete?: (entry: UploadEntry, index: number) => void }): void {
  const [entry] = slot.fileList.splice(event.index, 1)
  if (!entry) return
  transfers.get(toRaw(entry))?.abort()
  slot.onDelete?.(entry, event.index)
}
