import { inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { RouteRecord } from '@/config/pages'
import { useTimer } from './use-timer'

export type Query = Record<string, string>

export interface NavButtonTap {
  index: number
  text: string
}

export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  /** Gets its own page's stop; a returned promise stops the mark when it settles. */
  pullDownRefresh: Array<(stop: () => void) => unknown>
  navButton: Array<(e: NavButtonTap) => void>
  /** A tap on the page's own item in the tab bar. */
  tabItemTap: Array<(e: TabItemTap) => void>
  /** The page's body was scrolled to its end. */
  reachBottom: Array<() => void>
  /** A handler that gives true keeps the page open. */
  backPress: Array<(e: BackPressEvent) => boolean | void>
}

export interface PageInstance {
  id: number
  route: RouteRecord
  /** "/pages/…" */
  path: string
  query: Query
  /** The address with its query as it was opened. */
  fullPath: string
  title: Ref<string>
  refreshing: Ref<boolean>
  /** The navigation bar's loading mark. */
  navLoading: Ref<boolean>
  hooks: PageHooks
  visible: Ref<boolean>
  loaded: boolean
  /** What the page offers the pages opened above it (they find it through `getCurrentPages()`). */
  methods: Record<string, PageMethod>
}

/** Any function; the calling page states the type it expects. */
export type PageMethod = (...args: never[]) => unknown

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let nextId = 1

export function createPageInstance(route: RouteRecord, query: Query, fullPath: string): PageInstance {
  return {
    id: nextId++,
    route,
    path: route.path,
    query,
    fullPath,
    title: ref(route.window.navigationBarTitleText),
    refreshing: ref(false),
    navLoading: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], navButton: [], tabItemTap: [], reachBottom: [], backPress: [] },
    visible: ref(false),
    loaded: false,
    methods: {},
  }
}

function currentPageContext(hook: string): PageInstance | undefined {
  const page = inject(PAGE_KEY, undefined)
  if (!page) console.warn(`[framework] ${hook} used outside a page`)
  return page
}

function register<K extends keyof PageHooks>(key: K, fn: PageHooks[K][number]): void {
  const page = currentPageContext(key)
  if (!page) return
  const list = page.hooks[key] as Array<typeof fn>
  list.push(fn)
  // Hooks of a component inside the page go away with that component.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export interface PullDownOptions {
  /** Ends the mark this many ms after the pull whatever the handler does (a fixed delay of the screen). */
  stopAfter?: number
}

/**
 * The page's pull-down handler. The mark belongs to this page: `stop` (given to the handler) ends
 * it even when another page is on top by then, and so does a returned promise when it settles.
 */
export function onPullDownRefresh(fn: (stop: () => void) => unknown, options: PullDownOptions = {}): void {
  // Ends with the component; the page's unload drops it too (a kept-alive page unloads first).
  const mark = useTimer((stop: () => void) => stop(), options.stopAfter ?? 0)
  register('pullDownRefresh', (stop) => {
    if (options.stopAfter !== undefined) mark.start(stop)
    return fn(stop)
  })
  register('unload', mark.stop)
}
export const onNavigationBarButtonTap = (fn: (e: NavButtonTap) => void) => register('navButton', fn)
export const onTabItemTap = (fn: (e: TabItemTap) => void) => register('tabItemTap', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn)

/** Offers `methods` on the calling component's page for as long as the component lives. */
export function definePageMethods(methods: Record<string, PageMethod>): void {
  const page = currentPageContext('definePageMethods')
  if (!page) return
  Object.assign(page.methods, methods)
  onBeforeUnmount(() => {
    for (const name of Object.keys(methods)) if (page.methods[name] === methods[name]) delete page.methods[name]
  })
}

/** The page the calling component belongs to. */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}
