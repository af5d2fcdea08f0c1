// "Reload N ms later" of a screen: the pending steps go when their page unloads, so a closed page
// asks nothing more of the platform — unless the reload is what keeps a stored record fresh.

import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload, usePage } from './page-context'

export interface DelayedReload {
  /** Runs `step` after the delay; also while another page is on top. */
  (step: () => void): void
  /** Drops every pending step. */
  cancel(): void
}

export interface DelayedReloadOptions {
  /** The steps run even after the page has closed (they then only refresh a stored record). */
  outlivesPage?: boolean
}

export function useDelayedReload(ms: number, options: DelayedReloadOptions = {}): DelayedReload {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = ((step: () => void) => {
    if (!ms) return step()
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }) as DelayedReload
  later.cancel = () => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  if (getCurrentInstance() && !options.outlivesPage) {
    if (usePage()) onUnload(later.cancel)
    onBeforeUnmount(later.cancel)
  }
  return later
}
