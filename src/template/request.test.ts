/*
 * Checks request() and the user store at two levels. The first group swaps in an http client with
 * one canned answer and an empty storage, and follows each reply or failure to the result, toast
 * or dialog it ends in. The second group starts the app against the local platform and follows the
 * token from sign-in through storage and the Authorization header to sign-out. The expiry-dialog
 * flag in the request module outlives a single test, so a 401 dialog has to be answered before a
 * later test can expect its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, reLaunch } from '@/framework'
import { usePlatform } from '@/platform'
import type { HttpClient, HttpRequest } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { flush, useTestApp, type TestApp, settleUntil } from '@/test-support/app'
import { createRecordingFeedback } from '@/test-support/fakes'
import { TEMPLATE_DEMO_USER } from '../../local-platform/template/seed'
import { TemplateStorage } from './config'
import { SESSION_EXPIRED, TemplateErrorCodes, request } from './request'
import { credentialDigest } from '../../local-platform/context'

const testApp = useTestApp()
let app: TestApp | undefined
let restore: (() => void) | undefined
// Only answering() sets the undo function; clearing it after use keeps later tests that start the
// whole app from running an old undo again.
afterEach(() => {
  restore?.()
  restore = undefined
})

/**
 * A failure wins over status and body, since the client throws before it builds a reply.
 */
type Answer = { status?: number; body?: unknown; failure?: string }

/** An http client answering every request the same way, keeping what was asked. */
function answering(answer: Answer) {
  const sent: HttpRequest[] = []
  const http = {
    request: async (req: HttpRequest) => {
      sent.push(req)
      // A plain object with errMsg, not an Error, because send() reads errMsg first: "request:fail
      // timeout" becomes "timeout", any text without that word becomes "Network Error".
      if (answer.failure) throw { errMsg: answer.failure }
      return { statusCode: answer.status ?? 200, data: answer.body, header: {} }
    },
  } as unknown as HttpClient
  const feedback = createRecordingFeedback()
  // The 401 cases open the expiry dialog; cancelling ends it without the sign-out and the
  // relaunch, and lets the flag fall again.
  feedback.answer = 'cancel'
  restore = usePlatform({ http, feedback, storage: createMemoryStorage() })
  return { sent, feedback }
}

describe('the template request layer', () => {
  // The toast text is the code's table entry, else the reply's msg, else the default: 403 ignores
  // "forbidden", 601 shows its own msg, 777 has neither. For status 502 the toast takes the last
  // three characters of the error message.
  it.each<[string, Answer, { resolves?: unknown; rejects?: string; toast?: string }]>([
    ['a reply without code', { body: { msg: 'x', rows: [1] } }, { resolves: { msg: 'x', rows: [1] } }],
    ['code 200', { body: { code: 200, data: { a: 1 } } }, { resolves: { code: 200, data: { a: 1 } } }],
    ['code 401', { body: { code: 401, msg: 'expired' } }, { rejects: SESSION_EXPIRED }],
    ['code 500', { body: { code: 500, msg: '库存不足' } }, { rejects: '500', toast: '库存不足' }],
    ['another code with its own message', { body: { code: 601, msg: '名称重复' } }, { rejects: '601', toast: '名称重复' }],
    ['a code of the table', { body: { code: 403, msg: 'forbidden' } }, { rejects: '403', toast: TemplateErrorCodes['403'] }],
    ['a code without message', { body: { code: 777 } }, { rejects: '777', toast: TemplateErrorCodes.default }],
    ['status 502', { status: 502, body: '' }, { rejects: 'Request failed with status code 502', toast: '服务器502异常' }],
    ['a time-out', { failure: 'request:fail timeout' }, { rejects: 'timeout', toast: '服务器请求超时' }],
    ['a network failure', { failure: 'request:fail Failed to fetch' }, { rejects: 'Network Error', toast: '服务器连接异常' }],
  ])('%s', async (_name, answer, expected) => {
    const { feedback } = answering(answer)
    const call = request({ url: '/x' })
    if ('resolves' in expected) await expect(call).resolves.toEqual(expected.resolves)
    else await expect(call).rejects.toThrow(expected.rejects)
    // The whole list is compared, so an extra toast fails too. No waiting is needed, as request()
    // toasts before it throws; the 401 row expects none because it gets a dialog instead.
    expect(feedback.toasts.map((t) => t.title)).toEqual(expected.toast ? [expected.toast] : [])
  })

  it('sends to the base with the query, the method and a 10 s time-out by default', async () => {
    const { sent } = answering({ body: { code: 200 } })
    await request({ url: '/list', params: { a: 1, b: '2 3' } })
    await request({ url: '/save', method: 'post', timeout: 500, data: { n: 1 } })
    expect(sent.map((r) => [r.url, r.method, r.timeout, r.data])).toEqual([
      ['/template-api/list?a=1&b=2%203', 'GET', 10000, undefined],
      ['/template-api/save', 'POST', 500, { n: 1 }],
    ])
  })

  it('asks on a 401 whether to sign in again; cancelling keeps the stored token', async () => {
    const { feedback } = answering({ body: { code: 401 } })
    const { platform } = await import('@/platform')
    platform.storage.set('App-Token', 'kept')
    await expect(request({ url: '/x' })).rejects.toThrow(SESSION_EXPIRED)
    // request() rejects without waiting for the dialog, so the dialog's own steps get time to
    // finish before the token is checked.
    await flush()
    expect(feedback.dialogs.map((d) => d.content)).toEqual(['登录状态已过期，您可以继续留在该页面，或者重新登录?'])
    expect(platform.storage.get('App-Token')).toBe('kept')
  })
})

/** Solves the local platform's puzzle as the slider would and gives the verification. */
async function solvedPuzzle(a: TestApp): Promise<string> {
  // The check needs the token from the first answer and x from the second. All three calls are
  // injected into the local server and bypass request().
  const puzzle = (await a.platform.app.inject({ method: 'GET', url: '/template-api/captcha/get' })).json().data
  const gap = (await a.platform.app.inject({ method: 'GET', url: '/__local/template/captcha' })).json().data
  const check = await a.platform.app.inject({ method: 'POST', url: '/template-api/captcha/check', payload: { token: puzzle.token, x: gap.x } })
  return check.json().data.captchaVerification
}

async function signedInStore(a: TestApp) {
  const user = useUserStore()
  // The spaces around the name are there for the trimming check; Login must strip them before
  // sending.
  await user.Login({ username: `  ${TEMPLATE_DEMO_USER.username} `, password: TEMPLATE_DEMO_USER.password, code: await solvedPuzzle(a), uuid: '' })
  return user
}

describe('the template user module', () => {
  it('signs in with the name trimmed, the password encrypted and no token header, and keeps the token', async () => {
    app = await testApp.start()
    // Without a stored token the header would be missing anyway; a stale one shows that isToken:
    // false keeps it out.
    app.storage.set('App-Token', 'stale')
    const user = await signedInStore(app)
    const [sent] = app.requests('/template-api/auth/login')
    expect(sent.body).toMatchObject({ username: TEMPLATE_DEMO_USER.username, uuid: '' })
    expect((app.sent('/template-api/auth/login')[0].data as { password: string }).password).not.toBe(TEMPLATE_DEMO_USER.password)
    expect(sent.credential).toBeUndefined()
    // A reply without access_token is stored as '' and Login still resolves, so the token itself
    // has to be checked.
    expect(user.token).not.toBe('')
    expect(app.storage.get('App-Token')).toBe(user.token)
  })

  it('sends no token on the WeChat sign-in', async () => {
    app = await testApp.start()
    app.storage.set('App-Token', 'stale')
    await useUserStore().LoginWx({ code: 'c', encryptedData: 'e', iv: 'i', nickName: '', avatarUrl: '', gender: '' })
    expect(app.requests('/template-api/auth/login/wx')[0].credential).toBeUndefined()
  })

  it('sends no Authorization header while no token is stored', async () => {
    app = await testApp.start()
    await expect(useUserStore().GetInfo()).rejects.toThrow(SESSION_EXPIRED)
    expect(app.requests('/template-api/user/user/info')[0].credential).toBeUndefined()
  })

  it('reads the name with the token and keeps it stored; signing out revokes the token and empties the storage', async () => {
    app = await testApp.start()
    const user = await signedInStore(app)
    // Copied now because LogOut empties user.token, and the old value is needed to ask the server
    // again.
    const token = user.token
    await user.GetInfo()
    expect(app.requests('/template-api/user/user/info')[0].credential).toBe(credentialDigest('Bearer ' + token))
    expect(user.name).toBe(TEMPLATE_DEMO_USER.nickName)
    expect(TemplateStorage.get('name')).toBe(TEMPLATE_DEMO_USER.nickName)

    await user.LogOut()
    // The token lies outside the "template_" prefix, so clean() does not reach it and
    // removeToken() must. Raw storage gives '' for the missing key, while TemplateStorage gives
    // undefined.
    expect([user.token, app.storage.get('App-Token'), TemplateStorage.get('name')]).toEqual(['', '', undefined])
    const after = await app.platform.app.inject({ method: 'POST', url: '/template-api/user/user/info', headers: { authorization: 'Bearer ' + token } })
    expect(after.json().code).toBe(401)
  })

  it('after a confirmed 401 signs out locally and relaunches the sign-in page though the sign-out answers 401 too', async () => {
    app = await testApp.start()
    // Planting the token in storage is enough: request() reads it there for each call, not from
    // the store.
    app.storage.set('App-Token', 'dead')
    TemplateStorage.set('name', 'x')
    await reLaunch('/pages/wallet/index')
    await flush()
    await expect(useUserStore().GetInfo()).rejects.toThrow(SESSION_EXPIRED)
    // GetInfo has already failed while dialog, sign-out and relaunch still run, hence the wait for
    // the page.
    await settleUntil(() => expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/index']))
    // The sign-out still carries the dead token, because LogOut removes it only after the request
    // has ended.
    expect(app.requests('/template-api/auth/logout').map((r) => r.credential)).toEqual([credentialDigest('Bearer dead')])
    // The sign-out's own 401 arrives while the flag is still up, so it opens no second dialog.
    expect(app.feedback.dialogs).toHaveLength(1)
    expect(useUserStore().token).toBe('')
    expect(app.storage.get('App-Token')).toBe('')
    expect(TemplateStorage.get('name')).toBeUndefined()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/index'])
  })

  it('keeps page and token when the 401 dialog is cancelled', async () => {
    app = await testApp.start()
    app.storage.set('App-Token', 'dead')
    app.feedback.answer = 'cancel'
    await reLaunch('/pages/wallet/index')
    await flush()
    await expect(useUserStore().GetInfo()).rejects.toThrow(SESSION_EXPIRED)
    await flush()
    expect(app.requests('/template-api/auth/logout')).toEqual([])
    expect(app.storage.get('App-Token')).toBe('dead')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/wallet/index'])
  })
})
