/*
 * Drives the shop, account and upload routines against a signed-in test app, then reads back its
 * storage, toasts, page stack and recorded requests. The record tests check what is stored and
 * sent, and when the reload after a save runs. The routing tests sign in different merchants and
 * look at the page they end on. The upload tests watch a reactive entry list while transfers
 * succeed, fail or lose an entry. The tests share `app`, so signing in, which fills it, comes
 * first in each.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { getCurrentPages, switchTab } from '@/framework'
import { platform, usePlatform } from '@/platform'
import { flush, useTestApp, type TestApp } from '@/test-support/app'
import type { ShopInfo } from '@/records'
import { getBusinessInfo, getshopInfo, updateshopInfo, verifyHaveShop } from '.'
import { afterRead, deletePic, uploadFilePromise, type UploadEntry } from '../upload'
import { credentialDigest } from '../../../local-platform/context'

const testApp = useTestApp()
let app: TestApp | undefined

/**
 * Without `phone` the harness picks the merchant; the account test below relies on that being
 * 13800138000.
 */
const signedIn = (phone?: string) => testApp.signedIn({}, phone)

/**
 * The first four bytes open the PNG signature, so the content agrees with the declared type; a
 * file whose bytes disagree is refused, as the upload table below shows.
 */
const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], name, { type: 'image/png' })

describe('shop and account records', () => {
  it.each([
    [false, true],
    [true, false],
  ])('getshopInfo (silent %s) stores the record; indicator shown: %s', async (silent, shown) => {
    app = await signedIn()
    const shop = await getshopInfo({ silent })
    expect(app.storage.get('shopInfo')).toEqual(shop)
    expect(shop.id).toEqual(expect.any(String))
    // Compares a running count, because the indicator may be gone again by the time the promise
    // has settled.
    expect(app.feedback.loading.times > 0).toBe(shown)
  })

  it('updateshopInfo sends the whole record, fields the app does not know included, then reloads', async () => {
    app = await signedIn()
    const shop = (await getshopInfo()) as ShopInfo
    // Only the timeout pair is faked: the wait handed in as `later` is stepped by hand while the
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reloaded = vi.fn()
    await updateshopInfo({ ...shop, isBusiness: '0', somethingNew: 'kept' }, { message: '状态设置成功', successIcon: true, then: 'reload', later: (step) => setTimeout(step, 1000), onReload: reloaded })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '状态设置成功', icon: 'success' })
    // The record has already been fetched above, so the test notes the count and looks for exactly
    // one more.
    const reloadsBefore = app.requests('/app/shopInfo/getInfo').length
    // The step waits 1000 ms: at 999 the count must not have moved, and one further millisecond
    // lets the reload start.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.requests('/app/shopInfo/getInfo')).toHaveLength(reloadsBefore)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flush()
    expect(app.requests('/app/shopInfo/getInfo')).toHaveLength(reloadsBefore + 1)
    expect(app.requests('/app/shopInfo/update').at(-1)?.body).toMatchObject({ ...shop, isBusiness: '0', somethingNew: 'kept' })
    // `onReload` gets the record fetched after the save, so "0" here shows that the change reached
    // the platform and came back.
    expect(reloaded.mock.calls[0][0]).toMatchObject({ isBusiness: '0', name: shop.name })
  })

  it.each([
    [true, true],
    [false, false],
  ])('getBusinessInfo with store %s writes "userInfo": %s', async (store, written) => {
    app = await signedIn()
    // A stale id makes the two cases differ: with `store` false "old" stays and the comparison
    // below gives false, with `store` true the fetched id replaces it.
    app.storage.set('userInfo', { id: 'old' })
    const info = await getBusinessInfo({ silent: true, store })
    expect(info.userName).toBe('13800138000')
    expect((app.storage.get('userInfo') as { id: string }).id === info.id).toBe(written)
  })
})

describe('verifyHaveShop', () => {
  it.each([
    ['13800138000', 'approved', '/pages/tabbar/shop'],
    ['13800138001', 'none', '/pages/registerstore/shopreadly/shopreadly'],
    ['13800138002', 'rejected', '/pages/registerstore/main/main'],
  ])('merchant %s (%s) ends on %s', async (phone, _state, route) => {
    app = await signedIn(phone)
    // No `notApproved` is passed, so the rejected merchant takes the default branch and is
    // relaunched to the status page.
    await verifyHaveShop({ approved: () => void switchTab('/pages/tabbar/shop') })
    await flush()
    // Both `reLaunch` and `switchTab` leave a single page on the stack, so the whole stack is
    // compared, not just its top.
    expect(getCurrentPages().map((p) => p.path)).toEqual([route])
    expect(app.requests('/app/apply/verifyHaveShop')[0].query).toEqual({ businessId: (app.storage.get('userInfo') as { id: string }).id })
  })

  it('a screen with its own not-approved branch keeps the application', async () => {
    app = await signedIn('13800138002')
    const kept = vi.fn()
    // With a `notApproved` of its own the screen gets the application record itself, and the
    // default relaunch is skipped.
    await verifyHaveShop({ approved: () => {}, notApproved: kept })
    expect(kept.mock.calls[0][0]).toMatchObject({ auditStatus: '2' })
  })
})

describe('uploads', () => {
  it('uploadFilePromise gives the stored file address, which serves the file back', async () => {
    app = await signedIn()
    const url = await uploadFilePromise(png('door.png'))
    const [sent] = app.requests('/file/upload')
    // The recorded request carries a digest of the credential, so the stored token is digested the
    // same way before the two are compared.
    expect(sent.credential).toBe(credentialDigest(app.storage.get<string>('logintoken')!))
    const back = await app.platform.app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, '') })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toContain('image/png')
  })

  // Name and type both claim a PNG while the bytes are markup, so only a look at the content can
  // tell.
  const page = () => new File(['<script>x()</script>'], 'a.png', { type: 'image/png' })
  // Each row sets up its failure in a function, because `app` is still undefined when the table is
  // built; the fault can be set only after the sign-in in the test body.
  it.each<[string, () => void, () => File, string]>([
    ['a success without an address', () => app!.platform.faults.set('/file/upload', { fault: 'nulldata' }), () => png('a.png'), '上传失败'],
    ['a refusal', () => app!.platform.faults.set('/file/upload', { fault: 'business', msg: '文件过大' }), () => png('a.png'), '文件过大'],
    ['a picture whose bytes are a page', () => {}, page, '文件内容与类型不符'],
  ])('afterRead marks the entry failed on %s, with the failure as its text', async (_case, arrange, picked, message) => {
    app = await signedIn()
    arrange()
    const slot = reactive({ fileList: [] as UploadEntry[] })
    const file = picked()
    await afterRead({ file }, { fileList: slot.fileList, assign: () => {} })
    expect(slot.fileList.map((e) => [e.status, e.message])).toEqual([['failed', message]])
  })

  it('afterRead lists three picked pictures as "上传中" and marks each one, in the order picked', async () => {
    app = await signedIn()
    const slot = reactive({ fileList: [] as UploadEntry[] })
    const addresses: string[] = []
    // Not awaited yet: the next line needs the entries as they stand right after the call, before
    // any upload has finished.
    const run = afterRead([{ file: png('a.png') }, { file: png('b.png') }, { file: png('c.png') }], { fileList: slot.fileList, assign: (url) => addresses.push(url) })
    expect(slot.fileList.map((e) => [e.status, e.message])).toEqual([['uploading', '上传中'], ['uploading', '上传中'], ['uploading', '上传中']])
    await run
    expect(slot.fileList.map((e) => e.status)).toEqual(['success', 'success', 'success'])
    // `assign` collected the addresses as they came, so equality shows that each entry got its own
    // address and that the order of the pick was kept.
    expect(slot.fileList.map((e) => e.url)).toEqual(addresses)
    expect(app.requests('/file/upload')).toHaveLength(3)
  })

  it('an entry deleted while uploads run is not marked or brought back, and the others still are', async () => {
    app = await signedIn()
    const slot = reactive({ fileList: [{ url: 'https://example.invalid/old.png', status: 'success' }] as UploadEntry[] })
    const run = afterRead([{ file: png('a.png') }, { file: png('b.png') }], { fileList: slot.fileList })
    // The old picture sits at index 0 and the two new entries at 1 and 2, so this deletes "a.png"
    // while its upload is still under way. "b.png" moves to index 1, where a result written by
    // position would miss it.
    deletePic({ index: 1 }, { fileList: slot.fileList })
    await run
    expect(slot.fileList).toHaveLength(2)
    expect(slot.fileList[1]).toMatchObject({ status: 'success', message: '' })
    expect(slot.fileList[1].url).toMatch(/\/prod-api\/files\//)
  })

  it('a refused upload leaves "上传中" as failed with a message, and the rest of the pick goes on', async () => {
    app = await signedIn()
    const slot = reactive({ fileList: [] as UploadEntry[] })
    const real = platform.http
    let calls = 0
    // Only the first upload is answered with a refusal, an HTTP 200 whose body carries code 500;
    // later ones go to the real transport. `request` and `download` are named besides the spread,
    // because a spread copies own properties only and would lose methods that live on a prototype.
    usePlatform({ http: { ...real, request: real.request, download: real.download, upload: (req) => (calls++ === 0 ? Promise.resolve({ statusCode: 200, data: '{"code":500,"msg":"文件过大"}' }) : real.upload(req)) } })
    await afterRead([{ file: png('a.png') }, { file: png('b.png') }], { fileList: slot.fileList })
    expect(slot.fileList.map((e) => [e.status, e.message])).toEqual([['failed', '文件过大'], ['success', '']])
  })
})
