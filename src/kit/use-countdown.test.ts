/*
 * Plays a 60-second countdown on a faked clock, inside an effect scope that takes the place of the
 * owning component. Captions, starts and ends go into one array, so the tests can check their
 * order against one another.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDLE_CAPTION, RESEND_CAPTION, runningCaption, useCountdown } from './use-countdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  function make() {
    const events: string[] = []
    const scope = effectScope()
    // `run` makes the scope current, so the countdown's timer belongs to it and ends with
    // `scope.stop()`.
    const countdown = scope.run(() =>
      useCountdown(60, {
        onChange: (caption) => events.push(caption),
        onStart: () => events.push('start'),
        onEnd: () => events.push('end'),
      }),
    )!
    return { countdown, events, scope }
  }

  it('reports its idle caption at once, then counts 60 seconds down and ends with the resend caption', async () => {
    const { countdown, events } = make()
    expect(events).toEqual([IDLE_CAPTION])
    countdown.start()
    expect(countdown.canGetCode.value).toBe(false)
    expect(events.slice(1, 3)).toEqual(['start', runningCaption(60)])

    // After 59 ticks one second is left; the code may be asked for again only at the 60th.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(events.at(-1)).toBe(runningCaption(1))
    expect(countdown.canGetCode.value).toBe(false)

    await vi.advanceTimersByTimeAsync(1000)
    expect(events.slice(-2)).toEqual([RESEND_CAPTION, 'end'])
    expect(countdown.canGetCode.value).toBe(true)
  })

  it('ignores a start while it runs and may run again after the end', async () => {
    const { countdown, events } = make()
    countdown.start()
    await vi.advanceTimersByTimeAsync(10_000)
    countdown.start()
    expect(events.filter((e) => e === 'start')).toHaveLength(1)
    // 10 and 50 seconds make the full 60, so the refused start at 10 seconds neither reset nor
    // lengthened the run.
    await vi.advanceTimersByTimeAsync(50_000)
    countdown.start()
    expect(events.filter((e) => e === 'start')).toHaveLength(2)
    expect(events.at(-1)).toBe(runningCaption(60))
  })

  it('stops with the component that owns it', async () => {
    const { countdown, events, scope } = make()
    countdown.start()
    scope.stop()
    const seen = events.length
    // Twice the countdown's length, so a surviving timer would have reported more captions.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(events).toHaveLength(seen)
    expect(vi.getTimerCount()).toBe(0)
  })
})
