/*
 * Exercises the dish editor in its add, edit and view modes against a local platform that really
 * stores the dishes. A test opens the editor over another page, types, picks files or alters the
 * component's state, then saves and looks at three places: the screen, the body of the save
 * request and the platform's stored dish. Leaving is checked too, both the delayed step back after
 * a save and the prompt on a back press. The helpers share one app variable, filled by openEditor,
 * so that call comes first in each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { Uploader } from 'vant'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { pageUrl } from '@/kit'
import type { GoodsSku, GoodsSpu } from '@/services/goods'
import { pickedFile } from '@/test-support/fakes'
import { flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { seedGoods } from '../../../../local-platform/goods/seed.ts'
import { DEMO_SHOP_ID, NEIGHBOUR_SHOP_ID } from '../../../../local-platform/seed/index.ts'
import AddGoods from './addgoods.vue'

const ROUTE = '/pages/store/addgoods/addgoods'
/** The seeded dish with a video, further pictures and a formatted detail. */
const DONGPO = [...seedGoods().spus.values()].find((s) => s.name === '东坡肉')!
const testApp = useTestApp()
let app: TestApp

/** The editor opened over another page, as the goods home or the audit list opens it. */
async function openEditor(query: Record<string, string> = {}, prepare?: (a: TestApp) => void): Promise<void> {
  app = await testApp.signedIn()
  // Stored before the editor opens, so the demo shop's record is there when it loads. The prepare
  // step runs after this and before any navigation, which lets it set faults in time for the first
  // request.
  app.storage.set('shopInfo', app.platform.state.shop.shops.get(DEMO_SHOP_ID))
  prepare?.(app)
  // Gives the editor a page to go back to; tests that leave the editor expect to land on this
  // path.
  await navigateTo('/pages/common/about/about')
  await navigateTo(pageUrl(ROUTE, query))
  await flush()
  await flush()
  await flush()
}

/**
 * Takes the last match because the editor can be in the stack twice, as when another shop's dish
 * is opened over an empty editor.
 */
const page = () => app.wrapper.findAll(`[data-route="${ROUTE}"]`).at(-1)!
const onTop = () => getCurrentPages().at(-1)?.path
const title = () => app.wrapper.findAll('.fw-navbar__title').at(-1)?.text()
const saves = () => app.requests('/app/spu/saveOrUpdate')
/**
 * Fails if nothing was saved yet; tests that expect no save count the entries of saves() instead.
 */
const lastBody = () => saves().at(-1)!.body as GoodsSpu & Record<string, unknown>
/**
 * Reaches into the component's internal setup state, where refs appear unwrapped, so tests can
 * read and change the form directly. The three names must match variables in addgoods.vue; the
 * double cast means that the type check will not notice a renaming.
 */
const state = () => (page().findComponent(AddGoods).vm as unknown as { $: { setupState: Record<string, unknown> } }).$.setupState as unknown as {
  formData: GoodsSpu
  plListData: GoodsSpu['goodsBurdening']
  guigeData: GoodsSku[]
}
/**
 * Despite its name it searches the platform's current dishes, so it also finds one that the test
 * has just saved.
 */
const seeded = (name: string) => [...app.platform.state.goods.spus.values()].find((s) => s.name === name)!
const body = () => document.body

/**
 * The selector names the element around the field, for single-line and multi-line inputs alike.
 * Blur is optional because the amounts of a sku line need it: the list and selling price are typed
 * with it so that the discount gets filled in.
 */
async function type(selector: string, value: string, blur = false): Promise<void> {
  const input = page().find(`${selector} input, ${selector} textarea`)
  await input.setValue(value)
  if (blur) await input.trigger('blur')
}

async function tapSave(): Promise<void> {
  await page().find('.addgoods__save').trigger('click')
  await settle()
}

/** Picks files into a slot through its add cell, as the merchant taps it. */
async function pick(slot: 1 | 2 | 3, ...names: string[]): Promise<void> {
  // Queued before the tap, since the tap opens the picker that takes the next entry. Videos wait
  // in a list of single files, so only the first name is used; pictures wait as one array per
  // pick, so several names make one multiple choice.
  if (slot === 2) app.phone.videoPicks.push(pickedFile(names[0], 'video/mp4'))
  else app.phone.picks.push(names.map((n) => pickedFile(n)))
  await page().find(`.addgoods__slot${slot} .van-uploader__upload`).trigger('click')
  await settle()
}

/** A valid new dish, typed in as the merchant would. */
async function fillNewDish(): Promise<void> {
  // The selling price has to stay below the list price here, and all required fields are filled;
  // the refusal cases further down start from this form and spoil one thing at a time.
  await type('.addgoods__name', '糖醋排骨')
  await page().find('.addgoods__category').trigger('click')
  await flush()
  // The second entry of the sheet is 家常菜, which is why the save is expected to carry category id
  // 5.
  body().querySelectorAll<HTMLElement>('.addgoods__caixi-entry')[1].click()
  await flush()
  body().querySelector<HTMLElement>('.addgoods__caixi-ok')!.click()
  await flush()
  await pick(1, 'main.png')
  await page().find('.addgoods__add-pl').trigger('click')
  await flush()
  const dialogInput = (cls: string) => body().querySelector<HTMLInputElement>(`${cls} input`)!
  // The dialog is outside the page wrapper, so setValue is not used: the value is set on the plain
  // element and an input event tells the component about it.
  dialogInput('.addgoods__pl-name').value = '排骨'
  dialogInput('.addgoods__pl-name').dispatchEvent(new Event('input'))
  dialogInput('.addgoods__pl-weight').value = '300'
  dialogInput('.addgoods__pl-weight').dispatchEvent(new Event('input'))
  body().querySelector<HTMLElement>('.addgoods__pl-ok')!.click()
  await flush()
  await page().find('.addgoods__add-sku').trigger('click')
  await flush()
  await type('.addgoods__sku-name', '小份')
  await type('.addgoods__sku-original', '12', true)
  await type('.addgoods__sku-selling', '9.5', true)
  await type('.addgoods__sku-settlement', '8')
  await type('.addgoods__sku-packing', '1')
  await type('.addgoods__sku-weight', '300')
}

describe('the modes', () => {
  // The id 0 counts as no id and opens the add mode. The disabled flag turns an edit into a view,
  // where null stands for a save button that is not there at all.
  it.each([
    ['no id', {}, '添加菜品', '新增完成'],
    ['id 0', { id: '0' }, '添加菜品', '新增完成'],
    ['an id', { id: 'SEEDED' }, '编辑菜品', '编辑完成(需重新审核)'],
    ['an id and disabled', { id: 'SEEDED', disabled: 'true' }, '查看菜品', null],
  ])('with %s the title is %s', async (_case, query, heading, button) => {
    const ask = { ...query } as Record<string, string>
    // The table holds a marker in place of the id, and the seeded dish's real one is put in here.
    if (ask.id === 'SEEDED') ask.id = DONGPO.id
    await openEditor(ask)
    expect(title()).toBe(heading)
    const save = page().find('.addgoods__save')
    expect(save.exists() ? save.text() : null).toBe(button)
  })
})

describe('a dish that is not there to edit', () => {
  it.each([
    ['another shop\'s dish', {}],
    ['another shop\'s dish in view mode', { disabled: 'true' }],
  ])('%s says "商品不存在" and offers no form and no save', async (_case, query) => {
    let foreign = ''
    await openEditor({}, (a) => {
      // The neighbour's dish can be looked up only once the platform is running, so the id is
      // collected in the prepare step and the editor is then opened a second time with it.
      foreign = [...a.platform.state.goods.spus.values()].find((s) => s.shopId === NEIGHBOUR_SHOP_ID)!.id
    })
    await navigateTo(pageUrl(ROUTE, { id: foreign, ...query }))
    await flush()
    await settle()
    expect(app.feedback.lastToast()).toBe('商品不存在')
    expect(page().text()).toContain('商品不存在')
    expect(page().find('.addgoods__save').exists()).toBe(false)
    // With the form gone there is nothing to type into, so the refusal holds in edit mode as well
    // as in view mode.
    expect(page().findAll('input')).toHaveLength(0)
  })

  it('a dish the network could not bring keeps the form, without a save until it comes', async () => {
    await openEditor({ id: DONGPO.id }, (a) => a.platform.faults.set('/goods/app/spu/shopAppGetBySpuId', { fault: 'drop' }))
    await settle()
    expect(page().find('.addgoods__missing').exists()).toBe(false)
    // A lost connection is kept apart from a dish that does not exist: the form stays and the
    // button is shown, but disabled, so an empty form cannot overwrite the stored dish.
    expect(page().find('.addgoods__save').attributes('disabled')).toBeDefined()
  })
})

describe('the fields hold no more than the platform takes', () => {
  it.each([
    ['the name', '.addgoods__name', 50],
    ['the raw material', '.addgoods__raw', 200],
    ['a spec name', '.addgoods__sku-name', 30],
  ])('%s: at most %i characters', async (_field, selector, limit) => {
    await openEditor()
    // Needed by the spec-name case alone, since its field exists only inside a sku block; the
    // other two cases are not affected by it.
    await page().find('.addgoods__add-sku').trigger('click')
    await flush()
    // Five characters too many are typed, for example 55 for the name, and exactly the first 50
    // must remain.
    await type(selector, '字'.repeat(limit + 5))
    expect((page().find(`${selector} input`).element as HTMLInputElement).value).toBe('字'.repeat(limit))
  })

  it('a refused ingredient line says why and stays in its open dialog, unadded', async () => {
    await openEditor()
    await page().find('.addgoods__add-pl').trigger('click')
    await flush()
    body().querySelector<HTMLElement>('.addgoods__pl-ok')!.click()
    await flush()
    expect(app.feedback.lastToast()).toBe('请输入配料名称')
    expect(state().plListData).toEqual([])
    // Looks at the style and not only at the element, because a closed dialog can stay in the
    // document hidden.
    expect(body().querySelector<HTMLElement>('.addgoods__pl-dialog')!.style.display).not.toBe('none')
    // The refusal is a normal answer to the user and must not surface as an error of the app.
    expect(app.errors).toEqual([])
  })

  it('an ingredient name: at most 30 characters', async () => {
    await openEditor()
    await page().find('.addgoods__add-pl').trigger('click')
    await flush()
    const input = body().querySelector<HTMLInputElement>('.addgoods__pl-name input')!
    input.value = '葱'.repeat(35)
    input.dispatchEvent(new Event('input'))
    await flush()
    expect(input.value).toBe('葱'.repeat(30))
  })
})

describe('adding a dish', () => {
  it('sends the new dish with its lines, says "新增成功" and goes back 800 ms later', async () => {
    await openEditor()
    expect(app.requests('/app/category/getCategoryByShopId')[0].query).toEqual({ shopId: DEMO_SHOP_ID })
    // Without an id there is no dish to load, so only the categories are requested.
    expect(app.requests('/app/spu/shopAppGetBySpuId')).toHaveLength(0)
    await fillNewDish()
    // The discount was never typed: it is the list price minus the selling price, 12 - 9.5,
    // written with two decimals as 2.50.
    expect(page().find('.addgoods__sku-coupon input').element).toHaveProperty('value', '2.50')
    // Only the timeouts are faked, and only after the form is filled, so the 800 ms before the
    // step back can be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapSave()
    expect(app.feedback.lastToast()).toBe('新增成功')
    const sent = lastBody()
    // Compares the complete set of keys, so any extra field, such as an id on a new dish, fails
    // the test. Both sides are sorted since the order does not matter.
    expect(Object.keys(sent).sort()).toEqual(
      ['shopId', 'name', 'categoryId', 'categoryName', 'categoryPicUrl', 'introduce', 'rawMaterial', 'goodsBurdening', 'goodsSkus', 'picUrl', 'picsUrl', 'videoUrl', 'detail'].sort(),
    )
    expect(sent).toMatchObject({
      shopId: DEMO_SHOP_ID,
      name: '糖醋排骨',
      categoryId: '5',
      categoryName: '家常菜',
      picUrl: expect.stringMatching(/^http/),
      goodsBurdening: [{ ingredientName: '排骨', ingredientWeight: '300' }],
      goodsSkus: [{ skuName: '小份', originalPrice: '12', sellingPrice: '9.5', couponPrice: '2.50', settlementPrice: '8', packingPrice: '1', weight: '300' }],
    })
    expect(seeded('糖醋排骨')).toMatchObject({ auditStatus: 0 })
    // The editor remains on top until the delay has passed, which leaves time to read the toast.
    expect(onTop()).toBe(ROUTE)
    vi.advanceTimersByTime(800)
    await settle()
    expect(onTop()).toBe('/pages/common/about/about')
  })

  it('ignores taps on the save from the first until the step back', async () => {
    await openEditor()
    await fillNewDish()
    const save = page().find('.addgoods__save')
    // The first two taps come before the reply, the third after it but before the step back. One
    // recorded save shows that the lock covers both stretches.
    await save.trigger('click')
    await save.trigger('click')
    await settle()
    await save.trigger('click')
    await settle()
    expect(saves()).toHaveLength(1)
  })

  it('is free again after a failed save, with everything still typed', async () => {
    // The failure must release the lock that the previous test relies on, or the second tapSave
    // below would do nothing.
    await openEditor({}, (a) => a.platform.faults.set('/goods/app/spu/saveOrUpdate', { fault: 'business', msg: '系统繁忙' }))
    await fillNewDish()
    await tapSave()
    expect(onTop()).toBe(ROUTE)
    expect(app.feedback.lastToast()).toBe('系统繁忙')
    app.platform.faults.delete('/goods/app/spu/saveOrUpdate')
    await tapSave()
    expect(app.feedback.lastToast()).toBe('新增成功')
    expect(lastBody().name).toBe('糖醋排骨')
    expect(seeded('糖醋排骨')).toBeDefined()
  })

  // A breaker spoils the filled form through the component's state, which reaches combinations
  // that typing might not allow, such as an emptied category.
  type Breaker = (s: ReturnType<typeof state>) => void
  // Adds a complete second line, 20 against 18, and lets the given changes override it, so only
  // the named field is at fault. The first line stays valid unless the case alters it as well.
  const secondSku = (changes: Partial<GoodsSku>): Breaker => (s) =>
    s.guigeData.push({ skuName: '大份', originalPrice: '20', sellingPrice: '18', couponPrice: '', settlementPrice: '15', packingPrice: '1', weight: '500', ...changes })
  // The cases show that earlier lines are checked as well as the last, and that the first failing
  // check decides the message. In the price case the first line's list price drops from 12 to 9,
  // below its selling price of 9.5.
  it.each<[string, Breaker, string]>([
    ['no name', (s) => (s.formData.name = ''), '请输入商品名称'],
    ['no category', (s) => (s.formData.categoryId = ''), '请选择菜系'],
    ['no main picture', (s) => (s.formData.picUrl = ''), '请上传商品主图'],
    ['no ingredient', (s) => s.plListData!.splice(0), '请至少添加一条配料信息'],
    ['no sku line', (s) => s.guigeData.splice(0), '请至少添加一条规格信息'],
    ['an earlier sku line without name', (s) => ((s.guigeData[0].skuName = ''), secondSku({})(s)), '请填入规格名称'],
    ['a last sku line without list price', secondSku({ originalPrice: '' }), '请填入原价'],
    ['a sku line without selling price', secondSku({ sellingPrice: '' }), '请填入售价'],
    ['a sku line without settlement price', secondSku({ settlementPrice: '' }), '请填入结算价'],
    ['a sku line without packing fee', secondSku({ packingPrice: '' }), '请填入打包费'],
    ['a sku line without weight', secondSku({ weight: '' }), '请填入重量'],
    ['an earlier sku line whose list price was lowered below its selling price', (s) => ((s.guigeData[0].originalPrice = '9'), secondSku({})(s)), '售价必须小于等于原价'],
    ['name and picture both missing: the name first', (s) => ((s.formData.name = ''), (s.formData.picUrl = '')), '请输入商品名称'],
  ])('with %s answers the message and sends nothing', async (_case, breakIt, message) => {
    await openEditor()
    await fillNewDish()
    breakIt(state())
    await flush()
    await tapSave()
    expect(app.feedback.lastToast()).toBe(message)
    expect(saves()).toHaveLength(0)
    expect(onTop()).toBe(ROUTE)
  })

  it('sends the discount reckoned from the prices sent', async () => {
    await openEditor()
    await fillNewDish()
    // A wrong discount is planted after the prices were typed. The save must work it out again
    // from 12 and 9.5 and send 2.50, not the 99 found in the form.
    state().guigeData[0].couponPrice = '99'
    await tapSave()
    expect(lastBody().goodsSkus[0].couponPrice).toBe('2.50')
  })
})

describe('the category select', () => {
  const sheetEntries = () => [...body().querySelectorAll<HTMLElement>('.addgoods__caixi-entry')]
  // Several overlays can be in the document at once; the last one is taken as that of the sheet.
  const overlay = () => [...body().querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!

  it('asks for a category when confirmed with none, and takes the chosen one when closed beside it', async () => {
    await openEditor()
    await page().find('.addgoods__category').trigger('click')
    await flush()
    expect(sheetEntries().map((e) => e.textContent?.trim())).toEqual(['杭帮菜', '家常菜'])
    body().querySelector<HTMLElement>('.addgoods__caixi-ok')!.click()
    await flush()
    expect(app.feedback.lastToast()).toBe('请选择具体菜系')
    // The refused confirmation keeps the sheet and its entries in place, so an entry can be tapped
    // right away.
    expect(sheetEntries()).toHaveLength(2)
    sheetEntries()[0].click()
    await flush()
    // Tapping beside the sheet closes it without the confirm button, yet the highlighted entry
    // must still reach both the field and the form data.
    overlay().click()
    await flush()
    expect(page().find('.addgoods__category input').element).toHaveProperty('value', '杭帮菜')
    expect(state().formData).toMatchObject({ categoryId: '3', categoryName: '杭帮菜' })
  })
})

describe('deleting a line', () => {
  it.each([
    ['an ingredient', '.addgoods__pl-del', '删除配料', '确定删除此条配料信息吗？', '.addgoods__pl'],
    ['a sku block', '.addgoods__sku-del', '删除规格', '确定删除此条规格信息吗？', '.addgoods__sku'],
  ])('asks before removing %s', async (_case, control, heading, question, line) => {
    await openEditor({ id: DONGPO.id })
    // Counted first because the seeded dish has one ingredient but two sku blocks; the test then
    // compares with this number and one less.
    const before = page().findAll(line).length
    // The answer is set before the tap, as the question is answered automatically when it appears.
    // The first round cancels and must change nothing, the second confirms.
    app.feedback.answer = 'cancel'
    await page().find(control).trigger('click')
    await flush()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: heading, content: question, showCancel: true })
    expect(page().findAll(line)).toHaveLength(before)
    app.feedback.answer = 'confirm'
    await page().find(control).trigger('click')
    await flush()
    expect(page().findAll(line)).toHaveLength(before - 1)
  })
})

describe('a sku block', () => {
  it('is added only when the last one is complete; the first needs no check', async () => {
    await openEditor()
    await page().find('.addgoods__add-sku').trigger('click')
    await flush()
    expect(page().findAll('.addgoods__sku')).toHaveLength(1)
    // The first block was added without a check, and is still empty. This control checks the last
    // block before adding another, so it stops at the missing name and the count stays at one.
    await page().find('.addgoods__more').trigger('click')
    await flush()
    expect(app.feedback.lastToast()).toBe('请填入规格名称')
    expect(page().findAll('.addgoods__sku')).toHaveLength(1)
  })

  it('types only decimal numbers into its amounts', async () => {
    await openEditor()
    await page().find('.addgoods__add-sku').trigger('click')
    await flush()
    // The minus sign, the letter and the second point are dropped while the digits stay in order,
    // so "-1a2.5.0" becomes "12.50".
    await type('.addgoods__sku-original', '-1a2.5.0')
    expect(state().guigeData[0].originalPrice).toBe('12.50')
  })
})

describe('editing a dish', () => {
  it('loads the categories, then the dish, and sends it back whole with the ingredient table twice', async () => {
    const id = DONGPO.id
    // Looks the dish up again on each call, so it gives the state after the save once that has
    // happened.
    const dish = () => app.platform.state.goods.spus.get(id)!
    await openEditor({ id })
    const [categories] = app.requests('/app/category/getCategoryByShopId')
    const [loaded] = app.requests('/app/spu/shopAppGetBySpuId')
    expect(loaded.query).toEqual({ spuId: id })
    // Equal times are allowed, since both requests can fall within the same millisecond.
    expect(loaded.time).toBeGreaterThanOrEqual(categories.time)
    expect(page().find('.addgoods__name input').element).toHaveProperty('value', '东坡肉')
    expect(page().findAll('.addgoods__pl')).toHaveLength(1)
    expect(page().findAll('.addgoods__sku')).toHaveLength(2)
    expect(page().find('.addgoods__slot3').findAll('.van-uploader__preview')).toHaveLength(2)
    await type('.addgoods__name', '东坡肉(小火慢炖)')
    await tapSave()
    expect(app.feedback.lastToast()).toBe('修改成功，需重新审核')
    const sent = lastBody()
    // The two prices were not typed here, and a new dish does not send them: they come from the
    // loaded dish and must survive the round trip.
    expect(sent).toMatchObject({ id, shopId: DEMO_SHOP_ID, name: '东坡肉(小火慢炖)', miniPrice: 32, bigPrice: 48 })
    // The same ingredient table goes out under two names, and both have to hold the same lines.
    expect(sent.burdenings).toEqual(sent.goodsBurdening)
    expect(sent.goodsBurdening).toEqual([{ ingredientName: '主料', ingredientWeight: '250' }])
    expect(sent.goodsSkus.map((s) => s.id)).toEqual(dish().goodsSkus.map((s) => s.id))
    expect(dish()).toMatchObject({ name: '东坡肉(小火慢炖)', auditStatus: 0 })
    // The name has changed, so the search goes by its beginning: a single hit proves that the dish
    // was updated in place and not stored a second time.
    expect([...app.platform.state.goods.spus.values()].filter((s) => s.name.startsWith('东坡肉'))).toHaveLength(1)
  })

  it('asks for the dish even after the categories failed, and saves nothing until it is there', async () => {
    await openEditor({ id: DONGPO.id }, (a) => {
      // Both requests fail in different ways. The failed categories must not keep the dish from
      // being asked for, and the dish that never arrives must keep the save from sending an empty
      // form.
      a.platform.faults.set('/goods/app/category/getCategoryByShopId', { fault: 'http502' })
      a.platform.faults.set('/goods/app/spu/shopAppGetBySpuId', { fault: 'timeout' })
    })
    expect(app.requests('/app/spu/shopAppGetBySpuId')).toHaveLength(1)
    await tapSave()
    expect(saves()).toHaveLength(0)
  })
})

describe('odd replies', () => {
  it('a dish and categories whose lists hold stray entries still load as far as they go', async () => {
    await openEditor({ id: DONGPO.id }, (a) => {
      // The expected counts are those of an undisturbed load, one ingredient, two sku blocks and
      // two pictures, so the stray entries must be skipped without losing the real ones.
      a.platform.faults.set('/goods/app/category/getCategoryByShopId', { fault: 'nullitems' })
      a.platform.faults.set('/goods/app/spu/shopAppGetBySpuId', { fault: 'nullitems' })
    })
    expect(page().find('.addgoods__name input').element).toHaveProperty('value', '东坡肉')
    expect(page().findAll('.addgoods__pl')).toHaveLength(1)
    expect(page().findAll('.addgoods__sku')).toHaveLength(2)
    expect(page().find('.addgoods__slot3').findAll('.van-uploader__preview')).toHaveLength(2)
  })
})

describe('the leave prompt', () => {
  const tip = () => body().querySelector<HTMLElement>('.addgoods__edit-tip')
  // Tells shown from hidden by the style, because the prompt can be absent altogether or present
  // but hidden after it was closed.
  const tipShown = () => !!tip() && tip()!.style.display !== 'none'
  const tipButton = (which: 'cancel' | 'confirm') => tip()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!

  it.each([
    ['edit', {}, true],
    ['view', { disabled: 'true' }, true],
  ])('in %s mode holds a back press and asks "未完成编辑,确定要退出吗？"', async (_mode, extra, held) => {
    await openEditor({ id: DONGPO.id, ...extra })
    expect(tipShown()).toBe(false)
    // The source is passed along so that it counts as a back press. The call returns although the
    // page stays, as the prompt holds the navigation.
    await navigateBack(1, 'backbutton')
    await flush()
    expect(onTop()).toBe(ROUTE)
    expect(held && tipShown()).toBe(true)
    expect(tip()?.textContent).toContain('未完成编辑,确定要退出吗？')
    tipButton('cancel').click()
    await flush()
    expect(onTop()).toBe(ROUTE)
    // Cancelling must not use up the protection: a second press asks again, and only then does the
    // confirm button leave.
    await navigateBack(1, 'backbutton')
    await flush()
    tipButton('confirm').click()
    await flush()
    expect(onTop()).not.toBe(ROUTE)
  })

  it('never holds a back press in add mode', async () => {
    await openEditor()
    await navigateBack(1, 'backbutton')
    await flush()
    expect(onTop()).toBe('/pages/common/about/about')
  })

  it('never holds the step back after a save', async () => {
    await openEditor({ id: DONGPO.id })
    // Faked before the save, so the step back cannot happen until the clock is moved by the 800
    // ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapSave()
    vi.advanceTimersByTime(800)
    await settle()
    expect(app.feedback.lastToast()).toBe('修改成功，需重新审核')
    expect(onTop()).toBe('/pages/common/about/about')
    // The same edit mode that holds a back press above lets this one pass, so a successful save
    // has to lift the hold.
    expect(tipShown()).toBe(false)
  })

  it('lets a back press between the save and the step back leave at once, and the step back then goes nowhere', async () => {
    await openEditor({ id: DONGPO.id })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapSave()
    // Not awaited here: with the timeouts faked, the navigation may need the clock to move before
    // it can finish, and awaiting it first could block the test.
    const back = navigateBack(1, 'backbutton')
    vi.advanceTimersByTime(300)
    await settle()
    await back
    expect(tipShown()).toBe(false)
    expect(onTop()).toBe('/pages/common/about/about')
    // Moves past the moment at which the step back was due. It must not run any more, or it would
    // take the user one page further back than asked.
    vi.advanceTimersByTime(800)
    await settle()
    expect(onTop()).toBe('/pages/common/about/about')
  })
})

describe('the media slots', () => {
  it('upload three pictures in pick order into the other pictures; one deleted meanwhile leaves no address', async () => {
    await openEditor()
    app.phone.picks.push(['a.png', 'b.png', 'c.png'].map((n) => pickedFile(n)))
    await page().find('.addgoods__slot3 .van-uploader__upload').trigger('click')
    // A single round leaves the uploads unfinished, so the progress text can be seen and a picture
    // can be removed in the middle of them.
    await flush(1)
    const slot = page().find('.addgoods__slot3')
    expect(slot.text()).toContain('上传中')
    // The second one goes while the uploads are under way.
    slot.findComponent(Uploader).vm.$emit('delete', {}, { index: 1 })
    await settle()
    const uploads = app.requests('/file/upload').map((r) => (r.body as { file: { filename: string } }).file.filename)
    // Only the first and the last name are checked: whether the removed middle file was still sent
    // is left open, while the order of the others is fixed.
    expect(uploads[0]).toBe('a.png')
    expect(uploads.at(-1)).toBe('c.png')
    const { picsUrl } = state().formData
    // Three were picked and one removed, so two addresses remain; a late reply for the removed
    // picture must not add its own.
    expect(picsUrl).toHaveLength(2)
    expect(page().find('.addgoods__slot3').text()).toContain('上传其他图片(2/5)')
    expect(page().find('.addgoods__slot3').text()).not.toContain('上传中')
    // Deleting a finished picture drops exactly its address.
    const [, last] = picsUrl!
    page().find('.addgoods__slot3').findComponent(Uploader).vm.$emit('delete', {}, { index: 0 })
    await flush()
    expect(state().formData.picsUrl).toEqual([last])
  })

  it('the main picture fills and empties the picture address; a save without it answers "请上传商品主图"', async () => {
    await openEditor()
    await fillNewDish()
    expect(page().find('.addgoods__slot1').text()).toContain('上传主图(1/1)')
    page().find('.addgoods__slot1').findComponent(Uploader).vm.$emit('delete', {}, { index: 0 })
    await flush()
    // Removing the picture empties the address, which is what makes the save below ask for it
    // again.
    expect(state().formData.picUrl).toBe('')
    await tapSave()
    expect(app.feedback.lastToast()).toBe('请上传商品主图')
  })

  it('a picked video fills the video address and offers "查看视频", which opens the player with the address encoded', async () => {
    await openEditor()
    expect(page().text()).not.toContain('查看视频')
    await pick(2, 'dish.mp4')
    const videoUrl = state().formData.videoUrl
    expect(videoUrl).toMatch(/\.mp4$/)
    await page().find('.addgoods__video-link').trigger('click')
    await flush()
    const top = getCurrentPages().at(-1)!
    expect(top.path).toBe('/pages/common/video/video')
    // The address is encoded inside the url, so its own special characters cannot break the query.
    // The player must decode it, as its source below is the plain address again.
    expect(top.fullPath).toContain(encodeURIComponent(videoUrl))
    expect(app.wrapper.find('video').attributes('src')).toBe(videoUrl)
  })
})

describe('view mode', () => {
  it('shows the seeded dish read-only: no adding, deleting, saving or category sheet', async () => {
    const dish = DONGPO
    await openEditor({ id: dish.id, disabled: 'true' })
    expect(page().findAll('input').every((i) => i.attributes('readonly') !== undefined)).toBe(true)
    // A control passes when it is either absent or present but hidden. The selector is handed to
    // expect as the message, so a failure names the control concerned.
    for (const control of ['.addgoods__save', '.addgoods__add-pl', '.addgoods__add-sku', '.addgoods__more', '.addgoods__sku-del', '.addgoods__pl-del', '.rich-toolbar', '.van-uploader__upload', '.van-uploader__preview-delete']) {
      expect(page().find(control).exists() && page().find(control).isVisible(), control).toBe(false)
    }
    // Matches the whole text of the line, number, name and weight with its unit, so a leftover
    // delete label would fail it.
    expect(page().find('.addgoods__pl').text()).toMatch(/^1主料250g$/)
    expect(page().find('.addgoods__slot3').findAll('.van-uploader__preview')).toHaveLength(dish.picsUrl.length)
    expect(page().text()).toContain('上传其他图片(2/5)')
    expect(page().text()).toContain('查看视频')
    await page().find('.addgoods__category').trigger('click')
    await flush()
    // The sheet may never have been created, in which case the fallback counts it as closed.
    expect(body().querySelector<HTMLElement>('.addgoods__caixi')?.style.display ?? 'none').toBe('none')
    // The second picture is tapped, so the preview must receive the full list along with that
    // picture as the current one, not simply the first.
    await page().find('.addgoods__slot3').findAll('.van-uploader__preview-image')[1].trigger('click')
    expect(app.phone.previews).toEqual([{ urls: dish.picsUrl, current: dish.picsUrl[1] }])
    const editor = page().find('.ProseMirror')
    // The detail keeps its formatting in the editor, but typing into it is switched off.
    expect(editor.attributes('contenteditable')).toBe('false')
    expect(editor.html()).toContain('<strong>带皮五花肉</strong>')
  })
})
