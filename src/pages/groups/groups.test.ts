/*
 * Checks the group list on the Message tab: order, unread counts, tab badge, stored copies,
 * polling and the offline view. `openTab` opens the app on the tab with a `before` hook that
 * shapes the platform, often through `hubWith`, which replaces the groups and messages of the chat
 * service. `rows` then reads the rendered list as plain objects to compare. The tab badges and the
 * chat settings are shared by all cases, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp, getCurrentPages, navigateTo, reLaunch, removeTabBarBadge, switchTab, tabBadges } from '@/framework'
import { tapTabItem } from '@/framework/router'
import { settings } from '@/config/settings'
import { imClient } from '@/platform/im'
import { currentChatTarget } from '@/services/chat-target'
import { EventDispatcher } from '@/services/event-dispatcher'
import { fakeTimers, flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import RecordList from '@/components/RecordList.vue'
import { MERCHANT_IDS } from '../../../local-platform/seed/index.ts'

const testApp = useTestApp()
const TAB = '/pages/groups/groups'
const me = MERCHANT_IDS.approved
const buyer = 'u1745500000000000101'

let app: TestApp
// The badges live in the framework, not in the app under test, so a total left by one case would
// show up in the next.
beforeEach(() => tabBadges.forEach((_, index) => removeTabBarBadge({ index })))
/**
 * Read once while the module loads, before a case can replace it; this is the value that
 * `afterEach` puts back.
 */
const password = settings.imSharedPassword
afterEach(() => {
  settings.imExcludedAccount = ''
  settings.imSharedPassword = password
})
/** The chat service refuses every sign-in from now on. */
const refuseSignIn = () => void (settings.imSharedPassword = 'not-the-password')

/**
 * `unread` counts the buyer's text messages. A `last` of 'img' adds a picture on top, so `unread:
 * 1` with a picture is shown as 2.
 */
type GroupPlan = { id: string; name: string; unread: number; last?: 'img' }

/** The hub holds exactly these groups of the merchant, each with `unread` messages from a buyer. */
function hubWith(a: TestApp, plans: GroupPlan[]) {
  const { im } = a.platform.state
  im.groups.clear()
  im.messages.length = 0
  // Read marks are positions in the message log. Kept after the log is emptied, an old mark would
  // make new messages count as read.
  im.readMarks.clear()
  for (const plan of plans) {
    a.platform.im.ensureGroup({ groupId: plan.id, name: plan.name, members: ['b' + me, buyer] })
    for (let i = 1; i <= plan.unread; i++) a.platform.im.send({ from: buyer, to: plan.id, text: `${plan.name}的第${i}条` })
    // Written straight into the log, so type and url are set by hand; it comes after the texts to
    // be the group's last message.
    if (plan.last === 'img') im.messages.push({ id: 'pic-' + plan.id, type: 'img', chatType: 'groupChat', from: buyer, to: plan.id, time: Date.now(), url: '/x.png' })
  }
}

async function openTab(before?: (a: TestApp) => void): Promise<TestApp> {
  app = await testApp.open(TAB, { before })
  return app
}

const page = () => app.wrapper.find(`[data-route="${TAB}"]`)
/**
 * Turns each row into plain text values. A row without a badge gets an empty `count`, so "nothing
 * unread" can be told from a badge that shows a number.
 */
const rows = () =>
  page()
    .findAll('.groups__row')
    .map((r) => ({ name: r.find('.groups__name').text(), msg: r.find('.groups__msg').text(), time: r.find('.groups__time').text(), count: r.find('.groups__badge').exists() ? r.find('.groups__badge').text() : '' }))

describe('the group list', () => {
  // Each entry holds the case name, the groups to seed, the expected rows and the badge text. In
  // the first one 3 + 5 + 0 gives the badge '8', and B moves ahead of A.
  it.each<[string, GroupPlan[], Array<Partial<ReturnType<typeof rows>[number]>>, string]>([
    [
      'most unread first, equal counts in the service order, the total on the badge',
      [
        { id: 'g-a', name: 'A', unread: 3 },
        { id: 'g-b', name: 'B', unread: 5 },
        { id: 'g-c', name: 'C', unread: 0 },
      ],
      [
        { name: 'B', count: '5', msg: 'B的第5条' },
        { name: 'A', count: '3', msg: 'A的第3条' },
        { name: 'C', count: '', msg: '', time: '' },
      ],
      '8',
    ],
    ['no conversations: no counts and no badge', [{ id: 'g-a', name: 'A', unread: 0 }, { id: 'g-b', name: 'B', unread: 0 }], [{ name: 'A', count: '' }, { name: 'B', count: '' }], ''],
    ['a picture as last message', [{ id: 'g-a', name: 'A', unread: 1, last: 'img' }], [{ name: 'A', msg: '[图片]', count: '2' }], '2'],
    ['emoji codes of the last message as their faces (the group name as it came)', [{ id: 'g-a', name: '[强]', unread: 1 }], [{ name: '[强]', msg: '👍的第1条', count: '1' }], '1'],
  ])('%s', async (_case, plans, expected, badge) => {
    await openTab((a) => hubWith(a, plans))
    // Number and order of the rows must match exactly, but within a row just the listed fields are
    // compared.
    expect(rows()).toEqual(expected.map((e) => expect.objectContaining(e)))
    expect(tabBadges[1]).toBe(badge)
    // An empty badge text stands for 0 here, because the stored number exists even when the tab
    // shows no badge.
    expect(Number(app.storage.get('unread_num'))).toBe(Number(badge || 0))
    // The stored list and the one in `globalData` hold all groups, including those with nothing
    // unread.
    expect(app.storage.get<unknown[]>('listGroup')).toHaveLength(plans.length)
    expect((getApp()?.globalData.groupList as unknown[] | undefined)?.length).toBe(plans.length)
  })

  it('shows the time of the last message as HH:mm', async () => {
    await openTab((a) => hubWith(a, [{ id: 'g-a', name: 'A', unread: 1 }]))
    expect(rows()[0].time).toMatch(/^\d\d:\d\d$/)
  })

  it('the seeded shop shows 5, 3 and no unread among its order groups', async () => {
    await openTab()
    const counts = rows().map((r) => r.count)
    expect(counts.slice(0, 2)).toEqual(['5', '3'])
    expect(counts.slice(2).every((c) => c === '')).toBe(true)
    expect(rows().some((r) => r.msg === '[图片]')).toBe(true)
    expect(tabBadges[1]).toBe('8')
  })

  it('asks for no groups for the excluded account and shows "暂无消息"', async () => {
    settings.imExcludedAccount = me
    await openTab((a) => {
      // The spy is set in the `before` hook so that it also sees calls made while the app starts.
      vi.spyOn(imClient(), 'getGroup')
      a.storage.set('myUsername', me)
    })
    expect(imClient().getGroup).not.toHaveBeenCalled()
    expect(page().text()).toContain('暂无消息')
  })

  it('opens a group as the current chat target', async () => {
    await openTab((a) => hubWith(a, [{ id: 'g-a', name: '鲜禾 #1 王女士', unread: 1 }]))
    await page().find('.groups__row').trigger('click')
    await flush()
    expect(currentChatTarget.value).toEqual({ myName: me, your: '鲜禾 #1 王女士', groupId: 'g-a' })
    expect(getCurrentPages().at(-1)?.path).toBe('/pages/groupChatRoom/groupChatRoom')
    // The target travels twice: in the shared `currentChatTarget` and as JSON in the page's query.
    // Both have to agree.
    expect(getCurrentPages().at(-1)?.query.username).toBe(JSON.stringify(currentChatTarget.value))
  })

  it('a failed conversation request changes nothing', async () => {
    await openTab((a) => hubWith(a, [{ id: 'g-a', name: 'A', unread: 2 }]))
    // From here on the conversation request fails. The new message and the return to the tab would
    // raise the count to 3 if it succeeded; it has to stay at 2.
    vi.spyOn(imClient(), 'getConversationlist').mockRejectedValue({ type: 'socket_error' })
    app.platform.im.send({ from: buyer, to: 'g-a', text: '又一条' })
    await switchTab('/pages/tabbar/shop')
    await switchTab(TAB)
    await settle()
    expect(rows()).toEqual([expect.objectContaining({ name: 'A', count: '2' })])
  })
})

describe('reloads', () => {
  // Counts the calls recorded by the spy on `getGroup`; `vi.mocked` only adjusts the type, so the
  // spy has to be installed first.
  const groupCalls = () => vi.mocked(imClient().getGroup).mock.calls.length

  it('reloads at every show and every 2000 ms while the tab shows, never after it hides or unloads', async () => {
    app = await testApp.launch()
    await settle()
    vi.spyOn(imClient(), 'getGroup')
    // Has to come before the tab is shown, so that the poll's timer starts on the fake clock. The
    // count then runs 1 at the show, 2 after 2000 ms, 4 after another 4000 ms, stays at 4 while
    // hidden, and reaches 5 at the next show.
    fakeTimers()
    await switchTab(TAB)
    await settle()
    expect(groupCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(groupCalls()).toBe(2)
    await vi.advanceTimersByTimeAsync(4000)
    expect(groupCalls()).toBe(4)
    await switchTab('/pages/tabbar/shop')
    await vi.advanceTimersByTimeAsync(10000)
    expect(groupCalls()).toBe(4)
    await switchTab(TAB)
    await settle()
    expect(groupCalls()).toBe(5)
    // A relaunch unloads the tab: its poll goes with it.
    await reLaunch('/pages/common/about/about')
    await settle()
    await vi.advanceTimersByTimeAsync(10000)
    expect(groupCalls()).toBe(5)
  })

  it('a poll that finds the same groups leaves the list as it was; a new message updates it', async () => {
    app = await testApp.launch({ before: (a) => hubWith(a, [{ id: 'g1', name: '订单群一', unread: 1 }, { id: 'g2', name: '订单群二', unread: 0 }]) })
    await settle()
    fakeTimers()
    await switchTab(TAB)
    await settle()
    const list = () => (page().findComponent(RecordList).props() as { records: unknown[] }).records
    const before = list()
    expect(rows().map((r) => r.count)).toEqual(['1', ''])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // `toBe` compares identity: a new array with equal contents would fail, so a poll without news
    // must keep the very same array.
    expect(list()).toBe(before)
    app.platform.im.send({ from: buyer, to: 'g2', text: '还有吗' })
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(list()).not.toBe(before)
    // Both groups now have 1 unread, and at equal counts the service order holds, so the first
    // group stays on top.
    expect(rows().map((r) => [r.msg, r.count])).toEqual([['订单群一的第1条', '1'], ['还有吗', '1']])
  })

  it('an invitation reloads the tab on top, and nothing while another page is', async () => {
    await openTab()
    vi.spyOn(imClient(), 'getGroup')
    fakeTimers()
    EventDispatcher.fire('em.invite.joingroup')
    EventDispatcher.fire('em.invite.deleteGroup', { type: 'deleteGroupChat' })
    await settle()
    // Two events, each with its own reload. Neither may add to this count later, while another
    // page lies on top.
    expect(groupCalls()).toBe(2)
    await navigateTo('/pages/common/about/about')
    await settle()
    EventDispatcher.fire('em.invite.joingroup')
    EventDispatcher.fire('em.invite.deleteGroup', { type: 'deleteGroupChat' })
    await vi.advanceTimersByTimeAsync(6000)
    expect(groupCalls()).toBe(2)
  })
})

describe('offline', () => {
  it('a tap on the tab with the connection gone shows "消息服务离线"; "重新连接" brings the list back', async () => {
    await openTab()
    // Sign-ins must fail before the connection drops; otherwise a reconnect could succeed and the
    // offline view would not appear.
    refuseSignIn()
    app.im.dropAll()
    await settle()
    await tapTabItem(1)
    await settle()
    expect(page().text()).toContain('消息服务离线')
    expect(page().findAll('.groups__row')).toHaveLength(0)
    // "正在连接" waits for the time of the "网络已断开" toast, and the refused attempt ends first.
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['网络已断开'])
    expect(app.feedback.cutShort).toEqual([])
    expect(app.feedback.loading.shown).toBe(false)

    // Lets the chat service accept the sign-in again, so that the button's new attempt can
    // succeed.
    settings.imSharedPassword = password
    await page().find('.van-button').trigger('click')
    await settle()
    expect(page().text()).not.toContain('消息服务离线')
    expect(page().findAll('.groups__row').length).toBeGreaterThan(0)
  })

  it('a failed sign-in at load shows "消息服务离线" with "重新连接"', async () => {
    await openTab(refuseSignIn)
    expect(page().text()).toContain('消息服务离线')
    expect(page().text()).toContain('重新连接')
    // A failed connection must not look like an account without groups, which has its own text.
    expect(page().text()).not.toContain('暂无消息')
    // The title shows that the loading indicator was raised, and `shown` that it was closed again
    // after the failure.
    expect(app.feedback.loading).toMatchObject({ title: '正在连接', shown: false })
  })
})
