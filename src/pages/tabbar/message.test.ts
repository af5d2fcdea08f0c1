/*
 * Opens the message tab in a started app that is not signed in, and checks its rows, where taps
 * lead and whether it opens a chat connection. The demo account in the shared settings decides
 * about the connection, so it is emptied after each test. Cases that watch the connection place
 * their spy between the app's start and the navigation, because the page connects while it is
 * being shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { getCurrentPages, navigateTo } from '@/framework'
import { imClient } from '@/platform/im'
import { flush, useTestApp, type TestApp } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined
afterEach(() => {
  settings.messageDemoAccount = ''
})

const ROUTE = '/pages/tabbar/message'
const page = () => app!.wrapper.find(`[data-route="${ROUTE}"]`)
const paths = () => getCurrentPages().map((p) => p.path)

async function open(): Promise<TestApp> {
  app = await testApp.start()
  await navigateTo(ROUTE)
  await flush()
  return app
}

describe('the message mock-up', () => {
  it('shows the thirteen rows with their badges by level', async () => {
    await open()
    const rows = page().findAll('[data-test="msg-row"]')
    expect(rows).toHaveLength(13)
    // Reduces a row to a comparable pair, trying dot, grey and red in that order. Row 3 has 98
    // unread but gives ['dot', true], because a dot reports whether the mark is there instead of a
    // number.
    const badge = (i: number) => {
      const r = rows[i]
      if (r.find('[data-test="badge-dot"]').exists()) return ['dot', r.find('[data-test="mark"]').exists()]
      const grey = r.find('[data-test="badge-grey"]')
      if (grey.exists()) return ['grey', grey.text()]
      const red = r.find('[data-test="badge-red"]')
      return red.exists() ? ['red', red.text()] : ['none']
    }
    // Rows: level 1 with 2, level 2 with 18, level 1 with 0, level 3 with 98, level 2 with 0.
    expect([0, 1, 2, 3, 4].map(badge)).toEqual([['red', '2'], ['grey', '18'], ['none'], ['dot', true], ['none']])
    expect(rows[3].find('[data-test="badge-dot"]').text()).toBe('')
    expect(page().findAll('.van-tab').map((t) => t.text())).toEqual(['今日未回复', '全部消息'])
  })

  it('opens the chat mock from a row, and nothing from "在线联系"', async () => {
    await open()
    await page().find('[data-test="contact"]').trigger('click')
    await flush()
    expect(paths().at(-1)).toBe(ROUTE)
    await page().findAll('[data-test="msg-row"]')[5].trigger('click')
    await flush()
    expect(paths().at(-1)).toBe('/pages/message/chatmain/chatmain')
  })

  it('opens no connection without a demo account', async () => {
    app = await testApp.start()
    const opened = vi.spyOn(imClient(), 'open')
    await navigateTo(ROUTE)
    await flush()
    expect(opened).not.toHaveBeenCalled()
  })

  it('signs the demo account in lower case and keeps it as "myUsername"', async () => {
    settings.messageDemoAccount = 'DemoUser'
    app = await testApp.start()
    // The stub resolves with a token, so the page goes on as if connected and no real sign-in is
    // attempted.
    const opened = vi.spyOn(imClient(), 'open').mockResolvedValue({ access_token: 'im-token' } as never)
    await navigateTo(ROUTE)
    await flush()
    // Comparing the whole call list also catches a second connection: 'DemoUser' must give exactly
    // one call, for 'demouser'.
    expect(opened.mock.calls.map(([o]) => [o.user, o.pwd])).toEqual([['demouser', settings.imSharedPassword]])
    expect(app.storage.get('myUsername')).toBe('demouser')
  })
})
