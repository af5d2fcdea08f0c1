/*
 * Checks how the dish editor's upload slots read from and write to a dish record. Each table row
 * gives a slot number, which `slot` resolves to its entry in MEDIA_SLOTS. Uploading and deleting
 * return nothing and change the dish in place, so those cases inspect the dish afterwards.
 */
import { describe, expect, it } from 'vitest'
import { MEDIA_SLOTS, slotDeleted, slotEntries, slotUploaded } from './media-slots'
import type { GoodsSpu } from './types'

/**
 * Builds a new record and picsUrl array per call, so a push or splice in one case cannot reach the
 * next. An explicit undefined in `fields` overrides the default.
 */
const dish = (fields: Partial<GoodsSpu> = {}): GoodsSpu => ({ picUrl: '/p/main.jpg', videoUrl: '/v/cook.mp4', picsUrl: ['/p/a.jpg', '/p/b.jpg'], ...fields }) as GoodsSpu
const slot = (n: 1 | 2 | 3) => MEDIA_SLOTS.find((s) => s.n === n)!

describe('the dish media slots', () => {
  it.each([
    [1, dish(), [{ url: '/p/main.jpg' }]],
    [2, dish(), [{ url: '/v/cook.mp4', isImage: false }]],
    [3, dish(), [{ url: '/p/a.jpg' }, { url: '/p/b.jpg' }]],
    [1, dish({ picUrl: '' }), []],
    [2, dish({ videoUrl: '' }), []],
    [3, dish({ picsUrl: undefined }), []],
  ] as const)('slot %d opens on what the dish holds', (n, loaded, entries) => {
    expect(slotEntries(loaded, slot(n))).toEqual(entries)
  })

  it.each([
    [1, { picUrl: '/p/new.jpg' }],
    [2, { videoUrl: '/p/new.jpg' }],
    [3, { picsUrl: ['/p/a.jpg', '/p/b.jpg', '/p/new.jpg'] }],
  ] as const)('an upload into slot %d fills its field', (n, fields) => {
    const d = dish()
    slotUploaded(d, slot(n), '/p/new.jpg')
    expect(d).toMatchObject(fields)
  })

  it('an upload into the other pictures of a dish without the list starts it', () => {
    const d = dish({ picsUrl: undefined })
    slotUploaded(d, slot(3), '/p/new.jpg')
    expect(d.picsUrl).toEqual(['/p/new.jpg'])
  })

  it.each([
    [1, { url: '/p/main.jpg' }, { picUrl: '' }],
    [2, { url: '/v/cook.mp4' }, { videoUrl: '' }],
    [3, { url: '/p/a.jpg' }, { picsUrl: ['/p/b.jpg'] }],
    // An entry still uploading has no address: the list keeps every stored one.
    [3, { status: 'uploading' as const }, { picsUrl: ['/p/a.jpg', '/p/b.jpg'] }],
    [3, { url: '/p/elsewhere.jpg' }, { picsUrl: ['/p/a.jpg', '/p/b.jpg'] }],
  ])('deleting from slot %d with %o leaves %o', (n, entry, fields) => {
    const d = dish()
    // A missing or unknown address must leave the list alone: an index of -1 passed on to splice
    // would remove the last picture, '/p/b.jpg'.
    slotDeleted(d, slot(n as 1 | 2 | 3), entry)
    expect(d).toMatchObject(fields)
  })
})
