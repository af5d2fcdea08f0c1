/*
 * Walks a merchant without an application through the three-step form for opening a shop: shop
 * data, legal person, licences. Each test signs in, opens the form and uses the onboarding helpers
 * to fill fields, pick places and upload pictures. Passing a step stores the record under
 * `regStoreData`, which a reopened form reads back, and the last step sends it. The tests
 * therefore compare three places: the form on show, the stored draft and the recorded request.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/framework'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { FORM, fillLegalPerson, fillShop, lastToast, openForm, page, paths, pickCuisines, pickPlace, shown, tap, title, type, upload } from '@/test-support/onboarding'
import { DEMO_ACCOUNTS, MERCHANT_IDS } from '../../../../local-platform/seed'

const testApp = useTestApp()
/**
 * This account has no application yet, so the form starts without one on the platform.
 */
const start = () => testApp.signedIn({}, DEMO_ACCOUNTS.noApplication)

const next = (app: TestApp) => tap(app, '.infoform__next')
/**
 * Counts the previews on show and leaves out those that are in the document but hidden.
 */
const previews = (app: TestApp) => page(app, FORM).findAll('.van-uploader__preview').filter((p) => p.isVisible()).length
const applications = (app: TestApp) => app.requests('/app/apply/shopApply')

/**
 * One failing case: its name, the step it belongs to, how to fill that step, and the toast
 * expected when trying to leave it.
 */
type Row = [check: string, toStep: 1 | 2 | 3, fill: (app: TestApp) => Promise<void>, toast: string]

// In the order the checks run: each row fills one thing more than the row before it.
const checks: Row[] = [
  ['nothing filled', 1, async () => {}, '请至少选择一个菜系'],
  ['cuisines, no picture, no name', 1, (app) => pickCuisines(app, 1), '请上传门脸图'],
  ['the door picture still uploading', 1, async (app) => {
    // The upload gets no answer, so the slot holds a picture without an address; that counts as no
    // picture.
    app.platform.faults.set('/file/upload', { fault: 'timeout' })
    await pickCuisines(app, 1)
    await upload(app)
  }, '请上传门脸图'],
  ['the door picture failed', 1, async (app) => {
    // Here the upload ends with an error, which likewise leaves the slot without an address.
    app.platform.faults.set('/file/upload', { fault: 'http500' })
    await pickCuisines(app, 1)
    await upload(app)
  }, '请上传门脸图'],
  ['cuisines and picture, no name', 1, async (app) => {
    await pickCuisines(app, 1)
    await upload(app)
  }, '请输入店铺名称'],
  ['a name with a Latin letter', 1, async (app) => {
    await fillShop(app)
    // `fillShop` makes the whole step valid first; overwriting one field then leaves just that
    // check to fail. The rows below for name, phone and identity number work the same way.
    await type(app, '请输入店铺名称', '小明Kitchen')
  }, '店铺名称必须全部为中文'],
  ['a name with a digit', 1, async (app) => {
    await fillShop(app)
    await type(app, '请输入店铺名称', '小明厨房2')
  }, '店铺名称必须全部为中文'],
  ['no phone', 1, async (app) => {
    await fillShop(app)
    await type(app, '请输入联系人电话', '')
  }, '请输入联系电话'],
  ['a phone that is no mobile number', 1, async (app) => {
    await fillShop(app)
    await type(app, '请输入联系人电话', '0571123')
  }, '请输入正确的联系电话'],
  ['no address', 1, async (app) => {
    // Filled field by field, because `fillShop` would pick an address as well.
    await pickCuisines(app, 1)
    await upload(app)
    await type(app, '请输入店铺名称', '小明厨房')
    await type(app, '请输入联系人电话', '13912345678')
  }, '请选择店铺地址'],
  ['step 2, nothing filled', 2, async () => {}, '请上传身份证正面照'],
  ['step 2, the front only', 2, (app) => upload(app, 0), '请上传身份证反面照'],
  ['step 2, both pictures, no name', 2, async (app) => {
    // The index counts the slots of the step on show: here 0 is the front of the identity card and
    // 1 the back, while on step 3 they are licence and permit.
    await upload(app, 0)
    await upload(app, 1)
  }, '请输入法人姓名'],
  ['step 2, a Latin name', 2, async (app) => {
    await fillLegalPerson(app)
    await type(app, '请输入法人姓名', 'Tom')
  }, '姓名必须全部为中文'],
  ['step 2, no identity number', 2, async (app) => {
    await fillLegalPerson(app)
    await type(app, '请输入身份证号码', '')
  }, '请输入身份证号'],
  ['step 2, a wrong identity number', 2, async (app) => {
    await fillLegalPerson(app)
    await type(app, '请输入身份证号码', '3301061990')
  }, '请输入正确的身份证号码'],
  ['step 3, nothing filled', 3, async () => {}, '请上传营业执照'],
  ['step 3, the licence only', 3, (app) => upload(app, 0), '请上传许可证'],
]

/**
 * Passes the steps before the wanted one with valid data and leaves the wanted step empty. For
 * step 3 both blocks run, in order; for step 1 neither does.
 */
async function reachStep(app: TestApp, wanted: 1 | 2 | 3) {
  if (wanted >= 2) {
    await fillShop(app)
    await next(app)
  }
  if (wanted === 3) {
    await fillLegalPerson(app)
    await next(app)
  }
}

describe('the application form', () => {
  it.each(checks)('%s: stays and toasts the first failing check', async (_check, wanted, fill, toast) => {
    const app = await start()
    await openForm(app)
    await reachStep(app, wanted)
    await fill(app)
    const titleBefore = title(app, FORM)
    // The last step has a submit button where the others have "next".
    await tap(app, wanted === 3 ? '.infoform__submit' : '.infoform__next')
    expect(lastToast(app)).toBe(toast)
    // The three steps have different titles, so an unchanged title means the form did not move.
    expect(title(app, FORM)).toBe(titleBefore)
    expect(applications(app)).toEqual([])
  })

  it('passes step 1 with an empty "门牌号" and titles each step', async () => {
    const app = await start()
    await openForm(app)
    expect(title(app, FORM)).toBe('填写店铺信息')
    // `fillShop` leaves "门牌号" empty, and the step is passed all the same.
    await fillShop(app)
    await next(app)
    expect(title(app, FORM)).toBe('填写法人信息')
    await fillLegalPerson(app)
    await next(app)
    expect(title(app, FORM)).toBe('填写证件信息')
    await tap(app, '.infoform__previous')
    expect(title(app, FORM)).toBe('填写法人信息')
  })

  it('shows the chosen cuisine names, the picked address and puts the coordinates as text', async () => {
    const app = await start()
    await openForm(app)
    expect(page(app, FORM).find('.infoform__cuisines').text()).toContain('点击选择菜系')
    // Positions 0 and 2 are "川菜" and "杭帮菜"; the names are joined with a comma.
    await pickCuisines(app, 0, 2)
    expect(page(app, FORM).find('.infoform__cuisines').text()).toContain('川菜,杭帮菜')
    await pickPlace(app, '杭州市西湖区文三路1号')
    expect(page(app, FORM).find<HTMLInputElement>('input[placeholder="选择门店地址"]').element.value).toBe('杭州市西湖区文三路1号')
    // A cancelled pick changes nothing.
    await tap(app, '.infoform__address')
    expect(page(app, FORM).find<HTMLInputElement>('input[placeholder="选择门店地址"]').element.value).toBe('杭州市西湖区文三路1号')
  })

  it('an upload that ends after a step change still writes its address into the record', async () => {
    const app = await start()
    await openForm(app)
    await reachStep(app, 2)
    // The upload is left running here, and `settle` below lets it end while step 1 is on show.
    await upload(app, 0, 'front.png', false)
    await shown(app, '.infoform__previous').trigger('click')
    expect(title(app, FORM)).toBe('填写店铺信息')
    await settle()
    await next(app)
    // Passing step 1 stores the record, so the address found here must have been written while its
    // own slot was out of sight.
    expect(app.storage.get('regStoreData')).toMatchObject({ idImagePeople: expect.stringMatching(/\/prod-api\/files\//) })
    expect(previews(app)).toBe(1)
  })

  it('a deleted picture empties its slot, so the step asks for it again', async () => {
    const app = await start()
    await openForm(app)
    await fillShop(app)
    // `fillShop` had uploaded the door picture, so the deletion alone makes the step fail.
    await shown(app, '.van-uploader__preview-delete').trigger('click')
    await flush()
    await next(app)
    expect(lastToast(app)).toBe('请上传门脸图')
  })
})

describe('the draft', () => {
  it('after step 1 restores the step-1 fields, the door picture and the names, with slots 2 to 5 empty', async () => {
    const app = await start()
    await openForm(app)
    await fillShop(app)
    await next(app)
    await fillLegalPerson(app)
    // Step 2 is filled but not passed, so the stored draft still dates from the end of step 1.
    await navigateBack()
    await flush()
    await openForm(app)
    expect(title(app, FORM)).toBe('填写店铺信息')
    const form = page(app, FORM)
    expect(form.find<HTMLInputElement>('input[placeholder="请输入店铺名称"]').element.value).toBe('小明厨房')
    expect(form.find<HTMLInputElement>('input[placeholder="选择门店地址"]').element.value).toBe('浙江省杭州市西湖区天目山路100号')
    expect(form.find('.infoform__cuisines').text()).toContain('川菜,杭帮菜')
    expect(previews(app)).toBe(1)
    await next(app)
    expect(title(app, FORM)).toBe('填写法人信息')
    // The identity pictures were uploaded but not stored, so the reopened step has none and asks
    // for the front first.
    expect(previews(app)).toBe(0)
    await next(app)
    expect(lastToast(app)).toBe('请上传身份证正面照')
  })

  it('"上一步" stores nothing', async () => {
    const app = await start()
    await openForm(app)
    await fillShop(app)
    await next(app)
    // Taken as text, so that later changes to the stored object can't alter the copy it is
    // compared with.
    const stored = JSON.stringify(app.storage.get('regStoreData'))
    await type(app, '请输入法人姓名', '王小明')
    await tap(app, '.infoform__previous')
    expect(title(app, FORM)).toBe('填写店铺信息')
    expect(JSON.stringify(app.storage.get('regStoreData'))).toBe(stored)
  })

  it('a refused submission reopens as it was sent', async () => {
    const app = await start()
    // The platform answers this path with a business error, while uploads and the other requests
    // work as usual.
    app.platform.faults.set('/goods/app/apply/shopApply', { fault: 'business', msg: '系统繁忙' })
    await openForm(app)
    await fillShop(app)
    await next(app)
    await fillLegalPerson(app)
    await next(app)
    await upload(app, 0, 'licence.png')
    await upload(app, 1, 'permit.png')
    await tap(app, '.infoform__submit')
    expect(lastToast(app)).toBe('系统繁忙')
    expect(title(app, FORM)).toBe('填写证件信息')
    const sent = applications(app)[0].body
    // The record is stored on submission too, even when it is refused, so the step-3 pictures are
    // not lost.
    expect(app.storage.get('regStoreData')).toEqual(sent)
    await navigateBack()
    await flush()
    await openForm(app)
    expect(page(app, FORM).find<HTMLInputElement>('input[placeholder="请输入店铺名称"]').element.value).toBe('小明厨房')
    await next(app)
    expect(page(app, FORM).find<HTMLInputElement>('input[placeholder="请输入法人姓名"]').element.value).toBe('王小明')
    // Step 2 shows its two identity pictures again, and step 3 below shows licence and permit.
    expect(previews(app)).toBe(2)
    await next(app)
    expect(previews(app)).toBe(2)
  })
})

describe('the submission', () => {
  it('sends the whole record with ids as text, toasts, and relaunches the status page 1000 ms later, sending nothing on a second tap meanwhile', async () => {
    const app = await start()
    await openForm(app)
    await fillShop(app)
    await next(app)
    await fillLegalPerson(app)
    await next(app)
    await upload(app, 0, 'licence.png')
    await upload(app, 1, 'permit.png')
    // Faked just before the submission, so uploads run on the real clock and the wait before
    // leaving on the fake one.
    fakeTimers()
    await shown(app, '.infoform__submit').trigger('click')
    await settle()
    const [sent] = applications(app)
    // Stands for any uploaded address, since the file names are not known beforehand.
    const picture = expect.stringMatching(/\/prod-api\/files\//)
    // Compares the whole record, including fields the merchant did not fill, which are sent as
    // empty text. Coordinates are text, and the cuisines at positions 0 and 2 have the ids "1" and
    // "3".
    expect(sent.body).toEqual({
      address: '浙江省杭州市西湖区天目山路100号', applyDetail: '', auditStatus: '', businessId: MERCHANT_IDS.noApplication,
      businessLicense: picture, city: '', country: '', createTime: '', detail: '', doorImage: picture, healthCertificate: '',
      houseNumber: '', hygienicLicense: picture, idCard: '33010619900101123X', idImageEmblem: picture, idImagePeople: picture,
      imgUrl: '', inwordImage: '', latitude: '30.281234', legalPersonName: '王小明', longitude: '120.123456', name: '小明厨房',
      phone: '13912345678', province: '', shopId: '', updateTime: '', categoryIdList: ['1', '3'],
    })
    const body = sent.body as Record<string, string>
    // The matcher above would accept one address five times, so this makes sure the five slots
    // hold different pictures.
    expect(new Set([body.doorImage, body.idImagePeople, body.idImageEmblem, body.businessLicense, body.hygienicLicense]).size).toBe(5)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '提交审核成功', icon: 'none' })
    // A second tap while the page waits to leave sends no second application.
    await shown(app, '.infoform__submit').trigger('click')
    await settle()
    expect(applications(app)).toHaveLength(1)
    // At 999 ms the form is still on top; the one millisecond more below completes the 1000.
    vi.advanceTimersByTime(999)
    await settle()
    expect(paths().at(-1)).toBe(FORM)
    vi.advanceTimersByTime(1)
    // Back to real time before waiting for the new page to open.
    vi.useRealTimers()
    await flush()
    // A single entry is left: the relaunch has replaced the whole page stack.
    expect(paths()).toEqual(['/pages/registerstore/main/main'])
  })

  it('is refused for a draft that names another merchant, and the merchant is told', async () => {
    const app = await start()
    await openForm(app)
    await fillShop(app)
    await next(app)
    await fillLegalPerson(app)
    await next(app)
    // Both steps were passed, so the stored draft is complete up to step 3.
    await navigateBack()
    await flush()
    // Changes the merchant in the stored draft and nothing else, so the reopened form carries the
    // other merchant's id.
    app.storage.set('regStoreData', { ...(app.storage.get('regStoreData') as object), businessId: MERCHANT_IDS.approved })
    await openForm(app)
    // Steps 1 and 2 are restored from the draft and pass without new input; only the licence
    // pictures have to be uploaded.
    await next(app)
    await next(app)
    await upload(app, 0)
    await upload(app, 1)
    await tap(app, '.infoform__submit')
    // The form sends the draft's merchant id as it stands; the refusal comes from the platform,
    // which compares it with the signed-in merchant.
    expect(applications(app).map((r) => (r.body as { businessId: string }).businessId)).toEqual([MERCHANT_IDS.approved])
    expect(lastToast(app)).toBe('无权替其他商家提交开店申请')
    // The other merchant's application keeps its name, and none is created for the merchant who
    // sent this one.
    expect(app.platform.state.shop.applications.get(MERCHANT_IDS.approved)?.name).toBe('鲜禾家常菜')
    expect(app.platform.state.shop.applications.get(MERCHANT_IDS.noApplication)).toBeUndefined()
  })
})
