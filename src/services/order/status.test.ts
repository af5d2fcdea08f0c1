/*
 * Runs the status helpers on small literal records and compares the results with exact values. A
 * code first goes through the name lookup and the card controls, then whole lists get their
 * display fields, and count rows become tabs. Codes appear both as numbers and as texts because
 * the two forms must act alike. The list helpers write into the records they are given, so each
 * test builds its own.
 */
import { describe, expect, it } from 'vitest'
import { OrderStatus, orderControls, orderTabStatus, statusList, statusNameOf, withDisplayFields } from './status'
import type { Code, ShopOrder } from './types'

describe('status names and controls by code', () => {
  // code, name, prep state (with time left), reprint, accept, meal ready, rate rider
  it.each<[Code, string, 'cooking' | null, boolean, boolean, boolean, boolean]>([
    [0, '未支付', null, false, false, false, false],
    [1, '已付款', null, false, true, false, false],
    ['1', '已付款', null, false, true, false, false],
    [2, '已接单', 'cooking', true, false, true, false],
    ['2', '已接单', 'cooking', true, false, true, false],
    [4, '出餐完成', null, false, false, false, false],
    [5, '待骑手接单', null, false, false, false, false],
    [6, '骑手取货中', null, false, false, false, false],
    [8, '配送中', null, false, false, false, false],
    [9, '骑手送达', null, false, false, false, true],
    ['9', '骑手送达', null, false, false, false, true],
    [10, '配送异常', null, false, false, false, false],
    [13, '订单取消', null, false, false, false, false],
    [17, '订单已完成', null, false, false, false, false],
    [19, '售后处理', null, false, false, false, false],
    [20, '等待拼团成功', null, false, false, false, false],
    [21, '待接单', null, false, true, false, false],
    ['21', '待接单', null, false, true, false, false],
    [3, '3', null, false, false, false, false],
    ['99', '99', null, false, false, false, false],
  ])('code %j is "%s"', (code, name, prep, reprint, receive, complete, rateRider) => {
    // Codes 3 and "99" have no entry in the table, so the lookup falls back to the code itself as
    // text.
    expect(statusNameOf(code, statusList())).toBe(name)
    // The fixed 120 seconds keep code 2 at "cooking"; for other codes the time left has no effect
    // and prep stays null.
    expect(orderControls({ orderStatus: code, shopOverTime: 120 })).toEqual({ prep, reprint, receive, complete, rateRider })
  })

  // A missing time becomes NaN, and NaN > 0 is false, so it counts as late just like 0 and -30.
  it.each([
    [120, 'cooking'],
    [0, 'late'],
    [-30, 'late'],
    [undefined, 'late'],
  ])('at code 2 with %j seconds left the card is %s', (shopOverTime, prep) => {
    expect(orderControls({ orderStatus: 2, shopOverTime }).prep).toBe(prep)
  })

  it('holds all 22 codes, none of them 3; the advance copy stops at 18', () => {
    // From -1 to 21 there are 23 whole numbers; without 3 that leaves 22.
    expect(OrderStatus).toHaveLength(22)
    expect(OrderStatus.map((s) => s.id)).not.toContain('3')
    expect(statusList(18).map((s) => s.id).at(-1)).toBe('18')
    expect(statusNameOf(21, statusList(18))).toBe('21')
  })

  it('gives every order of a reply closed details and its status name; no list is an empty one', () => {
    // The first order starts open to show that loading closes it again; 42 is outside the table
    // and so names itself.
    const orders: ShopOrder[] = [{ orderStatus: '2', showall: true }, { orderStatus: 42 }]
    expect(withDisplayFields(orders, (o) => statusNameOf(o.orderStatus, statusList()))).toEqual([
      { orderStatus: '2', showall: false, showallText: '展开', statusName: '已接单' },
      { orderStatus: 42, showall: false, showallText: '展开', statusName: '42' },
    ])
    expect(withDisplayFields(null, () => '')).toEqual([])
  })
})

describe('the Order tab\'s status tabs from the counts', () => {
  it('keeps the codes up to 2 in the server\'s order, naming 1 and 2 its own way', () => {
    const rows = [
      { status: -1, statusName: '全部', count: 20 },
      { status: 0, statusName: '未支付', count: 0 },
      { status: 1, statusName: '已付款', count: 3 },
      { status: 2, statusName: '已接单', count: 2 },
      { status: 4, statusName: '出餐完成', count: 1 },
      { status: 9, statusName: '骑手送达', count: 5 },
    ]
    // The label replaces the server's name before the count is added: status 1 with count 3 turns
    // "已付款" into "待接单(3)". Codes 4 and 9 fail the limit of 2.
    expect(orderTabStatus(rows).map((t) => [t.id, t.name])).toEqual([
      [-1, '全部(20)'],
      [0, '未支付(0)'],
      [1, '待接单(3)'],
      [2, '待出餐(2)'],
    ])
  })

  it('compares the codes as numbers and takes a reply without rows as none', () => {
    // Compared as texts, "10" would come before "2" and be kept; as numbers, 10 <= 2 fails and one
    // tab remains.
    expect(orderTabStatus([{ status: '10', statusName: '配送异常', count: 1 }, { status: '2', statusName: '已接单', count: 1 }]).map((t) => t.name)).toEqual(['待出餐(1)'])
    expect(orderTabStatus(null)).toEqual([])
  })
})
