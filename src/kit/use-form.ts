// A form's submit: the first failing rule as the toast, then the submit, busy until it settles so a
// second tap meanwhile sends nothing. The rule tables live beside their form.

import { readonly, ref } from 'vue'
import tui from '@/common/httpRequest'
import { platform } from '@/platform'
import { FormValidator, type FormRule } from '@/services/form-validator'

export interface Form<V> {
  /** True from a valid tap until its submit settles. */
  busy: Readonly<import('vue').Ref<boolean>>
  /** Checks `values` and submits them; resolves true when the submit ran and completed. */
  submit(values: V): Promise<boolean>
}

export interface FormOptions {
  /** The rule's message as the platform's own toast at its own duration (the validator forms), not the shared one. */
  platformToast?: boolean
}

export function useForm<V extends object>(
  rules: FormRule[] | ((values: V) => FormRule[]),
  submit: (values: V) => unknown,
  options: FormOptions = {},
): Form<V> {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    async submit(values) {
      if (busy.value) return false
      const table = typeof rules === 'function' ? rules(values) : rules
      const message = FormValidator.validation(values as Record<string, unknown>, table)
      if (message) {
        if (options.platformToast) platform.feedback.toast({ title: message })
        else tui.toast(message)
        return false
      }
      busy.value = true
      try {
        await submit(values)
        return true
      } catch {
        // Shown where it happened (the request helper, the upload routine).
        return false
      } finally {
        busy.value = false
      }
    },
  }
}
