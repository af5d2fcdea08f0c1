/*
 * Checks that the web and the native push service report pushes, taps and the badge in the same
 * way, then covers the native registration and payload handling. A harness hides how each side is
 * reached: a fake socket and the in-page view for the web, emitted plugin events and recorded
 * calls for the phone. The shared tests subscribe, let pending work settle, act through the
 * harness and compare the pushes heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPush, type NoticePush, type NoticePushData, type PushService } from '../push'
import { settle } from '@/test-support/settle'
import { createFakePlugins, type FakePlugins } from '@/test-support/fake-plugins'
import { createNativePush } from './push'

/** One push service and the ways its surroundings act on it. */
interface PushHarness {
  push: PushService
  /** The push service delivers a push to the device. */
  deliver(data: NoticePushData): void
  /** The merchant taps the last local notification posted. */
  tapLastNotification(): void
  badge(): number
}

/**
 * Stands in for the browser's WebSocket. `last` is static, so the newest socket stays reachable
 * after a test ends, until another is opened or it is reset.
 */
class FakeSocket {
  static last: FakeSocket | null = null
  static readonly OPEN = 1
  readyState = 1
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.last = this
    // The opening is put off by a microtask so that the code making the socket can set `onopen`
    // first; inside the constructor the handler would still be null.
    queueMicrotask(() => this.onopen?.())
  }
  send(text: string) {
    this.sent.push(text)
  }
}

function webHarness(): PushHarness {
  vi.stubGlobal('WebSocket', FakeSocket)
  vi.stubGlobal('Notification', undefined)
  const push = createWebPush()
  // Connected right away, because `deliver` speaks through the last socket opened.
  push.connect(() => 'token')
  return {
    push,
    deliver: (data) => FakeSocket.last?.onmessage?.({ data: JSON.stringify({ type: 'receive', data }) }),
    tapLastNotification: () => push.view.tap(push.view.banners[push.view.banners.length - 1].data),
    badge: () => push.view.badge,
  }
}

function nativeHarness(fake: FakePlugins = createFakePlugins()): PushHarness {
  const push = createNativePush(fake.plugins)
  return {
    push,
    // The payload travels as JSON text and is parsed back by the service. A notice without one
    // sends an empty data record, and the result then carries no payload.
    deliver: (data) => fake.emit('push', 'pushNotificationReceived', { title: data.title, body: data.content, data: data.payload ? { payload: JSON.stringify(data.payload) } : {} }),
    // Hands back the `extra` of the latest scheduled notification, which the service emits
    // unchanged as the click's data.
    tapLastNotification: () => {
      const scheduled = fake.calledWith('localNotifications.schedule') as Array<{ notifications: Array<{ extra: unknown }> }>
      fake.emit('localNotifications', 'localNotificationActionPerformed', { notification: { extra: scheduled[scheduled.length - 1].notifications[0].extra } })
    },
    // A count of 0 goes through `badge.clear`, not `badge.set`, so the later of the two calls
    // decides. With neither made, the badge is 0.
    badge: () => {
      const last = fake.calls.filter(([m]) => m === 'badge.set' || m === 'badge.clear').pop()
      return last?.[0] === 'badge.set' ? (last[1] as { count: number }).count : 0
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

const notice: NoticePushData = { title: '平台通知', content: '今晚系统维护', payload: { id: '42' } }
const bare: NoticePushData = { title: '平台通知', content: '欢迎使用' }

describe.each([
  ['web', webHarness],
  ['native', () => nativeHarness()],
])('the push service (%s)', (_name, make) => {
  const heard = (h: PushHarness) => {
    const pushes: NoticePush[] = []
    h.push.onMessage((p) => pushes.push(p))
    return pushes
  }

  it('gives one client id, the same every time', async () => {
    const h = make()
    const id = await h.push.getClientId()
    expect(id).toMatch(/\S/)
    expect(await h.push.getClientId()).toBe(id)
  })

  it.each([
    ['with a payload', notice],
    ['without one', bare],
  ])('hands a received push on as "receive" with its data, %s', async (_case, data) => {
    const h = make()
    const pushes = heard(h)
    await settle()
    h.deliver(data)
    expect(pushes).toEqual([{ type: 'receive', data }])
  })

  it('a tapped local notification is a "click" with the data it was posted with', async () => {
    const h = make()
    const pushes = heard(h)
    h.push.createLocalNotification(notice)
    await settle()
    h.tapLastNotification()
    expect(pushes).toEqual([{ type: 'click', data: notice }])
  })

  it.each([3, 1, 0])('sets the launcher badge to %d', async (n) => {
    const h = make()
    // Starting from 5 makes the 0 case prove that a badge is taken away, not just that none was
    // drawn.
    h.push.setBadgeNumber(5)
    h.push.setBadgeNumber(n)
    await settle()
    expect(h.badge()).toBe(n)
  })
})

describe('the native push service', () => {
  it("gives the system push service's device token as the client id", async () => {
    const fake = createFakePlugins()
    await expect(createNativePush(fake.plugins).getClientId()).resolves.toBe('device-token-1')
    expect(fake.calledWith('push.register')).toHaveLength(1)
  })

  it('asks again at the next call after a failed registration', async () => {
    const fake = createFakePlugins()
    // The outcome of a registration comes as an event and not as the result of `register`, so the
    // fake emits it just after the call.
    fake.answer('push.register', () => queueMicrotask(() => fake.emit('push', 'registrationError', { error: 'no service' })))
    const push = createNativePush(fake.plugins)
    // `getClientId` attaches its own handler before returning the promise, so the kept token is
    // already dropped when this rejection is seen, and the next call registers anew.
    await expect(push.getClientId()).rejects.toThrow('no service')
    fake.answer('push.register', () => queueMicrotask(() => fake.emit('push', 'registration', { value: 'device-token-2' })))
    await expect(push.getClientId()).resolves.toBe('device-token-2')
  })

  it('on iOS without the permission gives no token', async () => {
    const fake = createFakePlugins('ios')
    // Refusal stops the registration on iOS only; it throws before `register`, hence the empty
    // list of calls.
    fake.answer('push.requestPermissions', () => ({ receive: 'denied' }))
    await expect(createNativePush(fake.plugins).getClientId()).rejects.toThrow('denied')
    expect(fake.calledWith('push.register')).toEqual([])
  })

  // A payload is taken as it comes, so the id "42" stays text and 7 stays a number. One that
  // cannot be parsed is left out while the title and content still arrive.
  it.each([
    ['JSON text', { payload: '{"id":"42"}' }, { id: '42' }],
    ['a record', { payload: { id: 7 } }, { id: 7 }],
    ['absent', {}, undefined],
    ['not JSON', { payload: 'oops' }, undefined],
  ])('takes a tapped system push with its payload as %s', async (_case, data, payload) => {
    const fake = createFakePlugins()
    const push = createNativePush(fake.plugins)
    const pushes: NoticePush[] = []
    push.onMessage((p) => pushes.push(p))
    await settle()
    fake.emit('push', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'T', body: 'C', data } })
    expect(pushes).toEqual([{ type: 'click', data: { title: 'T', content: 'C', ...(payload ? { payload } : {}) } }])
  })

  it('posts a local notification with the title, content and payload', async () => {
    const fake = createFakePlugins()
    createNativePush(fake.plugins).createLocalNotification(notice)
    // Ids count up from 0 before posting, so the first is 1. `extra` holds the whole notice, which
    // a tap needs to give it back.
    expect(fake.calledWith('localNotifications.schedule')).toEqual([{ notifications: [{ id: 1, title: notice.title, body: notice.content, extra: notice }] }])
  })

  it("hears the local platform's push channel only when the build names one", async () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    // Earlier tests leave their socket in `last`, so it is emptied first. `connect` returns
    // without opening one when the settings name no address.
    FakeSocket.last = null
    createNativePush(createFakePlugins().plugins).connect(() => 'token')
    expect(FakeSocket.last).toBeNull()
  })
})
