import { onScopeDispose, readonly, ref, watch } from 'vue'
import { useTimer } from './use-timer'

// One clock for every countdown on screen: a card list with hundreds of orders runs one timer,
// and none at all while no countdown is shown.

const PERIOD_MS = 1000
const clock = ref(Date.now())
// Shared by every user, so it belongs to no one's scope.
const timer = useTimer(() => (clock.value = Date.now()), PERIOD_MS, { repeat: true, detached: true })
let users = 0

/** The time (ms) as of the last tick; moves once a second while someone counts down. */
export const now = readonly(clock)

function join(): void {
  if (users++ > 0) return
  clock.value = Date.now()
  timer.start()
}

function leave(): void {
  if (--users > 0) return
  timer.stop()
}

/** Keeps `now` ticking while `active` holds, for as long as the calling component lives. */
export function useTicker(active: () => boolean): void {
  let on = false
  const set = (want: boolean) => {
    if (want === on) return
    on = want
    if (want) join()
    else leave()
  }
  watch(active, set, { immediate: true, flush: 'sync' })
  onScopeDispose(() => set(false))
}
