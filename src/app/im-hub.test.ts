// The app-wide chat callbacks against the platform's own hub: what the merchant hears after a
// network loss, and the presence changes the platform announces.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeTabBarBadge, tabBadges } from '@/framework'
import { startApp } from '@/framework/app'
import { imClient } from '@/platform/im'
import { EventDispatcher } from '@/services/event-dispatcher'
import { flush, settle, signInAs, startTestApp, type TestApp, settleUntil } from '@/test-support/app'
import { MERCHANT_IDS } from '../../local-platform/seed'

/**
 * The hub addresses a merchant as "b" followed by the merchant id, so group members and read
 * receipts are compared in this form.
 */
const me = 'b' + MERCHANT_IDS.approved
let app: TestApp

beforeEach(async () => {
  // Badges sit in a list shared by all tests, so one left by an earlier test would spoil the exact
  // badge checks below.
  tabBadges.forEach((_, index) => removeTabBarBadge({ index }))
  app = await startTestApp({ launch: false })
  // The account is signed in before `startApp`, because the tests need a start that finds a user
  // and connects on its own.
  await signInAs(app.platform, app.storage, '13800138000')
  await startApp()
  // `cutOff` drops a live connection, so no test may begin before there is one.
  await settleUntil(() => expect(imClient().isOpened()).toBe(true))
  await flush()
})
afterEach(async () => {
  // `cutOff` returns with `setTimeout` and `clearTimeout` still faked; the real ones come back
  // first, so that nothing in the shutdown waits on a clock that stands still.
  vi.useRealTimers()
  await app.stop()
})

/**
 * Injects the request straight into the local platform's server and resolves to the parsed JSON
 * reply.
 */
const control = (path: string, body: object) => app.platform.app.inject({ method: 'POST', url: '/__local' + path, payload: body }).then((r) => r.json())
const rings = () => app.audio.played.filter((p) => p.title === '你有新的订单')

/** The network goes; `meanwhile` runs while the app is cut off; the client's retry comes back 2 s later. */
async function cutOff(meanwhile: () => Promise<unknown>) {
  // The timers are faked before the drop, so that the client's retry is scheduled on the fake
  // clock and cannot fire while `meanwhile` runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  app.im.dropAll()
  await settle()
  expect(imClient().isOpened()).toBe(false)
  await meanwhile()
  await vi.advanceTimersByTimeAsync(2000)
  await settle()
  expect(imClient().isOpened()).toBe(true)
}

describe('after a network loss', () => {
  it('an order placed while cut off rings once, raises the badge and is acknowledged when the connection is back', async () => {
    await cutOff(() => control('/orders', { account: '13800138000' }))
    expect(rings()).toHaveLength(1)
    expect(tabBadges[1]).toBe('1')
    expect(app.storage.get('unread_num')).toBe(1)
    const order = app.platform.state.im.messages.find((m) => m.ext?.type === 'newOrder')!
    // Receipts are kept by message id as the set of users who have read it; the merchant must be
    // the sole reader.
    expect(app.platform.state.im.receipts.get(order.id)).toEqual(new Set([me]))

    // A second loss with nothing new: were the order delivered again, there would be two rings and
    // the badge would read "2".
    await cutOff(async () => {})
    expect(rings()).toHaveLength(1)
    expect(tabBadges[1]).toBe('1')
  })

  it('messages of the order group written meanwhile arrive in the order they were sent', async () => {
    const heard: string[] = []
    const listen = (m: unknown) => heard.push(String((m as { msg?: string }).msg))
    EventDispatcher.on('em.invite.textmessage', listen)
    app.platform.im.ensureGroup({ groupId: 'g-1', name: '订单 #1', members: [me, 'u1'] })
    await cutOff(async () => {
      for (const text of ['一', '二', '三']) app.platform.im.send({ from: 'u1', to: 'g-1', text })
    })
    EventDispatcher.off('em.invite.textmessage', listen)
    expect(heard).toEqual(['一', '二', '三'])
    // Each text adds one to a count that started empty: 0, 1, 2, 3.
    expect(tabBadges[1]).toBe('3')
  })
})

describe('presence', () => {
  it('joining an order group refreshes the group list and says "已进群"', async () => {
    await control('/orders', { account: '13800138000' })
    await settleUntil(() => expect(app.feedback.toasts.map((t) => t.title)).toContain('已进群'))
    // The toast does not wait for the list, which is stored after an asynchronous request; hence a
    // wait of its own and the fallback for a key not yet written.
    await settleUntil(() => expect((app.storage.get<unknown[]>('listGroup') || []).length).toBeGreaterThan(0))
  })

  it.each([
    ['deleteGroupChat', ['em.invite.deleteGroup']],
    ['removedFromGroup', ['em.group.leaveGroup']],
    ['unavailable', ['em.contacts.remove', 'em.group.leaveGroup']],
    ['invite', ['em.invite.joingroup']],
  ])('"%s" from the platform reaches the screens as %j', async (type, events) => {
    const fired: string[] = []
    // All four names are watched in every row, so an extra event fails the test as surely as a
    // missing one.
    const names = ['em.invite.deleteGroup', 'em.group.leaveGroup', 'em.contacts.remove', 'em.invite.joingroup']
    const listeners = names.map((name) => [name, () => fired.push(name)] as const)
    for (const [name, fn] of listeners) EventDispatcher.on(name, fn)
    expect(await control('/im/presence', { type, to: '13800138000', from: 'u1', gid: 'g-1' })).toMatchObject({ code: 200, data: { delivered: 1 } })
    await settleUntil(() => expect(fired).toEqual(events))
    for (const [name, fn] of listeners) EventDispatcher.off(name, fn)
  })
})
