/*
 * Exercises the page kit's composables and helpers, those with page hooks inside a mounted
 * component that is given a page instance built by hand. A page's hide, show and unload are played
 * by calling its hook lists directly. Timed tests fake the clock themselves and advance it with
 * the async form, so promise callbacks run between timers; one shared hook puts real time back.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findRoute } from '@/config/pages'
import { createPageInstance, onPullDownRefresh, PAGE_KEY, type PageInstance } from '@/framework/page-context'
import { parseUrl, triggerPullDownRefresh } from '@/framework/router'
import { pageUrl } from './page-url'
import { usePageTimeout, type PageTimeout } from './use-page-timeout'
import { useLatest } from './use-latest'
import { useOpenedOnce } from './use-opened-once'
import { usePageInterval } from './use-page-interval'
import { quietly } from './quietly'

afterEach(() => vi.useRealTimers())

/** Mounts `setup` inside a page of `route`, as the framework would. */
function inPage<T>(setup: () => T, route = '/pages/tabbar/shop'): { page: PageInstance; made: T; unmount: () => void } {
  const page = createPageInstance(findRoute(route)!, {}, route)
  let made!: T
  // Mounting is what lets the page hooks register: `usePageInterval` and `usePageTimeout` look for
  // a current component first and skip their clean-up without one.
  const wrapper = mount(
    defineComponent({
      setup() {
        made = setup()
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  return { page, made, unmount: () => wrapper.unmount() }
}
/**
 * Runs the page's hooks alone; the component stays mounted, so a page's unload and a component's
 * unmount can be tested apart.
 */
const unload = (page: PageInstance) => page.hooks.unload.forEach((fn) => fn())
const hide = (page: PageInstance) => page.hooks.hide.forEach((fn) => fn())
const show = (page: PageInstance) => page.hooks.show.forEach((fn) => fn())

describe('usePageInterval', () => {
  it.each([
    ['hide', hide],
    ['unload', unload],
  ])('nothing runs after %s', async (_name, leave) => {
    vi.useFakeTimers()
    const poll = vi.fn()
    const { page, made } = inPage(() => usePageInterval(poll, 2000))
    made.start()
    await vi.advanceTimersByTimeAsync(4000)
    expect(poll).toHaveBeenCalledTimes(2)
    leave(page)
    await vi.advanceTimersByTimeAsync(10000)
    expect(poll).toHaveBeenCalledTimes(2)
    // A count of zero shows that the interval itself was cleared, not just that its step did
    // nothing.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again on show only where the screen asks for it', async () => {
    vi.useFakeTimers()
    const poll = vi.fn()
    const resumed = inPage(() => usePageInterval(poll, 2000, { resumeOnShow: true }))
    const kept = inPage(() => usePageInterval(poll, 2000))
    kept.made.start()
    hide(kept.page)
    show(kept.page)
    show(resumed.page)
    await vi.advanceTimersByTimeAsync(2000)
    // Both instances share `poll`, so one call means only one of them ran; the two pending flags
    // tell which.
    expect(poll).toHaveBeenCalledTimes(1)
    expect(resumed.made.isPending.value).toBe(true)
    expect(kept.made.isPending.value).toBe(false)
  })

  it('a slow older poll reply never overwrites a newer one', async () => {
    vi.useFakeTimers()
    // The first poll answers after 3000 ms, the second (and a reload on show) at once.
    const delays = [3000, 0, 0]
    let asked = 0
    const poll = () => {
      const n = ++asked
      const reply = `reply ${n}`
      return delays[n - 1] ? new Promise<string>((resolve) => setTimeout(() => resolve(reply), delays[n - 1])) : Promise.resolve(reply)
    }
    const shown: string[] = []
    const { made } = inPage(() => usePageInterval(poll, 2000, { onReply: (reply) => shown.push(reply) }))
    made.start()
    // Poll 1 leaves at 2000 ms and would answer at 5000; poll 2 leaves at 4000 and answers at
    // once, which makes ticket 1 stale. The next advance reaches 5000, where reply 1 is dropped.
    await vi.advanceTimersByTimeAsync(4000)
    expect(shown).toEqual(['reply 2'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown).toEqual(['reply 2'])
    // A manual run takes the next ticket of the same guard; advancing by 0 ms delivers its reply
    // without reaching the tick due at 6000.
    made.run()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['reply 2', 'reply 3'])
  })
})

describe('quietly', () => {
  it.each([
    ['a reply', () => Promise.resolve('ok'), 'ok'],
    ['a failure already shown', () => Promise.reject(new Error('refused')), undefined],
  ])('settles with %s', async (_name, call, expected) => {
    await expect(quietly(call())).resolves.toBe(expected)
  })

  it('lets a fault of the code itself through, which nobody was shown', async () => {
    // Calling `map` on null throws a TypeError inside the chain, which `quietly` rethrows; the
    // plain Error of the rows above becomes undefined.
    await expect(quietly(Promise.resolve(null).then((list) => (list as unknown as string[]).map((x) => x)))).rejects.toBeInstanceOf(TypeError)
  })
})

describe('usePageTimeout', () => {
  it('reloads after its delay, and not at all once its page has unloaded', async () => {
    vi.useFakeTimers()
    const reload = vi.fn()
    const { page, made: later } = inPage(() => usePageTimeout(1500))
    later(reload)
    await vi.advanceTimersByTimeAsync(1500)
    expect(reload).toHaveBeenCalledTimes(1)

    // This second step is 1000 ms into its 1500 when the page unloads. The next 1000 ms pass its
    // due time, so a count still at 1 means it was cancelled.
    later(reload)
    await vi.advanceTimersByTimeAsync(1000)
    unload(page)
    await vi.advanceTimersByTimeAsync(1000)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('goes with the component that made it too', async () => {
    vi.useFakeTimers()
    const reload = vi.fn()
    const { made, unmount } = inPage<PageTimeout>(() => usePageTimeout(1000))
    made(reload)
    unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(reload).not.toHaveBeenCalled()
  })

  it('told that it outlives its page, still reloads after the page has unloaded', async () => {
    vi.useFakeTimers()
    const reload = vi.fn()
    // With `outlivesPage` neither the unload nor the unmount clean-up is registered, so the step
    // survives both.
    const { page, made: later, unmount } = inPage(() => usePageTimeout(1000, { outlivesPage: true }))
    later(reload)
    unload(page)
    unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('useLatest', () => {
  it('shows only the reply of the last request, whatever order the replies come in', async () => {
    const latest = useLatest()
    const replies: Array<(v: string) => void> = []
    const ask = () => new Promise<string>((resolve) => replies.push(resolve))
    const shown: string[] = []
    void latest(ask()).then((v) => shown.push(v))
    void latest(ask()).then((v) => shown.push(v))
    replies[1]('second')
    replies[0]('first')
    // Two turns are needed: the first runs the ticket check, the second the test's own `then`.
    // Awaiting the dropped call instead would hang, since its promise never settles.
    await Promise.resolve()
    await Promise.resolve()
    expect(shown).toEqual(['second'])
  })

  it('drops a reply on its way once invalidated', async () => {
    const latest = useLatest()
    const shown: string[] = []
    void latest(Promise.resolve('stale')).then((v) => shown.push(v))
    // Even a promise already resolved calls back later, so the ticket moves from 1 to 2 before the
    // reply is checked against it.
    latest.invalidate()
    await Promise.resolve()
    await Promise.resolve()
    expect(shown).toEqual([])
  })
})

describe('pageUrl', () => {
  // Each value holds characters that would cut or split a raw query: "a&b=c" has to travel as
  // "a%26b%3Dc" to stay one value.
  it.each(['a&b=c', 'x#y', 'who?', '100%', 'a+b c', '&#=?%+', '中文 名'])('the value %j reaches the page whole', (value) => {
    const url = pageUrl('/pages/mywebview/mywebview', { title: value, src: 'https://example.com/p?q=1&r=2#h' })
    expect(parseUrl(url)).toEqual({ path: '/pages/mywebview/mywebview', query: { title: value, src: 'https://example.com/p?q=1&r=2#h' } })
  })

  it('leaves out missing values and refuses a path that is no route', () => {
    // Only null and undefined are left out; a 0 is a real value and stays in the address.
    expect(pageUrl('/pages/store/goodsstatus/goodsstatus', { pageStatus: 0, none: undefined })).toBe('/pages/store/goodsstatus/goodsstatus?pageStatus=0')
    expect(() => pageUrl('/pages/nowhere/nowhere', {})).toThrow(/not a route/)
  })
})

describe('pull-down of a page', () => {
  it.each([
    ['the handler calls its stop', (stop: () => void) => void setTimeout(stop, 200), 200],
    ['the handler returns a promise', () => new Promise<void>((resolve) => setTimeout(resolve, 300)), 300],
  ] as const)('ends its own mark when %s', async (_name, handler, endsAt) => {
    vi.useFakeTimers()
    const { page } = inPage(() => onPullDownRefresh(handler))
    triggerPullDownRefresh(page)
    await vi.advanceTimersByTimeAsync(endsAt - 1)
    expect(page.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.refreshing.value).toBe(false)
  })

  it('ends after a fixed delay whatever the handler does, and the delay goes with an unloaded page', async () => {
    vi.useFakeTimers()
    // The handler's promise never settles, so only `stopAfter` can end the mark.
    const first = inPage(() => onPullDownRefresh(() => new Promise(() => {}), { stopAfter: 1000 }))
    triggerPullDownRefresh(first.page)
    await vi.advanceTimersByTimeAsync(1000)
    expect(first.page.refreshing.value).toBe(false)

    const handler = vi.fn()
    const second = inPage(() => onPullDownRefresh(handler, { stopAfter: 1000 }))
    triggerPullDownRefresh(second.page)
    unload(second.page)
    // The first page's delay has already fired, so a count of zero speaks for the second page's
    // delay alone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useOpenedOnce', () => {
  it('turns true at the first opening, in step with it, and stays true after closing', () => {
    const shown = ref(false)
    const opened = useOpenedOnce(() => shown.value)
    expect(opened.value).toBe(false)
    shown.value = true
    // Read without waiting for a tick: the watcher is synchronous, and a deferred one would still
    // give false here.
    expect(opened.value).toBe(true)
    shown.value = false
    expect(opened.value).toBe(true)
    // When `shown` is true from the start, the first value is taken from it and no watcher is
    // made.
    expect(useOpenedOnce(() => true).value).toBe(true)
  })
})
