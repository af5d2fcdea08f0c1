/*
 * Opens the chat room in the running app and checks it against the local platform's chat service:
 * title, read mark, history, sender names, sending and paging. `openRoom` seeds a group with one
 * waiting message, launches the app, wraps the client's `send` so that outgoing messages are
 * collected in `sent`, and then navigates. Cases that need another history sign in, seed the group
 * themselves, and only then call `startApp` and open the room. In the chat service the merchant's
 * id carries a leading 'b', while the chat target holds the bare id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { startApp } from '@/framework/app'
import Chat from '@/components/chat/chat.vue'
import { imClient, type ImOutgoingMessage } from '@/platform/im'
import { ChatMessageStore } from '@/services/chat-store'
import { chatRoomUrl, currentChatTarget, type ChatTarget } from '@/services/chat-target'
import { EventDispatcher } from '@/services/event-dispatcher'
import { flush, settle, useTestApp, type TestApp } from '@/test-support/app'
import { MERCHANT_IDS } from '../../../local-platform/seed/index.ts'

const testApp = useTestApp()
const ROOM = '/pages/groupChatRoom/groupChatRoom'
const me = MERCHANT_IDS.approved
const buyer = 'u1745500000000000101'
const GROUP = 'g-room'
/**
 * Holds characters that have a meaning in a URL, such as #, &, = and %, so the title matches only
 * if the name survives the trip through the room's URL.
 */
const NAME = '鲜禾 #3 王&#=?%+'

let app: TestApp
let sent: ImOutgoingMessage[]
let leaves: number
/**
 * Kept as one function because `off` has to be given the same reference that `on` received.
 */
const onLeave = () => {
  leaves++
}

beforeEach(() => {
  leaves = 0
  EventDispatcher.on('em.chatroom.leave', onLeave)
})
afterEach(() => EventDispatcher.off('em.chatroom.leave', onLeave))

async function openRoom(target: ChatTarget = { myName: me, your: NAME, groupId: GROUP }): Promise<TestApp> {
  app = await testApp.launch({
    before: (a) => {
      a.platform.im.ensureGroup({ groupId: GROUP, name: NAME, members: ['b' + me, buyer] })
      a.platform.im.send({ from: buyer, to: GROUP, text: '老板在吗' })
    },
  })
  await settle()
  // Collecting starts after launch, so messages sent during start-up do not count towards the
  // room's own.
  sent = []
  const client = imClient()
  // The original is bound before it is replaced; calling `client.send` from inside the wrapper
  // would recurse without end.
  const send = client.send.bind(client)
  // The comma expression records the message and then returns the original's result, so callers
  // notice no difference.
  client.send = (m) => (sent.push(m), send(m))
  await navigateTo(chatRoomUrl(target))
  await flush()
  await settle()
  return app
}

const room = () => app.wrapper.find(`[data-route="${ROOM}"]`)
const bubbles = () => room().findAll('.chat__row').map((r) => r.find('.chat__bubble').text())
/**
 * A read mark is a position in the message log: messages from that index on are unread, and a
 * missing mark counts as 0. The merchant's own messages are left out. With a single message from
 * the buyer at index 0, no mark gives 1 unread and a mark of 1 gives 0.
 */
const unreadOf = (groupId: string) => {
  const { im } = app.platform.state
  const mark = im.readMarks.get('b' + me + '\n' + groupId) ?? 0
  return im.messages.filter((m, at) => at >= mark && m.to === groupId && m.from !== 'b' + me).length
}

describe('the chat room', () => {
  it('is titled with the group name as it came, and is the current chat target', async () => {
    await openRoom()
    expect(room().find('.fw-navbar__title').text()).toBe(NAME)
    expect(currentChatTarget.value).toEqual({ myName: me, your: NAME, groupId: GROUP })
    expect(room().find('#groupchat').exists()).toBe(true)
  })

  it('sends exactly one read mark, to the group, and the group has nothing unread', async () => {
    await openRoom()
    // The read mark is the message of type 'channel'. Comparing the whole filtered array fails on
    // a second mark as well as on a missing one.
    expect(sent.filter((m) => m.type === 'channel')).toEqual([expect.objectContaining({ type: 'channel', chatType: 'groupChat', to: GROUP })])
    expect(unreadOf(GROUP)).toBe(0)
  })

  it('fires "em.chatroom.leave" once when it closes', async () => {
    await openRoom()
    // Checked before closing as well, so that a leave fired while opening is not mistaken for the
    // one on close.
    expect(leaves).toBe(0)
    await navigateBack()
    await flush()
    expect(leaves).toBe(1)
    expect(getCurrentPages().at(-1)?.path).not.toBe(ROOM)
  })

  it("shows the group's history, a peer's markup as text", async () => {
    app = await testApp.signedIn()
    app.platform.im.ensureGroup({ groupId: GROUP, name: NAME, members: ['b' + me, buyer] })
    app.platform.im.send({ from: buyer, to: GROUP, text: '<img src=x onerror="alert(1)">' })
    await startApp()
    await settle()
    await navigateTo(chatRoomUrl({ myName: me, your: NAME, groupId: GROUP }))
    await flush()
    await settle()
    expect(bubbles()).toEqual(['<img src=x onerror="alert(1)">'])
    // If the text were inserted as HTML, the bubble would contain an img element.
    expect(room().find('.chat__bubble img').exists()).toBe(false)
  })

  it('names each sender without the raw IM id, and shows emoji codes as their faces', async () => {
    // The first letter of an IM id tells the kind of sender: 'u' is shown as "顾客" and 'r' as "骑手",
    // while a merchant with 'b' appears under the nickname of the account. A nickname sent along
    // with a message wins over the general word, so the buyer's last message shows "王女士".
    const rider = 'r1745600000000000201'
    const neighbour = 'b' + MERCHANT_IDS.neighbour
    app = await testApp.signedIn()
    app.platform.im.ensureGroup({ groupId: GROUP, name: NAME, members: ['b' + me, buyer, rider, neighbour] })
    app.platform.im.send({ from: buyer, to: GROUP, text: '谢谢[微笑][图片]' })
    app.platform.im.send({ from: rider, to: GROUP, text: '到了' })
    app.platform.im.send({ from: neighbour, to: GROUP, text: '你好' })
    app.platform.im.send({ from: buyer, to: GROUP, text: '好的', ext: { nickName: '王女士' } })
    await startApp()
    await settle()
    await navigateTo(chatRoomUrl({ myName: me, your: NAME, groupId: GROUP }))
    await flush()
    await settle()
    const neighbourName = app.platform.state.accounts.merchants.get(MERCHANT_IDS.neighbour)!.info.nickName
    expect(room().findAll('.chat__name').map((n) => n.text())).toEqual(['顾客', '骑手', neighbourName, '王女士'])
    // "[微笑]" turns into a face, but "[图片]" is no emoji code and stays as text.
    expect(bubbles()[0]).toBe('谢谢😀[图片]')
  })

  it('answers with a text: sent to the group with the chat extension, kept, shown, the field emptied', async () => {
    await openRoom()
    const field = room().find('textarea')
    await field.setValue('马上出餐')
    await room().find('.chat-main__send').trigger('click')
    await settle()
    const message = app.platform.state.im.messages.at(-1)
    expect(message).toMatchObject({ type: 'txt', to: GROUP, chatType: 'groupChat', from: 'b' + me, msg: '马上出餐', ext: { chatName: '商家' } })
    // The local store names the sender by the bare id, whereas the platform's message above has
    // the 'b' in front.
    expect(ChatMessageStore.list(GROUP).at(-1)).toMatchObject({ msg: '马上出餐', yourname: me })
    expect(bubbles()).toEqual(['老板在吗', '马上出餐'])
    expect((field.element as HTMLTextAreaElement).value).toBe('')
    // Nothing but the text itself: no "发送" without text, "more" instead.
    expect(room().find('.chat-main__send').exists()).toBe(false)
    expect(room().find('.chat-main__more').exists()).toBe(true)
  })

  it('puts a picked emoji into the text', async () => {
    await openRoom()
    await room().find('.chat-main__icon').trigger('click')
    await room().findAll('.chat-emoji__face')[1].trigger('click')
    expect((room().find('textarea').element as HTMLTextAreaElement).value).toBe('😁')
  })

  it('takes at most 300 characters', async () => {
    await openRoom()
    const field = room().find('textarea')
    expect(field.attributes('maxlength')).toBe('300')
    // A value set from script is not held back by `maxlength`, so the cut from 350 to 300 has to
    // come from the component itself.
    await field.setValue('好'.repeat(350))
    expect((field.element as HTMLTextAreaElement).value).toHaveLength(300)
  })

  it('shows a message that arrives while it is open', async () => {
    await openRoom()
    // Sent with the room already open and without any navigation, so the bubble can only come from
    // live delivery.
    app.platform.im.send({ from: buyer, to: GROUP, text: '到哪了' })
    await settle()
    expect(bubbles()).toEqual(['老板在吗', '到哪了'])
  })

  it('offers "相机" and "相册" in the panel; "相机" asks the camera for a picture', async () => {
    await openRoom()
    await room().find('.chat-main__more').trigger('click')
    const items = room().findAll('.chat-inputbar__item')
    expect(items.map((i) => i.text())).toEqual(['相机', '相册'])
    await items[0].trigger('click')
    await settle()
    expect(app.phone.sources).toEqual(['camera'])
  })

  it('loads the newest page of history at first and older pages on getMore', async () => {
    app = await testApp.signedIn()
    app.platform.im.ensureGroup({ groupId: GROUP, name: NAME, members: ['b' + me, buyer] })
    for (let i = 1; i <= 25; i++) app.platform.im.send({ from: buyer, to: GROUP, text: `第${i}条` })
    // Spaces the messages one second apart, starting an hour ago, so that sorting by time gives a
    // single possible order.
    app.platform.state.im.messages.forEach((m, i) => (m.time = Date.now() - 3_600_000 + i * 1000))
    // Long past: this phone never had them, only the service's history has.
    app.platform.state.im.cursors.set('b' + me, app.platform.state.im.messages.length)
    await startApp()
    await settle()
    await navigateTo(chatRoomUrl({ myName: me, your: NAME, groupId: GROUP }))
    await flush()
    await settle()
    // A page holds 20 messages: of 25 the newest 20 are shown, which begin with number 6.
    // `getMore` puts the remaining 5 in front.
    expect(bubbles()).toHaveLength(20)
    expect(bubbles()[0]).toBe('第6条')
    // `getMore` is called on the component itself, without a scroll gesture; the cast names the
    // one method needed here.
    const chat = room().findComponent(Chat).vm as unknown as { getMore(): Promise<boolean> }
    await expect(chat.getMore()).resolves.toBe(true)
    await settle()
    expect(bubbles()).toHaveLength(25)
    expect(bubbles()[0]).toBe('第1条')
  })
})
