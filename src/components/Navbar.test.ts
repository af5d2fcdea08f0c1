/*
 * Mounts the navigation bar on a new store for each case and checks when it is shown and how its
 * height follows the device status bar.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { SystemInfo } from '@/platform/runtime'
import { useSystemStore } from '@/store'
import Navbar from './Navbar.vue'

function mountOn(platform: string | undefined, h5Show: boolean, statusBarHeight = 0) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The store is filled before the mount, so the first render already sees it. Without a platform,
  // systemInfo stays as the store created it.
  if (platform) useSystemStore().systemInfo = { platform, statusBarHeight } as SystemInfo & { statusBarHeight: number }
  return mount(Navbar, { props: { title: '首页', h5Show }, global: { plugins: [pinia] } })
}

describe('the template navigation bar', () => {
  it.each<[string | undefined, boolean, boolean]>([
    ['web', false, false],
    ['web', true, true],
    ['android', false, true],
    [undefined, false, true],
  ])('on %s with h5Show %s is shown: %s', (platform, h5Show, shown) => {
    expect(mountOn(platform, h5Show).find('.tpl-navbar').exists()).toBe(shown)
  })

  it('stands the bar on the device status bar', () => {
    const bar = mountOn('ios', false, 20).find('.tpl-navbar')
    // With a status bar of 20, 44px are left below it: 20 + 44 = 64.
    expect((bar.element as HTMLElement).style.height).toBe('64px')
    expect((bar.find('.tpl-navbar__status').element as HTMLElement).style.height).toBe('20px')
  })
})
