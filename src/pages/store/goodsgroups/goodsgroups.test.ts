/*
 * Drives the group list, the group form and the two dish pages of a group through a mounted app,
 * checking what the user sees, which requests go out and what the platform state holds afterwards.
 * Each test signs in to an app of its own, opens pages by route through open(), and finds elements
 * with top() and button(), which look at the page on top of the stack. Tests that expect a return
 * to the list open it first. Where a step is delayed, the clock is faked shortly before the tap
 * and then moved by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { fakeTimers, flush, settle, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID, MERCHANT_IDS } from '../../../../local-platform/seed/index.ts'

const LIST = '/pages/store/goodsgroups/goodsgroups'
const FORM = '/pages/store/goodsgroupsadd/goodsgroupsadd'
const ADD = '/pages/store/addgoodsforgroups/addgoodsforgroups'
const DISHES = '/pages/store/goodsingroup/goodsingroup'
const testApp = useTestApp()
let app: TestApp

async function open(url: string): Promise<void> {
  // Signs in only while no app exists. The variable is not cleared between tests, so a test that
  // left out its own sign-in would carry on with the app of the test before.
  app ??= await testApp.signedIn()
  await navigateTo(url)
  await flush()
}

/**
 * The lookup runs on each call, so after a navigation the same helper answers for the new top
 * page; a wrapper kept in a variable would still point at the old one.
 */
const top = () => app.wrapper.find(`[data-route="${getCurrentPages().at(-1)!.path}"]`)
/**
 * The text must match in full, so "添加(2)" also asserts the number of ticked dishes. With no match
 * the result is undefined despite the "!", which one test below uses to prove that a label is
 * gone.
 */
const button = (text: string) => top().findAll('button').find((b) => b.text() === text)!
/**
 * Reads the platform state anew each time, so expectations follow changes made by a page or by a
 * test that replaces the array.
 */
const sides = () => app.platform.state.goods.sides.filter((s) => s.shopId === DEMO_SHOP_ID)
const side = (name: string) => sides().find((s) => s.name === name)!

/**
 * Setting value on the element fires no event by itself, so the input event is dispatched by hand;
 * without it the form would not learn of the new text.
 */
function type(label: string, value: string): void {
  const field = top().findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
  const input = field.find('input').element as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}

describe('the group list', () => {
  it('shows every group with its dish count, and reloads on every show', async () => {
    app = await testApp.signedIn()
    await open(LIST)
    const names = top().findAll('.goods-groups__name').map((n) => n.text())
    expect(names).toEqual(sides().map((s) => s.name))
    expect(top().findAll('.goods-groups__count')[0].text()).toBe('7个商品')
    // Opening the dishes page and going back makes the list show a second time, hence the two
    // sideList requests expected.
    await open(DISHES + '?id=' + side('热销推荐').id)
    await navigateBack()
    await flush()
    expect(app.requests('/app/shopGoods/sideList')).toHaveLength(2)
  })

  it('"删除分组" without groups says "暂无分组"; with groups it deletes nothing by itself', async () => {
    app = await testApp.signedIn()
    // Leaves the demo shop with the one group 主食, while the groups of other shops stay as they
    // were.
    app.platform.state.goods.sides = app.platform.state.goods.sides.filter((s) => s.shopId !== DEMO_SHOP_ID || s.name === '主食')
    await open(LIST)
    await button('删除分组').trigger('click')
    expect(app.requests('/sideDelete/')).toHaveLength(0)
    app.platform.state.goods.sides = app.platform.state.goods.sides.filter((s) => s.shopId !== DEMO_SHOP_ID)
    // The list does not know yet that its groups are gone. Covering it with the form and returning
    // makes it load again and render no rows.
    await open(FORM)
    await navigateBack()
    await flush()
    expect(top().findAll('.goods-groups__row')).toHaveLength(0)
    await button('删除分组').trigger('click')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '暂无分组', icon: 'none' })
  })

  it('deletes a group after the dialog with an empty body, and lists again a second later', async () => {
    app = await testApp.signedIn()
    await open(LIST)
    // Faked before the tap so that the one-second wait after the deletion starts on this clock.
    // Faking later would leave that timer on the real clock, out of reach of
    // advanceTimersByTimeAsync.
    fakeTimers()
    const id = side('凉菜').id
    const row = top().findAll('.goods-groups__row').find((r) => r.find('.goods-groups__name').text() === '凉菜')!
    await row.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '删除分组', content: '确定删除此分组吗？' })
    const [sent] = app.requests('/sideDelete/' + id)
    expect([sent.method, sent.body]).toEqual(['DELETE', {}])
    expect(app.feedback.lastToast()).toBe('删除成功')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(top().findAll('.goods-groups__name').map((n) => n.text())).not.toContain('凉菜')
  })
})

describe('the group form', () => {
  it('creates a group with the shop id, status "1" and an untouched sort of 0, then goes back', async () => {
    app = await testApp.signedIn()
    await open(LIST)
    await open(FORM)
    type('分组名称', '夜宵')
    fakeTimers()
    await button('提交').trigger('click')
    await settle()
    // The untouched sort goes out as the number 0, whereas status is the string "1". toEqual also
    // rejects extra fields that have a value, so an id sent for a new group would fail here.
    expect(app.requests('/sideSaveOrUpdate').at(-1)!.body).toEqual({ name: '夜宵', shopId: DEMO_SHOP_ID, sort: 0, status: '1' })
    expect(app.feedback.lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    await settleUntil(() => expect(getCurrentPages().at(-1)!.path).toBe(LIST))
    await settle()
    expect(top().text()).toContain('夜宵')
  })

  it('a second tap 150 ms after the first, before the page goes back, creates no second group', async () => {
    app = await testApp.signedIn()
    await open(LIST)
    await open(FORM)
    type('分组名称', '夜宵')
    // Taken before the first tap, since sides() follows the live state and would include the new
    // group afterwards.
    const before = sides().length
    fakeTimers()
    await button('提交').trigger('click')
    await settle()
    // At 150 ms the form is still on top with its button, so the second tap does reach it. The 850
    // ms further down complete the wait: 150 + 850 = 1000.
    await vi.advanceTimersByTimeAsync(150)
    await button('提交').trigger('click')
    await settle()
    expect(app.requests('/sideSaveOrUpdate')).toHaveLength(1)
    expect(sides()).toHaveLength(before + 1)
    await vi.advanceTimersByTimeAsync(850)
    await settleUntil(() => expect(getCurrentPages().at(-1)!.path).toBe(LIST))
  })

  it('a refused save leaves "提交" working for the mended form', async () => {
    app = await testApp.signedIn()
    await open(FORM)
    type('分组名称', '夜宵')
    // The fault stays in force until it is deleted below, and its msg is the text the toast must
    // show.
    app.platform.faults.set('/goods/app/shopGoods/sideSaveOrUpdate', { fault: 'business', msg: '分组已存在' })
    await button('提交').trigger('click')
    await settle()
    expect(app.feedback.lastToast()).toBe('分组已存在')
    app.platform.faults.delete('/goods/app/shopGoods/sideSaveOrUpdate')
    await button('提交').trigger('click')
    await settle()
    // The refused attempt is logged as well: one refused and one accepted save make two.
    expect(app.requests('/sideSaveOrUpdate')).toHaveLength(2)
    expect(app.feedback.lastToast()).toBe('提交成功')
  })

  // Each row breaks one rule: the first pairs a good sort with a name holding Latin letters and a
  // digit, the other two a good name with a bad sort. An emptied sort is refused, unlike an
  // untouched one, which is sent as 0.
  it.each([
    ['ab1', '2', '分组名称必须全部为中文'],
    ['夜宵', 'x', '排序只能是数字'],
    ['夜宵', '', '请输入排序'],
  ])('refuses %j / sort %j with "%s" and sends nothing', async (name, sort, message) => {
    app = await testApp.signedIn()
    await open(FORM)
    type('分组名称', name)
    type('排序', sort)
    await button('提交').trigger('click')
    await flush()
    expect(app.feedback.lastToast()).toBe(message)
    expect(app.requests('/sideSaveOrUpdate')).toHaveLength(0)
  })

  it('edits a group loaded by id under the title "编辑分组"', async () => {
    app = await testApp.signedIn()
    const { id } = side('凉菜')
    await open(`${FORM}?fun=edit&id=${id}`)
    // Without a title bar the expression is false and the comparison fails, so one assertion
    // covers both the bar and the title.
    expect(app.wrapper.find('.fw-navbar__title').exists() && getCurrentPages().at(-1)!.title.value).toBe('编辑分组')
    type('分组名称', '冷菜')
    await button('提交').trigger('click')
    await flush()
    expect(app.requests('/sideSaveOrUpdate').at(-1)!.body).toMatchObject({ id, name: '冷菜', shopId: DEMO_SHOP_ID })
    // A save that overwrote spuIds with nothing would show up here, as the renamed group must
    // still hold three dishes.
    expect(side('冷菜').spuIds).toHaveLength(3)
  })

  it('after a failed shop load, "提交" asks for the shop again and creates nothing', async () => {
    app = await testApp.signedIn()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'business' })
    await open(FORM)
    type('分组名称', '夜宵')
    await button('提交').trigger('click')
    await flush()
    expect(app.requests('/sideSaveOrUpdate')).toHaveLength(0)
    // One request comes from opening the form and one from the tap. Both meet the fault, so there
    // is no shop id to save with.
    expect(app.requests('/app/shopInfo/getInfo')).toHaveLength(2)
    app.platform.faults.delete('/goods/app/shopInfo/getInfo')
    await button('提交').trigger('click')
    await flush()
    await button('提交').trigger('click')
    await flush()
    // Two taps follow the recovery, yet one shop id is expected: together they send exactly one
    // save, carrying the id that had failed to load.
    expect(app.requests('/sideSaveOrUpdate').map((r) => (r.body as { shopId: string }).shopId)).toEqual([DEMO_SHOP_ID])
  })
})

describe('adding dishes to a group', () => {
  it('offers the shop dishes not in the group; 全选 and unticking one leaves 2; adding posts them and goes back', async () => {
    app = await testApp.signedIn()
    const group = side('主食')
    // side() returns the object held in the platform state, so assigning spuIds changes what the
    // platform serves.
    group.spuIds = group.spuIds.slice(0, 1)
    // Three candidates: the others sit in the group already.
    const all = app.platform.state.goods.sales.filter((s) => s.shopId === DEMO_SHOP_ID).map((s) => s.spuId)
    const candidates = all.filter((id) => id !== group.spuIds[0]).slice(0, 3)
    // Puts everything but the candidates into the group. With ten shop dishes, for example, seven
    // would be in it and three on offer.
    group.spuIds = all.filter((id) => !candidates.includes(id))
    await open(LIST)
    await open(`${ADD}?id=${group.id}`)
    expect(app.requests('/listByBIdAndSId').at(-1)!.query).toEqual({ businessId: MERCHANT_IDS.approved, sideId: group.id })
    expect(top().findAll('.group-add__row')).toHaveLength(3)
    await button('添加(0)').trigger('click')
    expect(app.feedback.lastToast()).toBe('请先选择商品')
    await top().find('.group-add__bar .van-checkbox').trigger('click')
    // All three are ticked by now, so tapping the row at index 1 unticks it and leaves 0 and 2.
    // That gives the label "添加(2)" and the two ids expected in the request.
    await top().findAll('.group-add__row')[1].trigger('click')
    expect(button('添加(2)').exists()).toBe(true)
    expect(top().find('.group-add__bar .van-checkbox__icon--checked').exists()).toBe(false)
    fakeTimers()
    await button('添加(2)').trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '添加分组商品', content: '确定向该分组添加2个商品吗？' })
    expect(app.requests('/goodsAndSide').at(-1)!.body).toEqual({ goodsSideId: group.id, shopGoodsSpuIds: [candidates[0], candidates[2]] })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    await settleUntil(() => expect(getCurrentPages().at(-1)!.path).toBe(LIST))
  })

  it('adding, then tapping "添加" again before the page goes back, asks and posts nothing more', async () => {
    app = await testApp.signedIn()
    const group = side('主食')
    await open(LIST)
    await open(`${ADD}?id=${group.id}`)
    await top().findAll('.group-add__row')[0].trigger('click')
    fakeTimers()
    await button('添加(1)').trigger('click')
    await settle()
    // Remembers the number of dialogs after the first confirmation, so the check below fails if
    // the second tap opens another.
    const asked = app.feedback.dialogs.length
    await vi.advanceTimersByTimeAsync(150)
    await button('添加(1)').trigger('click')
    await settle()
    expect(app.feedback.dialogs).toHaveLength(asked)
    expect(app.requests('/goodsAndSide')).toHaveLength(1)
  })

  it('a later show reloads the candidates with nothing ticked', async () => {
    app = await testApp.signedIn()
    await open(`${ADD}?id=${side('主食').id}`)
    await top().find('.group-add__bar .van-checkbox').trigger('click')
    // Proves that the ticks took effect; otherwise finding "添加(0)" after the return would say
    // nothing about a reset.
    expect(button('添加(0)')).toBeUndefined()
    // Puts another page on top, so that going back shows the add page a second time.
    await open(LIST)
    await navigateBack()
    await flush()
    expect(app.requests('/listByBIdAndSId')).toHaveLength(2)
    expect(button('添加(0)').exists()).toBe(true)
  })
})

describe('the dishes in a group', () => {
  it('takes one dish out after the dialog and lists again a second later, staying open', async () => {
    app = await testApp.signedIn()
    const group = side('主食')
    await open(`${DISHES}?id=${group.id}`)
    expect(top().findAll('.group-dishes__name').map((n) => n.text())).toEqual(['米饭', '蛋炒饭'])
    fakeTimers()
    // Saved before the tap because group is the live state object, whose first dish could be
    // another one after the deletion.
    const rice = group.spuIds[0]
    await top().findAll('.group-dishes__row')[0].findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await settle()
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '删除分组商品', content: '确定删除 米饭 商品吗？' })
    expect(app.requests('/deleteGoodsAndSide').at(-1)!.body).toEqual({ goodsSideId: group.id, shopGoodsSpuIds: [rice] })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(top().findAll('.group-dishes__name').map((n) => n.text())).toEqual(['蛋炒饭'])
    // Unlike the add page, this one does not go back after its change.
    expect(getCurrentPages().at(-1)!.path).toBe(DISHES)
  })
})
