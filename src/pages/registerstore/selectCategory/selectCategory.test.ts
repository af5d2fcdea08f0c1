/*
 * Drives the cuisine picker page inside a running test app, opened either directly by its url with
 * ids in the query or from the cuisines field of the form. The picker loads the cuisines, the
 * tests tick some, and the finish button shows the running count and hands ids and names to the
 * form below it. The results are read where they end up: in the form's cuisines text, in storage
 * once step 1 passes, or in a toast when nothing is ticked. A test signs in first, and the page
 * lookups need the picker to be open already.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/framework'
import { pageUrl } from '@/kit'
import { flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { FORM, PICKER, lastToast, openForm, page, paths, pickPlace, tap, type, upload } from '@/test-support/onboarding'
import { DEMO_ACCOUNTS } from '../../../../local-platform/seed'

const testApp = useTestApp()

const picker = (app: TestApp) => page(app, PICKER)
const finishText = (app: TestApp) => picker(app).find('.select-category__finish').text()
const cuisines = (app: TestApp) => page(app, FORM).find('.infoform__cuisines').text()

/**
 * Goes through the form so that it lies beneath the picker in the page stack, which gives the
 * finish button a page to return to and hand the choice over.
 */
async function openFromForm(app: TestApp) {
  await openForm(app)
  await tap(app, '.infoform__cuisines')
  await settle()
}

describe('the cuisine picker', () => {
  it('opened with two ids, a number and a text, ticks both and counts 2', async () => {
    const app = await testApp.signedIn({}, DEMO_ACCOUNTS.noApplication)
    // The ids travel as JSON in the query, one as a number and one as a text. Both must tick, so
    // matching a cuisine may not depend on the type of the id.
    await navigateTo(pageUrl(PICKER, { categoryIdList: JSON.stringify([2, '5']) }))
    await flush()
    await settle()
    expect(picker(app).findAll('.van-checkbox__icon--checked')).toHaveLength(2)
    expect(finishText(app)).toBe('选择完成(2)')
    // Exactly one request: the cuisines are loaded once for the page, not once per id passed in.
    expect(app.requests('/app/category/spuGetCategory')).toHaveLength(1)
  })

  it('shows each cuisine with its picture, or the app logo without one', async () => {
    const app = await testApp.signedIn({}, DEMO_ACCOUNTS.noApplication)
    await openFromForm(app)
    const cells = picker(app).findAll('.select-category__cell')
    expect(cells).toHaveLength(9)
    // The first eight cells carry their own pictures, seed-cat-1 to seed-cat-8; the ninth cuisine
    // has none and falls back to the logo.
    expect(cells.map((c) => c.find('img').attributes('src'))).toEqual([
      ...Array.from({ length: 8 }, (_, i) => `/prod-api/files/seed-cat-${i + 1}.svg`),
      '/static/images/logo/log.png',
    ])
  })

  it('"全选" then finish hands every id and name to the form and goes back', async () => {
    const app = await testApp.signedIn({}, DEMO_ACCOUNTS.noApplication)
    await openFromForm(app)
    await picker(app).find('.select-category__all').trigger('click')
    expect(finishText(app)).toBe('选择完成(9)')
    await picker(app).find('.select-category__finish').trigger('click')
    await flush()
    expect(paths().at(-1)).toBe(FORM)
    expect(cuisines(app)).toContain('川菜,粤菜,杭帮菜,湘菜,家常菜,面食,快餐便当,甜品饮品,西北菜')
    // Step 1 passed stores the ids and the names handed over.
    await upload(app)
    await type(app, '请输入店铺名称', '小明厨房')
    await type(app, '请输入联系人电话', '13912345678')
    await pickPlace(app)
    await tap(app, '.infoform__next')
    expect(app.storage.get('regStoreData')).toMatchObject({ categoryIdList: ['1', '2', '3', '4', '5', '6', '7', '8', '9'] })
    expect(app.storage.get('categoryNameList')).toEqual(['川菜', '粤菜', '杭帮菜', '湘菜', '家常菜', '面食', '快餐便当', '甜品饮品', '西北菜'])
  })

  it('unticking one after "全选" clears "全选" and hands back the rest, ids and names alike', async () => {
    const app = await testApp.signedIn({}, DEMO_ACCOUNTS.noApplication)
    await openFromForm(app)
    await picker(app).find('.select-category__all').trigger('click')
    // Cell 0 is the first cuisine, so of nine ticked eight are left and the names handed back
    // begin with the second one.
    await picker(app).findAll('.select-category__cell .van-checkbox')[0].trigger('click')
    expect(finishText(app)).toBe('选择完成(8)')
    expect(picker(app).find('.select-category__all .van-checkbox__icon--checked').exists()).toBe(false)
    await picker(app).find('.select-category__finish').trigger('click')
    await flush()
    expect(cuisines(app)).toContain('粤菜,杭帮菜,湘菜,家常菜,面食,快餐便当,甜品饮品,西北菜')
    // Reopened, it shows the same eight ticked.
    await tap(app, '.infoform__cuisines')
    await settle()
    // The selector is limited to the cells, so the tick of "全选" could not be counted in the eight.
    expect(picker(app).findAll('.select-category__cell .van-checkbox__icon--checked')).toHaveLength(8)
  })

  it('with none ticked, finish toasts and the picker stays', async () => {
    const app = await testApp.signedIn({}, DEMO_ACCOUNTS.noApplication)
    await openFromForm(app)
    await picker(app).find('.select-category__finish').trigger('click')
    await flush()
    expect(lastToast(app)).toBe('请至少选择一个菜系')
    expect(paths().at(-1)).toBe(PICKER)
  })

  it.each(['http502', 'nulldata'] as const)('with the categories answering %s, shows nothing, counts 0 and toasts on finish', async (fault) => {
    const app = await testApp.signedIn({}, DEMO_ACCOUNTS.noApplication)
    // Faults are keyed by the path including its "/goods" part, whereas the request lookup above
    // names the path without it. The fault has to be set before the picker opens and loads.
    app.platform.faults.set('/goods/app/category/spuGetCategory', { fault })
    // Id 1 is handed in on purpose: the count must still be 0, as an id without a loaded cuisine
    // is not counted and cannot be handed back by finish.
    await navigateTo(pageUrl(PICKER, { categoryIdList: JSON.stringify(['1']) }))
    await flush()
    await settle()
    expect(picker(app).findAll('.select-category__cell')).toHaveLength(0)
    expect(finishText(app)).toBe('选择完成(0)')
    await picker(app).find('.select-category__finish').trigger('click')
    expect(lastToast(app)).toBe('请至少选择一个菜系')
  })
})
