/*
 * Runs the router against a mounted app: most cases open the shop tab, move with calls such as
 * navigateTo or switchTab, then compare the stack's paths and the events that recorders pushed
 * into the page's hook lists have seen. Every navigation is awaited first, because paths and
 * events are read straight after it. The remaining cases check the route table as data, setData on
 * plain reactive objects and on two live screens, and finally every route opened one after another
 * in a single app.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive, reactive, watchEffect, type ComponentPublicInstance } from 'vue'
import { routes, pageList } from '@/config/pages'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, screenData, setData, switchTab, topPage } from '@/framework'
import { pageLoader, reachBottom, startPullDownRefresh, stopPullDownRefresh } from './router'
import { flush, useTestApp, type TestApp } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined

/**
 * Bottom page first, top page last, so the last entry is the page on screen.
 */
const paths = () => getCurrentPages().map((p) => p.path)

/**
 * Leaves a stack of one page, the shop tab, which is the bottom entry later expectations build on.
 */
const signedIn = () => testApp.open('/pages/tabbar/shop')

/** Records the events a page receives from now on. */
function spy(page = topPage()!) {
  // The default page is looked up when spy is called, so call it after the navigation that puts
  // the wanted page on top. Events fired before the call are not in the list. The hooks are pushed
  // straight into the page's lists because onShow and its siblings need a component to inject the
  // page from.
  const seen: string[] = []
  page.hooks.show.push(() => seen.push('show'))
  page.hooks.hide.push(() => seen.push('hide'))
  page.hooks.unload.push(() => seen.push('unload'))
  page.hooks.pullDownRefresh.push(() => seen.push('pull'))
  return seen
}

describe('the route table', () => {
  it('has 70 routes, each with its own page module', () => {
    expect(routes).toHaveLength(70)
    // The length alone would let a duplicate path through; the set does not. Entries of pageList
    // have no leading slash, while a route's path has one.
    expect(new Set(pageList).size).toBe(70)
    expect(pageList[0]).toBe('pages/tabbar/shop')
    // Comparing the filtered list with an empty one makes a failure print the routes that lack a
    // module.
    expect(routes.filter((r) => !pageLoader(r.path))).toEqual([])
  })

  it('marks the four tab pages and the window options that differ', () => {
    expect(routes.filter((r) => r.isTab).map((r) => r.path)).toEqual(['/pages/tabbar/shop', '/pages/tabbar/my', '/pages/tabbar/order', '/pages/groups/groups'])
    const win = (p: string) => routes.find((r) => r.path === p)!.window
    expect(win('/pages/tabbar/shop')).toMatchObject({ navigationStyle: 'custom', enablePullDownRefresh: true })
    expect(win('/pages/tabbar/my')).toMatchObject({ navigationStyle: 'custom', enablePullDownRefresh: false })
    expect(win('/pages/registerstore/main/main')).toMatchObject({ enablePullDownRefresh: true, titleButton: { text: '切换登录', color: '#939393' } })
    expect(win('/pages/login/forgetpwd')).toMatchObject({ navigationBarBackgroundColor: '#39B549', navigationBarTextStyle: 'white' })
    expect(win('/pages/store/goods/goods')).toMatchObject({ navigationStyle: 'default', enablePullDownRefresh: false, navigationBarTitleText: '商品信息' })
  })
})

describe('the page stack', () => {
  it('opens a page on top with its query, and going back shows the page below', async () => {
    app = await signedIn()
    const shop = spy()
    let query: unknown
    await navigateTo('/pages/common/about/about?from=shop&name=%E5%BA%97')
    const about = topPage()!
    // The query arrives decoded: %E5%BA%97 becomes 店.
    expect(about.query).toEqual({ from: 'shop', name: '店' })
    // Load has already fired by the time navigateTo resolves, so this late hook must stay silent;
    // the undefined query at the end shows that going back does not load the page again.
    about.hooks.load.push((q) => (query = q))
    expect(paths()).toEqual(['/pages/tabbar/shop', '/pages/common/about/about'])
    expect(shop).toEqual(['hide'])
    await navigateBack()
    expect(paths()).toEqual(['/pages/tabbar/shop'])
    expect(shop).toEqual(['hide', 'show'])
    expect(query).toBeUndefined()
  })

  it('a redirect closes the top page and opens the new one in its place', async () => {
    app = await signedIn()
    await navigateTo('/pages/common/about/about')
    const about = spy()
    await redirectTo('/pages/mywebview/mywebview?x=1')
    expect(paths()).toEqual(['/pages/tabbar/shop', '/pages/mywebview/mywebview'])
    expect(topPage()!.query).toEqual({ x: '1' })
    // The closed page gets unload alone, with no hide before it.
    expect(about).toEqual(['unload'])
    await navigateBack()
    expect(paths()).toEqual(['/pages/tabbar/shop'])
  })

  it('tells only its own page that its end was reached', async () => {
    app = await signedIn()
    const shop = topPage()!
    let reached = 0
    shop.hooks.reachBottom.push(() => reached++)
    await navigateTo('/pages/common/about/about')
    // The first call names the about page and must not count for the shop; the second names the
    // shop, which is told although it lies below the top. Hence 1, not 2.
    reachBottom(topPage()!)
    reachBottom(shop)
    expect(reached).toBe(1)
  })

  it('keeps a page below the top alive and shows it again', async () => {
    app = await signedIn()
    await navigateTo('/pages/common/about/about')
    const about = topPage()!
    const seen = spy(about)
    await navigateTo('/pages/mywebview/mywebview')
    await navigateBack()
    expect(topPage()).toBe(about)
    expect(seen).toEqual(['hide', 'show'])
  })

  it('a path that is not a route opens nothing', async () => {
    app = await signedIn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This is only the beginning of real paths such as /pages/login/login, so a route has to match
    // as a whole.
    expect(await navigateTo('/pages/login')).toBe(false)
    // A relaunch closes every page, so the unchanged stack below shows that an unknown path is
    // turned down before anything is closed.
    expect(await reLaunch('/pages/nowhere/nowhere')).toBe(false)
    expect(paths()).toEqual(['/pages/tabbar/shop'])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('relaunch closes every page, tab pages included', async () => {
    app = await signedIn()
    await switchTab('/pages/tabbar/my')
    const my = spy()
    await navigateTo('/pages/common/about/about')
    await reLaunch('/pages/login/login')
    expect(paths()).toEqual(['/pages/login/login'])
    // Opening the about page already recorded a hide, so the list is searched for unload rather
    // than compared whole.
    expect(my).toContain('unload')
  })

  it('switching tabs closes the pages that are not tab pages and keeps tab pages alive', async () => {
    app = await signedIn()
    const shop = topPage()!
    await navigateTo('/pages/common/about/about')
    const about = spy()
    await switchTab('/pages/tabbar/order')
    // The shop tab is kept alive but is not listed in the stack while another tab is shown; the
    // identity check at the end proves it was not built anew.
    expect(paths()).toEqual(['/pages/tabbar/order'])
    expect(about).toEqual(['unload'])
    await switchTab('/pages/tabbar/shop')
    expect(topPage()).toBe(shop)
  })

  it('a back-press handler that answers true keeps the page open', async () => {
    app = await signedIn()
    await navigateTo('/pages/common/about/about')
    topPage()!.hooks.backPress.push(() => true)
    expect(await navigateBack()).toBe(false)
    expect(paths()).toEqual(['/pages/tabbar/shop', '/pages/common/about/about'])
  })

  it('the bottom page cannot be closed by going back', async () => {
    app = await signedIn()
    // installBrowserHistory relies on this false to put the address back after the browser's back
    // button.
    expect(await navigateBack()).toBe(false)
    expect(paths()).toEqual(['/pages/tabbar/shop'])
  })

  it('pull-down refresh reaches only pages that have it on', async () => {
    app = await signedIn()
    const shop = spy()
    startPullDownRefresh()
    // Read without waiting: the hooks run within the call itself. The recorder returns a number,
    // not a promise, so it does not end the refreshing mark.
    expect(shop).toEqual(['pull'])
    expect(topPage()!.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(topPage()!.refreshing.value).toBe(false)
    await switchTab('/pages/tabbar/my')
    const my = spy()
    startPullDownRefresh()
    expect(my).toEqual([])
  })

  it('draws the navigation bar from the window options, with the title-bar button', async () => {
    app = await signedIn()
    await navigateTo('/pages/financial/drawcash/drawcash')
    const taps: string[] = []
    topPage()!.hooks.navButton.push((e) => taps.push(e.text))
    await flush()
    const bar = app.wrapper.find('[data-route="/pages/financial/drawcash/drawcash"] .fw-navbar')
    expect(bar.find('.fw-navbar__title').text()).toBe('提现')
    await bar.find('.fw-navbar__button').trigger('click')
    expect(taps).toEqual(['联系客服'])
    expect(app.wrapper.find('[data-route="/pages/tabbar/shop"] .fw-navbar').exists()).toBe(false)
  })
})

describe('a screen whose code cannot be fetched', () => {
  // Each case a screen of its own: a screen fetched once stays fetched.
  it.each([
    ['an open', navigateTo, '/pages/store/billinfo/billinfo'],
    ['a redirect', redirectTo, '/pages/common/video/video'],
    ['a relaunch', reLaunch, '/pages/setting/ordersetting/ordersetting'],
  ])('%s says the network failed, keeps the stack, and the next tap fetches again', async (_case, open, route) => {
    app = await signedIn()
    // A second page gives the redirect and the relaunch something to lose if they closed pages
    // before the fetch succeeded.
    await navigateTo('/pages/setting/messagesetting/messagesetting')
    const file = '@' + route + '.vue'
    // doMock is not hoisted, unlike vi.mock, so it can take a path computed for each case and
    // applies to imports made after it.
    vi.doMock(file, () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect(await open(route)).toBe(false)
    } finally {
      // The real module must be back before the second open, even when the expectation above
      // fails.
      vi.doUnmock(file)
    }
    expect(app.feedback.lastToast()).toBe('网络不给力，请稍后再试~')
    expect(paths()).toEqual(['/pages/tabbar/shop', '/pages/setting/messagesetting/messagesetting'])
    // Succeeds only if the failed fetch was not remembered as the screen's result.
    expect(await open(route)).toBe(true)
    // Only the last path is compared, since the three ways of opening leave stacks of different
    // depth.
    expect(paths().at(-1)).toBe(route)
  })
})

describe('setData', () => {
  it('creates missing records along a dotted path, then runs the callback', () => {
    const data = reactive<Record<string, unknown>>({ keep: 1 })
    const done = vi.fn()
    setData(data, { 'a.b.c': 3, keep: 2 }, done)
    expect(data).toEqual({ keep: 2, a: { b: { c: 3 } } })
    expect(done).toHaveBeenCalledOnce()
  })

  it('sets into an existing record without replacing it', () => {
    const data = reactive<Record<string, unknown>>({ form: { name: 'x', phone: '1' } })
    setData(data, { 'form.name': 'y' })
    expect(data.form).toEqual({ name: 'y', phone: '1' })
  })

  it('on a real screen: three dotted names the screen lacks land in its own reactive data, not in a shared one', async () => {
    app = await signedIn()
    await switchTab('/pages/groups/groups')
    // Visiting both tabs leaves both screens mounted, so one can be changed and the other checked
    // for leaks.
    await switchTab('/pages/tabbar/my')
    await flush()
    const screen = (name: string) => app!.wrapper.findAllComponents({ name }).map((w) => w.vm as ComponentPublicInstance)[0]
    const groups = screen('groups')
    const mine = screen('my')
    const seen: unknown[] = []
    // Runs once at once, recording undefined while a is still missing, and again when setData
    // creates the path. A write that bypassed reactivity would leave the second entry out.
    watchEffect(() => seen.push((screenData(groups.$).a as { b?: { c?: number } } | undefined)?.b?.c))
    const done = vi.fn()
    expect(() => groups.setData({ 'a.b.c': 3 }, done)).not.toThrow()
    // Vue queues the effect's second run, so seen holds the 3 only after this wait.
    await flush()
    expect(done).toHaveBeenCalledOnce()
    expect(screenData(groups.$)).toEqual({ a: { b: { c: 3 } } })
    expect(isReactive(screenData(groups.$).a)).toBe(true)
    expect(seen).toEqual([undefined, 3])
    expect(screenData(mine.$)).toEqual({})
  })
})

describe('every route', () => {
  // Pages that move on by themselves as soon as they load.
  const leavesOnLoad = new Set(['/pages/center/index', '/pages/registerstore/main/main'])

  it('opens through navigateTo (tab pages through switchTab) with its own title drawn in its bar and a built screen', async () => {
    app = await signedIn()
    for (const route of routes) {
      const opened = route.isTab ? await switchTab(route.path) : await navigateTo(route.path)
      expect(opened, route.path).toBe(true)
      await flush(1)
      if (leavesOnLoad.has(route.path)) {
        // These pages have already moved on, so the top page and title cannot be checked; the
        // stack is just reset for the next route.
        await reLaunch('/pages/tabbar/shop')
        continue
      }
      expect(topPage()!.path).toBe(route.path)
      const view = app!.wrapper.find(`[data-route="${route.path}"]`)
      const bar = view.find('.fw-navbar__title')
      if (route.window.navigationStyle === 'custom') expect(bar.exists(), route.path).toBe(false)
      else expect(bar.text(), route.path).toBe(route.title)
      expect(view.text(), route.path).not.toContain('即将上线')
      // Back to one page after each route, so the stack does not grow over the loop and each route
      // starts from the same place.
      await reLaunch('/pages/tabbar/shop')
    }
  }, 60000)
})
