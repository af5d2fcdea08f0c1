/*
 * Tests the toast timing wrapper and the Vant-drawn feedback beneath it. The first group runs the
 * two together on a fake clock and reads the toasts from the page. The second puts the wrapper
 * over a recording fake, so it can check what reached the inner feedback and when. The last uses
 * the Vant feedback alone on real timers, polling the page until a dialog appears or goes, because
 * drawing is asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { createRecordingFeedback } from '@/test-support/fakes'
import { createVantFeedback, keepToastTime, type Feedback } from './feedback'

// The toasts Vant draws, newest last, as the merchant sees them.
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.app-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

const RECONNECTING = { title: '重连中...', duration: 2000, waitForOthers: true }

describe('a status toast that waits for others', () => {
  let feedback: Feedback
  beforeEach(() => {
    vi.useFakeTimers()
    feedback = keepToastTime(createVantFeedback())
  })
  afterEach(() => {
    vi.useRealTimers()
    // `shownToasts` searches the whole document, so a toast left in the body would count in the
    // next case.
    document.body.innerHTML = ''
  })

  // Moves the fake clock, then gives Vue a tick to draw what the fired timers changed.
  async function after(ms: number) {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }

  // The number is how long the earlier item holds the status toast back. The indicator has no time
  // of its own, hence 0: it holds until it is hidden.
  it.each<[string, (f: Feedback) => void, number]>([
    ["a save's failure toast", (f) => f.toast({ title: '网络不给力，请稍后再试', duration: 2000 }), 2000],
    ['the loading indicator of a request', (f) => f.showLoading({ title: '正在保存' }), 0],
  ])('leaves %s in place and shows once it is gone', async (_case, before, lasts) => {
    before(feedback)
    feedback.toast(RECONNECTING)
    // For the toast this stops at 1999 ms, one short of its end; for the indicator 500 ms pass,
    // showing that time alone does not release the waiting toast.
    await after(Math.max(lasts - 1, 500))
    expect(shownToasts()).not.toContain('重连中...')
    if (lasts === 0) expect(feedback.loading.shown).toBe(true)
    // Runs in both rows. With the indicator up it releases the waiting toast at once; in the toast
    // row it merely sets the timer again for the 1 ms left.
    feedback.hideLoading()
    await after(lasts ? 1 : 0)
    expect(shownToasts()).toContain('重连中...')
  })

  it('shows at once when nothing else shows, and the newest waiting one wins', async () => {
    feedback.toast({ title: '保存失败', duration: 2000 })
    feedback.toast(RECONNECTING)
    // There is a single waiting slot, so this overwrites the reconnecting toast, which is then
    // never drawn.
    feedback.toast({ ...RECONNECTING, title: 'socket连接成功' })
    await after(2000)
    expect(shownToasts().at(-1)).toBe('socket连接成功')
    expect(shownToasts()).not.toContain('重连中...')
  })

  it('is replaced by a toast the merchant caused', async () => {
    feedback.toast(RECONNECTING)
    await nextTick()
    feedback.toast({ title: '请输入店铺名称' })
    await nextTick()
    expect(shownToasts().at(-1)).toBe('请输入店铺名称')
  })
})

/**
 * Hands back the inner fake beside the wrapper, so a case acts on `fb` and asserts on `shown`.
 */
function recorded() {
  const shown = createRecordingFeedback()
  return { shown, fb: keepToastTime(shown) }
}

describe('a loading indicator after a toast', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  // The wait is the toast's duration less the time already gone: 2000 - 500 = 1500. Without a
  // duration the default of 1500 applies, and with nothing left the indicator shows within the
  // call itself.
  it.each([
    // [toast duration, ms until the indicator is asked for, ms the indicator waits]
    [2000, 0, 2000],
    [2000, 500, 1500],
    [undefined, 0, 1500],
    [2000, 2000, 0],
  ])('after a toast of %s ms, asked for %s ms later, waits %s ms', async (duration, after, waits) => {
    const { shown, fb } = recorded()
    fb.toast({ title: '回复成功', duration })
    // The fake clock moves `Date.now()` too, from which the wrapper works out the time left.
    await vi.advanceTimersByTimeAsync(after)
    fb.showLoading({ title: '请稍候...', mask: true })
    if (waits > 0) {
      await vi.advanceTimersByTimeAsync(waits - 1)
      expect(shown.loading.shown).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(shown.loading).toMatchObject({ shown: true, title: '请稍候...', mask: true })
    expect(shown.cutShort).toEqual([])
  })

  it('never shows when hidden within the toast time', async () => {
    const { shown, fb } = recorded()
    fb.toast({ title: '回复成功', duration: 2000 })
    fb.showLoading()
    fb.hideLoading()
    // Runs well past the toast's 2000 ms, so a timer left behind by `hideLoading` would have
    // fired.
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown.loading.times).toBe(0)
  })

  it('gives way to a toast that comes while it waits', async () => {
    const { shown, fb } = recorded()
    fb.toast({ title: '回复成功', duration: 2000 })
    fb.showLoading()
    // A toast without `waitForOthers` drops the waiting indicator instead of postponing it, so it
    // does not appear after this toast either.
    fb.toast({ title: '网络不给力，请稍后再试~', duration: 2000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown.loading.times).toBe(0)
    expect(shown.toasts.map((t) => t.title)).toEqual(['回复成功', '网络不给力，请稍后再试~'])
  })

  it('with the second of two requests waits once, with the latest title', async () => {
    const { shown, fb } = recorded()
    fb.toast({ title: '回复成功', duration: 2000 })
    fb.showLoading({ title: '第一' })
    fb.showLoading({ title: '第二' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown.loading).toMatchObject({ shown: true, title: '第二', times: 1 })
  })
})

describe('a dialog put away by its signal', () => {
  // Vant keeps one dialog for the whole file: each case starts with it closed.
  afterEach(() => closeDialog())
  // The dialog's text while Vant draws it.
  const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')?.querySelector('.van-dialog__message')?.textContent

  // The last column is the dialog text still on the page after the abort; `undefined` means that
  // none is drawn.
  it.each<[string, (own: AbortController, feedback: Feedback) => void, string | undefined]>([
    ['goes while it is up', (own) => own.abort(), undefined],
    ['leaves the dialog that replaced it', (own, feedback) => {
      // The second dialog raises the count of dialogs shown, so the first one's abort handler no
      // longer matches and closes nothing.
      void feedback.dialog({ content: '另一个' })
      own.abort()
    }, '另一个'],
  ])('%s, unanswered', async (_case, then, left) => {
    const feedback = createVantFeedback()
    const own = new AbortController()
    let answered = false
    // Confirming and cancelling both resolve this promise, so the flag would catch either answer.
    void feedback.dialog({ content: '升级失败，请稍后再试', signal: own.signal }).then(() => (answered = true))
    await vi.waitFor(() => expect(shownDialog()).toBe('升级失败，请稍后再试'))
    then(own, feedback)
    await vi.waitFor(() => expect(shownDialog()).toBe(left))
    expect(answered).toBe(false)
  })

  it('never shows when its signal has gone already', async () => {
    const feedback = createVantFeedback()
    void feedback.dialog({ content: '先前的' })
    await vi.waitFor(() => expect(shownDialog()).toBe('先前的'))
    // An already aborted signal returns before the current dialog is closed, which is why the
    // earlier one stays up.
    void feedback.dialog({ content: '升级失败，请稍后再试', signal: AbortSignal.abort() })
    await nextTick()
    expect(shownDialog()).toBe('先前的')
  })
})
