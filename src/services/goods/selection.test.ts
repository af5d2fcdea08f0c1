/*
 * Drives a selection through single ticks, 全选 and list replacement with no component mounted,
 * reading its refs after each step.
 */
import { describe, expect, it } from 'vitest'
import { useSelection } from './selection'

/**
 * The middle id is text and its neighbours are numbers; the expected ids are all text because
 * `sync` passes each through String.
 */
const candidates = () => [{ spuId: 11 }, { spuId: '12' }, { spuId: 13 }]

describe('a tick-box selection', () => {
  it('全选 then unticking one leaves the other two, in list order, and 全选 off', () => {
    const s = useSelection<{ spuId: string | number; selected: boolean }>((r) => r.spuId)
    s.replace(candidates())
    s.toggleAll()
    expect(s.cartIds.value).toEqual(['11', '12', '13'])
    expect(s.isAll.value).toBe(true)
    s.toggle(s.rows.value[1])
    expect(s.cartIds.value).toEqual(['11', '13'])
    expect(s.count.value).toBe(2)
    expect(s.isAll.value).toBe(false)
  })

  it('ticking every row one by one turns 全选 on; 全选 off clears every row', () => {
    const s = useSelection<{ spuId: string | number; selected: boolean }>((r) => r.spuId)
    s.replace(candidates())
    // Ticking runs from 13 back to 11, yet the ids read 11, 12, 13, since `sync` filters `rows`
    // instead of appending. The copy is needed because reverse works in place and would reorder
    // the list itself.
    for (const row of [...s.rows.value].reverse()) s.toggle(row)
    expect(s.cartIds.value).toEqual(['11', '12', '13'])
    expect(s.isAll.value).toBe(true)
    s.toggleAll()
    expect(s.cartIds.value).toEqual([])
    expect(s.rows.value.map((r) => r.selected)).toEqual([false, false, false])
  })

  it('a fresh list arrives unticked and forgets the earlier choice', () => {
    const s = useSelection<{ spuId: string | number; selected: boolean }>((r) => r.spuId)
    s.replace(candidates())
    s.toggleAll()
    s.replace(candidates())
    expect([s.count.value, s.isAll.value, s.rows.value.some((r) => r.selected)]).toEqual([0, false, false])
  })
})
