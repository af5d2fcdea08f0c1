import { describe, expect, it, vi } from 'vitest'
import tui, { RequestFailure, type RequestFailureKind } from '@/common/httpRequest'
import { getCurrentPages } from '@/framework'
import { usePlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { createFakeRuntime } from '@/test-support/fakes'
import type { Fault } from '../../local-platform/context'
import { credentialDigest } from '../../local-platform/context'

const testApp = useTestApp()
const signedInApp = () => testApp.signedIn()

const shopInfoUrl = () => tui.getInterfaceUrl('goods') + '/app/shopInfo/getInfo'

/** How a request's promise ended, and whether its `finally` ran. */
interface Settled {
  outcome: 'resolved' | 'rejected' | 'pending'
  value?: unknown
  reason?: unknown
  finallyRan: boolean
}

/**
 * Handles the promise without awaiting it, so a test can look at a request that is still pending.
 * The returned object is filled in later: read it only after a flush, a settle or advanced timers.
 * Both handlers of `then` return normally, so `finally` runs after either ending, and a rejection
 * that was expected is never reported as unhandled.
 */
function watch(p: Promise<unknown>): Settled {
  const seen: Settled = { outcome: 'pending', finallyRan: false }
  p.then(
    (value) => Object.assign(seen, { outcome: 'resolved', value }),
    (reason) => Object.assign(seen, { outcome: 'rejected', reason }),
  )
    .finally(() => (seen.finallyRan = true))
    .catch(() => {})
  return seen
}

type Seen = ['dialog', string, string] | ['toast', string] | ['nothing']
interface Row {
  name: string
  /**
   * Runs after sign-in and just before the request, so signing in cannot overwrite what it stores.
   */
  arrange: (app: TestApp) => void
  /** Fake timers, then this many ms pass before the check. */
  waitMs?: number
  /**
   * The only feedback allowed: it is compared with the full list of dialogs and toasts, so a
   * second message fails the row.
   */
  sees: Seen
  /** "resolved", or the failure the promise rejects with. */
  settles: 'resolved' | { kind: RequestFailureKind; statusCode?: number; msg?: string }
}

const fault = (f: Fault) => (app: TestApp) => void app.platform.faults.set('/goods/app/shopInfo/getInfo', f)
/**
 * Answers any request with HTTP 200 and the given body, for envelopes such as `{ code: 7 }` that
 * carry no `msg`. The other members of the fetch client are kept.
 */
const replyWith = (body: unknown) => () => void usePlatform({ http: { ...createFetchHttp(), request: async () => ({ statusCode: 200, data: body as never, header: {} }) } })

const rows: Row[] = [
  { name: 'success', arrange: () => {}, sees: ['nothing'], settles: 'resolved' },
  { name: 'business code with msg', arrange: fault({ fault: 'business', msg: '店铺不存在' }), sees: ['toast', '店铺不存在'], settles: { kind: 'refused', msg: '店铺不存在' } },
  { name: 'business code without msg', arrange: replyWith({ code: 7 }), sees: ['toast', '出错啦~'], settles: { kind: 'refused', msg: undefined } },
  { name: 'business code with an empty msg', arrange: replyWith({ code: 500, msg: '' }), sees: ['toast', '出错啦~'], settles: { kind: 'refused', msg: '' } },
  { name: 'a body that is no envelope', arrange: fault({ fault: 'malformed' }), sees: ['toast', '出错啦~'], settles: { kind: 'refused' } },
  { name: '401 with "logining" true', arrange: fault({ fault: 'expired' }), sees: ['dialog', '登录失效', '请重新登录'], settles: { kind: 'expired' } },
  {
    name: '401 with "logining" false',
    // Puts the store in the state an earlier expired reply leaves behind. `handleReply` then skips
    // the dialog but still rejects as `expired`.
    arrange: (app) => {
      app.storage.set('logining', false)
      fault({ fault: 'expired' })(app)
    },
    sees: ['nothing'],
    settles: { kind: 'expired' },
  },
  { name: 'HTTP 404', arrange: fault({ fault: 'http404' }), sees: ['dialog', '提示', '请求超时，请检查手机网络'], settles: { kind: 'http', statusCode: 404 } },
  { name: 'HTTP 500', arrange: fault({ fault: 'http500' }), sees: ['toast', '服务器异常'], settles: { kind: 'http', statusCode: 500 } },
  { name: 'HTTP 502', arrange: fault({ fault: 'http502' }), sees: ['dialog', '提示', '服务器维护中，请稍后再来'], settles: { kind: 'http', statusCode: 502 } },
  { name: 'HTTP 503', arrange: fault({ fault: 'http503' }), sees: ['dialog', '提示', '服务未启动'], settles: { kind: 'http', statusCode: 503 } },
  { name: 'transport failure', arrange: fault({ fault: 'drop' }), sees: ['toast', '网络不给力，请稍后再试~'], settles: { kind: 'transport' } },
  { name: 'time-out after 60 s', arrange: fault({ fault: 'timeout' }), waitMs: 60000, sees: ['toast', '网络不给力，请稍后再试~'], settles: { kind: 'transport' } },
]

describe('request', () => {
  it.each(rows)('$name: the merchant sees what went wrong and the promise settles', async ({ arrange, waitMs, sees, settles }) => {
    const app = await signedInApp()
    arrange(app)
    // Installed after sign-in, which needs real timers to have run normally, and before the
    // request, so that its time-out is set on the fake clock.
    if (waitMs) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seen = watch(tui.request(shopInfoUrl(), 'GET', {}, false, true))
    if (waitMs) {
      // For 60000 ms this stops at 59999, where the request must still be pending; the one
      // millisecond that follows must end it.
      await vi.advanceTimersByTimeAsync(waitMs - 1)
      expect(seen.outcome).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
    }
    await settle()

    const shown: Seen[] = [
      ...app.feedback.dialogs.map((d): Seen => ['dialog', d.title ?? '', d.content ?? '']),
      ...app.feedback.toasts.map((t): Seen => ['toast', t.title]),
    ]
    expect(shown).toEqual(sees[0] === 'nothing' ? [] : [sees])
    // The indicator must be gone after failures too: `request` hides it in a `finally` around
    // `handleReply`, which throws for them.
    expect(app.feedback.loading.shown).toBe(false)
    expect(seen.finallyRan).toBe(true)
    if (settles === 'resolved') {
      expect(seen.outcome).toBe('resolved')
      expect(seen.value).toMatchObject({ code: 200, data: { id: expect.any(String) } })
      return
    }
    expect(seen.outcome).toBe('rejected')
    expect(seen.reason).toBeInstanceOf(RequestFailure)
    // A row with `msg: undefined` demands that the failure has no message, while a row that leaves
    // `msg` out does not check it.
    expect(seen.reason).toMatchObject({ shown: true, ...settles })
  })

  it.each([
    ['its message', { code: 401, msg: '账号已被停用' }, '账号已被停用'],
    ['"登录失效" without one', { code: 401 }, '登录失效'],
  ])('a 401 that refuses the request itself (a sign-in step) shows %s as a toast, with "logining" either way', async (_case, body, toast) => {
    const app = await signedInApp()
    replyWith(body)()
    // With `logining` true, a session expiry would open the dialog and set the flag to false. Here
    // the flag must come through unchanged in both passes, and the toasts add up, so the same text
    // is expected twice below.
    for (const logining of [true, false]) {
      app.storage.set('logining', logining)
      const seen = watch(tui.request(shopInfoUrl(), 'GET', {}, false, true, false, 'request'))
      await settle()
      expect(seen.reason).toMatchObject({ kind: 'expired', code: 401 })
      expect(app.storage.get('logining')).toBe(logining)
    }
    expect(app.feedback.toasts.map((t) => t.title)).toEqual([toast, toast])
    expect(app.feedback.dialogs).toEqual([])
  })

  it('sends the token as stored, without a scheme word, and GET data form-encoded', async () => {
    const app = await signedInApp()
    await tui.request(shopInfoUrl(), 'get', {}, false, true)
    const [sent] = app.requests('/app/shopInfo/getInfo')
    expect(sent.method).toBe('GET')
    expect(sent.credential).toBe(credentialDigest(app.storage.get<string>('logintoken')!))
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('two expired replies show one dialog, then the sign-in page opens', async () => {
    const app = await signedInApp()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'expired' })
    // Both requests start before either reply is handled. The first reply finds `logining` true
    // and clears it before opening the dialog, so the second finds false and only rejects.
    const a = watch(tui.request(shopInfoUrl(), 'GET', {}, false, true))
    const b = watch(tui.request(shopInfoUrl(), 'GET', {}, false, true))
    await flush()
    expect([a, b].map((s) => (s.reason as RequestFailure).kind)).toEqual(['expired', 'expired'])
    expect(app.feedback.dialogs.map((d) => [d.title, d.content, d.showCancel])).toEqual([['登录失效', '请重新登录', false]])
    // Closing the dialog runs `logout`, which clears the whole store before opening the sign-in
    // page, hence the empty key list.
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/login'])
    expect(app.storage.keys()).toEqual([])
  })

  it('a missing token is an expired sign-in', async () => {
    // Without a stored token the `Authorization` header is empty. `logining` has to be true here,
    // or the expired reply would show no dialog.
    const app = await testApp.start({ launch: false, storage: { logining: true } })
    const seen = watch(tui.request(shopInfoUrl(), 'GET', {}, false, true))
    await flush()
    expect(app.feedback.dialogs[0]?.title).toBe('登录失效')
    expect(seen.reason).toMatchObject({ kind: 'expired', shown: true })
  })
})

describe('the loading indicator', () => {
  it('a silent request that completes hides the indicator of a request still running', async () => {
    const app = await signedInApp()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'timeout' })
    // This request is left hanging while the test goes on; the empty `catch` keeps a late
    // rejection from counting as unhandled.
    void tui.request(shopInfoUrl(), 'GET', {}, false, true).catch(() => {})
    await flush()
    expect(app.feedback.loading).toMatchObject({ shown: true, title: '请稍候...', mask: true })
    // Another address, so the time-out fault does not touch it. `request` hides a showing
    // indicator when it starts and hides again when its reply arrives, silent or not, because one
    // flag serves the whole app.
    await tui.request(tui.getInterfaceUrl('system') + '/pc/business/info', 'GET', {}, false, true, true)
    expect(app.feedback.loading.shown).toBe(false)
    expect(tui.loadding).toBe(false)
  })

  it('a starting request replaces the indicator of an earlier one', async () => {
    const app = await signedInApp()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'timeout' })
    void tui.request(shopInfoUrl(), 'GET', {}, false, true).catch(() => {})
    void tui.request(shopInfoUrl(), 'GET', {}, false, true).catch(() => {})
    await flush()
    // The second start hides the first indicator and shows its own, which makes two showings. The
    // flag stays true because neither request has ended.
    expect(app.feedback.loading.times).toBe(2)
    expect(tui.loadding).toBe(true)
  })

  it('the delayed form shows the indicator only after 1000 ms', async () => {
    const app = await signedInApp()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'timeout' })
    // The delay is a `setTimeout` inside `request`, so the clock is faked before the call. At 999
    // ms nothing may show; at 1000 ms it must.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    void tui.request(shopInfoUrl(), 'GET', {}, true, true).catch(() => {})
    await vi.advanceTimersByTimeAsync(999)
    expect(app.feedback.loading.shown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.feedback.loading.shown).toBe(true)
  })
})

describe('formatters and records', () => {
  // Eleven digits split into 3, 4 and 4, and the middle four are masked, with any text around them
  // kept. Ten digits do not match and come back unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['电话13800138000转2', '电话138****8000转2'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('getTel(%j) is %j', (text, masked) => {
    expect(tui.getTel(text)).toBe(masked)
  })

  // The switch to kilometres happens at exactly 1000: 999 keeps its metres, while 1500 / 1000 with
  // two decimals gives 1.50.
  it.each([
    [999, '999m'],
    [1000, '1.00km'],
    [1500, '1.50km'],
    [0, '0m'],
  ])('kmUnit(%d) is %s', (metres, text) => {
    expect(tui.kmUnit(metres)).toBe(text)
  })

  it('isLogin reads the account record, not the token', async () => {
    // Tries both halves in turn: an account record without a token counts as signed in, a token
    // without a record does not.
    const app = await testApp.start({ launch: false, storage: { userInfo: { id: '1' } } })
    expect(tui.isLogin()).toBe(true)
    app.storage.remove('userInfo')
    app.storage.set('logintoken', 'abc')
    expect(tui.isLogin()).toBe(false)
  })

  it('getChatExt is built from the stored account and shop records', async () => {
    await testApp.start({ launch: false, storage: { userInfo: { id: '1888000000000000001' }, shopInfo: { name: '老王家常菜', avatar: 'a.png' } } })
    expect(tui.getChatExt()).toEqual({ id: '1888000000000000001', nickName: '老王家常菜', avatar: 'a.png', chatName: '商家', sex: '' })
  })

  // The model is stripped of spaces, lower-cased and matched whole: "iPhone 11 Pro Max" becomes
  // "iphone11promax", which is listed, while "iphone12" is not.
  it.each([
    ['iPhone X', true],
    ['iPhone 11 Pro Max', true],
    ['iPhone 12', false],
    ['Pixel 7', false],
  ])('isPhoneX for %s is %s', (model, expected) => {
    const restore = usePlatform({ runtime: createFakeRuntime('ios', model) })
    try {
      expect(tui.isPhoneX()).toBe(expected)
    } finally {
      // Restores the runtime even when the check fails, so the faked model does not reach later
      // tests.
      restore()
    }
  })
})
