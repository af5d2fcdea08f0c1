/*
 * Checks the printer list page: the requests it makes, the text of each printer card, and where
 * its buttons and help entries lead. Printers are added to or removed from the platform's store
 * directly, either before the page opens or while another page covers it, and the cards are then
 * read back as plain text.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, topPage } from '@/framework'
import { settings } from '@/config/settings'
import { flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const testApp = useTestApp()
const ROUTE = '/pages/print/printsetting/printsetting'
let app: TestApp

async function open(before?: (a: TestApp) => void): Promise<TestApp> {
  app = await testApp.open(ROUTE, { before })
  return app
}

const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
/**
 * Each card becomes an array of its name and detail lines, so one comparison covers texts, order
 * and number of cards.
 */
const cards = () => page().findAll('.printers__card').map((c) => c.findAll('.printers__name, .printers__line').map((l) => l.text()))

describe('the printer list', () => {
  it('loads the shop, then its printers, and labels brand and type by testing for 1 only', async () => {
    // Brand 7 and type 3 are cast past the declared types. Neither is 1, so the card falls to the
    // second label of each pair, 芯烨 and 后厨打印.
    await open((a) => a.platform.state.printers.list.push({ id: 9, shopId: DEMO_SHOP_ID, name: '后厨', sn: 'X9', brand: 7 as 1, type: 3 as 1 }))
    // The last two matches are taken because the shop may have been requested before this page
    // opened.
    expect(app.requests().map((r) => r.path).filter((p) => /getInfo|shopprinterlist/.test(p)).slice(-2)).toEqual(['/prod-api/goods/app/shopInfo/getInfo', '/prod-api/goods/printer/shopprinterlist'])
    expect(app.requests('/printer/shopprinterlist')[0].query).toEqual({ shopId: DEMO_SHOP_ID })
    expect(cards()).toEqual([
      ['前台小票机', '编号：960238952', '品牌：飞鹅', '类型：前台打印'],
      ['后厨', '编号：X9', '品牌：芯烨', '类型：后厨打印'],
    ])
    expect(page().find('.printers__info').text()).toBe('继续添加打印机')
  })

  it('says so when the shop has none, and reloads on every show', async () => {
    // Setting the length empties the stored array in place, so the platform sees the change.
    await open((a) => void (a.platform.state.printers.list.length = 0))
    expect(page().find('.printers__info').text()).toBe('尚未添加任何打印设备')
    await page().findAll('button').find((b) => b.text() === '去添加')!.trigger('click')
    await flush()
    expect(topPage()?.fullPath).toBe('/pages/print/addprint/addprint?type=add')
    // Added while the form covers the list, so it can appear only if the list loads again on
    // return.
    app.platform.state.printers.list.push({ id: 5, shopId: DEMO_SHOP_ID, name: '新打印机', sn: 'N5', brand: 2, type: 2 })
    await navigateBack()
    await flush()
    await settle()
    expect(cards()).toEqual([['新打印机', '编号：N5', '品牌：芯烨', '类型：后厨打印']])
  })

  it('opens a printer in edit mode from its tag', async () => {
    await open()
    await page().find('.printers__edit').trigger('click')
    await flush()
    expect(topPage()?.fullPath).toBe('/pages/print/addprint/addprint?type=edit&id=1')
  })

  it.each([
    ['飞鹅打印机使用说明', settings.printerHelpFeieUrl],
    ['芯烨打印机使用说明', settings.printerHelpXinyeUrl],
  ])('opens "%s" in the in-app web page', async (cell, address) => {
    await open()
    await page().findAll('.van-cell').find((c) => c.text() === cell)!.trigger('click')
    await flush()
    expect(topPage()?.path).toBe('/pages/mywebview/mywebview')
    // Title and address are each encoded, which keeps any ? or & inside the address from breaking
    // up the outer query.
    expect(topPage()?.fullPath).toBe('/pages/mywebview/mywebview?title=' + encodeURIComponent('打印机说明') + '&src=' + encodeURIComponent(address))
    expect(topPage()?.title.value).toBe('打印机说明')
  })
})
