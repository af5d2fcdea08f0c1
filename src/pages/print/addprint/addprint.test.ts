/*
 * Covers the printer form in both of its modes: adding a printer from a scanned code, and editing
 * or unbinding an existing one. The helpers find fields, radios and buttons by their visible
 * labels, and scans are fed through a queue on the fake phone. Tests that check the return to the
 * printer list fake the timers after the form is filled and before the saving tap, because the
 * delay starts with that tap. The last group taps twice within that delay and expects a single
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, topPage } from '@/framework'
import { pageUrl } from '@/kit'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { DEMO_PRINTER } from '../../../../local-platform/printers/seed.ts'
import { DEMO_SHOP_ID } from '../../../../local-platform/seed/index.ts'

const testApp = useTestApp()
const ROUTE = '/pages/print/addprint/addprint'
let app: TestApp

async function open(query: Record<string, string>): Promise<TestApp> {
  // Opened from the printer list, where it goes back to.
  app = await testApp.open('/pages/print/printsetting/printsetting')
  await navigateTo(pageUrl(ROUTE, query))
  await flush()
  await settle()
  return app
}

const page = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
/**
 * The label must match exactly; with no such field the result is undefined and the caller fails on
 * it.
 */
const field = (label: string) => page().findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const input = (label: string) => field(label).find('input').element as HTMLInputElement
const radio = async (label: string) => {
  await page().findAll('.van-radio').find((r) => r.text() === label)!.trigger('click')
  await flush()
}
const tap = async (text: string) => {
  await page().findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flush()
  await settle()
}
const toasts = () => app.feedback.toasts.map((t) => t.title)

/** The form stays for the second its toast shows, then goes back to the printer list. */
async function backAfterASecond(): Promise<void> {
  // Needs fake timers installed before the tap that saved or unbound. The form is still on top at
  // 999 ms and gone at 1000.
  await vi.advanceTimersByTimeAsync(999)
  await settle()
  expect(topPage()?.path).toBe(ROUTE)
  await vi.advanceTimersByTimeAsync(1)
  await settle()
  expect(topPage()?.path).toBe('/pages/print/printsetting/printsetting')
}

interface Fill {
  brand?: string
  type?: string
  name?: string
  scan?: string | Error
}

/**
 * Fields left out of the argument are not touched, so the same helper serves partly filled forms
 * and renames.
 */
async function fill({ brand, type, name, scan }: Fill): Promise<void> {
  if (name !== undefined) {
    await field('打印机名称').find('input').setValue(name)
  }
  if (brand) await radio(brand)
  if (type) await radio(type)
  if (scan !== undefined) {
    // The result has to be queued before the tap that consumes it. An Error in the queue stands
    // for a scan that fails or is cancelled.
    app.phone.scans.push(scan)
    await tap('扫描')
  }
}

describe('adding a printer', () => {
  // The rows fix the order of the checks: brand, type, name, then serial number. The first row
  // also lacks a type and a scan, yet only the brand is reported.
  it.each<[string, Fill, string]>([
    ['nothing chosen', { name: '前台' }, '请选择打印机品牌'],
    ['no brand, though type, name and code are there', { type: '前台打印', name: '前台', scan: 'SN9:C9' }, '请选择打印机品牌'],
    ['a brand but no type', { brand: '飞鹅', name: '前台', scan: 'SN9:C9' }, '请选择打印机类型'],
    ['brand and type but no name', { brand: '飞鹅', type: '前台打印', scan: 'SN9:C9' }, '请输入打印机名称'],
    ['a name but nothing scanned', { brand: '芯烨', type: '后厨打印', name: '后厨' }, '请扫码获取打印机SN'],
  ])('with %s shows the first failed check and sends nothing', async (_case, values, message) => {
    await open({ type: 'add' })
    await fill(values)
    await tap('确定')
    expect(app.feedback.lastToast()).toBe(message)
    expect(app.requests('/printer/add')).toHaveLength(0)
  })

  // The text is split at colons and the first two parts are used, so A:B:C gives A and B and drops
  // C. ABC has no colon: the code field stays empty and the saved record has no
  // identificationCode.
  it.each<[string | Error, string, string, Record<string, unknown>]>([
    ['SN1:CODE1', 'SN1', 'CODE1', { sn: 'SN1', identificationCode: 'CODE1' }],
    ['A:B:C', 'A', 'B', { sn: 'A', identificationCode: 'B' }],
    ['ABC', 'ABC', '', { sn: 'ABC' }],
  ])('reads the scanned text %s into the serial number and code, and saves them', async (scanned, sn, code, saved) => {
    await open({ type: 'add' })
    await fill({ brand: '芯烨', type: '后厨打印', name: '后厨', scan: scanned })
    expect(toasts()).toContain('扫码成功')
    expect([input('打印机SN').value, input('打印机Code').value]).toEqual([sn, code])
    fakeTimers()
    await tap('确定')
    const body = app.requests('/printer/add')[0].body as Record<string, unknown>
    // A new printer is sent with id 0. The chosen labels become numbers, here 2 for the brand 芯烨
    // and 2 for the type 后厨打印.
    expect(body).toEqual({ id: 0, shopId: DEMO_SHOP_ID, name: '后厨', brand: 2, type: 2, ...saved })
    expect(app.feedback.lastToast()).toBe('新增成功')
    await backAfterASecond()
  })

  it('keeps the record as it was when a scan fails or is cancelled', async () => {
    await open({ type: 'add' })
    await fill({ scan: 'SN1:CODE1' })
    // The first scan filled both fields; the failed one must leave those values standing.
    await fill({ scan: new Error('cancelled') })
    expect(app.feedback.lastToast()).toBe('扫码失败')
    expect([input('打印机SN').value, input('打印机Code').value]).toEqual(['SN1', 'CODE1'])
  })

  it('has no unbind button', async () => {
    await open({ type: 'add' })
    expect(page().text()).not.toContain('解绑打印机')
    expect(topPage()?.title.value).toBe('添加打印机')
  })
})

describe('editing a printer', () => {
  it('loads the printer, lets only its name change, and saves the whole record', async () => {
    await open({ type: 'edit', id: String(DEMO_PRINTER.id) })
    expect(topPage()?.title.value).toBe('编辑打印机')
    expect(app.requests('/printer/getPrinterbyId')[0].query).toEqual({ id: String(DEMO_PRINTER.id) })
    // Only shop requests later than the printer request are counted, so those made while the app
    // and the list page opened do not matter.
    expect(app.requests('/shopInfo/getInfo').filter((r) => r.time > app.requests('/printer/getPrinterbyId')[0].time)).toHaveLength(0)
    expect(input('打印机SN').value).toBe(DEMO_PRINTER.sn)

    app.phone.scans.push('OTHER:CODE')
    await fill({ brand: '芯烨', type: '后厨打印', name: '收银台' })
    await tap('扫描')
    // The queued scan is still there, which shows that the tap never started the scanner.
    expect(app.phone.scans).toEqual(['OTHER:CODE'])
    // Two brands and two types make four radios, each of them locked in edit mode.
    expect(page().findAll('.van-radio--disabled')).toHaveLength(4)

    await tap('确定')
    // Brand and type are still 1 although the test tapped the other radios; the name is the one
    // value that changed.
    expect(app.requests('/printer/update')[0].body).toEqual({ id: DEMO_PRINTER.id, shopId: DEMO_SHOP_ID, name: '收银台', sn: DEMO_PRINTER.sn, identificationCode: DEMO_PRINTER.identificationCode, brand: 1, type: 1 })
    expect(app.feedback.lastToast()).toBe('修改成功')
  })

  it('unbinds after the dialog, sending the record as the body, then goes back', async () => {
    await open({ type: 'edit', id: String(DEMO_PRINTER.id) })
    fakeTimers()
    await tap('解绑打印机')
    expect(app.feedback.dialogs.at(-1)).toMatchObject({ title: '解绑打印机', content: '确定解绑吗？', showCancel: true })
    const sent = app.requests('/printer/delete')[0]
    expect(sent.method).toBe('DELETE')
    expect(sent.body).toMatchObject({ id: DEMO_PRINTER.id, shopId: DEMO_SHOP_ID, sn: DEMO_PRINTER.sn })
    // The demo printer was the only one in the store, so unbinding it leaves an empty list.
    expect(app.platform.state.printers.list).toEqual([])
    expect(app.feedback.lastToast()).toBe('解绑成功')
    await backAfterASecond()
  })

  it('stays on the form when the platform refuses the change', async () => {
    await open({ type: 'edit', id: String(DEMO_PRINTER.id) })
    app.platform.faults.set('/goods/printer/update', { fault: 'business', msg: '打印机离线' })
    fakeTimers()
    await tap('确定')
    expect(app.feedback.lastToast()).toBe('打印机离线')
    // Five seconds is well past the one-second return, so a refused change that still scheduled it
    // would be noticed.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(topPage()?.path).toBe(ROUTE)
  })
})

describe('the second before going back', () => {
  // The preparation is passed as a function because it works on the opened form, which does not
  // exist yet when the table is built.
  it.each<[string, Record<string, string>, () => Promise<void>, string, string]>([
    ['an added printer', { type: 'add' }, () => fill({ brand: '芯烨', type: '后厨打印', name: '后厨', scan: 'SN7:C7' }), '确定', '/printer/add'],
    ['a renamed printer', { type: 'edit', id: String(DEMO_PRINTER.id) }, () => fill({ name: '收银台' }), '确定', '/printer/update'],
    ['an unbound printer', { type: 'edit', id: String(DEMO_PRINTER.id) }, async () => {}, '解绑打印机', '/printer/delete'],
  ])('after %s, a second tap sends nothing more', async (_case, query, prepare, button, path) => {
    await open(query)
    await prepare()
    fakeTimers()
    await tap(button)
    // Nothing here advances the clock between the two taps, so the second falls inside the waiting
    // second.
    await tap(button)
    expect(app.requests(path)).toHaveLength(1)
    // The scan's own success toast is left out. For the added printer 扫码成功 and 新增成功 both end
    // alike, and one remains.
    expect(toasts().filter((t) => /成功$/.test(t) && t !== '扫码成功')).toHaveLength(1)
    await backAfterASecond()
  })
})
