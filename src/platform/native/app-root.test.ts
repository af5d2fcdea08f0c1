// The app root on the phone's services: pushes, the badge and the notification permission.
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/framework'
import { startApp } from '@/framework/app'
import { usePlatform } from '@/platform'
import { flush, useTestApp } from '@/test-support/app'
import { createFakePlugins, type FakePlugins } from '@/test-support/fake-plugins'
import { createBundles } from './files'
import { createNativePush } from './push'
import { createNativeRuntime } from './runtime'

const testApp = useTestApp()
/**
 * The undo function of the last `usePlatform`, or null when the test replaced nothing.
 */
let restore: (() => void) | null = null
afterEach(() => {
  // `platform` is shared by the whole module graph, so without this the fake services would carry
  // over into the next test.
  restore?.()
  restore = null
})

/**
 * The page stack from the bottom up, so the page on show comes last.
 */
const paths = () => getCurrentPages().map((p) => p.path)

/** The app launched, signed in, with the push service and the runtime over fake plugins. */
async function launchOnPhone(os: string, arrange: (fake: FakePlugins) => void = () => {}): Promise<FakePlugins> {
  // One set of fake plugins serves both services, so a test can emit an event on it and read the
  // resulting calls from the same object.
  const fake = createFakePlugins(os)
  arrange(fake)
  await testApp.launch({
    os,
    // The services are built on the fakes and swapped in together; `void` keeps the undo function
    // from being returned to the caller.
    before: () => void (restore = usePlatform({ push: createNativePush(fake.plugins), runtime: createNativeRuntime(fake.plugins, createBundles(fake.plugins)) })),
  })
  // Drops the calls made while starting, so the tests can compare the complete list with what
  // their own events caused.
  fake.calls.length = 0
  return fake
}

/**
 * The payload is JSON text, as opposed to the parsed object `{ id: '42' }` that the tests expect
 * in the local notification and in the page's query.
 */
const notice = { title: '平台通知', body: '今晚系统维护', data: { payload: '{"id":"42"}' } }

describe('the app root on the phone', () => {
  // Each row holds the system and the exact list of calls in order, so the iOS row also proves
  // that no local notification is posted there.
  it.each([
    ['android', [['badge.set', { count: 1 }], ['localNotifications.schedule', { notifications: [{ id: 1, title: '平台通知', body: '今晚系统维护', extra: { title: '平台通知', content: '今晚系统维护', payload: { id: '42' } } }] }]]],
    ['ios', [['badge.set', { count: 1 }]]],
  ])('a received push on %s sets the badge to 1 (and on Android posts one local notification)', async (os, calls) => {
    const fake = await launchOnPhone(os)
    fake.emit('push', 'pushNotificationReceived', notice)
    // The handling is asynchronous; the checks have to wait for it to finish.
    await flush()
    expect(fake.calls).toEqual(calls)
  })

  it('a tapped notification with a payload opens the notice detail', async () => {
    const fake = await launchOnPhone('android')
    fake.emit('push', 'pushNotificationActionPerformed', { actionId: 'tap', notification: notice })
    await flush()
    expect(paths()).toEqual(['/pages/tabbar/shop', '/pages/message/notifyMessage/notifyMsgDetail'])
    expect(getCurrentPages()[1].query).toEqual({ id: '42' })
  })

  it('a tapped notification without one opens nothing', async () => {
    const fake = await launchOnPhone('android')
    // Covers both ways a tap arrives, from a local notification and from a push, each with no
    // payload.
    fake.emit('localNotifications', 'localNotificationActionPerformed', { notification: { extra: { title: 't', content: 'c' } } })
    fake.emit('push', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 't', body: 'c', data: {} } })
    await flush()
    expect(paths()).toEqual(['/pages/tabbar/shop'])
  })

  it('coming to the foreground sets the badge to 0; going to the background does not', async () => {
    const fake = await launchOnPhone('android')
    fake.emit('app', 'appStateChange', { isActive: false })
    // Checked before the app returns to the foreground; otherwise a wrong call from the background
    // step could not be told from the expected one.
    expect(fake.calls).toEqual([])
    fake.emit('app', 'appStateChange', { isActive: true })
    expect(fake.calls).toEqual([['badge.clear', undefined]])
  })

  it('on Android with notifications off offers the settings; confirming opens them with the package name', async () => {
    // Started without launching, so the fake answer and the services are in place before
    // `startApp` runs.
    const app = await testApp.start({ launch: false, os: 'android' })
    const fake = createFakePlugins('android')
    fake.answer('notificationSettings.areNotificationsEnabled', () => ({ enabled: false }))
    restore = usePlatform({ push: createNativePush(fake.plugins), runtime: createNativeRuntime(fake.plugins, createBundles(fake.plugins)) })
    await startApp()
    await flush()
    const dialog = app.feedback.dialogs.find((d) => d.content === '为了方便您更好的使用，建议您打开APP通知权限')
    expect(dialog).toMatchObject({ title: '提示', showCancel: true })
    // Compares the whole list, so opening the settings twice would fail as well.
    expect(fake.calledWith('notificationSettings.openAppNotificationSettings')).toEqual([{ packageName: 'com.tovrel.merchant' }])
  })

  it('on Android with notifications on asks nothing', async () => {
    const app = await testApp.start({ launch: false, os: 'android' })
    const fake = createFakePlugins('android')
    // No answer is arranged for the permission question here, so the fake's own default applies.
    restore = usePlatform({ push: createNativePush(fake.plugins), runtime: createNativeRuntime(fake.plugins, createBundles(fake.plugins)) })
    await startApp()
    await flush()
    // Filters by title alone, so a prompt with different wording under the same title would also
    // be caught.
    expect(app.feedback.dialogs.filter((d) => d.title === '提示')).toEqual([])
    expect(fake.calledWith('notificationSettings.openAppNotificationSettings')).toEqual([])
  })
})
