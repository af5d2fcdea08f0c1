/*
 * Opens the template centre page with and without a merchant signed in and checks the page each
 * visitor ends on. The page under test only redirects here, so the top of the page stack is the
 * result.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { flush, signInAs, useTestApp, type TestApp } from '@/test-support/app'
import { startApp } from '@/framework/app'

const testApp = useTestApp()
let app: TestApp | undefined

describe('the template centre page', () => {
  it.each([
    ['with a merchant account record switches to the Order tab', true, '/pages/tabbar/order'],
    ['without one signs out to the merchant sign-in', false, '/pages/login/login'],
  ])('%s', async (_name, signedIn, lands) => {
    // Launch is held back so that the sign-in data is in storage before `startApp` runs.
    app = await testApp.start({ launch: false })
    if (signedIn) await signInAs(app.platform, app.storage, '13800138000')
    await startApp()
    await flush()
    await navigateTo('/pages/center/index')
    await flush()
    await flush()
    expect(getCurrentPages().at(-1)?.path).toBe(lands)
    if (!signedIn) expect(app.storage.get('userInfo')).toBe('')
  })
})
