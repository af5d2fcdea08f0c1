/*
 * Drives the account, avatar and log-off pages through the mounted app and checks both ends: what
 * the app sent, showed and stored, and what the local platform holds afterwards. The helpers look
 * up pages, cells and records on each call, so they follow navigation and saves. Tests that save
 * assign the shared app variable first, then open a page, set the fake answer, fault or picture,
 * and only then tap. Where a page leaves after a delay, timers are faked before the tap, so the
 * delay can be stepped to the millisecond.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { pageUrl } from '@/kit'
import { fakeTimers, flush, settle, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { keepLocalFile } from '@/platform/local-files'
import { PNG_BYTES, pickedFile } from '@/test-support/fakes'
import { DEMO_SHOP_ID, MERCHANT_IDS } from '../../../../local-platform/seed'
import { credentialDigest } from '../../../../local-platform/context'

// The real cropper needs a layout engine; this one reports ready and confirms the crop it is given.
const crop = vi.hoisted(() => ({ url: '' }))
// vi.mock is lifted above the imports. That is why the factory fetches vue itself and shares the
// picture's address through vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('@/components/account/AvatarCropper.vue', async () => {
  const { defineComponent, h, onMounted } = await import('vue')
  return {
    default: defineComponent({
      props: { src: { type: String, default: '' } },
      emits: ['ready', 'confirm'],
      setup(props, { emit }) {
        onMounted(() => emit('ready'))
        // Reads crop.url at the click, not at mount, so a test can choose the result after the
        // page has opened. An empty url plays the crop that produced no file.
        return () => h('button', { class: 'stub-cropper', 'data-src': props.src, onClick: () => emit('confirm', { url: crop.url, base64: '' }) }, '确定')
      },
    }),
  }
})

const testApp = useTestApp()
const ACCOUNT = '/pages/account/accountsetting/accountsetting'
const AVATAR = '/pages/account/accountsetting/uploadavatar'
const LOGOFF = '/pages/account/logoff/logOff'
let app: TestApp
const page = (route: string) => app.wrapper.find(`[data-route="${route}"]`)
const paths = () => getCurrentPages().map((p) => p.path)
const top = () => getCurrentPages().at(-1)!
/**
 * Looked up on each call and undefined once the account is removed, which the log-off test relies
 * on.
 */
const account = () => app.platform.state.accounts.merchants.get(MERCHANT_IDS.approved)?.info
const shop = () => app.platform.state.shop.shops.get(DEMO_SHOP_ID)!
const cell = (route: string, title: string): DOMWrapper<Element> => {
  const found = page(route).findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
  if (!found) throw new Error(`no cell "${title}"`)
  return found
}
const dialogButton = (selector: string) => document.body.querySelector<HTMLElement>(`.van-dialog ${selector}`)!

async function openAccount() {
  app = await testApp.signedIn()
  // Changed on the platform after sign-in, so the masked 138****5678 awaited below can only come
  // from a record loaded afterwards.
  account()!.userName = '13812345678'
  await navigateTo(ACCOUNT)
  await settleUntil(() => expect(page(ACCOUNT).find('[data-test="phone"]').text()).toContain('138****5678'))
}

describe('the account page', () => {
  it('shows the masked number and stores the record without it', async () => {
    await openAccount()
    expect(cell(ACCOUNT, '昵称').text()).toContain('张记掌柜')
    expect(app.storage.get('userInfo')).toMatchObject({ userName: '13812345678' })
    // The masked number belongs to the page's copy of the record and must not reach storage,
    // though the nickname save below does send it as newPhone.
    expect(app.storage.get('userInfo')).not.toHaveProperty('newPhone')
  })

  it('opens the avatar page with the picked picture, and does nothing on a cancelled pick', async () => {
    await openAccount()
    await cell(ACCOUNT, '头像').trigger('click')
    await flush()
    // No picture has been queued yet, so this first tap acts as the cancelled pick and the stack
    // must stay as it was.
    expect(top().path).toBe(ACCOUNT)
    app.phone.picks.push([pickedFile('me.png')])
    await cell(ACCOUNT, '头像').trigger('click')
    await flush()
    expect([top().path, top().query]).toEqual([AVATAR, { type: 'account', src: 'blob:local/me.png' }])
  })

  it('saves an emptied nickname with the whole record', async () => {
    await openAccount()
    await cell(ACCOUNT, '昵称').trigger('click')
    await flush()
    const input = document.body.querySelector<HTMLInputElement>('.van-dialog input[placeholder="请输入昵称"]')!
    input.value = ''
    // Assigning value from script fires no event, so the input event is dispatched by hand to let
    // the field take over the empty text.
    input.dispatchEvent(new Event('input'))
    dialogButton('.van-dialog__confirm').click()
    await settleUntil(() => expect(app.feedback.lastToast()).toBe('修改成功'))
    const [sent] = app.requests('/pc/business/updateBusiness')
    expect(sent.body).toMatchObject({ id: MERCHANT_IDS.approved, nickName: '', newPhone: '138****5678', avatar: account()!.avatar })
    expect(account()!.nickName).toBe('')
  })

  it.each([
    ['"确定" signs out', 'confirm', ['/pages/login/login'], '退出成功'],
    ['"取消" changes nothing', 'cancel', [ACCOUNT], undefined],
  ] as const)('in the sign-out dialog, %s', async (_case, answer, stack, toast) => {
    await openAccount()
    // Set before the tap, because the fake feedback answers the dialog with it and no button is
    // pressed.
    app.feedback.answer = answer
    await page(ACCOUNT).find('.account__logout').trigger('click')
    await flush()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '提示', content: '确定退出登录吗？' })
    expect(paths().slice(-1)).toEqual(stack)
    // After "取消" no toast exists, so the optional chain gives undefined, which is the value the
    // table expects for that row.
    expect(app.feedback.toasts.at(-1)?.title).toBe(toast)
  })
})

describe('the avatar page', () => {
  async function openAvatar(type: 'account' | 'shop') {
    app = await testApp.signedIn()
    await navigateTo(ACCOUNT)
    await flush()
    await navigateTo(pageUrl(AVATAR, { type, src: 'blob:local/me.png' }))
    await flush()
    // The address must lead back to real bytes, since the upload test compares the received file
    // size with PNG_BYTES.length.
    crop.url = keepLocalFile(new Blob([PNG_BYTES], { type: 'image/png' }))
  }

  async function confirmCrop() {
    await page(AVATAR).find('.stub-cropper').trigger('click')
    // Either outcome ends the wait: a refused crop shows a toast, an accepted one sends an upload.
    // Waiting for just one of them would hang the other tests.
    await settleUntil(() => app.feedback.toasts.length > 0 || app.requests('/file/upload').length > 0)
    await settle()
  }

  it('hands the picture to the cropper once it is ready', async () => {
    await openAvatar('account')
    expect(page(AVATAR).find('.stub-cropper').attributes('data-src')).toBe('blob:local/me.png')
  })

  it.each([
    ['account', '/pc/business/updateBusiness', '头像修改成功', () => account()!],
    ['shop', '/app/shopInfo/update', '修改成功', () => shop() as unknown as Record<string, unknown>],
  ] as const)('uploads the crop and saves the whole %s record with it, then goes back 1000 ms later', async (type, save, toast, stored) => {
    await openAvatar(type)
    // A copy, because the save may change the platform's record in place; comparing the record
    // with itself would prove nothing about the fields that had to survive.
    const before = { ...stored() }
    fakeTimers()
    await confirmCrop()
    await settleUntil(() => app.feedback.lastToast() === toast)
    const [upload] = app.requests('/file/upload')
    // The upload must carry the credential of the signed-in merchant, matched here by the digest
    // of the stored login token.
    expect(upload.credential).toBe(credentialDigest(app.storage.get<string>('logintoken')!))
    expect(upload.body).toMatchObject({ user: 'test', file: { mimetype: 'image/png', size: PNG_BYTES.length } })
    const [sent] = app.requests(save)
    const avatar = (sent.body as { avatar: string }).avatar
    expect(avatar).toMatch(/\/prod-api\/files\//)
    // The record as it was before, with only the avatar replaced: a save that dropped or blanked
    // another field fails here.
    expect(stored()).toMatchObject({ ...before, avatar })
    // 999 ms still shows the cropper and 1 ms more goes back, which pins the delay at exactly 1000
    // ms.
    vi.advanceTimersByTime(999)
    await settle()
    expect(top().path).toBe(AVATAR)
    vi.advanceTimersByTime(1)
    await settleUntil(() => top().path === ACCOUNT)
    expect(paths().slice(-1)).toEqual([ACCOUNT])
  })

  it('refuses a crop without a file', async () => {
    await openAvatar('account')
    crop.url = ''
    await confirmCrop()
    expect(app.feedback.lastToast()).toBe('裁剪失败！请稍后重试')
    expect(app.requests('/file/upload')).toHaveLength(0)
  })

  it('saves nothing after a refused upload and stays on the cropper', async () => {
    await openAvatar('account')
    // The request still reaches the platform and is counted below, but its reply is a refusal; the
    // save must depend on that reply.
    app.platform.faults.set('/file/upload', { fault: 'business', msg: '上传失败' })
    await confirmCrop()
    await flush()
    expect(app.requests('/file/upload')).toHaveLength(1)
    expect(app.requests('/pc/business/updateBusiness')).toHaveLength(0)
    expect(app.feedback.loading.shown).toBe(false)
    expect(top().path).toBe(AVATAR)
  })

  it.each([
    ['account', '/system/pc/business/info'],
    ['shop', '/goods/app/shopInfo/getInfo'],
  ] as const)('uploads and saves nothing when the %s record did not load', async (type, path) => {
    app = await testApp.signedIn()
    // Set after sign-in, so signing in is unaffected, and before the page opens, so the page's own
    // load fails. With no whole record to send back, a save could wipe fields.
    app.platform.faults.set(path, { fault: 'http502' })
    await navigateTo(pageUrl(AVATAR, { type, src: 'blob:local/me.png' }))
    await flush()
    crop.url = keepLocalFile(new Blob([PNG_BYTES], { type: 'image/png' }))
    await page(AVATAR).find('.stub-cropper').trigger('click')
    await flush()
    expect(app.requests('/file/upload')).toHaveLength(0)
    // Both save paths are summed, so neither kind of picture may be written, whichever type the
    // page was opened with.
    expect(app.requests('/updateBusiness').length + app.requests('/shopInfo/update').length).toBe(0)
  })
})

describe('the log-off page', () => {
  it('"取消" sends nothing', async () => {
    app = await testApp.signedIn()
    await navigateTo(LOGOFF)
    await flush()
    app.feedback.answer = 'cancel'
    await page(LOGOFF).find('button').trigger('click')
    await flush()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ content: '确定注销账号吗？', confirmText: '确定', confirmColor: 'var(--van-danger-color)' })
    expect(app.requests('/pc/business/logOff')).toHaveLength(0)
  })

  it('removes the account after "确定" and signs out 1000 ms after "注销成功"', async () => {
    app = await testApp.signedIn()
    await navigateTo(LOGOFF)
    await flush()
    expect(page(LOGOFF).text()).toContain('解绑须知')
    fakeTimers()
    // No answer is set in this test, so it relies on the fake feedback confirming unless told
    // otherwise.
    await page(LOGOFF).find('button').trigger('click')
    await settleUntil(() => app.feedback.lastToast() === '注销成功')
    // The account is already gone from the platform while the page is still open; the sign-out
    // follows only after the delay.
    expect(account()).toBeUndefined()
    vi.advanceTimersByTime(999)
    await settle()
    expect(top().path).toBe(LOGOFF)
    vi.advanceTimersByTime(1)
    // The whole stack is compared, not just its top, so no page of the removed account may remain
    // beneath the sign-in page.
    await settleUntil(() => expect(paths()).toEqual(['/pages/login/login']))
    expect(app.storage.get('userInfo')).toBeFalsy()
  })
})
