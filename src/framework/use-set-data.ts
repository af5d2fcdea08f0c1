import { setData } from './set-data'

/** `setData` bound to a screen's reactive data. */
export function useSetData<T extends object>(data: T): (changes: Record<string, unknown>, callback?: () => void) => void {
  return (changes, callback) => setData(data as Record<string, unknown>, changes, callback)
}
