/*
 * Runs the merchant's chat in a real browser while the buyer is played through `control`, which
 * puts messages straight into the local hub. Both tests start from a group without messages, so
 * each message and unread count in it comes from the test itself. The first follows a conversation
 * both ways and compares the screen with what the hub has stored; the second fills a group with
 * 200 messages to check how a long list is drawn and scrolled.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { solidPng } from '../../local-platform/im/chat-seed'
import { closeBrowser, control, openSignedIn, resetPlatform, topPage, waitForRoute } from './harness'

beforeEach(async () => {
  await resetPlatform()
})
afterAll(async () => {
  await closeBrowser()
})

interface HubGroup {
  groupId: string
  name: string
  members: string[]
  messages: Array<{ type: string; from: string; msg?: string; url?: string }>
}

/**
 * Asks the platform anew on each call. A group taken from an earlier answer is a snapshot and does
 * not gain later messages.
 */
const groupsOf = async (account: string) => (await control<{ data: HubGroup[] }>(`/im/groups?account=${account}`)).data

/** Signs the demo merchant in, waits for the chat connection, and picks an order group nobody has written in yet, with its buyer. */
async function openWithQuietGroup() {
  const app = await openSignedIn()
  // The stored token is taken as the sign that chat is up. A buyer's message sent sooner might
  // find no merchant connected, and the check for one delivery would fail.
  await expect.poll(() => app.page.evaluate(() => localStorage.getItem('tovrel:tokenHx'))).not.toBeNull()
  // Members' ids tell the sides apart: buyers start with u, merchants with b. Without a matching
  // group the next line throws, which ends the test early.
  const quiet = (await groupsOf('13800138000')).find((g) => g.messages.length === 0 && g.members.some((m) => m.startsWith('u')))!
  const buyer = quiet.members.find((m) => m.startsWith('u'))!
  return { app, page: app.page, quiet, buyer }
}

describe('messages', () => {
  it('a buyer writes in an order group; the merchant reads it and answers with a text and a picture', async () => {
    // A quiet order group; its buyer writes.
    const { app, page, quiet, buyer } = await openWithQuietGroup()
    const merchant = quiet.members.find((m) => m.startsWith('b'))!
    expect(await control('/im/send', { from: buyer, to: quiet.groupId, text: '老板，能多放点米饭吗' })).toMatchObject({ code: 200, data: { delivered: 1 } })
    const badge = page.locator('.fw-tabbar__item', { hasText: '消息' }).locator('.fw-tabbar__badge')
    // Before the tab is opened only the live message is counted; once the list has loaded, the
    // badge goes from 1 to 5 + 3 + 1 = 9.
    await expect.poll(() => badge.textContent()).toBe('1')

    // The tab counts from the service: the seeded 5 and 3 and the new one.
    await page.locator('.fw-tabbar__item', { hasText: '消息' }).tap()
    await waitForRoute(page, '/pages/groups/groups')
    // Found by group id, and resolved anew on each use, so it still works after the trip into the
    // room and back.
    const row = topPage(page).locator(`[data-group="${quiet.groupId}"]`)
    await expect.poll(() => row.locator('.groups__badge').textContent()).toBe('1')
    await expect.poll(() => row.locator('.groups__msg').textContent()).toBe('老板，能多放点米饭吗')
    await expect.poll(() => badge.textContent()).toBe('9')

    await row.tap()
    await waitForRoute(page, '/pages/groupChatRoom/groupChatRoom')
    const room = topPage(page)
    await expect.poll(() => room.locator('.fw-navbar__title').textContent()).toBe(quiet.name)
    await room.getByText('老板，能多放点米饭吗').waitFor()

    await room.locator('textarea').fill('好的，马上安排')
    await room.getByRole('button', { name: '发送' }).tap()
    await room.locator('.chat__row--mine', { hasText: '好的，马上安排' }).waitFor()

    await room.locator('.chat-main__more').tap()
    // Waiting starts before the tap, and is not awaited yet: the event fires during the tap and
    // would otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    await room.getByRole('button', { name: '相册' }).tap()
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: solidPng(32, 32, [59, 181, 76]) })
    const picture = room.locator('.chat__row--mine img')
    // Gives false while the picture loads and 0 if it cannot be decoded, so 32, the width of the
    // picture sent, proves that it really shows.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 8000 }).toBe(32)

    // The platform has both answers, from the merchant, in the group.
    const answered = (await groupsOf('13800138000')).find((g) => g.groupId === quiet.groupId)!
    // The full list is compared, so a lost, doubled or reordered message fails. A picture has no
    // msg, hence the empty string.
    expect(answered.messages.map((m) => [m.type, m.from, m.msg ?? ''])).toEqual([
      ['txt', buyer, '老板，能多放点米饭吗'],
      ['txt', merchant, '好的，马上安排'],
      ['img', merchant, ''],
    ])
    expect(answered.messages[2].url).toMatch(/\/chatfiles\/[\w-]+$/)

    // Back on the tab the group has been read; the badge shows the rest.
    await room.locator('.fw-navbar__back').tap()
    await waitForRoute(page, '/pages/groups/groups')
    // A read group has no badge element at all, so the count is checked and not a text of 0.
    await expect.poll(() => row.locator('.groups__badge').count()).toBe(0)
    // The group's one message is off the total: 9 - 1 = 8.
    await expect.poll(() => badge.textContent()).toBe('8')
    await app.close()
  })

  it('a long chat opens at its newest message with only the rows near the view drawn; scrolling up reaches the first', async () => {
    const { app, page, quiet, buyer } = await openWithQuietGroup()
    // Each send is awaited, which keeps the messages in order from 1 to 200.
    for (let i = 1; i <= 200; i++) await control('/im/send', { from: buyer, to: quiet.groupId, text: `第${i}条` })

    await page.locator('.fw-tabbar__item', { hasText: '消息' }).tap()
    await waitForRoute(page, '/pages/groups/groups')
    await expect.poll(() => topPage(page).locator(`[data-group="${quiet.groupId}"] .groups__msg`).textContent()).toBe('第200条')
    await topPage(page).locator(`[data-group="${quiet.groupId}"]`).tap()
    await waitForRoute(page, '/pages/groupChatRoom/groupChatRoom')
    const room = topPage(page)
    const newest = room.locator('.chat__text', { hasText: /^第200条$/ })
    await newest.waitFor()
    // Runs inside the browser, so it can use only its argument and page globals. The whole message
    // must lie within the window; one cut off at an edge does not count.
    const inView = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight
    }
    await expect.poll(() => newest.evaluate(inView)).toBe(true)
    // With 200 messages in the chat, fewer than 40 rows means that the far ones are not in the
    // page.
    expect(await room.locator('.chat__row').count()).toBeLessThan(40)

    // The first message is not drawn until the list is scrolled, so it is waited for and only then
    // checked for its place.
    await room.locator('.chat__list').evaluate((el) => el.scrollTo({ top: 0 }))
    const first = room.locator('.chat__text', { hasText: /^第1条$/ })
    await first.waitFor()
    await expect.poll(() => first.evaluate(inView)).toBe(true)
    await app.close()
  })
})
