/*
 * Tests the merchant's notice list: how rows are drawn, what a tap opens, the three actions with
 * their delayed reload, and how notice HTML is reduced to a preview. `openList` starts a signed-in
 * app on the list and lets a test alter the platform's data or faults before the first load.
 * Expectations are then read from three sides: the drawn rows, the request log and the platform's
 * own state. Tests of the delay turn on fake timers after the list has loaded, so only the reload
 * is held back.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { fakeTimers, flush, settle, useTestApp, type TestApp, settleUntil } from '@/test-support/app'
import { MERCHANT_IDS } from '../../../../local-platform/seed/index.ts'
import type { UserNotice } from '@/services/notice/types'
import { HOSTILE, HOSTILE_TEXT } from '@/test-support/hostile-html'

const ROUTE = '/pages/message/notifyMessage/notifyMessage'
const DETAIL = '/pages/message/notifyMessage/notifyMsgDetail'
const testApp = useTestApp()
let app: TestApp | undefined

/** Opens the list signed in as the demo merchant; `prepare` changes the platform first. */
async function openList(prepare?: (a: TestApp) => void): Promise<TestApp> {
  app = await testApp.open(ROUTE, { before: prepare })
  return app
}

const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const rows = () => page().findAll('.notify__row')
/**
 * The title's existence is tested first because a withdrawn notice has a row without one. The cast
 * hides a miss: an unknown title gives undefined, and the next call on it throws.
 */
const rowTitled = (title: string) => rows().find((r) => r.find('.notify__title').exists() && r.find('.notify__title').text() === title) as DOMWrapper<Element>
const buttons = (r: DOMWrapper<Element>) => r.findAll('.notify__action').map((b) => b.text())
const button = (r: DOMWrapper<Element>, text: string) => r.findAll('.notify__action').find((b) => b.text() === text)!
const listLoads = () => app!.requests('/user-notice/getNoticeById').length
/**
 * An account's copy holds the id and read status, while the title sits on the notice it points to,
 * so the two are joined by `noticeId`. The result is the platform's own object, not a snapshot, so
 * calling this after an action shows the new status.
 */
const copy = (title: string) => {
  const { copies, notices } = app!.platform.state.notices
  return copies.find((c) => c.noticeId && notices.get(c.noticeId)?.noticeTitle === title)!
}

/**
 * Reduces a row to plain values so that the whole list can be compared at once. A row without a
 * title keeps just its buttons, as there is nothing else to read.
 */
function shown(r: DOMWrapper<Element>) {
  if (!r.find('.notify__title').exists()) return { empty: true, buttons: buttons(r) }
  return {
    picture: r.find('.notify__pic img').attributes('src'),
    dot: r.find('.van-badge--dot').exists(),
    title: r.find('.notify__title').text(),
    preview: r.find('.notify__preview').text(),
    time: r.find('.notify__time').text(),
    buttons: buttons(r),
  }
}

describe('the notice list', () => {
  it('asks for every kind of the signed-in account, form-encoded, on every show', async () => {
    await openList()
    const [sent] = app!.requests('/system/user-notice/getNoticeById')
    expect(sent.query).toEqual({ userId: MERCHANT_IDS.approved, type: '-1' })
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
    await navigateTo(DETAIL + '?id=1')
    await flush()
    await navigateBack()
    await flush()
    // Opening the list made the first load and coming back from the detail the second.
    await settleUntil(() => expect(listLoads()).toBe(2))
  })

  it('shows the rows in reply order: picture, dot while unread, preview, time of today or the day, buttons by state', async () => {
    // Noon: the seed's notices of today fall on this morning.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 15, 12, 0, 0) })
    await openList()
    const sys = '/static/images/message/msg_sys2.png'
    const act = '/static/images/message/msg_active2.png'
    // Month index 5 is June, so the clock is at noon on 06-15: the first two notices are from that
    // day and show a time, the older ones month and day. "标为已读" appears on the unread rows only,
    // and the fourth row is a withdrawn notice, which can still be removed.
    expect(rows().map(shown)).toEqual([
      { picture: sys, dot: true, title: '系统升级通知', preview: '平台将于今晚 23:00 至次日 01:00 升级，期间订单推送可能延迟，请留意接单。', time: '11:40', buttons: ['移除', '标为已读'] },
      { picture: act, dot: true, title: '年货节活动报名', preview: '[图片]', time: '10:30', buttons: ['移除', '标为已读'] },
      { picture: sys, dot: false, title: '结算规则调整', preview: '自下月起，结算周期调整为 T+1，提现到账更快。', time: '06-14', buttons: ['移除'] },
      { empty: true, buttons: ['移除'] },
      { picture: act, dot: false, title: '新店扶持计划', preview: '开店 30 天内的新店可申请首页推荐位，名额有限。', time: '06-09', buttons: ['移除'] },
    ])
  })

  it('opens the detail of a tapped row with its id and the row as JSON', async () => {
    await openList()
    await rowTitled('结算规则调整').find('.notify__cell').trigger('click')
    await flush()
    const top = getCurrentPages().at(-1)!
    expect(top.path).toBe(DETAIL)
    expect(top.query.id).toBe(copy('结算规则调整').id)
    // The row travels as JSON in the query, including `imgsrc`, the picture path shown in the
    // list.
    const row = JSON.parse(String(top.query.msginfo)) as UserNotice & { imgsrc: string }
    expect(row).toMatchObject({ id: copy('结算规则调整').id, status: '1', imgsrc: '/static/images/message/msg_sys2.png', sysNotice: { noticeTitle: '结算规则调整' } })
  })

  it('shows a withdrawn notice as an empty row that opens nothing', async () => {
    await openList()
    const empty = rows().find((r) => !r.find('.notify__title').exists())!
    await empty.find('.notify__cell').trigger('click')
    await flush()
    // The Shop tab lies below the list, and the absence of a third entry proves that no detail was
    // opened.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabbar/shop', ROUTE])
  })

  // The seed gives this merchant five rows, so a count of 5 means the null entry was dropped and
  // the real ones were kept.
  it.each([
    ['without data, as none', 'nulldata', 0],
    ['with a null entry, without it', 'nullitems', 5],
  ] as const)('draws a reply %s', async (_case, fault, count) => {
    await openList((a) => a.platform.faults.set('/system/user-notice/getNoticeById', { fault }))
    expect(rows()).toHaveLength(count)
    expect(page().find('.notify__empty').exists()).toBe(count === 0)
  })

  it('shows "暂无消息" with its picture when there are no notices', async () => {
    await openList((a) => {
      // Only this merchant's copies are taken out; the notices and the copies of other accounts
      // stay.
      a.platform.state.notices.copies = a.platform.state.notices.copies.filter((c) => c.userId !== MERCHANT_IDS.approved)
    })
    expect(rows()).toHaveLength(0)
    expect(page().find('.notify__empty').text()).toBe('暂无消息')
    expect(page().find('.notify__empty img').attributes('src')).toBe('/static/images/message/empty.png')
  })
})

describe('the list actions', () => {
  // Each row gives the tap, what it should send and show, and a check on the platform's state
  // afterwards. The body 'copy' is a marker: the id is known only once the app runs, so the test
  // builds the real body from it.
  it.each<[string, (a: TestApp) => Promise<void>, { dialog?: string; path: string; method: string; body: unknown; toast: string; icon: string }, (a: TestApp) => void]>([
    [
      '全部已读',
      () => page().find('.notify__read-all').trigger('click'),
      { dialog: '确定全部标为已读吗？', path: '/system/user-notice/oneClickRead', method: 'GET', body: null, toast: '全部已读成功', icon: 'success' },
      (a) => expect(a.platform.state.notices.copies.filter((c) => c.userId === MERCHANT_IDS.approved).every((c) => c.status === '1')).toBe(true),
    ],
    [
      '移除',
      () => button(rowTitled('新店扶持计划'), '移除').trigger('click'),
      { dialog: '确定移除此消息吗？', path: '/system/user-notice/delete/', method: 'DELETE', body: {}, toast: '消息已被移除', icon: 'none' },
      (a) => expect(a.platform.state.notices.copies.some((c) => c.noticeId && a.platform.state.notices.notices.get(c.noticeId)?.noticeTitle === '新店扶持计划')).toBe(false),
    ],
    [
      '标为已读',
      () => button(rowTitled('系统升级通知'), '标为已读').trigger('click'),
      { path: '/system/user-notice/add', method: 'POST', body: 'copy', toast: '已读成功', icon: 'success' },
      () => expect(copy('系统升级通知').status).toBe('1'),
    ],
  ])('%s: dialog or none, the request, its toast, the list again 1000 ms later', async (_case, tap, expected, changed) => {
    await openList()
    // The case name selects the notice acted on. "全部已读" concerns no single notice, finds nothing
    // here and leaves `id` empty.
    const target = { '移除': '新店扶持计划', '标为已读': '系统升级通知' }[_case]
    const id = target ? copy(target).id : ''
    // Comes after `openList`, so the first load runs on real time and the reload timer set by the
    // tap falls under the test's control.
    fakeTimers()
    const dialogs = app!.feedback.dialogs.length
    await tap(app!)
    await settle()
    const asked = app!.feedback.dialogs.slice(dialogs)
    expect(asked).toEqual(expected.dialog ? [expect.objectContaining({ title: '提示', content: expected.dialog, showCancel: true })] : [])
    // The path is matched in part because a removal appends the notice's id to it; the exact
    // address is compared below. Taking the last match picks the request made by this tap.
    const sent = app!.requests().filter((r) => r.path.includes(expected.path)).at(-1)!
    expect(sent.method).toBe(expected.method)
    if (expected.method === 'DELETE') {
      expect(sent.path).toBe(`/prod-api/system/user-notice/delete/${id}`)
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
    }
    // The request sends the status as the number 1, while the platform stores it as the string
    // '1'.
    expect(sent.body).toEqual(expected.body === 'copy' ? { id, status: 1 } : expected.body)
    expect(app!.feedback.toasts.at(-1)).toMatchObject({ title: expected.toast, icon: expected.icon })
    changed(app!)
    const loads = listLoads()
    // One millisecond short of the delay the count must not have moved; the next millisecond
    // brings exactly one more load.
    await vi.advanceTimersByTimeAsync(999)
    expect(listLoads()).toBe(loads)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(listLoads()).toBe(loads + 1)
  })

  it('a cancelled dialog sends nothing', async () => {
    await openList()
    // Dialogs are confirmed unless told otherwise, as the table above relies on, so the answer has
    // to be changed before the taps.
    app!.feedback.answer = 'cancel'
    await button(rowTitled('新店扶持计划'), '移除').trigger('click')
    await page().find('.notify__read-all').trigger('click')
    await flush()
    expect(app!.requests().filter((r) => r.method === 'DELETE' || r.path.endsWith('/oneClickRead'))).toEqual([])
  })

  it('a refused change shows the refusal and reloads nothing', async () => {
    await openList((a) => a.platform.faults.set('/system/user-notice/add', { fault: 'business', msg: '消息状态已变更' }))
    fakeTimers()
    const loads = listLoads()
    await button(rowTitled('系统升级通知'), '标为已读').trigger('click')
    await settle()
    expect(app!.feedback.lastToast()).toBe('消息状态已变更')
    // Twice the usual delay passes, so a reload that was wrongly scheduled would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(listLoads()).toBe(loads)
    // The dot must stay, since the platform did not accept the change.
    expect(shown(rowTitled('系统升级通知')).dot).toBe(true)
  })
})

describe('notice HTML', () => {
  it.each([
    ['with its picture, as "[图片]"', HOSTILE, '[图片]'],
    ['without a picture, as HTML', HOSTILE_TEXT, '活动点我规则'],
  ])('reaches the list without scripts, handlers or javascript: links: %s', async (_case, html, preview) => {
    await openList((a) => {
      // The content is replaced before the list loads. `copy0` picks the merchant's first copy,
      // which is the row read below; it is a const declared further down, but this callback runs
      // after the module has been evaluated.
      a.platform.state.notices.notices.get(copy0(a).noticeId!)!.noticeContent = html
    })
    const shownPreview = rows()[0].find('.notify__preview')
    expect(shownPreview.text()).toBe(preview)
    // The text alone would not reveal a leftover handler or script link, so the markup is searched
    // as well.
    expect(shownPreview.html()).not.toMatch(/onerror|onclick|onload|<script|javascript:/i)
  })
})

/** The newest notice of the demo merchant. */
const copy0 = (a: TestApp) => a.platform.state.notices.copies.find((c) => c.userId === MERCHANT_IDS.approved)!
