// A pop-up is set up at its first opening rather than with its page, which then draws sooner; once
// opened it stays set up, so it closes with its own transition and keeps what it holds.

import { readonly, ref, watch, type Ref } from 'vue'

/** True from the first moment `shown` gives true. */
export function useOpenedOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(shown())
  if (!opened.value) {
    const stop = watch(
      shown,
      (now) => {
        if (!now) return
        opened.value = true
        stop()
      },
      // In step with the opening: the pop-up is set up in the same drawing that shows it.
      { flush: 'sync' },
    )
  }
  return readonly(opened)
}
