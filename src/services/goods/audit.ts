// The dish audit list's states, tabs and swipe actions.

import { DISH_AUDIT, type GoodsSpu } from './types'

export type AuditAction = '撤回' | '编辑'

export interface AuditState {
  text: string
  color: string
  /** Missing for a state the app does not know. */
  action?: AuditAction
}

const STATES: Record<number, AuditState> = {
  [DISH_AUDIT.pending]: { text: '审核中', color: 'var(--tv-blue)', action: '撤回' },
  [DISH_AUDIT.approved]: { text: '审核通过', color: 'var(--van-success-color)', action: '编辑' },
  [DISH_AUDIT.rejected]: { text: '审核拒绝', color: '#EB0909', action: '编辑' },
  [DISH_AUDIT.withdrawn]: { text: '手动撤回', color: '#333333', action: '编辑' },
}
const UNKNOWN: AuditState = { text: '审核中', color: 'var(--tv-blue)' }

/** The state of a code sent as a number or as its digits. */
export function auditState(code: unknown): AuditState {
  const text = String(code ?? '').trim()
  return (text !== '' && STATES[Number(text)]) || UNKNOWN
}

export interface AuditTab {
  id: number
  name: string
  /** The rejected tab's count, shown as a badge. */
  badge?: number
}

/** The four tabs before any count arrived. */
export const auditTabs = (): AuditTab[] => [
  { id: DISH_AUDIT.pending, name: '审核中' },
  { id: DISH_AUDIT.rejected, name: '审核拒绝', badge: 0 },
  { id: DISH_AUDIT.approved, name: '审核通过' },
  { id: DISH_AUDIT.withdrawn, name: '手动撤回' },
]

/** The tabs with the counts of every dish; an empty list leaves them without numbers. */
export function countedAuditTabs(all: GoodsSpu[]): AuditTab[] {
  const tabs = auditTabs()
  if (!all.length) return tabs
  const count = (id: number) => all.filter((d) => String(d.auditStatus ?? '').trim() !== '' && Number(d.auditStatus) === id).length
  return tabs.map((tab) => {
    const n = count(tab.id)
    if (tab.id === DISH_AUDIT.rejected && n > 0) return { ...tab, badge: n }
    return { ...tab, name: `${tab.name}(${n})` }
  })
}
