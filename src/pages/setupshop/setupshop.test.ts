/*
 * Checks the earlier set-up pages without signing in: the help popup of the category page, the way
 * from the readiness page to the shop form, and the form's name rule. Each test relaunches one
 * route in a fresh app. The form is tested twice over, by the toast on submitting and by the mark
 * beside the field on a change, and last by its reset.
 */
import { describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/framework'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { page, paths } from '@/test-support/onboarding'

const testApp = useTestApp()
const STEPS = '/pages/setupshop/shopsteps/shopsteps'

async function open(route: string): Promise<TestApp> {
  const app = await testApp.start({ launch: false })
  await reLaunch(route)
  await flush()
  return app
}

const nameField = (app: TestApp) => page(app, STEPS).find<HTMLInputElement>('input[placeholder="店铺名,只能为中文"]')
/**
 * Present only while the name is marked, so tests may ask whether it exists as well as what it
 * says.
 */
const mark = (app: TestApp) => page(app, STEPS).find('.van-field__error-message')

describe('the earlier set-up pages', () => {
  it('the category page answers "选择帮助" with its two questions and closes on "我知道了"', async () => {
    const app = await open('/pages/setupshop/selectclass/selectclass')
    expect(page(app, '/pages/setupshop/selectclass/selectclass').text()).toContain('主营菜品')
    await page(app, '/pages/setupshop/selectclass/selectclass').find('.fw-navbar__button').trigger('click')
    await flush()
    // The popup sits in the body, outside the page. The element is kept because it stays in the
    // document after closing and is merely hidden by its style.
    const help = document.body.querySelector<HTMLElement>('.selectclass__help')!
    expect(help.textContent).toContain('选择门店品类后可不可以修改？')
    expect(help.textContent).toContain('提交入住申请前，门店品类可以修改')
    help.querySelector<HTMLButtonElement>('button')!.click()
    await flush()
    expect(help.style.display).toBe('none')
  })

  it('the readiness page shows all three steps reached and opens the shop form', async () => {
    const app = await open('/pages/setupshop/shopready/shopready')
    const ready = page(app, '/pages/setupshop/shopready/shopready')
    expect(ready.findAll('.loginstepsitem--reached')).toHaveLength(3)
    expect(ready.findAll('.shopready__row')).toHaveLength(5)
    await ready.find('.shopready__bar .van-button').trigger('click')
    await flush()
    expect(paths()).toEqual(['/pages/setupshop/shopready/shopready', STEPS])
  })

  // An empty name and a Latin one give the same toast, while the change test below tells them
  // apart. Comparing the whole list also rules out a second toast.
  it.each([
    ['张三', '校验通过'],
    ['', '校验失败'],
    ['Tom', '校验失败'],
  ])('the shop form with "%s" toasts %s on "提交"', async (name, toast) => {
    const app = await open(STEPS)
    await nameField(app).setValue(name)
    await page(app, STEPS).findAll('.van-button')[0].trigger('click')
    await settle()
    expect(app.feedback.toasts.map((t) => t.title)).toEqual([toast])
  })

  it.each([
    ['', '请填写姓名'],
    ['Tom', '姓名必须为中文'],
  ])('the shop name "%s" is marked on change: %s', async (name, message) => {
    const app = await open(STEPS)
    // The field starts out filled, so setting it to an empty text is a real change and can trigger
    // the check.
    expect(nameField(app).element.value).toBe('张三')
    await nameField(app).setValue(name)
    await settle()
    expect(mark(app).text()).toBe(message)
  })

  it('"重置" empties the field and clears its mark, again 10 ms later', async () => {
    const app = await open(STEPS)
    await nameField(app).setValue('Tom')
    await settle()
    expect(mark(app).exists()).toBe(true)
    // Faked before the reset is tapped, so that its 10 ms timer runs on this clock.
    fakeTimers()
    await page(app, STEPS).findAll('.van-button')[1].trigger('click')
    await settle()
    vi.advanceTimersByTime(10)
    await settle()
    // Emptying the name is a change in itself, and an empty name is otherwise marked "请填写姓名".
    // Looking after the 10 ms makes sure that no such mark is left over from the reset.
    expect(nameField(app).element.value).toBe('')
    expect(mark(app).exists()).toBe(false)
  })
})
