// The page stack and navigation: open, go back, relaunch, switch tab.

import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, tabBar, type RouteRecord } from '@/config/pages'
import { platform } from '@/platform'
import { tabBadges } from './tab-bar'
import { createPageInstance, type BackPressEvent, type PageInstance, type Query } from './page-context'

type PageModule = { default: Component }
type Loader = () => Promise<PageModule>

// The entry page (`entryPage`) and the sign-in page (`signInPage`), where a start without a stored
// account is handed over at once, come with the app's first script: the first screen waits for no
// fetch of its own (each `import()` waits a turn of the browser's too). Every other screen is a
// chunk of its own.
const entryModules = import.meta.glob<PageModule>(['../pages/tabbar/shop.vue', '../pages/login/login.vue'], { eager: true })
const pageModules = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/tabbar/shop.vue', '!../pages/login/login.vue'])
// One fetch per screen: each further `import()` of a loaded chunk would still wait a turn of the
// browser's own. A failed fetch is forgotten, so the next opening tries again.
const fetched = new Map<string, Promise<PageModule>>()

/** Loader of a route's screen: `/pages/a/b` is `src/pages/a/b.vue`. */
export function pageLoader(path: string): Loader | undefined {
  const key = '..' + path + '.vue'
  const bundled = entryModules[key]
  if (bundled) return () => Promise.resolve(bundled)
  const load = pageModules[key]
  if (!load) return undefined
  return () => {
    let pending = fetched.get(key)
    if (!pending) {
      pending = load()
      fetched.set(key, pending)
      pending.catch(() => fetched.delete(key))
    }
    return pending
  }
}

/** Pages in the stack, bottom first: a tab page at the bottom, the pages opened on it above. */
const stack = shallowReactive<PageInstance[]>([])
/** Every mounted page: the stack plus the tab pages that wait hidden until switched to. */
export const alivePages = shallowReactive<PageInstance[]>([])
const components = reactive(new Map<number, Component>())
const mountWaiters = new Map<number, () => void>()

export type StackChange = 'push' | 'pop' | 'replace'
const stackListeners: Array<(change: StackChange, top: PageInstance | undefined) => void> = []

export function onStackChange(fn: (change: StackChange, top: PageInstance | undefined) => void): void {
  stackListeners.push(fn)
}

export function pageComponent(id: number): Component | undefined {
  return components.get(id)
}

/** Called by the page host once the page's view is in place. */
export function pageMounted(id: number): void {
  mountWaiters.get(id)?.()
  mountWaiters.delete(id)
}

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

function call<A extends unknown[]>(page: PageInstance, list: Array<(...a: A) => unknown>, ...args: A): unknown[] {
  return [...list].map((fn) => {
    try {
      return fn(...args)
    } catch (e) {
      console.error(`[framework] ${page.path}:`, e)
      return undefined
    }
  })
}

const fire = {
  load(page: PageInstance) {
    page.loaded = true
    call(page, page.hooks.load, { ...page.query })
  },
  show: (page: PageInstance) => call(page, page.hooks.show),
  hide: (page: PageInstance) => call(page, page.hooks.hide),
  unload: (page: PageInstance) => call(page, page.hooks.unload),
}

function updateVisibility(): void {
  const top = topPage()
  for (const p of alivePages) p.visible.value = p === top
}

function notify(change: StackChange): void {
  const top = topPage()
  for (const fn of stackListeners) fn(change, top)
}

export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?', 2)
  const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function resolve(url: string): { route: RouteRecord; query: Query; fullPath: string } | null {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route || !pageLoader(route.path)) {
    console.warn(`[framework] "${path}" is not a route; nothing opens`)
    return null
  }
  const q = url.indexOf('?')
  return { route, query, fullPath: route.path + (q >= 0 ? url.slice(q) : '') }
}

type Target = { route: RouteRecord; query: Query; fullPath: string }

/**
 * The screen's code, or null when it could not be fetched (the network is down): the merchant is
 * told, nothing in the stack changes, and the next opening fetches again.
 */
async function fetchScreen(target: Target): Promise<PageModule | null> {
  try {
    return await (pageLoader(target.route.path) as Loader)()
  } catch (e) {
    console.error(`[framework] ${target.route.path} could not be fetched:`, e)
    platform.feedback.toast({ title: '网络不给力，请稍后再试~', duration: 2000 })
    return null
  }
}

async function mountPage(target: Target, mod: PageModule): Promise<PageInstance> {
  const page = createPageInstance(target.route, target.query, target.fullPath)
  const mounted = new Promise<void>((res) => mountWaiters.set(page.id, res))
  components.set(page.id, markRaw(mod.default))
  alivePages.push(page)
  await mounted
  return page
}

function dispose(page: PageInstance): void {
  fire.unload(page)
  const i = alivePages.indexOf(page)
  if (i >= 0) alivePages.splice(i, 1)
  components.delete(page.id)
}

// Navigations run one after another, so a fast double tap cannot interleave two of them.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run)
  queue = next.catch(() => undefined)
  return next
}

/** Resolves once every navigation asked for so far (and those they asked for) has finished. */
export async function navigationIdle(): Promise<void> {
  for (;;) {
    const current = queue
    await current
    await new Promise((r) => setTimeout(r, 0))
    if (current === queue) return
  }
}

function urlOf(arg: string | { url: string }): string {
  return typeof arg === 'string' ? arg : arg.url
}

/** The page an open or a redirect names; a tab page is switched to, never opened. */
function nonTabTarget(arg: string | { url: string }) {
  const target = resolve(urlOf(arg))
  if (!target) return null
  if (target.route.isTab) {
    console.warn(`[framework] "${target.route.path}" is a tab page; switch to it instead`)
    return null
  }
  return target
}

/**
 * Mounts the page `arg` names and puts it on the stack; `settle` makes room for it once it has
 * mounted. Resolves false when nothing opened.
 */
function openOnStack(arg: string | { url: string }, how: 'push' | 'replace', settle: () => void): Promise<boolean> {
  return serial(async () => {
    const target = nonTabTarget(arg)
    if (!target) return false
    const mod = await fetchScreen(target)
    if (!mod) return false
    const page = await mountPage(target, mod)
    settle()
    stack.push(page)
    updateVisibility()
    fire.load(page)
    fire.show(page)
    notify(how)
    return true
  })
}

/** Opens a page on top of the current one. Resolves false when nothing opened. */
export function navigateTo(arg: string | { url: string }): Promise<boolean> {
  return openOnStack(arg, 'push', () => {
    const previous = topPage()
    if (previous) fire.hide(previous)
  })
}

/** Closes `delta` pages (never the last one). A page may refuse through its back-press handler. */
export function navigateBack(arg: number | { delta?: number } = 1, from: BackPressEvent['from'] = 'navigateBack'): Promise<boolean> {
  const delta = Math.max(1, typeof arg === 'number' ? arg : (arg.delta ?? 1))
  return serial(async () => {
    const top = topPage()
    if (!top) return false
    const refused = call(top, top.hooks.backPress, { from }).some((r) => r === true)
    if (refused || stack.length <= 1) return false
    const n = Math.min(delta, stack.length - 1)
    for (let i = 0; i < n; i++) {
      dispose(stack.pop() as PageInstance)
    }
    updateVisibility()
    const now = topPage()
    if (now) fire.show(now)
    notify('pop')
    return true
  })
}

/** Opens a page in place of the current one, which closes (it is not left beneath). */
export function redirectTo(arg: string | { url: string }): Promise<boolean> {
  return openOnStack(arg, 'replace', () => {
    const previous = stack.pop()
    if (previous) dispose(previous)
  })
}

/** The page's body was scrolled to its end. */
export function reachBottom(page: PageInstance): void {
  call(page, page.hooks.reachBottom)
}

/** Closes every page, tab pages included, and opens one. */
export function reLaunch(arg: string | { url: string }): Promise<boolean> {
  return serial(async () => {
    const target = resolve(urlOf(arg))
    if (!target) return false
    const mod = await fetchScreen(target)
    if (!mod) return false
    for (const page of [...alivePages].reverse()) dispose(page)
    stack.splice(0)
    const page = await mountPage(target, mod)
    stack.push(page)
    updateVisibility()
    fire.load(page)
    fire.show(page)
    notify('replace')
    return true
  })
}

/** Shows a tab page and closes every page that is not a tab page. */
export function switchTab(arg: string | { url: string }): Promise<boolean> {
  return serial(async () => {
    const target = resolve(urlOf(arg).split('?')[0])
    if (!target) return false
    if (!target.route.isTab) {
      console.warn(`[framework] "${target.route.path}" is not a tab page`)
      return false
    }
    let tab = alivePages.find((p) => p.route === target.route)
    const fresh = !tab
    const mod = tab ? null : await fetchScreen(target)
    if (!tab && !mod) return false
    const previous = topPage()
    for (const page of stack.filter((p) => !p.route.isTab)) dispose(page)
    if (!tab) tab = await mountPage(target, mod as PageModule)
    if (previous && previous !== tab && previous.route.isTab) fire.hide(previous)
    stack.splice(0, stack.length, tab)
    updateVisibility()
    if (fresh) fire.load(tab)
    if (previous !== tab || fresh) fire.show(tab)
    notify('replace')
    return true
  })
}

/** A tap on an item of the tab bar: switches to its page, then tells that page. */
export async function tapTabItem(index: number): Promise<boolean> {
  const item = tabBar.list[index]
  if (!item) return false
  const switched = await switchTab('/' + item.pagePath)
  const page = alivePages.find((p) => p.path === '/' + item.pagePath)
  if (switched && page) call(page, page.hooks.tabItemTap, { index, pagePath: item.pagePath, text: item.text })
  return switched
}

export function setNavigationBarTitle(arg: string | { title: string }): void {
  const top = topPage()
  if (top) top.title.value = typeof arg === 'string' ? arg : arg.title
}

/** The loading mark in the navigation bar of the top page; `hideNavigationBarLoading` takes it away. */
export function showNavigationBarLoading(): void {
  const top = topPage()
  if (top) top.navLoading.value = true
}

export function hideNavigationBarLoading(): void {
  const top = topPage()
  if (top) top.navLoading.value = false
}

/** Ends the pull-down refresh of the top page. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing.value = false
}

/** Starts the pull-down refresh of the top page as if the merchant had pulled. */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (top && top.route.window.enablePullDownRefresh) triggerPullDownRefresh(top)
}

export function triggerPullDownRefresh(page: PageInstance): void {
  if (!page.route.window.enablePullDownRefresh) return
  page.refreshing.value = true
  // Bound to this page: a tab switched to meanwhile keeps its own mark.
  const stop = () => setPageRefreshing(page, false)
  for (const result of call(page, page.hooks.pullDownRefresh, stop)) {
    if (result instanceof Promise) result.then(stop, stop)
  }
}

export function setPageRefreshing(page: PageInstance, on: boolean): void {
  page.refreshing.value = on
}

export function tapNavigationBarButton(page: PageInstance): void {
  const button = page.route.window.titleButton
  if (button) call(page, page.hooks.navButton, { index: 0, text: button.text })
}

/** Drops every page without events (tests, and a restart of the app). */
export function resetPages(): void {
  stack.splice(0)
  alivePages.splice(0)
  components.clear()
  mountWaiters.clear()
  tabBadges.fill('')
}
