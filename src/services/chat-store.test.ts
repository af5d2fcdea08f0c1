import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { ChatMessageStore, ChatMessageTypes } from './chat-store'
import { EventDispatcher } from './event-dispatcher'

let restore: () => void = () => {}
afterEach(() => {
  restore()
  EventDispatcher.clear()
})

describe('ChatMessageStore', () => {
  it('keeps one list per conversation under a key that holds the owner, conversation first', () => {
    const storage = createMemoryStorage({ myUsername: '1888000000000000001' })
    restore = usePlatform({ storage })
    ChatMessageStore.saveReceiveMsg({ id: 'm1', from: 'u100', to: 'g1', chatType: 'groupChat', type: 'txt' }, ChatMessageTypes.TEXT)
    ChatMessageStore.saveMsg({ id: 'm2', from: 'b1888000000000000001', to: 'g1', chatType: 'groupChat' }, ChatMessageTypes.IMAGE)
    expect(storage.keys()).toEqual(['myUsername', 'g11888000000000000001'])
    expect(ChatMessageStore.list('g1').map((m) => [m.id, m.yourname, m.type])).toEqual([
      ['m1', 'u100', 'txt'],
      ['m2', '1888000000000000001', 'img'],
    ])
  })

  it('files a single chat under the peer', () => {
    const storage = createMemoryStorage({ myUsername: '18' })
    restore = usePlatform({ storage })
    ChatMessageStore.saveReceiveMsg({ id: 'm1', from: 'u7', to: 'b18', chatType: 'singleChat' }, ChatMessageTypes.TEXT)
    expect(storage.keys()).toContain('u718')
  })

  it('the chat-room type is the text the chat room passes', () => {
    expect(ChatMessageTypes.chatType.CHAT_ROOM).toBe('chatRoom')
  })
})

describe('EventDispatcher', () => {
  it('calls the handlers of a name with the arguments, and off removes that same handler', () => {
    const a = vi.fn()
    const b = vi.fn()
    EventDispatcher.on('em.invite.joingroup', a)
    EventDispatcher.on('em.invite.joingroup', b)
    EventDispatcher.fire('em.invite.joingroup', { id: 1 }, 2)
    EventDispatcher.off('em.invite.joingroup', a)
    EventDispatcher.fire('em.invite.joingroup')
    expect(a.mock.calls).toEqual([[{ id: 1 }, 2]])
    expect(b).toHaveBeenCalledTimes(2)
  })
})
