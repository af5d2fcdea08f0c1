// What the onboarding tests do as the merchant would: open the form, pick cuisines and a place,
// upload pictures, type the fields.

import { expect } from 'vitest'
import { getCurrentPages, reLaunch } from '@/framework'
import { flush, settle, type TestApp } from '@/test-support/app'
import { PNG_BYTES, pickedFile } from '@/test-support/fakes'

export const FORM = '/pages/registerstore/infoform/infoform'
export const PICKER = '/pages/registerstore/selectCategory/selectCategory'

export const paths = () => getCurrentPages().map((p) => p.path)
export const page = (app: TestApp, route: string) => app.wrapper.find(`[data-route="${route}"]`)
export const title = (app: TestApp, route: string) => page(app, route).find('.fw-navbar__title').text()
export const lastToast = (app: TestApp) => app.feedback.toasts.at(-1)?.title

export async function openForm(app: TestApp): Promise<void> {
  await reLaunch('/pages/registerstore/shopreadly/shopreadly')
  await flush()
  await page(app, '/pages/registerstore/shopreadly/shopreadly').find('.shopreadly__bar button').trigger('click')
  await flush()
  expect(paths().at(-1)).toBe(FORM)
}

/** The shown one of the form's elements matching `selector` (every step stays in the page). */
export const shown = (app: TestApp, selector: string) => {
  const found = page(app, FORM).findAll(selector).find((el) => el.isVisible())
  if (!found) throw new Error(`no shown ${selector} on the form`)
  return found
}

export async function tap(app: TestApp, selector: string): Promise<void> {
  await shown(app, selector).trigger('click')
  await settle()
  await flush()
}

export async function type(app: TestApp, placeholder: string, value: string): Promise<void> {
  await page(app, FORM).find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** Opens the picker from the form, ticks the cuisines at `places` and finishes. */
export async function pickCuisines(app: TestApp, ...places: number[]): Promise<void> {
  await tap(app, '.infoform__cuisines')
  await settle()
  const boxes = page(app, PICKER).findAll('.select-category__cell .van-checkbox')
  for (const at of places) await boxes[at].trigger('click')
  await page(app, PICKER).find('.select-category__finish').trigger('click')
  await flush()
}

export async function pickPlace(app: TestApp, address = '浙江省杭州市西湖区天目山路100号'): Promise<void> {
  app.phone.locations.push({ name: '天目里', address, latitude: 30.281234, longitude: 120.123456 })
  await tap(app, '.infoform__address')
}

/** Picks a picture with the phone into the form's n-th shown slot (of the current step); `settled` lets it go up. */
export async function upload(app: TestApp, nth = 0, name = 'picture.png', settled = true): Promise<void> {
  app.phone.picks.push([pickedFile(name, 'image/png', PNG_BYTES)])
  const cells = page(app, FORM).findAll('.van-uploader').filter((u) => u.isVisible())
  // The slot's sample picture stands in for Vant's plain add cell.
  await cells[nth].find('.van-uploader__input-wrapper').trigger('click')
  if (settled) await settle()
}

/** Step 1 filled so that it passes. */
export async function fillShop(app: TestApp): Promise<void> {
  await pickCuisines(app, 0, 2)
  await upload(app, 0, 'door.png')
  await type(app, '请输入店铺名称', '小明厨房')
  await type(app, '请输入联系人电话', '13912345678')
  await pickPlace(app)
}

/** Step 2 filled so that it passes. */
export async function fillLegalPerson(app: TestApp): Promise<void> {
  await upload(app, 0, 'front.png')
  await upload(app, 1, 'back.png')
  await type(app, '请输入法人姓名', '王小明')
  await type(app, '请输入身份证号码', '33010619900101123X')
}
