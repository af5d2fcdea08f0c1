/*
 * Drives `useForm` through a signed-in test app and judges it by the requests that went out and
 * the toasts that were shown. The cases cover failing rules, the two kinds of toast, the busy
 * guard, refusals, faults of the code, and forms that close after one success.
 */
import { describe, expect, it } from 'vitest'
import { defineApi } from '@/common/define-api'
import { settle, useTestApp } from '@/test-support/app'
import { alipayRules, bankCardRules, businessHoursRules, printerRules, type FormRule } from '@/services/form-validator'
import { useForm } from './use-form'

const testApp = useTestApp()
const system = defineApi('system')

/**
 * Order matters: with both fields empty only the first rule's message shows.
 */
const rules: FormRule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入打印机名称'] },
  { name: 'sn', rule: ['required'], msg: ['请扫码获取打印机SN'] },
]
/**
 * Reads the same address as signing in does, which is why `sent` skips the first request.
 */
const save = () => system.get('/pc/business/info')
// Signing in reads the account once; only what the form sends counts.
const sent = (app: Awaited<ReturnType<typeof testApp.signedIn>>) => app.requests('/pc/business/info').slice(1)

describe('useForm', () => {
  it.each([
    [{ name: '', sn: '' }, '请输入打印机名称'],
    [{ name: '厨房', sn: '' }, '请扫码获取打印机SN'],
  ])('%j shows the first failing rule and sends nothing', async (values, toast) => {
    const app = await testApp.signedIn()
    const form = useForm(rules, save)
    expect(await form.submit(values)).toBe(false)
    expect(app.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(sent(app)).toEqual([])
  })

  // The last column is the duration the toast carries: the platform's own toast is given only a
  // title, so its duration stays undefined, while the shared one passes 2000. The printer rules
  // appear in both groups, which shows that the option decides and not the rule table.
  it.each([
    ['the printer form', 'the platform default', printerRules, true, { name: '', sn: '' }, undefined],
    ['the business-hours form', 'the platform default', businessHoursRules, true, { starttime: '', endtime: '' }, undefined],
    ['the Alipay form', 'the platform default', alipayRules, true, { name: '', mobile: '' }, undefined],
    ['the bank-card form', 'the platform default', bankCardRules, true, { name: '', bankno: '' }, undefined],
    ['a form with rules of its own', 'the shared 2000 ms', rules, undefined, { name: '', sn: '' }, 2000],
    ['the printer rules without the option', 'the shared 2000 ms', printerRules, undefined, { name: '', sn: '' }, 2000],
  ])('%s shows its message for %s', async (_form, _time, table, platformToast, values, duration) => {
    const app = await testApp.signedIn()
    await useForm(table, save, { platformToast }).submit(values)
    expect(app.feedback.toasts).toHaveLength(1)
    expect(app.feedback.toasts[0].duration).toBe(duration)
  })

  it('a double tap submits once; the form is free again once the request settles', async () => {
    const app = await testApp.signedIn()
    const form = useForm(rules, save)
    const values = { name: '厨房', sn: 'SN1' }
    // Neither call is awaited yet: `submit` sets `busy` before its first wait, so the second call
    // already finds the form taken and resolves false.
    const first = form.submit(values)
    const second = form.submit(values)
    expect(form.busy.value).toBe(true)
    expect(await second).toBe(false)
    expect(await first).toBe(true)
    expect(sent(app)).toHaveLength(1)
    expect(form.busy.value).toBe(false)
  })

  it('a refused submit frees the form too', async () => {
    const app = await testApp.signedIn()
    // Set after signing in, whose own read of this address would otherwise meet the fault.
    app.platform.faults.set('/system/pc/business/info', { fault: 'business', msg: '打印机已存在' })
    const form = useForm(rules, save)
    expect(await form.submit({ name: '厨房', sn: 'SN1' })).toBe(false)
    await settle()
    expect(form.busy.value).toBe(false)
    expect(app.feedback.lastToast()).toBe('打印机已存在')
  })

  it('a fault of the code in the submit reaches the caller instead of reading as a refusal, and frees the form', async () => {
    await testApp.signedIn()
    // The reply has no `list`, so `map` is called on undefined and throws a TypeError, which `run`
    // rethrows instead of turning into false.
    const broken = () => save().then((reply) => (reply as unknown as { list: string[] }).list.map((x) => x))
    const form = useForm(rules, broken)
    await expect(form.submit({ name: '厨房', sn: 'SN1' })).rejects.toBeInstanceOf(TypeError)
    // `busy` is released in a `finally`, so the rethrown fault does not leave the form locked.
    expect(form.busy.value).toBe(false)
    expect(await form.run(save)).toBe(true)
  })

  it.each([
    ['the submit', (form: ReturnType<typeof useForm<{ name: string; sn: string }>>) => form.submit({ name: '厨房', sn: 'SN1' })],
    ['another action', (form: ReturnType<typeof useForm<{ name: string; sn: string }>>) => form.run(save)],
  ])('once-only: after a success neither a submit nor another action sends anything (%s first)', async (_name, first) => {
    const app = await testApp.signedIn()
    const form = useForm(rules, save, { once: true })
    expect(await first(form)).toBe(true)
    expect(form.done.value).toBe(true)
    expect(await form.submit({ name: '厨房', sn: 'SN1' })).toBe(false)
    // Empty values would normally bring a toast; `done` is checked before the rules, so not even
    // the message shows.
    expect(await form.submit({ name: '', sn: '' })).toBe(false)
    expect(await form.run(save)).toBe(false)
    expect(sent(app)).toHaveLength(1)
    expect(app.feedback.toasts).toEqual([])
  })

  // `done` is set only after the work has completed, so a refusal leaves a once-only form open.
  it('once-only: a refused submit leaves the form open for another try', async () => {
    const app = await testApp.signedIn()
    app.platform.faults.set('/system/pc/business/info', { fault: 'business', msg: '打印机已存在' })
    const form = useForm(rules, save, { once: true })
    expect(await form.submit({ name: '厨房', sn: 'SN1' })).toBe(false)
    await settle()
    app.platform.faults.clear()
    expect(await form.submit({ name: '厨房', sn: 'SN1' })).toBe(true)
    // The refused request counts too: one refused and one accepted make two.
    expect(sent(app)).toHaveLength(2)
  })
})
