import { getCurrentInstance, isReactive, reactive, type ComponentInternalInstance } from 'vue'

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

// A `<script setup>` screen has no options data: its `$data` is Vue's one empty object, frozen in
// development and shared by every such screen in production. Such a screen's data is the record it
// declared through `useSetData`, or else a reactive record of its own.
const declared = new WeakMap<ComponentInternalInstance, Record<string, unknown>>()

/** The record a screen's `setData` walks from. */
export function screenData(instance: ComponentInternalInstance): Record<string, unknown> {
  const own = declared.get(instance)
  if (own) return own
  if (isReactive(instance.data)) return instance.data
  const made = reactive<Record<string, unknown>>({})
  declared.set(instance, made)
  return made
}

/** Makes `data` the calling screen's data for its `setData`. */
export function declareScreenData(data: object): void {
  const instance = getCurrentInstance()
  if (instance) declared.set(instance, data as Record<string, unknown>)
}

/** Every screen's `this.setData` (a global property): works on that screen's own data. */
export function setScreenData(this: { $: ComponentInternalInstance }, changes: Record<string, unknown>, callback?: () => void): void {
  setData(screenData(this.$), changes, callback)
}
