// A screen's repeating step (a poll, a count-up) that runs only while its page shows: it stops on
// hide and unload, and a poll's reply passes the latest-reply guard, so a slow older reply never
// lands over a newer one.

import { getCurrentInstance } from 'vue'
import { onHide, onShow, onUnload, usePage } from '@/framework/page-context'
import { useLatest } from './use-latest'
import { useTimer, type Timer } from '@/framework/use-timer'

export interface PageIntervalOptions<T> {
  /** Gets each reply that is still the newest. */
  onReply?: (reply: T) => void
  /** Starts again on every show of the page (after a hide stopped it). */
  resumeOnShow?: boolean
}

export interface PageInterval extends Timer {
  /** One step now, through the same guard (a reload on show or on an event). */
  run(): void
}

export function usePageInterval<T>(step: () => T | Promise<T>, ms: number, options: PageIntervalOptions<T> = {}): PageInterval {
  const latest = useLatest()
  const run = () => {
    const reply = latest(Promise.resolve(step()))
    if (options.onReply) void reply.then(options.onReply)
  }
  const timer = useTimer(run, ms, { repeat: true })
  if (getCurrentInstance() && usePage()) {
    onHide(timer.stop)
    onUnload(timer.stop)
    if (options.resumeOnShow) onShow(() => timer.start())
  }
  return { ...timer, run }
}
