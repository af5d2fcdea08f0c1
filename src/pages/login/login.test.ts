/*
 * Runs the merchant sign-in page end to end: form checks, the password and SMS code paths, the
 * requests that follow a login, and where the merchant lands. A test opens the page, fills the
 * form, taps the button, and then reads toasts, the platform's request log, storage and the page
 * stack. The helpers share the module variable `app`, which `open` assigns, so nothing else works
 * before it. Failures are arranged by setting a fault on a request path after the app has started,
 * because the fault table belongs to that app's platform. The last group calls the functions of
 * `login-dormant` and the title-bar hook directly.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch, topPage } from '@/framework'
import { flush, signInAs, useTestApp, type TestApp, settleUntil } from '@/test-support/app'
import { privateKey } from '../../../local-platform/keys'
import { decryptPassword } from '../../../local-platform/passwords'
import { MERCHANT_IDS } from '../../../local-platform/seed'
import { credentialDigest } from '../../../local-platform/context'
import { checkCode, registerImThenRoute } from './login-dormant'

const testApp = useTestApp()
let app: TestApp | undefined

const paths = () => getCurrentPages().map((p) => p.path)
const toasts = () => app!.feedback.toasts.map((t) => t.title)
const logins = () => app!.requests('/auth/business/login')

function page(): DOMWrapper<Element> {
  return app!.wrapper.find('[data-route="/pages/login/login"]')
}
const field = (placeholder: string) => page().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * Compares the whole text of an element, not a part of it, so "登录" does not match "密码登录". A miss
 * throws with the selector and the text, which reads better than a failed click on undefined.
 */
const byText = (selector: string, text: string) => {
  const found = page().findAll(selector).find((el) => el.text() === text)
  if (!found) throw new Error(`no ${selector} "${text}" on the sign-in page`)
  return found
}

/**
 * Without an argument this relies on the app starting on the sign-in page by itself. Any other
 * URL, such as one with a query, is relaunched so that the stack still holds a single page, and
 * the check on `paths` confirms both cases.
 */
async function open(url = '/pages/login/login'): Promise<TestApp> {
  app = await testApp.start()
  if (url !== '/pages/login/login') {
    await reLaunch(url)
    await flush()
  }
  expect(paths()).toEqual(['/pages/login/login'])
  return app
}

/**
 * `username` and `password` are read in password mode, `phone` and `code` in code mode. A field
 * left out is typed as an empty string, which is how the empty-field cases are written.
 */
interface Form {
  mode: 'code' | 'password'
  agree: boolean
  username?: string
  password?: string
  phone?: string
  code?: string
}

/**
 * Expects a freshly opened page: code mode is taken as already showing, since no tab is tapped for
 * it, and a single tap on the agreement line is counted on to tick the box.
 */
async function fill(form: Form) {
  if (form.mode === 'password') {
    await byText('.login__mode', '密码登录').trigger('click')
    await field('请输入账号').setValue(form.username ?? '')
    await field('请输入密码').setValue(form.password ?? '')
  } else {
    await field('输入账号,不存在账号,自动注册').setValue(form.phone ?? '')
    await field('请填写验证码').setValue(form.code ?? '')
  }
  if (form.agree) await page().find('.login__agree').trigger('click')
}

/**
 * Flushes once, which is enough for checks made on the page and for the first reply. Tests that
 * follow the sign-in through its later requests flush again.
 */
async function tapLogin() {
  await byText('button', '登录').trigger('click')
  await flush()
}

/**
 * The default password is the one the seeded merchants sign in with; the second flush lets the
 * requests after the login finish.
 */
async function signInByPassword(username: string, password = 'tovrel123') {
  await fill({ mode: 'password', agree: true, username, password })
  await tapLogin()
  await flush()
}

describe('the sign-in page', () => {
  it('opens in code mode, and `phoneNo` fills the phone and the account alike', async () => {
    await open('/pages/login/login?phoneNo=13800138005')
    expect(field('输入账号,不存在账号,自动注册').element.value).toBe('13800138005')
    expect(field('请输入账号').exists()).toBe(false)
    await byText('.login__mode', '密码登录').trigger('click')
    // The account field exists in password mode only, so the mode has to change before its value
    // can be read.
    expect(field('请输入账号').element.value).toBe('13800138005')
    expect(field('输入账号,不存在账号,自动注册').exists()).toBe(false)
  })

  it('switches the password between hidden and plain text with the eye', async () => {
    await open()
    await byText('.login__mode', '密码登录').trigger('click')
    expect(field('请输入密码').attributes('type')).toBe('password')
    await page().find('.password-field__eye').trigger('click')
    expect(field('请输入密码').attributes('type')).toBe('text')
    await page().find('.password-field__eye').trigger('click')
    expect(field('请输入密码').attributes('type')).toBe('password')
  })

  it('opens the privacy agreement from its title without ticking the box; the rest of the line ticks it', async () => {
    await open()
    await page().find('.login__agree-title').trigger('click')
    await flush()
    expect(paths()).toEqual(['/pages/login/login', '/pages/mywebview/mywebview'])
    expect(getCurrentPages()[1].query).toEqual({ title: '隐私协议', src: '/static/privacy.html' })
    // A tap on the title must not count as a tap on the line around it, otherwise reading the
    // agreement would also accept it.
    expect(page().find('.login__agree').attributes('aria-checked')).toBe('false')

    await page().find('.login__agree').trigger('click')
    expect(page().find('.login__agree').attributes('aria-checked')).toBe('true')
  })

  it('opens the password reset from "忘记密码"', async () => {
    await open()
    await byText('span', '忘记密码').trigger('click')
    await flush()
    expect(paths().at(-1)).toBe('/pages/login/forgetpwd')
  })
})

describe('submit checks', () => {
  // The third row breaks two rules at once, no tick and empty fields, and expects the agreement
  // toast, which fixes that check as the first. The phone and code rows each miss by one
  // character: 10 digits where 11 are wanted, and 5 characters where 4 are.
  it.each<[string, Form, string]>([
    ['agreement unticked, code mode', { mode: 'code', agree: false, phone: '13800138000', code: '1234' }, '请先同意隐私服务协议'],
    ['agreement unticked, password mode', { mode: 'password', agree: false, username: '13800138000', password: 'tovrel123' }, '请先同意隐私服务协议'],
    ['agreement unticked, empty fields', { mode: 'code', agree: false }, '请先同意隐私服务协议'],
    ['a 10-digit phone', { mode: 'code', agree: true, phone: '1380013800', code: '1234' }, '请输入正确手机号和验证码'],
    ['a 5-character code', { mode: 'code', agree: true, phone: '13800138000', code: '12345' }, '请输入正确手机号和验证码'],
    ['no account', { mode: 'password', agree: true, username: '', password: 'tovrel123' }, '请输入账号和密码'],
    ['no password', { mode: 'password', agree: true, username: '13800138000', password: '' }, '请输入账号和密码'],
    ['a password the key cannot take', { mode: 'password', agree: true, username: '13800138000', password: 'x'.repeat(246) }, '密码过长'],
  ])('%s: only toasts and sends nothing', async (_label, form, toast) => {
    await open()
    await fill(form)
    await tapLogin()
    // Comparing the full list also proves that a form with several faults gives one toast, not one
    // for each.
    expect(toasts()).toEqual([toast])
    expect(logins()).toHaveLength(0)
    expect(app!.requests('/sms/verifycode')).toHaveLength(0)
  })

  it('lets a password of blanks through and sends it encrypted', async () => {
    await open()
    await fill({ mode: 'password', agree: true, username: '13800138000', password: '   ' })
    await tapLogin()
    expect(logins()).toHaveLength(1)
    const body = app!.sent('/auth/business/login')[0].data as { password: string }
    // 342 characters and two of padding make 344 in Base64, which is 256 bytes, the output of a
    // 2048-bit RSA key. PKCS#1 v1.5 padding takes at least 11 of them and leaves 245 for the text,
    // so the password of 246 letters in the table above is one too long.
    expect(body.password).toMatch(/^[A-Za-z0-9+/]{342}==$/)
    expect(decryptPassword(body.password)).toBe('   ')
    // This toast comes from the platform's refusal: blanks pass the page's empty check and are not
    // trimmed on the way.
    expect(toasts()).toEqual(['账号或密码错误'])
  })
})

describe('signing in by password', () => {
  it('sends the encrypted password with no token, stores the records and switches to the Shop tab', async () => {
    await open()
    const indicators: string[] = []
    // By the end of the sign-in the indicator no longer tells what it showed first, so the
    // function is wrapped to record each title. The original is still called, which keeps the
    // loading state working for the page.
    const showLoading = app!.feedback.showLoading
    app!.feedback.showLoading = (options) => {
      indicators.push(options?.title ?? '')
      showLoading(options)
    }
    await signInByPassword('13800138000')

    const [login] = logins()
    expect(login.body).toMatchObject({ username: '13800138000', type: 'password' })
    // Decrypts with the private key and a named scheme instead of `decryptPassword`, so the test
    // also pins the padding to PKCS#1 v1.5. `atob` turns the Base64 text into the binary string
    // that `decrypt` takes.
    expect(privateKey.decrypt(atob((app!.sent('/auth/business/login')[0].data as { password: string }).password), 'RSAES-PKCS1-V1_5')).toBe('tovrel123')
    expect(login.headers['content-type']).toBe('application/json')
    expect(login.credential).toBeUndefined()

    expect(indicators[0]).toBe('正在登录')
    expect(app!.feedback.toasts[0]).toMatchObject({ title: '登录成功', icon: 'success' })
    const token = app!.storage.get<string>('logintoken')
    expect(token).toBeTruthy()
    // The request log holds a digest of the credential, so the stored token is digested before the
    // two are compared. A match shows that the account record was asked for with the token just
    // received.
    expect(app!.requests('/pc/business/info')[0].credential).toBe(credentialDigest(token!))
    expect(app!.storage.get('userInfo')).toMatchObject({ id: MERCHANT_IDS.approved, userName: '13800138000' })
    expect(app!.storage.get('logining')).toBe(true)
    expect(app!.requests('/app/apply/verifyHaveShop')[0].query).toEqual({ businessId: MERCHANT_IDS.approved })
    expect(paths()).toEqual(['/pages/tabbar/shop'])
  })

  // `arrange` changes the platform between the start of the app and the sign-in. The pending case
  // borrows the rejected merchant and sets its application's status to '0', and both states lead
  // to the same page.
  it.each([
    ['approved', '13800138000', () => {}, '/pages/tabbar/shop'],
    ['without an application', '13800138001', () => {}, '/pages/registerstore/shopreadly/shopreadly'],
    ['rejected', '13800138002', () => {}, '/pages/registerstore/main/main'],
    ['pending', '13800138002', () => (app!.platform.state.shop.applications.get(MERCHANT_IDS.rejected)!.auditStatus = '0'), '/pages/registerstore/main/main'],
  ])('routes a merchant %s to its page', async (_label, phone, arrange, route) => {
    await open()
    arrange()
    await signInByPassword(phone)
    expect(paths()).toEqual([route])
  })

  it.each<[string, () => void, string]>([
    ['a wrong password', () => {}, '账号或密码错误'],
    ['a refusal without a message', () => app!.platform.faults.set('/auth/business/login', { fault: 'http500' }), '出错啦~'],
    ['a network failure', () => app!.platform.faults.set('/auth/business/login', { fault: 'drop' }), '网络不给力，请稍后再试~'],
  ])('stores nothing after %s', async (_label, arrange, toast) => {
    await open()
    // Earlier values are stored first so that "nothing stored" can be told from "overwritten" or
    // "cleared": after the failure all three must read exactly as they were set here.
    app!.storage.set('logintoken', 'earlier-token')
    app!.storage.set('userInfo', { id: 'earlier' })
    app!.storage.set('logining', false)
    arrange()
    await signInByPassword('13800138000', 'wrong-password')
    expect(toasts()).toEqual([toast])
    expect(app!.feedback.loading.shown).toBe(false)
    expect(app!.storage.get('logintoken')).toBe('earlier-token')
    expect(app!.storage.get('userInfo')).toEqual({ id: 'earlier' })
    expect(app!.storage.get('logining')).toBe(false)
    expect(paths()).toEqual(['/pages/login/login'])
  })

  it('ignores taps on "登录" while a sign-in runs, and takes them again once it has failed', async () => {
    await open()
    await fill({ mode: 'password', agree: true, username: '13800138000', password: 'wrong-password' })
    const button = byText('button', '登录')
    await button.trigger('click')
    // No flush stands between the two taps, so the second arrives while the first sign-in is still
    // waiting for its reply, and the log must show one login.
    await button.trigger('click')
    await flush()
    expect(logins()).toHaveLength(1)

    // The failed attempt has to release the guard; if it stayed set, this tap would be ignored and
    // the count would stay at 1.
    await tapLogin()
    expect(logins()).toHaveLength(2)
  })

  it('ends the chain when a later request is refused, so the merchant may try again', async () => {
    await open()
    // The fault sits on the shop check, which comes after the login itself has been accepted, so
    // the chain breaks midway and the page must stay where it is.
    app!.platform.faults.set('/goods/app/apply/verifyHaveShop', { fault: 'business', msg: '系统繁忙' })
    await signInByPassword('13800138000')
    expect(toasts().at(-1)).toBe('系统繁忙')
    expect(paths()).toEqual(['/pages/login/login'])

    app!.platform.faults.delete('/goods/app/apply/verifyHaveShop')
    await tapLogin()
    // The retry starts from the beginning with a second login request instead of resuming at the
    // step that failed.
    expect(logins()).toHaveLength(2)
    expect(paths()).toEqual(['/pages/tabbar/shop'])
  })
})

describe('signing in by SMS code', () => {
  // Needs the page in code mode, where the phone field and the send button are shown.
  async function askForCode(phone: string) {
    await field('输入账号,不存在账号,自动注册').setValue(phone)
    await page().find('.sms-code__send').trigger('click')
    await flush()
  }

  it('asks for a code on the typed number, counts down, and refuses a second ask within the minute', async () => {
    await open()
    expect(page().find('.sms-code__send').text()).not.toBe('')
    await askForCode('1380013800')
    expect(toasts()).toEqual(['请输入11位正确手机号'])
    // The 10-digit number is turned down on the page, so it reaches no request and starts no
    // countdown; the valid ask that follows goes through at once.
    expect(app!.requests('/sms/code')).toHaveLength(0)

    await askForCode('13800138000')
    expect(toasts().at(-1)).toBe('验证码发送成功')
    expect(page().find('.sms-code__send').text()).toMatch(/60/)
    await page().find('.sms-code__send').trigger('click')
    await flush()
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')
    // Three taps leave one request: the first failed the number check and the third fell into the
    // countdown.
    expect(app!.requests('/sms/code')).toHaveLength(1)
  })

  it('checks the code, then signs in with the code body', async () => {
    await open()
    // A code must be asked for before it can be checked. The stand-alone check further down sends
    // the same digits without asking and is refused.
    await askForCode('13800138001')
    await fill({ mode: 'code', agree: true, phone: '13800138001', code: '1234' })
    await tapLogin()
    await flush()
    expect(app!.requests('/sms/verifycode')[0].query).toEqual({ phone: '13800138001', code: '1234' })
    // `toEqual` compares the whole body, so a stray password field in code mode would fail here.
    expect(logins()[0].body).toEqual({ username: '13800138001', type: 'code', code: '1234' })
    expect(app!.storage.get('userInfo')).toMatchObject({ id: MERCHANT_IDS.noApplication })
    expect(paths()).toEqual(['/pages/registerstore/shopreadly/shopreadly'])
  })

  it('gives a number without an account a new one', async () => {
    await open()
    // No merchant is expected under this number beforehand; the login itself creates the account,
    // and the record stored afterwards carries the number as its user name.
    await askForCode('13900139000')
    await fill({ mode: 'code', agree: true, phone: '13900139000', code: '1234' })
    await tapLogin()
    await flush()
    expect(app!.storage.get('userInfo')).toMatchObject({ userName: '13900139000' })
    expect(paths()).toEqual(['/pages/registerstore/shopreadly/shopreadly'])
  })

  it('stops at a refused code and keeps the page as it was; a corrected code goes through', async () => {
    await open()
    await askForCode('13800138000')
    await fill({ mode: 'code', agree: true, phone: '13800138000', code: '4321' })
    await tapLogin()
    expect(toasts().at(-1)).toBe('验证码错误')
    // The code check runs before the login, so a refusal there means that no login request goes
    // out.
    expect(logins()).toHaveLength(0)
    expect(field('请填写验证码').element.value).toBe('4321')

    // Correcting the code alone is enough, which shows that the phone and the tick survived the
    // refusal.
    await field('请填写验证码').setValue('1234')
    await tapLogin()
    await flush()
    expect(logins()).toHaveLength(1)
    expect(paths()).toEqual(['/pages/tabbar/shop'])
  })
})

describe('a 401 on the page\'s own requests', () => {
  // The same steps run for every row, and the fault decides which of the requests answers as
  // expired. In the last row the login has already succeeded by then, so the token it gave must be
  // gone again at the end.
  it.each([
    ['the code', '/resource/sms/code'],
    ['the code check', '/resource/sms/verifycode'],
    ['the account record', '/system/pc/business/info'],
  ])('%s shows the reply\'s message and leaves no token stored', async (_step, path) => {
    await open()
    app!.storage.set('logining', false)
    app!.platform.faults.set(path, { fault: 'expired', msg: '账号已被停用' })
    await field('输入账号,不存在账号,自动注册').setValue('13800138000')
    await page().find('.sms-code__send').trigger('click')
    await flush()
    await fill({ mode: 'code', agree: true, phone: '13800138000', code: '1234' })
    await tapLogin()
    await flush()
    // `toContain` is used because the steps go on after a failed send, and later ones may add
    // toasts of their own.
    expect(toasts()).toContain('账号已被停用')
    // On this page a 401 is told by a toast alone; no dialog may open.
    expect(app!.feedback.dialogs).toEqual([])
    expect(app!.storage.get('logintoken')).toBeFalsy()
    expect(app!.storage.get('userInfo')).toBeFalsy()
    expect(paths()).toEqual(['/pages/login/login'])
  })
})

describe('opened again', () => {
  it('starts fresh: code mode, nothing ticked, fields empty', async () => {
    await open()
    await fill({ mode: 'password', agree: true, username: '13800138000', password: 'x' })
    await navigateTo('/pages/mywebview/mywebview')
    // Relaunching replaces the stack, so the sign-in page is built anew and must not carry over
    // the form filled above.
    await reLaunch('/pages/login/login')
    await flush()
    // This also proves code mode: in password mode the field would not exist and reading its
    // `element` would throw.
    expect(field('输入账号,不存在账号,自动注册').element.value).toBe('')
    expect(page().find('.login__agree').attributes('aria-checked')).toBe('false')
  })
})

describe('pieces no control reaches yet', () => {
  it('the title-bar handler opens the registration page', async () => {
    await open()
    // Calls the page's registered title-bar handlers directly, the way a tap on the first button
    // would.
    topPage()!.hooks.navButton.forEach((fn) => fn({ index: 0, text: '' }))
    await flush()
    expect(paths()).toEqual(['/pages/login/login', '/pages/login/register'])
  })

  it('the stand-alone code check asks the platform about the typed phone and code, and nothing more', async () => {
    await open()
    // A refused check is shown by the shared request and rejects to the caller.
    await expect(checkCode('13800138000', '1234')).rejects.toMatchObject({ kind: 'refused', shown: true })
    await flush()
    expect(app!.requests('/sms/verifycode').map((r) => r.query)).toEqual([{ phone: '13800138000', code: '1234' }])
    // The code check belongs to the sign-in chain elsewhere; called alone it must not go on to a
    // login.
    expect(logins()).toEqual([])
  })

  it('the chat registration of a merchant who has a chat account signs in to chat and routes by the shop application', async () => {
    await open()
    // Signs the merchant in on the platform and in storage while the sign-in page stays open, so
    // the route change below can come only from the function under test.
    await signInAs(app!.platform, app!.storage, '13800138000')
    await expect(registerImThenRoute()).resolves.toBe(true)
    // The promise resolves without waiting for the routing, which `registerImThenRoute` starts and
    // does not await, so the page stack has to be polled.
    await settleUntil(() => expect(paths()).toEqual(['/pages/tabbar/shop']))
    expect(app!.storage.get('logining')).toBe(true)
  })
})

