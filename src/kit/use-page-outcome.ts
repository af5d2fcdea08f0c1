// What a page's own work ends in (a download's result, its failure dialog) belongs to that page
// and shows only while the page is on top: an outcome that comes while another page covers it
// waits for the page's return, a dialog of the page is put away while another page is over it and
// comes back with the page, and once the page has closed nothing of it shows — the work's
// transfers, given `signal`, end with it.

import tui from '@/common/httpRequest'
import { onHide, onShow, onUnload, usePage } from '@/framework/page-context'

export interface PageOutcome {
  /** Runs `step` now while the page is on top, else at its next show; never once it has closed. */
  (step: () => void): void
  /** The page's own dialog, as `tui.modal`; a new one takes the place of the one before. */
  modal(title: string, content: string, showCancel: boolean, callback?: (confirmed: boolean) => void): void
  /** Aborted when the page closes. */
  signal: AbortSignal
}

export function usePageOutcome(): PageOutcome {
  const page = usePage()
  const closed = new AbortController()
  // Outside a page (a plain component test) there is no other page to cover it.
  let onTop = !page
  const waiting: Array<() => void> = []

  const outcome = ((step: () => void) => {
    if (closed.signal.aborted) return
    if (onTop) step()
    else waiting.push(step)
  }) as PageOutcome

  // The dialog asked for and not yet answered, and the handle that puts it away while it is up.
  let asked: Parameters<PageOutcome['modal']> | null = null
  let up: AbortController | null = null
  const putAway = () => {
    up?.abort()
    up = null
  }
  const raise = () => {
    if (!asked || up || !onTop || closed.signal.aborted) return
    const [title, content, showCancel, callback] = asked
    const mine = (up = new AbortController())
    tui.modal(title, content, showCancel, (confirmed) => {
      if (up !== mine) return
      up = null
      asked = null
      callback?.(confirmed)
    }, undefined, undefined, mine.signal)
  }
  outcome.modal = (...dialog) => {
    putAway()
    asked = dialog
    raise()
  }
  outcome.signal = closed.signal

  if (page) {
    onShow(() => {
      onTop = true
      raise()
      for (const step of waiting.splice(0)) outcome(step)
    })
    onHide(() => {
      onTop = false
      putAway()
    })
    onUnload(() => {
      onTop = false
      closed.abort()
      waiting.length = 0
      asked = null
      putAway()
    })
  }
  return outcome
}
