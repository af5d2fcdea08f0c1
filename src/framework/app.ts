// The one app object (`getApp()`), its launch/show/hide events and the start of the app.

import { entryPage } from '@/config/pages'
import { platform } from '@/platform'
import { reLaunch } from './router'

export interface AppObject {
  globalData: Record<string, unknown>
}

let appObject: AppObject = { globalData: {} }

const appHooks = { launch: [] as Array<() => void>, show: [] as Array<() => void>, hide: [] as Array<() => void> }

/** Registers the app root's object; `getApp()` gives it to every screen. */
export function defineApp<T extends AppObject>(obj: T): T {
  appObject = obj
  return obj
}

export function getApp<T extends AppObject = AppObject>(): T {
  return appObject as T
}

export const onLaunch = (fn: () => void) => void appHooks.launch.push(fn)
export const onAppShow = (fn: () => void) => void appHooks.show.push(fn)
export const onAppHide = (fn: () => void) => void appHooks.hide.push(fn)

function run(list: Array<() => void>): void {
  for (const fn of list) {
    try {
      fn()
    } catch (e) {
      console.error('[framework] app event:', e)
    }
  }
}

const openEntryPage = () => reLaunch('/' + entryPage)
let opening: () => Promise<unknown> = openEntryPage

/**
 * How a start opens its first page once the launch events have run, in place of relaunching the
 * entry page: an app whose entry page would hand over at once (a start without an account goes to
 * sign-in) does that here, and nothing draws the entry page in vain.
 */
export function defineOpening(open: (openEntry: () => Promise<unknown>) => Promise<unknown>): void {
  opening = () => open(openEntryPage)
}

let stateRuntime: unknown = null
let unbindState: (() => void) | null = null

/** Launches the app, opens the first page and reports the app shown. */
export async function startApp(): Promise<void> {
  run(appHooks.launch)
  await opening()
  run(appHooks.show)
  // Bound once per runtime (tests and the phone shell bring their own).
  if (stateRuntime !== platform.runtime) {
    unbindState?.()
    stateRuntime = platform.runtime
    unbindState = platform.runtime.onAppStateChange((active) => run(active ? appHooks.show : appHooks.hide))
  }
}

/** Forgets the app root's events (tests start several apps in one run). */
export function resetAppEvents(): void {
  appHooks.launch.splice(0)
  appHooks.show.splice(0)
  appHooks.hide.splice(0)
  opening = openEntryPage
}
