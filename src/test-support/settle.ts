import { nextTick } from 'vue'

/** Lets replies of the in-process platform arrive; works with fake timers too. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setImmediate(r))
    await nextTick()
  }
}
