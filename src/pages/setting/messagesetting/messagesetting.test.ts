/*
 * Checks the message settings page and what its switches do to the new-order ring. The three
 * switches mirror one stored record, sysSetting, and a tap writes the whole record back. The page
 * tests start a bare app with a chosen record; the ring tests launch it fully, send an order
 * message through the local platform and watch the tab badge and the played sounds. All share the
 * app variable, which decides whether opening the page starts a new app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo, reLaunch, tabBadges } from '@/framework'
import { flush, settleUntil, useTestApp, type TestApp } from '@/test-support/app'
import type { MessageSettings } from '@/records'

const ROUTE = '/pages/setting/messagesetting/messagesetting'
const ALL_ON: MessageSettings = { openMessagePush: true, openVibrate: true, openOrderMsg: true }
const testApp = useTestApp()
let app: TestApp | undefined

afterEach(() => {
  // Without this reset, openSettings would find the previous test's app and skip starting one with
  // the new storage.
  app = undefined
})

const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const labels = () => page().findAll('.van-cell').map((c) => c.find('.van-cell__title > span').text())
const switchOf = (field: keyof MessageSettings) => page().find(`.message-setting__${field} .van-switch`)
/**
 * Builds a record with the same keys as the stored one from the switches' classes, so that screen
 * and storage can be compared with the same expected value.
 */
const shown = () => Object.fromEntries((['openMessagePush', 'openVibrate', 'openOrderMsg'] as const).map((f) => [f, switchOf(f).classes().includes('van-switch--on')]))

/** Signed in and launched: the Shop tab has loaded once. */
async function launched(): Promise<TestApp> {
  app = await testApp.launch()
  return app
}

async function openSettings(storage?: Record<string, unknown>) {
  // The storage argument counts only when no app runs yet; after launched() the page opens in that
  // app with whatever the launch has stored.
  if (!app) app = await testApp.start({ launch: false, storage })
  await navigateTo(ROUTE)
  await flush()
}

async function toggle(field: keyof MessageSettings) {
  await switchOf(field).trigger('click')
  await flush()
}

describe('the message settings page', () => {
  it('shows the three switches in order, the push one with its note, as stored', async () => {
    // One value differs from the other two, so a page that ignored the record and showed all
    // switches alike would fail.
    await openSettings({ sysSetting: { openMessagePush: true, openVibrate: false, openOrderMsg: true } })
    expect(labels()).toEqual(['开启消息推送', '震动提醒', '接单提醒铃声'])
    expect(page().find('.message-setting__openMessagePush .van-cell__label').text()).toBe('开启后会收到消息的横幅，请务必保持开启，以免消息推送延迟')
    expect(shown()).toEqual({ openMessagePush: true, openVibrate: false, openOrderMsg: true })
  })

  it('shows all off when nothing is stored', async () => {
    await openSettings()
    expect(shown()).toEqual({ openMessagePush: false, openVibrate: false, openOrderMsg: false })
    // Showing writes nothing.
    expect(app!.storage.get('sysSetting')).toBeFalsy()
  })

  it.each<[keyof MessageSettings]>([['openMessagePush'], ['openVibrate'], ['openOrderMsg']])('turning %s off stores the whole record at once, without a message', async (field) => {
    await openSettings({ sysSetting: ALL_ON })
    await toggle(field)
    expect(app!.storage.get('sysSetting')).toEqual({ ...ALL_ON, [field]: false })
    expect(shown()).toEqual({ ...ALL_ON, [field]: false })
    expect(app!.feedback.toasts).toEqual([])
  })
})

describe('the new-order ring', () => {
  const newOrder = async () => {
    const reply = await app!.platform.app.inject({ method: 'POST', url: '/__local/im/send', payload: { from: 'u1745500000000000101', to: '13800138000', text: '您有新的订单', ext: { type: 'newOrder' } } })
    // One receiver proves that the message arrived, so a missing ring or badge cannot be put down
    // to an undelivered order.
    expect(reply.json().data.delivered).toBe(1)
  }

  it('stops with "接单提醒铃声" off while the badge still rises, and rings again once it is on', async () => {
    await launched()
    await settleUntil(() => expect(app!.storage.get('tokenHx')).not.toBe(''))
    await openSettings()
    await toggle('openOrderMsg')
    await newOrder()
    // The badge is awaited before the sounds are checked: once it shows 1 the order has been
    // handled, and an empty list then means that it did not ring.
    await settleUntil(() => expect(tabBadges[1]).toBe('1'))
    expect(app!.audio.played).toEqual([])

    await toggle('openOrderMsg')
    await newOrder()
    await settleUntil(() => expect(tabBadges[1]).toBe('2'))
    // One sound after two orders: the order that came while the switch was off is not rung later.
    expect(app!.audio.played.map((p) => p.title)).toEqual(['你有新的订单'])
  })

  it('turned off here is on again after the Shop tab next loads', async () => {
    await launched()
    await openSettings()
    await toggle('openOrderMsg')
    await toggle('openVibrate')
    // Nothing was put into storage by this test, so the one value still on comes from the launch,
    // which had stored all three as on.
    expect(app!.storage.get('sysSetting')).toEqual({ openMessagePush: true, openVibrate: false, openOrderMsg: false })
    // Loading the Shop tab writes the record anew with all three on, so a choice made on the
    // settings page lasts only until then.
    await reLaunch('/pages/tabbar/shop')
    await flush()
    expect(app!.storage.get('sysSetting')).toEqual(ALL_ON)
  })
})
