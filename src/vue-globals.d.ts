/*
 * Types the properties components reach through `this` or templates without importing them; it
 * creates no values, so start-up code must install them.
 */
import type { Tui } from '@/common/httpRequest'
import type dayjs from 'dayjs'
import type { Pinia } from 'pinia'

declare module 'vue' {
  interface ComponentCustomProperties {
    tui: Tui
    $store: Pinia
    dateHelper: typeof dayjs
    setData: (changes: Record<string, unknown>, callback?: () => void) => void
    $tab: typeof import('@/template/plugins').tab
    $modal: typeof import('@/template/plugins').modal
    $auth: Record<string, never>
  }
}
export {}
