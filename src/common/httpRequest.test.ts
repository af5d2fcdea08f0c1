import { afterEach, describe, expect, it, vi } from 'vitest'
import tui, { RequestFailure } from '@/common/httpRequest'
import { getCurrentPages } from '@/framework'
import { usePlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { flush, signInAs, startTestApp, type TestApp } from '@/test-support/app'
import type { FaultKind } from '../../local-platform/context'

let app: TestApp | undefined
afterEach(async () => {
  vi.useRealTimers()
  await app?.stop()
  app = undefined
})

const shopInfoUrl = () => tui.getInterfaceUrl('goods') + '/app/shopInfo/getInfo'

async function signedInApp(): Promise<TestApp> {
  const a = await startTestApp({ launch: false })
  await signInAs(a.platform, a.storage, '13800138000')
  return a
}

type Outcome = 'completes' | 'fails' | 'never'

/** Runs one request and tells how its promise ended (within a few ticks). */
async function settle(p: Promise<unknown>): Promise<{ outcome: Outcome; reason?: unknown }> {
  let result: { outcome: Outcome; reason?: unknown } = { outcome: 'never' }
  p.then(
    () => (result = { outcome: 'completes' }),
    (reason) => (result = { outcome: 'fails', reason }),
  )
  await flush()
  return result
}

describe('request', () => {
  it('completes with the whole reply and sends the token as stored, without a scheme word', async () => {
    app = await signedInApp()
    const reply = await tui.request(shopInfoUrl(), 'get', {}, false, true)
    expect(reply).toMatchObject({ code: 200, data: { id: expect.any(String) } })
    const [sent] = app.requests('/app/shopInfo/getInfo')
    expect(sent.method).toBe('GET')
    expect(sent.headers.authorization).toBe(app.storage.get('logintoken'))
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it.each<[FaultKind, string, 'dialog' | 'toast', Outcome]>([
    ['http404', '请求超时，请检查手机网络', 'dialog', 'fails'],
    ['http502', '服务器维护中，请稍后再来', 'dialog', 'fails'],
    ['http503', '服务未启动', 'dialog', 'fails'],
    ['http500', '服务器异常', 'toast', 'fails'],
    ['drop', '网络不给力，请稍后再试~', 'toast', 'fails'],
    ['business', '店铺不存在', 'toast', 'never'],
    ['malformed', '出错啦~', 'toast', 'never'],
  ])('%s shows "%s" as a %s and the request %s', async (fault, text, kind, outcome) => {
    app = await signedInApp()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault, msg: fault === 'business' ? '店铺不存在' : undefined })
    const result = await settle(tui.request(shopInfoUrl(), 'GET', {}, false, true))
    expect(result.outcome).toBe(outcome)
    if (outcome === 'fails') expect(result.reason).toBeInstanceOf(RequestFailure)
    if (kind === 'dialog') expect(app.feedback.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', text]])
    else expect(app.feedback.toasts.map((t) => t.title)).toEqual([text])
    expect(app.feedback.loading.shown).toBe(false)
  })

  it.each([{ code: 7 }, { code: 500, msg: '' }, 'not an envelope'])('a reply %j without a message shows the default text', async (body) => {
    app = await signedInApp()
    usePlatform({ http: { ...createFetchHttp(), request: async () => ({ statusCode: 200, data: body as never, header: {} }) } })
    expect((await settle(tui.request(shopInfoUrl(), 'GET', {}, false, true))).outcome).toBe('never')
    expect(app.feedback.lastToast()).toBe('出错啦~')
  })

  it('fails with the failure record after the 60 s time-out', async () => {
    app = await signedInApp()
    const hanging = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    usePlatform({ http: createFetchHttp(hanging as typeof fetch) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let reason: unknown
    tui.request(shopInfoUrl(), 'GET', {}, false, true).catch((e) => (reason = e))
    await vi.advanceTimersByTimeAsync(59999)
    expect(app.feedback.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(reason).toBeInstanceOf(RequestFailure)
    expect((reason as RequestFailure).failure?.errMsg).toContain('timeout')
    expect(app.feedback.lastToast()).toBe('网络不给力，请稍后再试~')
  })

  it('two expired replies show one dialog, then the sign-in page opens', async () => {
    app = await signedInApp()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'expired' })
    const a = settle(tui.request(shopInfoUrl(), 'GET', {}, false, true))
    const b = settle(tui.request(shopInfoUrl(), 'GET', {}, false, true))
    expect((await a).outcome).toBe('never')
    expect((await b).outcome).toBe('never')
    expect(app.feedback.dialogs.map((d) => [d.title, d.content, d.showCancel])).toEqual([['登录失效', '请重新登录', false]])
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/login'])
    expect(app.storage.keys()).toEqual([])
  })

  it('an expired reply shows nothing once the dialog was shown since the last sign-in', async () => {
    app = await signedInApp()
    app.storage.set('logining', false)
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'expired' })
    await settle(tui.request(shopInfoUrl(), 'GET', {}, false, true))
    expect(app.feedback.dialogs).toEqual([])
    expect(app.storage.get('logintoken')).not.toBe('')
  })

  it('a missing token is an expired sign-in', async () => {
    app = await startTestApp({ launch: false, storage: { logining: true } })
    await settle(tui.request(shopInfoUrl(), 'GET', {}, false, true))
    expect(app.feedback.dialogs[0]?.title).toBe('登录失效')
  })
})

describe('the loading indicator', () => {
  it('a silent request that completes hides the indicator of a request still running', async () => {
    app = await signedInApp()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'timeout' })
    void tui.request(shopInfoUrl(), 'GET', {}, false, true).catch(() => {})
    await flush()
    expect(app.feedback.loading).toMatchObject({ shown: true, title: '请稍候...', mask: true })
    await tui.request(tui.getInterfaceUrl('system') + '/pc/business/info', 'GET', {}, false, true, true)
    expect(app.feedback.loading.shown).toBe(false)
    expect(tui.loadding).toBe(false)
  })

  it('a starting request replaces the indicator of an earlier one', async () => {
    app = await signedInApp()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'timeout' })
    void tui.request(shopInfoUrl(), 'GET', {}, false, true).catch(() => {})
    void tui.request(shopInfoUrl(), 'GET', {}, false, true).catch(() => {})
    await flush()
    expect(app.feedback.loading.times).toBe(2)
    expect(tui.loadding).toBe(true)
  })

  it('the delayed form shows the indicator only after 1000 ms', async () => {
    app = await signedInApp()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'timeout' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    void tui.request(shopInfoUrl(), 'GET', {}, true, true).catch(() => {})
    await vi.advanceTimersByTimeAsync(999)
    expect(app.feedback.loading.shown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.feedback.loading.shown).toBe(true)
  })
})

describe('formatters and records', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['电话13800138000转2', '电话138****8000转2'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('getTel(%j) is %j', (text, masked) => {
    expect(tui.getTel(text)).toBe(masked)
  })

  it.each([
    [999, '999m'],
    [1000, '1.00km'],
    [1500, '1.50km'],
    [0, '0m'],
  ])('kmUnit(%d) is %s', (metres, text) => {
    expect(tui.kmUnit(metres)).toBe(text)
  })

  it('isLogin reads the account record, not the token', async () => {
    app = await startTestApp({ launch: false, storage: { userInfo: { id: '1' } } })
    expect(tui.isLogin()).toBe(true)
    app.storage.remove('userInfo')
    app.storage.set('logintoken', 'abc')
    expect(tui.isLogin()).toBe(false)
  })

  it('getChatExt is built from the stored account and shop records', async () => {
    app = await startTestApp({ launch: false, storage: { userInfo: { id: '1888000000000000001' }, shopInfo: { name: '老王家常菜', avatar: 'a.png' } } })
    expect(tui.getChatExt()).toEqual({ id: '1888000000000000001', nickName: '老王家常菜', avatar: 'a.png', chatName: '商家', sex: '' })
  })

  it.each([
    ['iPhone X', true],
    ['iPhone 11 Pro Max', true],
    ['iPhone 12', false],
    ['Pixel 7', false],
  ])('isPhoneX for %s is %s', async (model, expected) => {
    app = await startTestApp({ launch: false, os: 'ios', model })
    expect(tui.isPhoneX()).toBe(expected)
  })
})
