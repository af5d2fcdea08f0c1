import { declareScreenData, setData } from './set-data'

/** `setData` bound to a screen's reactive data, which also becomes what the screen's `this.setData` walks from. */
export function useSetData<T extends object>(data: T): (changes: Record<string, unknown>, callback?: () => void) => void {
  declareScreenData(data)
  return (changes, callback) => setData(data as Record<string, unknown>, changes, callback)
}
