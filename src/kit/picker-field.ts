import type { Directive } from 'vue'

/**
 * On a read-only field that opens a picker (`is-link`): its input is the one control. The kit also
 * makes the row a button, which puts one control inside another; the row stays tappable, and Enter
 * on the input opens the picker as a tap would.
 */
function asOneControl(row: HTMLElement): void {
  row.removeAttribute('role')
  row.removeAttribute('tabindex')
}

export const vPickerField: Directive<HTMLElement> = {
  mounted(row) {
    asOneControl(row)
    row.querySelector('input, textarea')?.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Enter') row.click()
    })
  },
  updated: asOneControl,
}
