/*
 * Drives the update check and the update page through a test app whose local service hands out a
 * chosen kind of offer, and reads the result from dialogs, toasts, installs, restarts and opened
 * addresses. Each app case signs in, sets the offer and any fault or mock, and only then runs the
 * check or opens the page. A `flush` has to follow, because `checkAppUpdate` does not wait for the
 * dialog's answer or for a silent install. The download itself is mocked where a case needs a
 * wrong type or size, or an end at a chosen moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/framework'
import { platform } from '@/platform'
import { flush, signInAs, startTestApp, type TestApp } from '@/test-support/app'
import type { UpdateOffer } from '../../local-platform/update/seed'
import { checkAppUpdate, offeredSize, updatePageUrl } from './update-check'

let app: TestApp | undefined
// Spies sit on the imported `platform`, not on the test app, so they are undone separately. The
// `offeredSize` cases start no app; clearing the variable keeps this hook from stopping an earlier
// one twice.
afterEach(async () => {
  vi.restoreAllMocks()
  await app?.stop()
  app = undefined
})

async function signedIn(os = 'android'): Promise<TestApp> {
  const a = await startTestApp({ os })
  await signInAs(a.platform, a.storage, '13800138000')
  return a
}

/**
 * The offer has to be set before the check runs. `broken` makes the service offer a package that
 * it cannot deliver.
 */
async function offer(a: TestApp, offer: UpdateOffer, broken = false) {
  await a.platform.app.inject({ method: 'POST', url: '/__local/update', payload: { offer, broken } })
}

const top = () => getCurrentPages().at(-1)

describe('the update check', () => {
  it('asks the update service with the OS, the version and type 1', async () => {
    app = await signedIn()
    // Emptied in place, so that requests made during start and sign-in do not count towards the
    // exact list below.
    app.platform.requests.length = 0
    await checkAppUpdate('android', '2.0.12')
    await flush()
    expect(app.requests('/renew/getRenew').map((r) => [r.method, r.query])).toEqual([['GET', { platform: 'android', version: '2.0.12', type: '1' }]])
  })

  // The offer's kind shows in the dialog: "检测到新版本" means a whole package, "资源更新" a partial one. An
  // obligatory offer is a partial one without a cancel button. A whole package goes to the update
  // page on Android and to the browser otherwise, while a silent one installs with no dialog at
  // all.
  it.each([
    // offer, os, from, dialog title (or none), cancel button, after confirming
    ['none', 'android', 'launch', null, false, 'nothing'],
    ['none', 'android', 'mine', null, false, 'nothing'],
    ['whole', 'android', 'launch', '检测到新版本', true, 'update page'],
    ['whole', 'ios', 'mine', '检测到新版本', true, 'browser and restart'],
    ['resource', 'ios', 'launch', '资源更新', true, 'update page'],
    ['obligatory', 'android', 'mine', '资源更新', false, 'update page'],
    ['silent', 'android', 'launch', null, false, 'installed and restarted'],
  ] as const)('offer "%s" on %s from %s: dialog %s', async (kind, os, from, title, cancel, after) => {
    app = await signedIn(os)
    await offer(app, kind)
    // Read before the check, because the "nothing" rows compare the top page with it afterwards.
    const before = top()?.path
    await checkAppUpdate(os, '2.0.12', { from })
    await flush()
    const dialog = app.feedback.dialogs.at(-1)
    expect(dialog?.title ?? null).toBe(title)
    // `checkAppUpdate` passes the button label and the confirm colour; the cancel colour is set by
    // `tui.modal` itself.
    if (dialog) expect(dialog).toMatchObject({ showCancel: cancel, confirmText: '更新', confirmColor: '#5677fc', cancelColor: '#555' })
    expect(app.feedback.lastToast()).toBe(kind === 'none' && from === 'mine' ? '您当前已是最新版本' : undefined)
    // Functions rather than finished checks, so that only the one named by the row runs; the
    // others would fail for it.
    const result = {
      'update page': () => expect(top()?.path).toBe('/pages/common/update/update'),
      'browser and restart': () => expect([app!.runtime.opened, app!.runtime.restarts]).toEqual([['/prod-api/system/renew/package/tovrel-2.0.13.apk'], 1]),
      'installed and restarted': () => expect([app!.runtime.installs.length, app!.runtime.restarts]).toEqual([1, 1]),
      nothing: () => expect([top()?.path, app!.runtime.restarts]).toEqual([before, 0]),
    }
    result[after]()
  })

  it.each([
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a foreign http address', 'http://packages.example.com/tovrel.ipa'],
  ])('a whole package at %s is never opened: "升级失败，请稍后再试" and a restart', async (_case, downloadUrl) => {
    app = await signedIn('ios')
    // Bound before the spy goes on. The mock passes every request but the update check to this
    // one, and would call itself if it looked up `platform.http.request` again.
    const request = platform.http.request.bind(platform.http)
    vi.spyOn(platform.http, 'request').mockImplementation((req) =>
      req.url.endsWith('/renew/getRenew')
        ? Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: { hasPartUpdate: 0, quietly: 0, isCancel: '0', platform: 'ios', downloadUrl, partUpdateUrl: '' } } as never })
        : request(req),
    )
    await checkAppUpdate('ios', '2.0.12', { from: 'mine' })
    await flush()
    // Two dialogs, both confirmed: the offer, then the failure. The single restart comes from
    // confirming the second, since a refused address returns before `openUrl` and the restart
    // after it.
    expect(app.feedback.dialogs.map((d) => d.title)).toEqual(['检测到新版本', '温馨提示'])
    expect(app.feedback.dialogs.at(-1)?.content).toBe('升级失败，请稍后再试')
    expect([app.runtime.opened, app.runtime.restarts]).toEqual([[], 1])
  })

  it('shows the default text when the offer has no log', async () => {
    app = await signedIn()
    await offer(app, 'obligatory')
    await checkAppUpdate('android', '2.0.12')
    await flush()
    expect(app.feedback.dialogs.at(-1)?.content).toBe('请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用。')
  })

  it('cancelling the dialog changes nothing', async () => {
    app = await signedIn()
    // The callback gets false and returns before it looks at the kind of package.
    app.feedback.answer = 'cancel'
    await offer(app, 'resource')
    const before = top()?.path
    await checkAppUpdate('android', '2.0.12', { from: 'mine' })
    await flush()
    expect([top()?.path, app.runtime.restarts]).toEqual([before, 0])
  })

  it('a silent update whose package is missing shows nothing and keeps the app running', async () => {
    app = await signedIn()
    await offer(app, 'silent', true)
    await checkAppUpdate('android', '2.0.12')
    await flush()
    // The rejected install is only logged. The restart hangs on a successful install, so a failed
    // one leaves the running app alone.
    expect([app.feedback.dialogs.length, app.feedback.toasts.length, app.runtime.installs.length, app.runtime.restarts]).toEqual([0, 0, 0, 0])
  })

  it('a failed check shows only the request\'s own failure', async () => {
    app = await signedIn()
    app.platform.faults.set('/system/renew/getRenew', { fault: 'http500' })
    await checkAppUpdate('android', '2.0.12', { from: 'mine' })
    await flush()
    // `checkAppUpdate` returns from its catch before the "您当前已是最新版本" toast, so a failure is not
    // passed off as good news even from the Mine tab.
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['服务器异常'])
  })
})

/** The package address answers 200 with this body instead of the package. */
function answerDownload(type: string, bytes: number) {
  // The status is fixed at 200, which leaves the blob's type and its real length to decide whether
  // `packageRefusal` turns it down.
  vi.spyOn(platform.http, 'download').mockImplementation(async () => {
    const blob = new Blob([new Uint8Array(bytes)], { type })
    return { statusCode: 200, tempFilePath: 'memory://package', blob }
  })
}

const PACKAGE = '/prod-api/system/renew/package/tovrel-2.0.13.wgt'
/**
 * 327680 bytes, the size that the local service's offer announces. The cases one byte shorter or
 * one byte over depend on this match.
 */
const PACKAGE_BYTES = 320 * 1024

describe('what counts as a package', () => {
  // Each row holds a function, because the spy must go on inside the running case and not while
  // the table is built. The HTML page has the full size, so only its type can refuse it:
  // "text/html; charset=utf-8" is cut at the semicolon to "text/html". The last row has a good
  // type and 327679 bytes against 327680.
  it.each<[string, () => void]>([
    ['an HTML page', () => answerDownload('text/html; charset=utf-8', PACKAGE_BYTES)],
    ['a JSON failure', () => answerDownload('application/json', 60)],
    ['a body of no type', () => answerDownload('', PACKAGE_BYTES)],
    ['a package of another size than offered', () => answerDownload('application/octet-stream', PACKAGE_BYTES - 1)],
  ])('a silent update that downloads %s with status 200 installs nothing and keeps the app running', async (_case, arrange) => {
    app = await signedIn()
    await offer(app, 'silent')
    arrange()
    await checkAppUpdate('android', '2.0.12')
    await flush()
    expect([app.runtime.installs.length, app.runtime.restarts, app.feedback.dialogs.length]).toEqual([0, 0, 0])
  })

  // An offer or a page address without a usable size checks none, rather than refusing every package.
  it.each([
    [PACKAGE_BYTES, PACKAGE_BYTES],
    [String(PACKAGE_BYTES), PACKAGE_BYTES],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['0', undefined],
    [-5, undefined],
    ['1.5', undefined],
    ['320KB', undefined],
  ])('an offered size of %j checks the package against %s', (value, expected) => {
    // `Number` turns null and "" into 0, which the "above 0" rule drops, and "320KB" or undefined
    // into NaN, which is no integer. The text "327680" passes as the number.
    expect(offeredSize(value)).toBe(expected)
  })

  it('the offer gives the package size, and the update page is opened with it', async () => {
    app = await signedIn()
    await offer(app, 'resource')
    await checkAppUpdate('android', '2.0.12', { from: 'mine' })
    await flush()
    // The size is text here because `updatePageUrl` writes it into the page address.
    expect(top()?.query).toMatchObject({ url: PACKAGE, size: String(PACKAGE_BYTES) })
  })
})

describe('the update page', () => {
  // A null url opens the page with no query at all. Leaving out `size` keeps it out of the
  // address, so the download is then not checked for length. Opening the page is enough to start
  // the download.
  async function openPage(a: TestApp, url: string | null, size?: number) {
    await navigateTo(url === null ? '/pages/common/update/update' : updatePageUrl(url, size))
    await flush()
    return a
  }

  it('downloads with progress, installs with force, restarts, and the offer is gone', async () => {
    app = await signedIn()
    await offer(app, 'resource')
    await openPage(app, '/prod-api/system/renew/package/tovrel-2.0.13.wgt')
    expect(app.text()).toContain('100%')
    expect(app.runtime.installs).toEqual([{ path: expect.any(String), force: true }])
    expect(app.runtime.restarts).toBe(1)
    expect(app.feedback.dialogs).toEqual([])
    // Still asks with 2.0.12, so the toast shows that the service has stopped offering the
    // package, not that a newer version was sent.
    await checkAppUpdate('android', '2.0.12', { from: 'mine' })
    await flush()
    expect(app.feedback.lastToast()).toBe('您当前已是最新版本')
  })

  // The rows fail at different steps: the address, the status, the transport, the install, the
  // type and the size. Only the last row gives a size, 327681 against the 327680 that arrive; in
  // the others it stays undefined and is not compared.
  it.each([
    ['no url', null, () => {}],
    ['a package that answers 404', '/prod-api/system/renew/package/missing.wgt', () => {}],
    ['a cut-off download', '/prod-api/system/renew/package/tovrel-2.0.13.wgt', (a: TestApp) => a.platform.faults.set('/system/renew/package/tovrel-2.0.13.wgt', { fault: 'drop' })],
    ['a failed install', '/prod-api/system/renew/package/tovrel-2.0.13.wgt', (a: TestApp) => void (a.runtime.installFails = new Error('disk full'))],
    ['a foreign http address', 'http://packages.example.com/tovrel-2.0.13.wgt', () => {}],
    ['a JSON failure answered with 200', PACKAGE, (a: TestApp) => a.platform.faults.set('/system/renew/package/tovrel-2.0.13.wgt', { fault: 'business' })],
    ['an HTML page answered with 200', PACKAGE, () => answerDownload('text/html', PACKAGE_BYTES)],
    ['a package shorter than offered', PACKAGE, () => {}, PACKAGE_BYTES + 1],
  ])('%s ends in "升级失败，请稍后再试" and a restart', async (_case, url, arrange, size?: number) => {
    app = await signedIn()
    await offer(app, 'resource')
    arrange(app)
    await openPage(app, url, size)
    expect(app.feedback.dialogs.map((d) => [d.title, d.content, d.showCancel])).toEqual([['温馨提示', '升级失败，请稍后再试', false]])
    expect(app.runtime.restarts).toBe(1)
    expect(app.runtime.installs).toEqual([])
    // `packageAllowed` is asked before the download begins, so a refused address must leave no
    // package request behind.
    if (url?.startsWith('http:')) expect(app.requests('/tovrel-2.0.13.wgt')).toEqual([])
  })

  it('cannot be left with the back key', async () => {
    app = await signedIn()
    // The failure dialog stays open, so the page stays.
    app.feedback.dialog = () => new Promise(() => {})
    await openPage(app, '/prod-api/system/renew/package/missing.wgt')
    await navigateBack()
    await flush()
    expect(top()?.path).toBe('/pages/common/update/update')
  })
})

describe('the update page when another page opens', () => {
  type Step = 'cover' | 'uncover' | 'replace' | 'fail' | 'arrive' | 'confirm'
  // The counts are totals since the start of the case, whereas `up` tells whether a dialog is
  // showing right now.
  type After = { dialogs: number; up: boolean; installs: number; restarts: number; cancelled: boolean }
  const state = (dialogs: number, up: boolean, installs: number, restarts: number, cancelled = false): After => ({ dialogs, up, installs, restarts, cancelled })

  // A dialog that comes back counts as a new one. In the second case, "fail" gives 1 dialog and
  // shows it, "cover" takes it down with the count still 1, "uncover" shows it again as number 2,
  // and only "confirm" restarts the app. An install may finish under another page, but its restart
  // waits until the update page is back on top.
  it.each<[string, Array<[Step, After]>]>([
    ['a failure while a page is over it shows its dialog only once the page is back', [
      ['cover', state(0, false, 0, 0)],
      ['fail', state(0, false, 0, 0)],
      ['uncover', state(1, true, 0, 0)],
      ['confirm', state(1, false, 0, 1)],
    ]],
    ['its failure dialog goes away under a page opened over it and comes back with it', [
      ['fail', state(1, true, 0, 0)],
      ['cover', state(1, false, 0, 0)],
      ['uncover', state(2, true, 0, 0)],
      ['confirm', state(2, false, 0, 1)],
    ]],
    ['a package installed while a page is over it restarts the app once the page is back', [
      ['cover', state(0, false, 0, 0)],
      ['arrive', state(0, false, 1, 0)],
      ['uncover', state(0, false, 1, 1)],
    ]],
    ['closed by a page opened in its place (a sign-out), its download ends and nothing of it shows', [
      ['replace', state(0, false, 0, 0, true)],
      ['arrive', state(0, false, 0, 0, true)],
    ]],
    ['closed with its failure dialog up, the dialog goes with it', [
      ['fail', state(1, true, 0, 0)],
      ['replace', state(1, false, 0, 0, true)],
    ]],
  ])('%s', async (_case, steps) => {
    app = await signedIn()
    await offer(app, 'resource')
    // Leaves each dialog unanswered until `answerHeld`, so the steps can cover, uncover or close
    // the page while it is up.
    app.feedback.answer = 'hold'
    // The download waits for the step that ends it; a cancel ends it as the transport would.
    const download = platform.http.download.bind(platform.http)
    // Does nothing until the page starts its download, when the mock puts in the function that
    // settles that download.
    let end: (step: 'fail' | 'arrive') => void = () => {}
    let signal: AbortSignal | undefined
    vi.spyOn(platform.http, 'download').mockImplementation((req) => {
      signal = req.signal
      return new Promise((resolve, reject) => {
        req.signal?.addEventListener('abort', () => reject({ errMsg: 'request:fail abort' }))
        // "arrive" runs the real download, without the page's signal. After "replace" the abort
        // has already rejected this promise, and a promise settles only once, so the late package
        // never reaches the install.
        end = (step) => (step === 'fail' ? reject({ errMsg: 'request:fail timeout' }) : resolve(download({ ...req, signal: undefined })))
      })
    })
    await navigateTo(updatePageUrl(PACKAGE, PACKAGE_BYTES))
    await flush()
    // The arrows read `end` when the step runs. Storing `end` itself here would be safe only
    // because the page is already open; the lookup keeps to the current download.
    const run: Record<Step, () => unknown> = {
      cover: () => navigateTo('/pages/common/about/about'),
      uncover: () => navigateBack(),
      replace: () => reLaunch('/pages/login/login'),
      fail: () => end('fail'),
      arrive: () => end('arrive'),
      confirm: () => app!.feedback.answerHeld(true),
    }
    for (const [step, after] of steps) {
      await run[step]()
      await flush()
      const up = app.feedback.heldUp()
      if (up) expect(up).toMatchObject({ title: '温馨提示', content: '升级失败，请稍后再试' })
      // All values are compared after every step, since a dialog shown too early could be gone by
      // the end. The label names the step that failed.
      expect({ dialogs: app.feedback.dialogs.length, up: !!up, installs: app.runtime.installs.length, restarts: app.runtime.restarts, cancelled: !!signal?.aborted }, `after ${step}`).toEqual(after)
    }
  })
})
