// The Mine tab's pieces that no control reaches yet.

import tui from '@/common/httpRequest'

/** An entry of the Mine tab would call it: the message settings (3) or the finance statement (100). */
export function toPage(index: number): void {
  if (index === 3) tui.href('/pages/message/messagesetting/messagesetting')
  else if (index === 100) tui.href('/pages/store/finance-verify/finance-verify')
}

/** An "open a shop" entry would call it. */
export const toOpenStore = () => tui.href('/pages/registerstore/main/main')
