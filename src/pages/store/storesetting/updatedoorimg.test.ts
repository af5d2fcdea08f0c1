/*
 * Tests the screen for the shop's door photo, which holds at most one picture. It has no submit
 * step: a finished upload or a confirmed deletion posts the shop record at once, and a reload
 * follows 700 ms later. The tests open the screen above the shop settings, queue a picture or tap
 * delete, then compare the uploader's previews, the upload and update requests and the platform's
 * record. Those that check the reload switch to fake timers before the save that schedules it.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/framework'
import { fakeTimers, flush, settle, settleUntil, type TestApp, useTestApp } from '@/test-support/app'
import { pickedFile } from '@/test-support/fakes'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'
import { credentialDigest } from '../../../../local-platform/context'

const ROUTE = '/pages/store/storesetting/updatedoorimg'
const SEED_DOOR = '/prod-api/files/seed-shop-door.svg'
const testApp = useTestApp()
let app: TestApp | undefined

const shopRecord = () => app!.platform.state.shop.shops.get(DEMO_SHOP_ID)!

/**
 * `prepare` alters the platform's record before the app opens; the tests use it to blank the
 * photo, because the uploader offers no pick while it holds one.
 */
async function openDoorPhoto(prepare?: (record: ReturnType<typeof shopRecord>) => void): Promise<TestApp> {
  // Opened from the shop settings, where it goes back to.
  app = await testApp.open('/pages/store/storesetting/storesetting', { before: (a) => prepare?.(a.platform.state.shop.shops.get(DEMO_SHOP_ID)!) })
  await navigateTo(ROUTE)
  await flush()
  await settle()
  return app
}

const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const previews = () => page().findAll('.van-uploader__preview')
const shownPictures = () => page().findAll('.van-uploader__preview img').map((i) => i.attributes('src'))
/**
 * The pick tile stays in the document and is hidden by its style, so checking that it exists would
 * not tell whether a picture can be added.
 */
const offersPick = () => (page().find('.van-uploader__upload').element as HTMLElement).style.display !== 'none'
const entryMessage = () => page().find('.van-uploader__mask-message').text()
const updates = () => app!.requests('/app/shopInfo/update')
const uploads = () => app!.requests('/file/upload')
/**
 * Counts the fetches made by the settings page underneath as well, so it is meaningful only as a
 * difference between two readings.
 */
const loads = () => app!.requests('/app/shopInfo/getInfo').length

async function pickPicture() {
  // Queued before the tap, because the simulated phone hands out its next pick when the uploader
  // asks for one.
  app!.phone.picks.push([pickedFile('door.png', 'image/png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))])
  await page().find('.van-uploader__upload').trigger('click')
  // Expects to start from an empty field; with a preview already there the condition would hold at
  // once and wait for nothing. It shows that the picture appeared, not that its upload has
  // finished.
  await settleUntil(() => previews().length === 1)
  await settle()
}

async function deleteEntry() {
  await page().find('.van-uploader__preview-delete').trigger('click')
  await settle()
}

describe('the door photo', () => {
  it('shows the heading and the stored photo as the one picture', async () => {
    await openDoorPhoto()
    expect(page().text()).toContain('上传门头照')
    expect(shownPictures()).toEqual([SEED_DOOR])
    expect(offersPick()).toBe(false)
  })

  it('offers to pick a picture when the shop has none', async () => {
    await openDoorPhoto((record) => (record.doorImage = ''))
    expect(previews()).toHaveLength(0)
    expect(offersPick()).toBe(true)
  })

  it('saves an uploaded picture at once and reloads the record 700 ms later', async () => {
    await openDoorPhoto((record) => (record.doorImage = ''))
    fakeTimers()
    await pickPicture()
    await settleUntil(() => updates().length === 1)
    const [upload] = uploads()
    // Read after the update has arrived, so this is the uploaded file's address as saved. The
    // request body and the picture shown after the reload are both compared with it.
    const url = shopRecord().doorImage as string
    expect(url).toMatch(/\/prod-api\/files\/.+/)
    // The upload must carry the login as well; the platform logs a digest of the token, so the
    // expected value is computed from the token in storage.
    expect(upload.credential).toBe(credentialDigest(app!.storage.get<string>('logintoken')!))
    expect(updates()[0].body).toMatchObject({ id: DEMO_SHOP_ID, name: '鲜禾家常菜', doorImage: url, score: 4.8 })
    expect(app!.feedback.lastToast()).toBe('更新成功')
    // Changed elsewhere meanwhile: the reload brings it, and the next save carries it.
    shopRecord().name = '鲜禾小厨'
    // The start value for the reload: no new fetch after 699 ms, exactly one after 700.
    const before = loads()
    vi.advanceTimersByTime(699)
    await settle()
    expect(loads()).toBe(before)
    vi.advanceTimersByTime(1)
    await settle()
    expect(loads()).toBe(before + 1)
    expect(shownPictures()).toEqual([url])
    await deleteEntry()
    // The name changed on the platform reaches this second save only if the reload replaced the
    // held record; a stale copy would write the old name back.
    expect(updates()[1].body).toMatchObject({ name: '鲜禾小厨', doorImage: '' })
  })

  it('saves nothing when the upload is refused, and marks the picture', async () => {
    await openDoorPhoto((record) => (record.doorImage = ''))
    app!.platform.faults.set('/file/upload', { fault: 'business', msg: '文件过大' })
    await pickPicture()
    // The callback asserts instead of returning a flag, so the wait goes on until the refusal's
    // text is on the preview. Reading the mask fails while there is none, and that too must happen
    // inside the wait.
    await settleUntil(() => expect(page().find('.van-uploader__preview').classes().join(' ') + entryMessage()).toContain('文件过大'))
    expect(uploads()).toHaveLength(1)
    expect(updates()).toEqual([])
    expect(shopRecord().doorImage).toBe('')
  })
})

describe('deleting', () => {
  it('the stored photo asks first, then clears it and reloads an empty field', async () => {
    await openDoorPhoto()
    fakeTimers()
    await deleteEntry()
    // The dialog is answered without a tap here; the simulated feedback confirms unless a test
    // sets another answer, as the next one does.
    expect(app!.feedback.dialogs.at(-1)).toMatchObject({ title: '删除提示', content: '是否删除此门头照片？删除后门头照将被清除。', showCancel: true })
    expect(updates()).toHaveLength(1)
    expect(updates()[0].body).toMatchObject({ id: DEMO_SHOP_ID, doorImage: '' })
    expect(app!.feedback.lastToast()).toBe('更新成功')
    // The field empties right after the save, and the reload 700 ms later must keep it so: an
    // empty address may not come back as a blank picture.
    expect(previews()).toHaveLength(0)
    vi.advanceTimersByTime(700)
    await settle()
    expect(shopRecord().doorImage).toBe('')
    expect(previews()).toHaveLength(0)
  })

  it('the stored photo stays when the merchant cancels', async () => {
    await openDoorPhoto()
    // Set before the tap, since the dialog is answered as soon as it opens.
    app!.feedback.answer = 'cancel'
    await deleteEntry()
    expect(app!.feedback.dialogs).toHaveLength(1)
    expect(updates()).toEqual([])
    expect(shownPictures()).toEqual([SEED_DOOR])
  })

  // The refused picture never became part of the shop record, so removing it needs neither a
  // question nor an update, unlike the stored photo above.
  it('a picture whose upload failed only leaves the field', async () => {
    await openDoorPhoto((record) => (record.doorImage = ''))
    app!.platform.faults.set('/file/upload', { fault: 'business', msg: '文件过大' })
    await pickPicture()
    // The deletion waits until the upload request has been made, so that it meets a picture the
    // platform has answered for.
    await settleUntil(() => expect(uploads()).toHaveLength(1))
    await deleteEntry()
    expect(previews()).toHaveLength(0)
    expect(app!.feedback.dialogs).toEqual([])
    expect(updates()).toEqual([])
  })
})
