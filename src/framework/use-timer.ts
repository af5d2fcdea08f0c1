// The one timer under the page's timers: a step after `ms` (or every `ms`), restartable, and gone
// with the scope that made it, so a closed page or view leaves nothing ticking.

import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface Timer<A extends unknown[] = []> {
  /** (Re)starts the wait; the step gets `args`. */
  start(...args: A): void
  /** Drops the pending step; a repeating timer ticks no more. */
  stop(): void
  /** True while a step is due. */
  isPending: Readonly<Ref<boolean>>
}

export interface TimerOptions {
  /** Runs the step every `ms` until stopped. */
  repeat?: boolean
  /** Keeps running after the calling scope ends (a step that must happen anyway). */
  detached?: boolean
}

export function useTimer<A extends unknown[] = []>(step: (...args: A) => void, ms: number, options: TimerOptions = {}): Timer<A> {
  const isPending = ref(false)
  let handle: ReturnType<typeof setTimeout> | undefined

  const stop = () => {
    if (handle !== undefined) (options.repeat ? clearInterval : clearTimeout)(handle)
    handle = undefined
    isPending.value = false
  }

  const start = (...args: A) => {
    stop()
    isPending.value = true
    if (options.repeat) {
      handle = setInterval(() => step(...args), ms)
      return
    }
    handle = setTimeout(() => {
      handle = undefined
      isPending.value = false
      step(...args)
    }, ms)
  }

  if (!options.detached && getCurrentScope()) onScopeDispose(stop)
  return { start, stop, isPending: readonly(isPending) }
}
