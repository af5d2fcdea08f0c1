import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, switchTab } from '@/framework'
import { flush, signInAs, startTestApp, type TestApp } from '@/test-support/app'

let app: TestApp | undefined
afterEach(async () => {
  await app?.stop()
  app = undefined
})

describe('start-up', () => {
  it('relaunches the sign-in page when no account is stored', async () => {
    app = await startTestApp()
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/login'])
  })

  it('stays on the Shop tab with a stored account and switches tabs', async () => {
    app = await startTestApp({ launch: false })
    await signInAs(app.platform, app.storage, '13800138000')
    const { startApp } = await import('@/framework/app')
    await startApp()
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabbar/shop'])
    await switchTab('/pages/tabbar/my')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabbar/my'])
    await navigateTo('/pages/common/about/about')
    await flush()
    expect(app.text()).toContain('关于我们')
  })
})
