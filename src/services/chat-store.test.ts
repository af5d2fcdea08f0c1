/*
 * Runs the chat message store against in-memory and quota-limited storages, then the event
 * dispatcher on its own. A test that saves messages first installs a storage through usePlatform
 * and seeds myUsername, because the store reads the owner from there on every save and lookup.
 * Results are checked through the raw keys or through list. After each test the installed platform
 * is undone and the dispatcher's shared handlers are dropped, so neither leaks into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryStorage, createWebStorage } from '@/platform/storage'
import { ChatMessageStore, ChatMessageTypes, HISTORY_LIMIT } from './chat-store'
import { EventDispatcher } from './event-dispatcher'

/**
 * Starts as a no-op so that afterEach can call it even when no test has installed a platform yet.
 */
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
    // The key is the conversation directly followed by the owner, with no separator: "g1" +
    // "1888000000000000001".
    expect(storage.keys()).toEqual(['myUsername', 'g11888000000000000001'])
    // For the sent message yourname is the owner as stored, without the "b" that its from carries;
    // that equality marks an entry as the merchant's own. For the received one it is the sender,
    // not the group.
    expect(ChatMessageStore.list('g1').map((m) => [m.id, m.yourname, m.type])).toEqual([
      ['m1', 'u100', 'txt'],
      ['m2', '1888000000000000001', 'img'],
    ])
  })

  it('files a single chat under the peer', () => {
    const storage = createMemoryStorage({ myUsername: '18' })
    restore = usePlatform({ storage })
    ChatMessageStore.saveReceiveMsg({ id: 'm1', from: 'u7', to: 'b18', chatType: 'singleChat' }, ChatMessageTypes.TEXT)
    // The sender u7 is neither "18" nor "b18", so it is the peer: "u7" + "18" gives u718.
    expect(storage.keys()).toContain('u718')
  })

  it('stores a received message once: its own fields, not a second copy inside the entry', () => {
    const storage = createMemoryStorage({ myUsername: '18' })
    restore = usePlatform({ storage })
    ChatMessageStore.saveReceiveMsg({ id: 'm1', from: 'u7', to: 'b18', chatType: 'singleChat', msg: '你好', time: 5 }, ChatMessageTypes.TEXT)
    // toEqual fails on any extra defined field, so a nested copy of the message would show up
    // here.
    expect(ChatMessageStore.list('u7')).toEqual([{ id: 'm1', from: 'u7', to: 'b18', chatType: 'singleChat', msg: '你好', time: 5, yourname: 'u7', type: 'txt' }])
  })

  it('keeps the newest messages of a conversation once the history is full', () => {
    restore = usePlatform({ storage: createMemoryStorage({ myUsername: '18' }) })
    // Saves m0 to m204. Each save keeps the last 200 entries, so m0 to m4 drop out and m5 becomes
    // the oldest.
    for (let i = 0; i < HISTORY_LIMIT + 5; i++) ChatMessageStore.saveReceiveMsg({ id: 'm' + i, from: 'u7', to: 'b18' }, ChatMessageTypes.TEXT)
    const ids = ChatMessageStore.list('u7').map((m) => m.id)
    expect(ids).toHaveLength(HISTORY_LIMIT)
    expect([ids[0], ids.at(-1)]).toEqual(['m5', 'm' + (HISTORY_LIMIT + 4)])
  })
})

/** A browser store that refuses writes past `budget` characters, as a full quota does. */
function quotaStorage(budget: number): Storage {
  const items = new Map<string, string>()
  const used = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem(k, v) {
      // An overwrite gives back the old entry's space first; otherwise rewriting a growing list
      // would count it twice.
      const without = used() - (items.has(k) ? k.length + (items.get(k) as string).length : 0)
      // The store recognises a full quota by this error name and rethrows anything else. Throwing
      // before the write leaves the previous value in place.
      if (without + k.length + v.length > budget) throw new DOMException('quota', 'QuotaExceededError')
      items.set(k, String(v))
    },
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  }
}

describe('ChatMessageStore on a full storage quota', () => {
  const text = (n: number) => 'x'.repeat(n)
  // Without a chatType the message is filed under its sender, so `from` picks the conversation.
  const receive = (id: string, from: string, size = 1000) => ChatMessageStore.saveReceiveMsg({ id, from, to: 'b18', msg: text(size) }, ChatMessageTypes.TEXT)

  it('drops the oldest messages of the conversation and keeps the newest', () => {
    const storage = createWebStorage(quotaStorage(10_000))
    storage.set('myUsername', '18')
    restore = usePlatform({ storage })
    // The text of ten messages alone reaches the budget, so writes get refused along the way. Each
    // refusal drops the older half of the list and retries, for example ten entries become five.
    for (let i = 0; i < 30; i++) expect(() => receive('m' + i, 'u7')).not.toThrow()
    const ids = ChatMessageStore.list('u7').map((m) => m.id)
    expect(ids.at(-1)).toBe('m29')
    expect(ids.length).toBeGreaterThan(1)
    expect(storage.get('myUsername')).toBe('18')
  })

  it('makes room from other conversations when one message fills what is left', () => {
    const storage = createWebStorage(quotaStorage(10_000))
    storage.set('myUsername', '18')
    restore = usePlatform({ storage })
    for (let i = 0; i < 8; i++) receive('a' + i, 'u1')
    // One entry cannot be trimmed further, so u1 has to shrink. Halving it from 8 to 4 still
    // leaves over 4,000 characters beside more than 6,000, so a second round takes it to 2 before
    // b0 fits.
    receive('b0', 'u2', 6000)
    expect(ChatMessageStore.list('u2').map((m) => m.id)).toEqual(['b0'])
    expect(ChatMessageStore.list('u1').length).toBeLessThan(8)
  })

  it('skips a message larger than the whole store and goes on storing the next', () => {
    const storage = createWebStorage(quotaStorage(10_000))
    storage.set('myUsername', '18')
    restore = usePlatform({ storage })
    receive('m0', 'u7')
    // Trimming gets down to the huge entry alone and there is no other conversation to shrink, so
    // the save gives up. The refused writes never replaced the stored list, which is why m0
    // survives.
    expect(() => receive('huge', 'u7', 20_000)).not.toThrow()
    receive('m1', 'u7')
    expect(ChatMessageStore.list('u7').map((m) => m.id)).toEqual(['m0', 'm1'])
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
    // Handler a saw only the first fire, with both arguments in order; b stayed registered for the
    // second.
    expect(a.mock.calls).toEqual([[{ id: 1 }, 2]])
    expect(b).toHaveBeenCalledTimes(2)
  })
})
