/*
 * Tests the goods home page from its first load to shelf changes, stock edits and failed or odd
 * replies. `openGoods` assigns the shared `app`, and the helpers read the rendered groups and
 * rows, the request log and the platform's own records through it. Edits are checked along their
 * whole path: button, popup or dialog, request body, toast, and the reload a second later, which
 * is counted with `homeLoads`. Faults set on a platform path make that path misbehave until they
 * are cleared.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { flush, type TestApp, settle, fakeTimers, useTestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'
import GoodsPage from './goods.vue'

const ROUTE = '/pages/store/goods/goods'
const testApp = useTestApp()
let app: TestApp | undefined

/**
 * Returns the app as well as storing it. `prepare` runs through the `before` hook, so faults and
 * emptied lists are in place for the page's first requests.
 */
async function openGoods(prepare?: (a: TestApp) => void): Promise<TestApp> {
  app = await testApp.open(ROUTE, { before: prepare })
  return app
}

const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const groups = () => page().findAll('.goods-home__group').map((g) => g.text())
const chosenGroup = () => page().find('.goods-home__group--on').text()
const rows = () => page().findAll('.goods-row')
const rowNames = () => rows().map((r) => r.find('.goods-row__name').text())
/**
 * Rows are found by dish name within the chosen group only, so a case must choose the right group
 * first. The cast hides a possible undefined, and a wrong name then fails at the first use of the
 * row.
 */
const row = (name: string) => rows().find((r) => r.find('.goods-row__name').text() === name) as DOMWrapper<Element>
const button = (r: DOMWrapper<Element>, text: string) => r.findAll('button').find((b) => b.text() === text)
/**
 * Cases compare this count before and after an action instead of expecting a fixed number, since
 * the page load has already added to it.
 */
const homeLoads = () => app!.requests('/app/shopInfo/showAppShopHome').length
/**
 * Reads the platform's record of a group, whose `spuIds` supply the ids that the sent requests are
 * checked against.
 */
const sideNamed = (name: string) => app!.platform.state.goods.sides.find((s) => s.name === name)!

async function chooseGroup(name: string): Promise<void> {
  await page().findAll('.goods-home__group').find((g) => g.text() === name)!.trigger('click')
  await flush()
}

/**
 * The stock popup is looked up in the document body because it is not searched for inside the page
 * element. The three fields differ only in the class suffix.
 */
function stockInput(field: 'stock' | 'big' | 'min'): HTMLInputElement {
  return document.body.querySelector<HTMLInputElement>(`.x-shop-stock__${field} input`)!
}
/**
 * The input event is needed because assigning `value` alone does not notify the component.
 */
function type(field: 'stock' | 'big' | 'min', value: string): void {
  const input = stockInput(field)
  input.value = value
  input.dispatchEvent(new Event('input'))
}
const confirmStock = () => document.body.querySelector<HTMLElement>('.x-shop-stock__ok')!.click()
/**
 * A closed popup stays in the document with its display set to none. An absent popup also gives
 * true here, so the answer means something only once the popup has been rendered.
 */
const stockShown = () => document.body.querySelector<HTMLElement>('.x-shop-stock')?.style.display !== 'none'

describe('the goods home', () => {
  it('loads the shop record, then the groups, and shows the first group', async () => {
    await openGoods()
    const [info] = app!.requests('/app/shopInfo/getInfo')
    const [home] = app!.requests('/app/shopInfo/showAppShopHome')
    expect(home.query).toEqual({ shopId: DEMO_SHOP_ID })
    // Equal times are accepted because both requests may fall within the same millisecond.
    expect(home.time).toBeGreaterThanOrEqual(info.time)
    expect(groups()).toEqual(app!.platform.state.goods.sides.filter((s) => s.shopId === DEMO_SHOP_ID).map((s) => s.name))
    expect(chosenGroup()).toBe('热销推荐')
    expect(rowNames()).toEqual(['东坡肉', '西湖醋鱼', '鱼香肉丝', '宫保鸡丁', '叫花鸡', '米饭', '酸梅汤'])
    const dongpo = row('东坡肉')
    expect(dongpo.find('.goods-row__sales').text()).toBe('月售214 库存35')
    // A dish whose prices differ shows the range from lowest to highest; one with a single price
    // shows just that number, as the next row does.
    expect(dongpo.find('.goods-row__price').text()).toBe('¥32-48')
    expect(row('西湖醋鱼').find('.goods-row__price').text()).toBe('¥58')
  })

  it('shows "全部商品" and no dishes until the first reply', async () => {
    // The timeout keeps the first reply from arriving, so the placeholder group stays on screen
    // long enough to be checked.
    await openGoods((a) => a.platform.faults.set('/goods/app/shopInfo/showAppShopHome', { fault: 'timeout' }))
    expect(groups()).toEqual(['全部商品'])
    expect(rows()).toHaveLength(0)
  })

  it('shows the logo for a dish without picture and 月售0 without sales', async () => {
    await openGoods()
    await chooseGroup('凉菜')
    expect(row('夫妻肺片').find('img').attributes('src')).toBe('/static/images/logo/log.png')
    await chooseGroup('汤羹')
    expect(row('番茄蛋花汤').find('.goods-row__sales').text()).toBe('月售0 库存50')
  })

  it('a reply without groups leaves both columns empty; an empty group shows no dishes', async () => {
    await openGoods()
    await chooseGroup('新品上市')
    expect(rows()).toHaveLength(0)
    // The running app is stopped before a second one is opened in the same case; the helpers then
    // follow the new `app`.
    await app!.stop()
    await openGoods((a) => (a.platform.state.goods.sides.length = 0))
    expect(groups()).toEqual([])
    expect(rows()).toHaveLength(0)
  })

  it('choosing a group shows its dishes and scrolls the eighth group two places below the top', async () => {
    await openGoods()
    // The scroll target is not visible in the rendered text, so it is read from the component
    // instance, with a cast that names just this one field.
    const vm = () => page().findComponent(GoodsPage).vm as unknown as { scrollViewId: string }
    await chooseGroup('主食')
    expect(chosenGroup()).toBe('主食')
    expect(rowNames()).toEqual(['米饭', '蛋炒饭'])
    // "主食" is the eighth group, at zero-based position 7, and the target lies two places before
    // it: 7 - 2 = 5, hence "id_5".
    expect(vm().scrollViewId).toBe('id_5')
    await chooseGroup('杭帮名菜')
    expect(vm().scrollViewId).toBe('id_0')
    expect(rowNames()).toEqual(['叫花鸡', '宋嫂鱼羹', '油焖春笋', '龙井虾仁'])
  })

  it('offers "库存" on every dish, "下架" on sale, "上架" off the shelf, and no shelf change when sold out', async () => {
    await openGoods()
    await chooseGroup('杭帮名菜')
    // Compares the full list of buttons in order, so an extra or missing one fails as well. The
    // three dishes stand for on sale, off the shelf and sold out.
    const buttons = (name: string) => row(name).findAll('button').map((b) => b.text())
    expect(buttons('宋嫂鱼羹')).toEqual(['库存', '下架'])
    expect(buttons('油焖春笋')).toEqual(['库存', '上架'])
    expect(buttons('叫花鸡')).toEqual(['库存'])
  })

  it.each([
    ['已下架', '0'],
    ['上架中', '1'],
    ['已售馨', '2'],
  ])('the status tab "%s" opens the status page with pageStatus %s', async (tab, status) => {
    await openGoods()
    await page().findAll('.goods-home__status-tab').find((b) => b.text() === tab)!.trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/store/goodsstatus/goodsstatus', query: { pageStatus: status } })
  })

  it('the list icon opens the status page with every dish; the bottom bar its three pages', async () => {
    await openGoods()
    await page().find('.goods-home__status-all').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ query: { pageStatus: '-1' } })
    const opened: string[] = []
    for (const entry of ['管理分组', '菜品管理', '添加菜品']) {
      // Going back comes first in each round: the first time it leaves the status page opened
      // above, afterwards the page opened by the previous entry.
      await navigateBack()
      await flush()
      await page().findAll('.goods-home__bar-item').find((b) => b.text() === entry)!.trigger('click')
      await flush()
      opened.push(getCurrentPages().at(-1)!.fullPath)
    }
    expect(opened).toEqual(['/pages/store/goodsgroups/goodsgroups', '/pages/store/goodsauditing/goodsauditing', '/pages/store/addgoods/addgoods'])
  })

  it('reloads the list on every later show', async () => {
    await openGoods()
    // Exactly one load after opening shows that the first show does not add a second request to
    // that of the page load.
    expect(homeLoads()).toBe(1)
    await navigateTo('/pages/store/goodsgroups/goodsgroups')
    await flush()
    await navigateBack()
    await flush()
    expect(homeLoads()).toBe(2)
  })

  it('chooses the first group when a reload comes back with fewer groups than the chosen one', async () => {
    await openGoods()
    await chooseGroup('甜品')
    const sides = app!.platform.state.goods.sides
    // Keeps the first five groups. "甜品" has to lie beyond them, so that the chosen position no
    // longer exists when the list comes back and the page must fall back to the first group.
    sides.splice(5)
    await navigateTo('/pages/store/goodsgroups/goodsgroups')
    await flush()
    await navigateBack()
    await flush()
    expect(groups()).toHaveLength(5)
    expect(chosenGroup()).toBe('热销推荐')
    expect(rowNames()).toContain('东坡肉')
  })
})

describe('"上架商品" on the goods home', () => {
  it.each([
    ['the take requests when the shop has any', false, '/pages/store/saleaudit/saleauditlist'],
    ['the catalogue picker when it has none', true, '/pages/store/selectsalegoods/selectsalegoods'],
  ])('opens %s', async (_, none, route) => {
    await openGoods((a) => {
      // Emptying the list in place, before the page opens, makes the audit request come back
      // without entries, which is what sends the tap to the catalogue picker.
      if (none) a.platform.state.takeRequests.requests.length = 0
    })
    await page().findAll('.goods-home__bar-item').find((b) => b.text() === '上架商品')!.trigger('click')
    await flush()
    expect(app!.requests('/app/shopInfo/shopGoodsAuditList').at(-1)!.query).toEqual({ shopId: DEMO_SHOP_ID })
    expect(getCurrentPages().at(-1)!.path).toBe(route)
  })
})

describe('shelf changes on the goods home', () => {
  // Each row gives the action, the dish, the status sent (0 takes off the shelf, 1 puts on), the
  // dialog title, the toast and the button expected after the reload.
  it.each([
    ['下架', '宋嫂鱼羹', 0, '商品下架', '商品已下架', '上架'],
    ['上架', '油焖春笋', 1, '商品上架', '商品已上架', '下架'],
  ] as const)('"%s": dialog, request, toast, and the list again a second later', async (action, dish, status, title, toast, after) => {
    await openGoods()
    await chooseGroup('杭帮名菜')
    fakeTimers()
    await button(row(dish), action)!.trigger('click')
    await settle()
    expect(app!.feedback.dialogs.at(-1)).toMatchObject({ title, content: `确定${title}吗？`, showCancel: true })
    const [sent] = app!.requests('/saOrUpStatusByShopIdAndSpuId')
    // The rows are shown in the order of the group's `spuIds`, so the position of the dish name on
    // screen also finds its id.
    expect(sent.body).toEqual({ shopId: DEMO_SHOP_ID, status, shopGoodsSpuId: sideNamed('杭帮名菜').spuIds[rowNames().indexOf(dish)] })
    expect(app!.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'success' })
    const loads = homeLoads()
    await vi.advanceTimersByTimeAsync(999)
    // Nothing may reload at 999 ms; the next millisecond must bring exactly one load, and only
    // then is the row's button checked.
    expect(homeLoads()).toBe(loads)
    await vi.advanceTimersByTimeAsync(1)
    expect(homeLoads()).toBe(loads + 1)
    expect(row(dish).findAll('button').map((b) => b.text())).toEqual(['库存', after])
  })

  it('a cancelled dialog sends nothing', async () => {
    await openGoods()
    // The answer is set before the tap because the dialog is answered by the test app without a
    // further step here.
    app!.feedback.answer = 'cancel'
    await button(row('东坡肉'), '下架')!.trigger('click')
    await flush()
    expect(app!.requests('/saOrUpStatusByShopIdAndSpuId')).toHaveLength(0)
  })
})

describe('stock edits on the goods home', () => {
  it('popup, dialog, request with numbers, toast, and the list again a second later', async () => {
    await openGoods()
    await button(row('东坡肉'), '库存')!.trigger('click')
    await flush()
    expect(stockShown()).toBe(true)
    expect(stockInput('stock').value).toBe('35')
    // Faked after the popup has opened and before the save, so the delayed reload runs on the
    // controlled clock.
    fakeTimers()
    type('stock', '60')
    type('big', '50')
    type('min', '2')
    confirmStock()
    await settle()
    expect(stockShown()).toBe(false)
    expect(app!.feedback.dialogs.at(-1)).toMatchObject({ title: '设置库存信息', content: '确定更改吗？', showCancel: true })
    const [sent] = app!.requests('/saOrUpStockByShopIdAndSpuId')
    // The typed texts must arrive as numbers: "60" is sent as 60. The `big` field becomes
    // `bigStock` and the `min` field becomes `purchaseQuantity`.
    expect(sent.body).toEqual({ shopId: DEMO_SHOP_ID, shopGoodsSpuId: sideNamed('热销推荐').spuIds[0], bigStock: 50, purchaseQuantity: 2, stock: 60 })
    expect(app!.feedback.toasts.at(-1)).toMatchObject({ title: '更改成功', icon: 'success' })
    // The clock has not been advanced yet, so the new stock has to show in the row before the
    // delayed reload.
    expect(row('东坡肉').find('.goods-row__sales').text()).toBe('月售214 库存60')
    const loads = homeLoads()
    await vi.advanceTimersByTimeAsync(1000)
    expect(homeLoads()).toBe(loads + 1)
    expect(app!.platform.state.goods.sales.find((s) => s.spuId === sideNamed('热销推荐').spuIds[0])).toMatchObject({ stock: 60, bigStock: 50, purchaseQuantity: 2 })
  })

  // The ways of leaving are functions because the table is built before any app or popup exists.
  // The second one sets the dialog's answer first and only then confirms.
  it.each([
    ['the popup dismissed', () => document.body.querySelector<HTMLElement>('.x-shop-stock .van-popup__close-icon')!.click()],
    ['the dialog cancelled', () => ((app!.feedback.answer = 'cancel'), confirmStock())],
  ])('%s: the row keeps the platform\'s stock and nothing is sent', async (_case, leave) => {
    await openGoods()
    await button(row('东坡肉'), '库存')!.trigger('click')
    await flush()
    type('stock', '99')
    leave()
    await flush()
    expect(stockShown()).toBe(false)
    expect(row('东坡肉').find('.goods-row__sales').text()).toBe('月售214 库存35')
    expect(app!.requests('/saOrUpStockByShopIdAndSpuId')).toHaveLength(0)
  })

  it('a refused save leaves the row as the platform holds it and reloads nothing', async () => {
    await openGoods()
    app!.platform.faults.set('/goods/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', { fault: 'business', msg: '库存更新失败' })
    await button(row('东坡肉'), '库存')!.trigger('click')
    await flush()
    type('stock', '99')
    fakeTimers()
    confirmStock()
    await settle()
    // Taken after the refusal; a full second later the count must be unchanged, since the delayed
    // reload belongs to a successful save only.
    const loads = homeLoads()
    expect(app!.feedback.lastToast()).toBe('库存更新失败')
    expect(row('东坡肉').find('.goods-row__sales').text()).toBe('月售214 库存35')
    await vi.advanceTimersByTimeAsync(1000)
    expect(homeLoads()).toBe(loads)
  })
})

describe('a failed stock save on the goods home', () => {
  it.each(['business', 'expired', 'http404', 'http500', 'http502', 'http503', 'malformed', 'drop', 'nulldata'] as const)(
    '%s: the popup opens again with what was typed, the row keeps the platform\'s values',
    async (fault) => {
      await openGoods()
      app!.storage.set('logining', false)
      // nulldata is a success: it stands here to show a reply without data still saves.
      app!.platform.faults.set('/goods/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', { fault })
      await button(row('东坡肉'), '库存')!.trigger('click')
      await flush()
      // The leading zero tells typed text from a parsed number: the reopened popup must show "045"
      // again, while the retry below must send 45.
      type('stock', '045')
      type('big', '60')
      type('min', '3')
      confirmStock()
      await flush()
      await flush()
      // This reply counts as saved although it carries no data, so the case ends here and skips
      // the checks on reopening and retrying.
      if (fault === 'nulldata') {
        expect(stockShown()).toBe(false)
        expect(app!.feedback.lastToast()).toBe('更改成功')
        return
      }
      expect(stockShown()).toBe(true)
      expect([stockInput('stock'), stockInput('big'), stockInput('min')].map((i) => i.value)).toEqual(['045', '60', '3'])
      expect(row('东坡肉').find('.goods-row__sales').text()).toBe('月售214 库存35')

      // The retry sends what was typed once the platform answers again.
      app!.platform.faults.clear()
      // Confirms without typing anything again, so the values sent can only be those the popup
      // kept from the failed attempt.
      confirmStock()
      await flush()
      await flush()
      expect(app!.requests('/saOrUpStockByShopIdAndSpuId').at(-1)!.body).toMatchObject({ stock: 45, bigStock: 60, purchaseQuantity: 3 })
      expect(stockShown()).toBe(false)
    },
  )

  it('a new "库存" tap starts from the row again, not from the failed attempt', async () => {
    await openGoods()
    app!.platform.faults.set('/goods/app/shopGoodsProperty/saOrUpStockByShopIdAndSpuId', { fault: 'business', msg: '库存更新失败' })
    await button(row('东坡肉'), '库存')!.trigger('click')
    await flush()
    type('stock', '99')
    confirmStock()
    await flush()
    await flush()
    // The failed save has opened the popup again with "99" in it; closing it must drop that text,
    // so that the next tap shows the row's 35.
    document.body.querySelector<HTMLElement>('.x-shop-stock .van-popup__close-icon')!.click()
    await flush()
    await button(row('东坡肉'), '库存')!.trigger('click')
    await flush()
    expect(stockInput('stock').value).toBe('35')
  })
})

describe('odd replies on the goods home', () => {
  // "the groups" is a marker for the seeded names, which cannot be listed here because the table
  // is built before an app exists. The case swaps it for the real names once the page is open.
  it.each([
    ['nulldata', '/goods/app/shopInfo/showAppShopHome', []],
    ['nullitems', '/goods/app/shopInfo/showAppShopHome', 'the groups'],
  ] as const)('%s on %s: no page error, the columns show what is left (%j groups)', async (fault, path, shownGroups) => {
    await openGoods((a) => a.platform.faults.set(path, { fault }))
    const seeded = app!.platform.state.goods.sides.filter((s) => s.shopId === DEMO_SHOP_ID).map((s) => s.name)
    expect(groups()).toEqual(shownGroups === 'the groups' ? seeded : shownGroups)
    expect(rows()).toHaveLength(0)
  })

  it('a shop record that comes as null is a failure: "出错啦~", and nothing is asked for an unknown shop', async () => {
    await openGoods((a) => a.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'nulldata' }))
    expect(app!.feedback.lastToast()).toBe('出错啦~')
    expect(groups()).toEqual(['全部商品'])
    // A missing shop id would show up as the text "undefined" in a request's query, so no recorded
    // query may contain that word.
    expect(app!.requests().filter((r) => /undefined/.test(JSON.stringify(r.query)))).toEqual([])
  })
})
