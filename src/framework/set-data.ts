import { isReactive, reactive } from 'vue'

/**
 * Applies changes keyed by dotted paths to a screen's data: every missing record on the way is
 * created (reactively), the last name is set, then the callback runs.
 */
export function setData(target: Record<string, unknown>, changes: Record<string, unknown>, callback?: () => void): void {
  for (const [path, value] of Object.entries(changes)) {
    const names = path.split('.')
    let node = target
    for (const name of names.slice(0, -1)) {
      let next = node[name]
      if (next === null || typeof next !== 'object') {
        next = reactive({})
        node[name] = next
        next = node[name]
      } else if (!isReactive(next) && isReactive(node)) {
        next = node[name]
      }
      node = next as Record<string, unknown>
    }
    node[names[names.length - 1]] = value
  }
  callback?.()
}
