// The dish editor's three upload slots, as a table: the main picture, the video and the other
// pictures, each with the dish field its uploads fill.

import type { UploadEntry } from '@/services/upload'
import type { GoodsSpu } from './types'

export interface MediaSlot {
  /** The slot's place (1 to 3) and its upload list. */
  n: 1 | 2 | 3
  list: 'fileList1' | 'fileList2' | 'fileList3'
  title: string
  pick: 'image' | 'video'
  max: number
  required: boolean
  field: 'picUrl' | 'videoUrl' | 'picsUrl'
  /** In view mode the slot shows only what it holds, without an add cell. */
  viewShowsOnly: boolean
}

export const MEDIA_SLOTS: MediaSlot[] = [
  { n: 1, list: 'fileList1', title: '上传主图', pick: 'image', max: 1, required: true, field: 'picUrl', viewShowsOnly: false },
  { n: 2, list: 'fileList2', title: '上传视频', pick: 'video', max: 1, required: false, field: 'videoUrl', viewShowsOnly: false },
  { n: 3, list: 'fileList3', title: '上传其他图片', pick: 'image', max: 5, required: false, field: 'picsUrl', viewShowsOnly: true },
]

/** A slot's upload list for the dish as loaded. */
export function slotEntries(dish: GoodsSpu, slot: MediaSlot): UploadEntry[] {
  if (slot.field === 'picsUrl') return (dish.picsUrl ?? []).map((url) => ({ url }))
  const url = dish[slot.field]
  if (!url) return []
  return slot.pick === 'video' ? [{ url, isImage: false }] : [{ url }]
}

/** An upload that went through: the single fields take it, the other pictures add it. */
export function slotUploaded(dish: GoodsSpu, slot: MediaSlot, url: string): void {
  if (slot.field === 'picsUrl') (dish.picsUrl ??= []).push(url)
  else dish[slot.field] = url
}

/** A deleted entry: the single fields clear, the other pictures lose that address. */
export function slotDeleted(dish: GoodsSpu, slot: MediaSlot, entry: UploadEntry): void {
  if (slot.field !== 'picsUrl') {
    dish[slot.field] = ''
    return
  }
  const at = entry.url ? (dish.picsUrl ?? []).indexOf(entry.url) : -1
  if (at >= 0) dish.picsUrl!.splice(at, 1)
}
