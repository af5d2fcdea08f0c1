// The tick-box lists of the group screens: which rows are chosen, in list order, and "全选".

import { computed, ref, type Ref } from 'vue'

export interface SelectableRow {
  selected: boolean
}

export interface Selection<R extends SelectableRow> {
  rows: Ref<R[]>
  /** The chosen rows' ids, in list order. */
  cartIds: Ref<string[]>
  isAll: Ref<boolean>
  count: Readonly<Ref<number>>
  /** A fresh list: every row unticked, nothing chosen. */
  replace(list: Omit<R, 'selected'>[]): void
  /** Ticks or unticks one row. */
  toggle(row: R): void
  /** Turns "全选" over. */
  toggleAll(): void
}

export function useSelection<R extends SelectableRow>(idOf: (row: R) => unknown): Selection<R> {
  const rows = ref([]) as Ref<R[]>
  const cartIds = ref<string[]>([])
  const isAll = ref(false)

  function sync(): void {
    cartIds.value = rows.value.filter((r) => r.selected).map((r) => String(idOf(r)))
    isAll.value = rows.value.length > 0 && cartIds.value.length === rows.value.length
  }

  return {
    rows,
    cartIds,
    isAll,
    count: computed(() => cartIds.value.length),
    replace(list) {
      rows.value = list.map((r) => ({ ...r, selected: false }) as R)
      cartIds.value = []
      isAll.value = false
    },
    toggle(row) {
      row.selected = !row.selected
      sync()
    },
    toggleAll() {
      const on = !isAll.value
      for (const r of rows.value) r.selected = on
      sync()
      isAll.value = on
    },
  }
}
