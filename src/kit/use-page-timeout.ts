// A screen's step N ms later (a reload, a step back, a sign-out): the pending steps go when their
// page unloads, so a closed page asks nothing more of the platform — unless the step is what keeps
// a stored record fresh.

import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload, usePage } from '@/framework/page-context'
import { useTimer, type Timer } from '@/framework/use-timer'

export interface PageTimeout {
  /** Runs `step` after the delay; also while another page is on top. */
  (step: () => void): void
  /** Drops every pending step. */
  cancel(): void
}

export interface PageTimeoutOptions {
  /** The steps run even after the page has closed (they then only refresh a stored record). */
  outlivesPage?: boolean
}

export function usePageTimeout(ms: number, options: PageTimeoutOptions = {}): PageTimeout {
  // Each call waits on its own: a reload asked for while a step back is pending runs too.
  const pending = new Set<Timer>()
  const later = ((step: () => void) => {
    if (!ms) return step()
    const timer = useTimer(
      () => {
        pending.delete(timer)
        step()
      },
      ms,
      { detached: true },
    )
    pending.add(timer)
    timer.start()
  }) as PageTimeout
  later.cancel = () => {
    for (const timer of pending) timer.stop()
    pending.clear()
  }
  if (getCurrentInstance() && !options.outlivesPage) {
    if (usePage()) onUnload(later.cancel)
    onBeforeUnmount(later.cancel)
  }
  return later
}
