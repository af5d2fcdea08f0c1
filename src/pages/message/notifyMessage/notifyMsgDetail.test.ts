/*
 * Drives the notice detail page inside a signed-in test app and checks the page against the local
 * platform's own notice store. Each test signs in first, because the helpers read the shared `app`
 * that signedIn fills in. It then opens a notice, moves the fake clock by hand and lets the page
 * settle before looking at requests or markup. The last group sends a click to a link inside a
 * notice and checks which page or browser call receives it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { pageUrl } from '@/kit'
import { handlePush } from '@/app/launch'
import { fakeTimers, settle, type TestApp, useTestApp } from '@/test-support/app'
import { MERCHANT_IDS } from '../../../../local-platform/seed/index.ts'
import { HOSTILE } from '@/test-support/hostile-html'

const ROUTE = '/pages/message/notifyMessage/notifyMsgDetail'
const testApp = useTestApp()
let app: TestApp | undefined

// Loaded once up front: under fake timers the first opening must not wait for the module.
beforeAll(() => Promise.all([import('./notifyMsgDetail.vue'), import('../../mywebview/mywebview.vue')]))

/**
 * Sign-in finishes before the clock is faked, so the timers started by a page opened later are the
 * ones the tests control.
 */
async function signedIn(): Promise<TestApp> {
  app = await testApp.signedIn()
  fakeTimers()
  return app
}

/**
 * The title is kept on the notice and the merchant's copy refers to it by noticeId, so the search
 * joins the two and skips copies without one. It hands back the stored object itself, which lets a
 * test read its status again after the page has worked.
 */
const copyTitled = (title: string) => {
  const { copies, notices } = app!.platform.state.notices
  return copies.find((c) => c.noticeId && notices.get(c.noticeId)?.noticeTitle === title)!
}
const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const detailAsks = () => app!.requests('/user-notice/getById')
const markReads = () => app!.requests('/user-notice/add')

/**
 * This leaves the clock where it is. The caller must still advance 1000 ms before the page asks
 * for the notice.
 */
async function open(id: string) {
  void navigateTo(pageUrl(ROUTE, { id }))
  await settle()
}

describe('the notice detail', () => {
  it('asks for the pushed id unchanged 1000 ms after opening and shows the notice', async () => {
    await signedIn()
    // An id already in the store, used below to show that the push carries a newly created copy.
    const { id } = app!.platform.state.notices.copies.find((c) => c.userId === MERCHANT_IDS.approved)!
    const sent = await app!.platform.app.inject({ method: 'POST', url: '/__local/notices', payload: { account: '13800138000', noticeType: 1, title: '春节配送安排', content: '<p>除夕当天<strong>暂停</strong>配送。</p>' } })
    const pushed = sent.json().data.id as string
    expect(pushed).not.toBe(id)
    handlePush({ type: 'click', data: { title: '春节配送安排', content: '除夕当天暂停配送。', payload: { id: pushed } } })
    await settle()
    // The two steps pin the delay exactly: nothing has been asked at 999 ms, and one more
    // millisecond releases the request.
    await vi.advanceTimersByTimeAsync(999)
    expect(detailAsks()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(detailAsks().map((r) => r.query)).toEqual([{ id: pushed }])
    expect(detailAsks()[0].headers['content-type']).toBe('application/json')
    expect(page().find('.notice-detail__title').text()).toBe('春节配送安排')
    expect(page().find('.notice-detail__author').text()).toBe('Tovo系统')
    expect(page().find('.notice-detail__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The content element holds the words with the tags dropped, while the text element checked
    // below keeps the strong tag.
    expect(page().find('.notice-detail__content').text()).toBe('除夕当天暂停配送。')
    expect(page().find('.notice-detail__text').html()).toContain('<strong>暂停</strong>')
  })

  it('shows the time year first', async () => {
    await signedIn()
    const copy = copyTitled('结算规则调整')
    // Year, month and day all differ here, so a reordered date could not pass by chance. The
    // change goes on the shared notice and must be made before the page loads it.
    app!.platform.state.notices.notices.get(copy.noticeId!)!.createTime = '2026-03-04 05:06:07'
    await open(copy.id)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(page().find('.notice-detail__time').text()).toBe('2026-03-04 05:06:07')
  })

  it.each([
    ['an unread notice is marked read once', '系统升级通知', 1],
    ['a read notice sends nothing more', '结算规则调整', 0],
  ])('%s', async (_case, title, marks) => {
    await signedIn()
    const copy = copyTitled(title)
    await open(copy.id)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // marks works as a flag: 1 expects a single body with the copy's id, and 0 expects an empty
    // list.
    expect(markReads().map((r) => r.body)).toEqual(marks ? [{ id: copy.id, status: 1 }] : [])
    // Both rows end at '1': the unread copy gets there through the request, and the other held it
    // already. The request sends the number 1 while the store keeps a string.
    expect(copy.status).toBe('1')
    expect(app!.feedback.toasts).toEqual([])
  })

  it('closed before 1000 ms asks nothing', async () => {
    await signedIn()
    void navigateTo('/pages/message/notifyMessage/notifyMessage')
    await settle()
    await open(copyTitled('系统升级通知').id)
    await vi.advanceTimersByTimeAsync(500)
    void navigateBack()
    await settle()
    // With the earlier 500 ms this makes 2500 ms, well past the 1000 ms mark, so a timer that
    // outlived the page would have sent its request by now.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(detailAsks()).toEqual([])
    expect(markReads()).toEqual([])
  })

  it('stays empty when the request fails, and marks nothing read', async () => {
    await signedIn()
    // The fault is keyed by the path with its /system prefix, whereas detailAsks looks for the
    // shorter ending. The failed request is still recorded and counts as one.
    app!.platform.faults.set('/system/user-notice/getById', { fault: 'http502' })
    await open(copyTitled('系统升级通知').id)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(detailAsks()).toHaveLength(1)
    expect(page().find('.notice-detail__title').exists()).toBe(false)
    expect(markReads()).toEqual([])
  })

  it('draws the notice HTML without scripts, handlers or javascript: links', async () => {
    await signedIn()
    const copy = copyTitled('系统升级通知')
    app!.platform.state.notices.notices.get(copy.noticeId!)!.noticeContent = HOSTILE
    await open(copy.id)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    const text = page().find('.notice-detail__text')
    expect(text.text()).toContain('点我')
    expect(text.html()).not.toMatch(/onerror|onclick|onload|<script|javascript:/i)
    // An ordinary https link has to survive, so a page that simply dropped the whole notice would
    // not pass.
    expect(text.find('a[href="https://tovrel.example/rule"]').exists()).toBe(true)
    // The plain text shows markup as text, never as elements.
    expect(page().find('.notice-detail__content').element.children).toHaveLength(0)
  })
})

describe('a link tapped in a notice', () => {
  it.each<[string, string, { webView?: string; browser?: string }]>([
    ['an https page', 'https://tovrel.example/activity?id=3', { webView: 'https://tovrel.example/activity?id=3' }],
    ['a page of the app', '/static/privacy.html', { webView: 'http://localhost:3000/static/privacy.html' }],
    ['a plain http page', 'http://promo.example/a', { browser: 'http://promo.example/a' }],
  ])('opens %s beside the app and leaves its window alone', async (_case, href, where) => {
    await signedIn()
    const sent = await app!.platform.app.inject({ method: 'POST', url: '/__local/notices', payload: { account: '13800138000', title: '活动', content: `<p><a href="${href}">点此查看</a></p>` } })
    await open(sent.json().data.id)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    const link = page().find('.notice-detail__text a')
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. Bubbling lets a handler on a surrounding element receive the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    await settle()
    expect(click.defaultPrevented).toBe(true)
    const top = getCurrentPages().at(-1)
    if (where.webView) {
      // The table writes the app's origin as localhost:3000, which is swapped for the origin of
      // the test window. The https row does not contain it and is compared unchanged.
      expect([top?.path, top?.query.src]).toEqual(['/pages/mywebview/mywebview', where.webView.replace('http://localhost:3000', window.location.origin)])
    } else {
      expect(app!.runtime.opened).toEqual([where.browser])
      expect(top?.path).toBe(ROUTE)
    }
  })
})
