/*
 * Runs the launch sequence against a test app and reads the outcome from the page stack, storage,
 * push service and dialogs. Cases start with `launch: false`, so that stored values and runtime
 * flags are in place before `startApp` runs. `flush` then lets the steps that the launch leaves
 * running finish before they are checked. Push messages go through the handler registered at
 * launch, except in one case that calls `handlePush` directly. The `chunkArray` cases need no app.
 */
import { describe, expect, it } from 'vitest'
import tui from '@/common/httpRequest'
import { getApp, getCurrentPages, navigateTo, switchTab } from '@/framework'
import { startApp } from '@/framework/app'
import { onStackChange } from '@/framework/router'
import { flush, signInAs, useTestApp, type TestApp } from '@/test-support/app'
import { chunkArray, handlePush } from './launch'

const testApp = useTestApp()
let app: TestApp | undefined

const paths = () => getCurrentPages().map((p) => p.path)

/**
 * Signing in has to come before `startApp`: `openFirstPage` opens the Shop tab or signs out by
 * what `tui.isLogin()` says at that moment.
 */
async function launchSignedIn(os = 'android'): Promise<TestApp> {
  const a = await testApp.start({ launch: false, os })
  await signInAs(a.platform, a.storage, '13800138000')
  a.storage.set('logining', false)
  await startApp()
  await flush()
  return a
}

describe('start-up', () => {
  it('without a stored account signs out and opens sign-in, never drawing the Shop tab', async () => {
    app = await testApp.start({ launch: false, storage: { logs: [1000] } })
    const opened: string[] = []
    // Keeps the top path of each stack change. A Shop tab drawn and then closed would leave the
    // same final stack, but its path would show up in this list.
    onStackChange((_change, top) => opened.push(top?.path ?? ''))
    await startApp()
    await flush()
    expect(paths()).toEqual(['/pages/login/login'])
    expect(opened).toEqual(['/pages/login/login'])
    // What the launch stored went with the sign-out, as the Shop tab's own check would have done.
    // (A key not stored reads as "".)
    expect([app.storage.get('logs'), app.storage.get('logining')]).toEqual(['', ''])
  })

  it('stays on the Shop tab with a stored account and switches tabs', async () => {
    app = await launchSignedIn()
    expect(paths()).toEqual(['/pages/tabbar/shop'])
    await switchTab('/pages/tabbar/my')
    expect(paths()).toEqual(['/pages/tabbar/my'])
    await navigateTo('/pages/common/about/about')
    await flush()
    expect(app.text()).toContain('关于我们')
  })

  it('launch sets "logining", keeps the push client id and puts the launch time at the head of "logs"', async () => {
    app = await testApp.start({ launch: false, storage: { logs: [1000] } })
    await signInAs(app.platform, app.storage, '13800138000')
    // Set to false first, so that the true read below must come from the launch.
    app.storage.set('logining', false)
    await startApp()
    await flush()
    expect(app.storage.get('logining')).toBe(true)
    expect(app.storage.get('PushClientId')).toBe('test-client-id')
    const logs = app.storage.get<number[]>('logs') as number[]
    expect(logs).toHaveLength(2)
    expect(logs[1]).toBe(1000)
    // The launch puts `Date.now()` before the seeded entry, giving [now, 1000], and any
    // present-day clock in milliseconds is far above 1000.
    expect(logs[0]).toBeGreaterThan(1000)
    expect(getApp().globalData.config).toMatchObject({ baseUrl: expect.any(String) })
  })

  it('asks for the push client id again after sign-out', async () => {
    app = await launchSignedIn()
    expect(app.push.clientIdAsked).toBe(1)
    // The id from the first launch is still stored, so `launchApp` skips `getClientId` and the
    // count stays at 1.
    await startApp()
    await flush()
    expect(app.push.clientIdAsked).toBe(1)
    // Sign-out empties the stored id, which makes the next launch ask a second time even though no
    // account is signed in.
    void tui.logout()
    await flush()
    expect(app.storage.get('PushClientId')).toBe('')
    await startApp()
    await flush()
    expect(app.push.clientIdAsked).toBe(2)
  })

  it('on Android offers the notification settings while notifications are off', async () => {
    app = await testApp.start({ launch: false })
    app.runtime.notificationsOn = false
    await startApp()
    await flush()
    expect(app.feedback.dialogs[0]).toMatchObject({ title: '提示', content: '为了方便您更好的使用，建议您打开APP通知权限', showCancel: true })
    // The dialog is confirmed without the case setting an answer, and that confirmation is what
    // opens the settings.
    expect(app.runtime.settingsOpened).toBe(1)
  })

  it('on iOS asks nothing about notifications', async () => {
    app = await testApp.start({ launch: false, os: 'ios' })
    // Off here as well, so only the Android condition in `launchApp` keeps the dialog away.
    app.runtime.notificationsOn = false
    await startApp()
    await flush()
    expect(app.feedback.dialogs).toEqual([])
  })

  it('app show puts the launcher badge back to 0', async () => {
    app = await launchSignedIn()
    app.push.badge = 3
    await startApp()
    expect(app.push.badge).toBe(0)
  })
})

describe('push notifications', () => {
  const notice = { title: '平台通知', content: '今晚系统维护', payload: { id: '42' } }

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('a received push on %s sets the badge to 1 and posts %d local notifications', async (os, posted) => {
    app = await launchSignedIn(os)
    // Reaches `handlePush` through the registration made by `launchApp`. Were the handler
    // registered twice, Android would post two notifications here instead of one.
    app.push.deliver({ type: 'receive', data: notice })
    expect(app.push.badge).toBe(1)
    expect(app.push.notifications).toHaveLength(posted)
    if (posted) expect(app.push.notifications[0]).toEqual(notice)
  })

  it('a tapped notification opens the notice detail with the payload id', async () => {
    app = await launchSignedIn()
    app.push.deliver({ type: 'click', data: notice })
    await flush()
    expect(paths()).toEqual(['/pages/tabbar/shop', '/pages/message/notifyMessage/notifyMsgDetail'])
    expect(getCurrentPages()[1].query).toEqual({ id: '42' })
  })

  it('a tapped notification without payload does nothing', async () => {
    app = await launchSignedIn()
    // With no payload there is no id to open a detail page for, so the click branch ends without
    // navigating.
    handlePush({ type: 'click', data: { title: 't', content: 'c' } })
    await flush()
    expect(paths()).toEqual(['/pages/tabbar/shop'])
  })
})

describe('chunkArray', () => {
  // The input is sorted before it is cut. Five items in slices of 2 start at 0, 2 and 4, which
  // leaves [5] as a shorter last slice; a size above the length gives one slice.
  it.each([
    [[], 3, []],
    [[3, 1, 2], 5, [[1, 2, 3]]],
    [[5, 4, 3, 2, 1], 2, [[1, 2], [3, 4], [5]]],
  ])('%j in slices of %d', (list, size, out) => {
    expect(chunkArray(list as number[], size)).toEqual(out)
  })
})
