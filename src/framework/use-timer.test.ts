/*
 * Runs `useTimer` on Vitest's fake clock to pin down restart, stop, scope disposal and argument
 * passing, for one-shot and repeating timers.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTimer } from './use-timer'

// Each case installs fake timers itself, so the real ones come back even when an assertion throws.
afterEach(() => vi.useRealTimers())

describe('useTimer', () => {
  it.each([
    ['once', false, 1],
    ['repeating', true, 3],
  ])('%s: a restart waits afresh, a stop drops the step', async (_name, repeat, runs) => {
    vi.useFakeTimers()
    const step = vi.fn()
    const timer = useTimer(step, 100, { repeat })
    timer.start()
    await vi.advanceTimersByTimeAsync(50)
    timer.start()
    await vi.advanceTimersByTimeAsync(99)
    expect(step).not.toHaveBeenCalled()
    expect(timer.isPending.value).toBe(true)
    // The restart at 50 ms makes the step due at 150; this advance goes from 149 to 350, so a
    // repeating timer fires at 150, 250 and 350.
    await vi.advanceTimersByTimeAsync(201)
    expect(step).toHaveBeenCalledTimes(runs)
    expect(timer.isPending.value).toBe(repeat)
    timer.stop()
    await vi.advanceTimersByTimeAsync(500)
    expect(step).toHaveBeenCalledTimes(runs)
    expect(timer.isPending.value).toBe(false)
  })

  it.each([
    ['stops with the scope that made it', false, 0],
    ['detached, outlives it', true, 1],
  ])('%s', async (_name, detached, runs) => {
    vi.useFakeTimers()
    const step = vi.fn()
    const scope = effectScope()
    scope.run(() => useTimer(step, 100, { detached }).start())
    // Disposal clears the wait before its 100 ms pass, unless `detached` kept `stop` from being
    // registered.
    scope.stop()
    await vi.advanceTimersByTimeAsync(100)
    expect(step).toHaveBeenCalledTimes(runs)
  })

  it('hands the step what start was given', async () => {
    vi.useFakeTimers()
    const seen: string[] = []
    const timer = useTimer((text: string) => seen.push(text), 10)
    timer.start('first')
    timer.start('second')
    await vi.advanceTimersByTimeAsync(10)
    expect(seen).toEqual(['second'])
  })
})
