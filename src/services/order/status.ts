// Status codes, the names lists show for them, the controls a code allows, and status tabs built
// from the per-status counts.

import type { Code, OrderStatusCount, OrderStatusEntry, ShopOrder } from './types'

/** Every status code (there is no 3); -1 is the list filter for all orders. */
export const OrderStatus: readonly OrderStatusEntry[] = Object.freeze([
  { id: '-1', name: '全部' },
  { id: '0', name: '未支付' },
  { id: '1', name: '已付款' },
  { id: '2', name: '已接单' },
  { id: '4', name: '出餐完成' },
  { id: '5', name: '待骑手接单' },
  { id: '6', name: '骑手取货中' },
  { id: '7', name: '骑手到店中' },
  { id: '8', name: '配送中' },
  { id: '9', name: '骑手送达' },
  { id: '10', name: '配送异常' },
  { id: '11', name: '出餐超时' },
  { id: '12', name: '配送超时' },
  { id: '13', name: '订单取消' },
  { id: '14', name: '订单退款中' },
  { id: '15', name: '退款成功' },
  { id: '16', name: '已失效' },
  { id: '17', name: '订单已完成' },
  { id: '18', name: '订单异常' },
  { id: '19', name: '售后处理' },
  { id: '20', name: '等待拼团成功' },
  { id: '21', name: '待接单' },
])

/** A page's own copy of the table, up to a highest code (the advance page stops at 18). */
export function statusList(upTo = 21): OrderStatusEntry[] {
  return OrderStatus.filter((s) => Number(s.id) <= upTo).map((s) => ({ ...s }))
}

/** Codes compare by value: the number 2 and the text "2" are the same code. */
export const sameCode = (a: Code | null | undefined, b: Code | null | undefined): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/** The entry's name for the code, or the code itself when the table lacks it. */
export function statusNameOf(code: Code | null | undefined, list: ReadonlyArray<{ id?: Code; name?: string }>): string {
  const entry = list.find((s) => sameCode(s.id, code))
  return entry ? String(entry.name ?? '') : String(code ?? '')
}

/** Gives every order of a reply its display fields, in place; a reply without a list is empty. */
export function withDisplayFields(orders: ShopOrder[] | null | undefined, nameOf: (order: ShopOrder) => string): ShopOrder[] {
  const list = Array.isArray(orders) ? orders : []
  for (const order of list) {
    order.showall = false
    order.showallText = '展开'
    order.statusName = nameOf(order)
  }
  return list
}

/** Opens or closes a card's details. */
export function showAllOrderInfo(order: ShopOrder): void {
  order.showall = !order.showall
  order.showallText = order.showall ? '收起' : '展开'
}

/** What a card offers at an order's code, in its fullest form. */
export interface OrderControls {
  /** Code 2: counting down while time is left, late once it is not. */
  prep: 'cooking' | 'late' | null
  reprint: boolean
  receive: boolean
  complete: boolean
  rateRider: boolean
}

export function orderControls(order: Pick<ShopOrder, 'orderStatus' | 'shopOverTime'>): OrderControls {
  const code = String(order.orderStatus ?? '')
  const cooking = code === '2'
  return {
    prep: cooking ? (Number(order.shopOverTime) > 0 ? 'cooking' : 'late') : null,
    reprint: cooking,
    receive: code === '1' || code === '21',
    complete: cooking,
    rateRider: code === '9',
  }
}

/** Counts rows as tabs: `id` is the status, `name` the label and the count in brackets. */
export function countTabs(rows: OrderStatusCount[] | null | undefined, keep: (code: number) => boolean, label: (row: OrderStatusCount) => string = (r) => String(r.statusName ?? '')): OrderStatusCount[] {
  const list = Array.isArray(rows) ? rows : []
  return list
    .filter((row) => keep(Number(row.status)))
    .map((row) => {
      row.id = row.status
      row.name = label(row) + '(' + row.count + ')'
      return row
    })
}

/** The Order tab's tabs: codes up to 2, with its own names for 1 and 2. */
export function orderTabStatus(rows: OrderStatusCount[] | null | undefined): OrderStatusCount[] {
  const labels: Record<string, string> = { '1': '待接单', '2': '待出餐' }
  return countTabs(rows, (code) => code <= 2, (row) => labels[String(row.status)] ?? String(row.statusName ?? ''))
}
