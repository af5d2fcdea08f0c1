/*
 * Pins how raw audit codes become tab captions, the rejected badge and swipe actions, with codes
 * given both as numbers and as digit text.
 */
import { describe, expect, it } from 'vitest'
import { auditState, countedAuditTabs } from './audit'
import type { GoodsSpu } from './types'

const dish = (auditStatus: number | string) => ({ auditStatus }) as GoodsSpu

describe('the dish audit tabs', () => {
  it.each([
    ['a shop with no dishes keeps the plain texts', [], ['审核中', '审核拒绝', '审核通过', '手动撤回'], 0],
    ['two rejected dishes put 2 on the badge, not in the text', [dish(2), dish('2'), dish(0), dish(1), dish(1)], ['审核中(1)', '审核拒绝', '审核通过(2)', '手动撤回(0)'], 2],
    ['no rejected dish reads 审核拒绝(0)', [dish(0), dish(3)], ['审核中(1)', '审核拒绝(0)', '审核通过(0)', '手动撤回(1)'], 0],
  ])('%s', (_, dishes, names, badge) => {
    const tabs = countedAuditTabs(dishes)
    expect(tabs.map((t) => t.name)).toEqual(names)
    // The rejected tab sits second in this order, which is why the badge is read from tabs[1]
    // below.
    expect(tabs.map((t) => t.id)).toEqual([0, 2, 1, 3])
    expect(tabs[1].badge).toBe(badge)
  })
})

describe('a dish audit state', () => {
  it.each([
    [0, '审核中', '撤回'],
    ['0', '审核中', '撤回'],
    [1, '审核通过', '编辑'],
    ['2', '审核拒绝', '编辑'],
    [3, '手动撤回', '编辑'],
    [7, '审核中', undefined],
    ['', '审核中', undefined],
    [null, '审核中', undefined],
  ])('%j reads "%s" with the swipe action %s', (code, text, action) => {
    // Code 7 misses the state table; '' and null are stopped before Number('') could yield 0 and
    // pass for the pending state with its 撤回.
    const state = auditState(code)
    expect([state.text, state.action]).toEqual([text, action])
  })
})
