/*
 * Checks that the about page renders its logo and introduction without waiting for the version,
 * which is added once the system information arrives.
 */
import { expect, it } from 'vitest'
import { navigateTo } from '@/framework'
import type { SystemInfo } from '@/platform/runtime'
import { flush, useTestApp, type TestApp } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined

it('shows the logo and the introduction, and the version footer only once the version is read', async () => {
  app = await testApp.start()
  // The real call is kept and the replacement installed before navigating. The page then waits on
  // a promise that settles only after `answer()` has fetched the real information.
  const real = app.runtime.systemInfo
  let answer: () => void = () => {}
  app.runtime.systemInfo = () => new Promise<SystemInfo>((resolve) => (answer = () => void real().then(resolve)))

  await navigateTo('/pages/common/about/about')
  await flush()
  const about = () => app!.wrapper.find('[data-route="/pages/common/about/about"]')
  expect(about().find('img').attributes('src')).toBe('/static/images/logo/log.png')
  expect(about().find('.about__intro').text()).not.toBe('')
  expect(about().text()).not.toContain('当前版本V')

  answer()
  await flush()
  expect(about().find('.about__version').text()).toBe('当前版本V2.0.12')
})
