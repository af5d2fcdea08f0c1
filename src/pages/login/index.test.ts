/*
 * Drives the template sign-in page in a running test app against a local platform: missing fields
 * must end in a toast, a solved puzzle must lead to the dashboard, and the WeChat icon must open
 * its own page. `open` starts an app and stores it in the shared `app`; the lookup helpers read
 * that variable, so a test has to await `open` before it uses them.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import SliderCaptcha from '@/template/SliderCaptcha.vue'
import { flush, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import { TEMPLATE_DEMO_USER } from '../../../local-platform/template/seed'

const testApp = useTestApp()
let app: TestApp | undefined

const paths = () => getCurrentPages().map((p) => p.path)
const toasts = () => app!.feedback.toasts.map((t) => t.title)
const page = (route: string) => app!.wrapper.find(`[data-route="${route}"]`)

async function open(route: string): Promise<TestApp> {
  app = await testApp.start()
  await navigateTo(route)
  await flush()
  return app
}

describe('the template sign-in page', () => {
  it.each([
    ['', '', '请输入您的账号'],
    ['', 'secret', '请输入您的账号'],
    ['admin', '', '请输入您的密码'],
  ])('with name "%s" and password "%s" says %s and asks for no puzzle', async (name, password, message) => {
    await open('/pages/login/index')
    await page('/pages/login/index').find('[data-test="username"]').setValue(name)
    await page('/pages/login/index').find('[data-test="password"]').setValue(password)
    await page('/pages/login/index').find('.tpl-login__btn').trigger('click')
    await flush()
    expect(toasts()).toEqual([message])
    expect(app!.requests('/captcha/get')).toEqual([])
    // The whole body is searched, so a puzzle drawn outside the page's own element would be found
    // too.
    expect(document.body.querySelector('.slider-captcha')).toBeNull()
  })

  it('signs in behind a solved puzzle and leaves the dashboard uncovered', async () => {
    await open('/pages/login/index')
    const inject = app!.platform.app.inject
    await inject({ method: 'GET', url: '/template-api/captcha/get' })
    // This reply carries the token and the x that the check below needs, so the puzzle is solved
    // without dragging a slider.
    const gap = (await inject({ method: 'GET', url: '/__local/template/captcha' })).json().data
    const checked = await inject({ method: 'POST', url: '/template-api/captcha/check', payload: { token: gap.token, x: gap.x } })
    await page('/pages/login/index').find('[data-test="username"]').setValue(TEMPLATE_DEMO_USER.username)
    await page('/pages/login/index').find('[data-test="password"]').setValue(TEMPLATE_DEMO_USER.password)
    // Emitting the event by hand stands in for the drag. The sign-in starts from it, so both
    // fields have to be filled by now.
    app!.wrapper.findComponent(SliderCaptcha).vm.$emit('success', checked.json().data)
    // Encrypting the password takes a while.
    await settleUntil(() => expect(paths()).toEqual(['/pages/home/index']))
    expect(app!.feedback.loading).toMatchObject({ shown: false, title: '登录中，请耐心等待...' })
  })

  it('opens the WeChat page from its icon', async () => {
    await open('/pages/login/index')
    await page('/pages/login/index').find('[data-test="wx"]').trigger('click')
    await flush()
    expect(paths().at(-1)).toBe('/pages/login/wxLogin')
  })
})

