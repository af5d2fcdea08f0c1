// A form's submit: the first failing rule as the toast (the platform's own where the form asks for
// it, the shared one of `tui` for the rest), then the submit, busy until it settles so a
// second tap meanwhile sends nothing; a once-only form (one whose success leaves the page) ignores
// every tap after its success. The rule tables live beside their form.

import { readonly, ref, type Ref } from 'vue'
import tui from '@/common/httpRequest'
import { FormValidator, type FormRule } from '@/services/form-validator'
import { platformToast } from './platform-toast'
import { isCodeFault } from './quietly'

export interface Form<V> {
  /** True from a valid tap until its submit settles. */
  busy: Readonly<Ref<boolean>>
  /** A once-only form's submit (or `run`) has completed: nothing more is sent. */
  done: Readonly<Ref<boolean>>
  /** Checks `values` and submits them; resolves true when the submit ran and completed, rejects on a fault of the code. */
  submit(values: V): Promise<boolean>
  /** Another action of the same form (an unbind beside the save, a step without rules), under the same guard. */
  run(work: () => unknown): Promise<boolean>
}

export interface FormOptions {
  /** After a success every further tap does nothing (the page goes back or on). */
  once?: boolean
  /** A failing rule shows as the platform's own toast instead of the shared one. */
  platformToast?: boolean
}

export function useForm<V extends object>(
  rules: FormRule[] | ((values: V) => FormRule[]),
  submit: (values: V) => unknown,
  options: FormOptions = {},
): Form<V> {
  const busy = ref(false)
  const done = ref(false)

  async function run(work: () => unknown): Promise<boolean> {
    if (busy.value || done.value) return false
    busy.value = true
    try {
      await work()
      if (options.once) done.value = true
      return true
    } catch (e) {
      if (isCodeFault(e)) throw e
      // Shown where it happened (the request helper, the upload routine).
      return false
    } finally {
      busy.value = false
    }
  }

  return {
    busy: readonly(busy),
    done: readonly(done),
    run,
    submit(values) {
      if (busy.value || done.value) return Promise.resolve(false)
      const table = typeof rules === 'function' ? rules(values) : rules
      const message = FormValidator.validation(values as Record<string, unknown>, table)
      if (message) {
        if (options.platformToast) platformToast(message)
        else tui.toast(message)
        return Promise.resolve(false)
      }
      return run(() => submit(values))
    },
  }
}
