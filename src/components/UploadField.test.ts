/*
 * Exercises the upload field from the pick to the form, with requests going to a test app whose
 * upload path can be told to fail. Most picks are handed straight to the uploader's afterRead, and
 * results are read from the entry list, which the field changes in place, and from the uploaded
 * and deleted events. A deletion may overlap with a running transfer or wait for a confirmation,
 * so several cases change the list in between and check that the right entry is affected.
 */
import { mount } from '@vue/test-utils'
import { Uploader } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { platform } from '@/platform'
import type { UploadEntry } from '@/services/upload'
import { settle, useTestApp } from '@/test-support/app'
import UploadField from './UploadField.vue'

const testApp = useTestApp()
const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'door.png', { type: 'image/png' })

function field(list: UploadEntry[]) {
  // The caller's own array goes in and no update listener is attached, so the tests see an
  // upload's progress only because the field changes this same array.
  const wrapper = mount(UploadField, { props: { modelValue: list, maxCount: 2 } })
  const uploader = wrapper.findComponent(Uploader)
  return { wrapper, uploader }
}

describe('UploadField', () => {
  it('uploads a picked picture through the file service and hands its address to the form', async () => {
    const app = await testApp.signedIn()
    const list: UploadEntry[] = []
    const { wrapper, uploader } = field(list)
    const entry: UploadEntry = { file: png() }
    ;(uploader.props('afterRead') as (item: UploadEntry) => void)(entry)
    // Checked before settling: the entry must be in the list and marked as uploading as soon as
    // afterRead returns, not once the request is answered.
    expect(list[0]).toMatchObject({ status: 'uploading', message: '上传中' })
    await settle()
    expect(app.requests('/file/upload')).toHaveLength(1)
    const [[url]] = wrapper.emitted('uploaded') as Array<[string, UploadEntry]>
    expect(url).toMatch(/^http|^\//)
    expect(list[0]).toMatchObject({ status: 'success', url })
  })

  // The last column is the message shown on the entry. Only the platform's refusal keeps its own
  // words; a dropped connection, a 502 and an unreadable reply share one general text.
  it.each([
    ['the connection drops', { fault: 'drop' }, '上传失败'],
    ['the service answers 502', { fault: 'http502' }, '上传失败'],
    ['the platform refuses it', { fault: 'business', msg: '图片格式不支持' }, '图片格式不支持'],
    ['the reply is not JSON', { fault: 'malformed' }, '上传失败'],
  ] as const)('a failed upload when %s is marked in the app\'s words', async (_case, fault, message) => {
    const app = await testApp.signedIn()
    app.platform.faults.set('/file/upload', { ...fault })
    const list: UploadEntry[] = []
    const { wrapper, uploader } = field(list)
    ;(uploader.props('afterRead') as (item: UploadEntry) => void)({ file: png() })
    await settle()
    expect(list[0]).toMatchObject({ status: 'failed', message })
    expect(wrapper.emitted('uploaded')).toBeUndefined()
  })

  it('a deleted picture leaves the list and is reported with its place', async () => {
    await testApp.signedIn()
    const list: UploadEntry[] = [{ url: '/a.png' }, { url: '/b.png' }]
    const { wrapper, uploader } = field(list)
    uploader.vm.$emit('delete', list[0], { index: 0 })
    expect(list.map((e) => e.url)).toEqual(['/b.png'])
    // The reported place is the one the picture had before it was removed: 0, although /b.png
    // holds that index by now.
    expect(wrapper.emitted('deleted')).toEqual([[{ url: '/a.png' }, 0]])
  })

  it('a picture still going up can be deleted, which cancels its transfer and sends the rest of the pick', async () => {
    const app = await testApp.signedIn()
    // The timeout fault keeps the first transfer pending, which holds back the second: two
    // pictures are picked, yet one request has gone out.
    app.platform.faults.set('/file/upload', { fault: 'timeout' })
    const aborted = vi.spyOn(AbortController.prototype, 'abort')
    // The transfers' own cancels, told from the transport's inner one by the signal each upload was given.
    const given: AbortSignal[] = []
    // The real method has to be taken, bound to its owner, before the spy replaces it; looked up
    // inside the mock it would call the mock again without end.
    const upload = platform.http.upload.bind(platform.http)
    vi.spyOn(platform.http, 'upload').mockImplementation((req) => {
      if (req.signal) given.push(req.signal)
      return upload(req)
    })
    const list = reactive<UploadEntry[]>([])
    const { wrapper, uploader } = field(list)
    ;(uploader.props('afterRead') as (items: UploadEntry[]) => void)([{ file: png() }, { file: png() }])
    await settle()
    expect(app.requests('/file/upload')).toHaveLength(1)
    expect(wrapper.findAll('.upload-field__cancel')).toHaveLength(2)
    // The fault is lifted before the cancel, because the waiting picture is sent as a result of it
    // and must now succeed.
    app.platform.faults.delete('/file/upload')
    await wrapper.findAll('.upload-field__cancel')[0].trigger('click')
    await settle()
    // Every abort in the process is recorded, so the calls are narrowed to controllers whose
    // signal was handed to an upload. Exactly one may remain, for the cancelled picture.
    expect(aborted.mock.contexts.filter((c) => given.includes((c as AbortController).signal))).toHaveLength(1)
    expect(wrapper.emitted('deleted')).toHaveLength(1)
    expect(app.requests('/file/upload')).toHaveLength(2)
    expect(list).toEqual([expect.objectContaining({ status: 'success' })])
    expect(wrapper.emitted('uploaded')).toHaveLength(1)
  })

  it('every preview gets the slot\'s alt, a picture added after mount included', async () => {
    await testApp.signedIn()
    const list = reactive<UploadEntry[]>([{ url: '/a.png' }])
    const wrapper = mount(UploadField, { props: { modelValue: list, maxCount: 3, alt: '门头照' } })
    list.push({ url: '/b.png' })
    await nextTick()
    // Replacing an entry keeps the list's length the same, so an alt that is set only when the
    // count changes would miss this picture.
    list.splice(0, 1, { url: '/c.png' })
    await nextTick()
    const alts = wrapper.findAll('.van-uploader__preview-image img').map((img) => img.attributes('alt'))
    expect(alts).toEqual(['门头照', '门头照'])
  })

  // The cancel is for /b.png at index 1. If /a.png leaves, it is deleted at place 0; if /z.png
  // comes in first, at place 2; if it was itself replaced, nothing is deleted or reported.
  it.each([
    ['a picture before it left', (list: UploadEntry[]) => list.splice(0, 1), [], ['/b.png'], [0]],
    ['a picture came in before it', (list: UploadEntry[]) => list.unshift({ url: '/z.png' }), ['/z.png', '/a.png'], ['/b.png'], [2]],
    ['it was replaced', (list: UploadEntry[]) => list.splice(1, 1, { url: '/c.png' }), ['/a.png', '/c.png'], [], []],
  ])('a cancel confirmed after %s deletes only the picture it was asked for', async (_case, change, left, deleted, places) => {
    await testApp.signedIn()
    const list = reactive<UploadEntry[]>([{ url: '/a.png' }, { url: '/b.png', status: 'uploading' }])
    let confirm!: (yes: boolean) => void
    // The promise stays open until the test calls confirm, leaving a gap in which the list can
    // change. The resolver exists only once the click has called this function, so the click must
    // come first.
    const beforeDelete = () => new Promise<boolean>((resolve) => (confirm = resolve))
    const wrapper = mount(UploadField, { props: { modelValue: list, maxCount: 3, beforeDelete } })
    await wrapper.find('.upload-field__cancel').trigger('click')
    change(list)
    confirm(true)
    await settle()
    expect(list.map((e) => e.url)).toEqual(left)
    // No event at all gives undefined here, which the replaced case needs to read as an empty
    // list.
    const emitted = (wrapper.emitted('deleted') ?? []) as Array<[UploadEntry, number]>
    expect(emitted.map(([e]) => e.url)).toEqual(deleted)
    expect(emitted.map(([, i]) => i)).toEqual(places)
  })
})
