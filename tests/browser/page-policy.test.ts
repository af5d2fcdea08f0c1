import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, openApp, waitForRoute } from './harness'

afterAll(async () => {
  await closeBrowser()
})

describe('the page policy of the built app', () => {
  it('comes as a header that forbids framing the app, and leaves the pages the app frames alone', async () => {
    const [app, privacy] = await Promise.all([fetch(baseUrl() + '/'), fetch(baseUrl() + '/static/privacy.html')])
    const policy = app.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(await app.text()).toContain('http-equiv="Content-Security-Policy"')
    expect(privacy.headers.get('content-security-policy')).toBeNull()
  })

  it('refuses an injected inline script, and the run fails on it', async () => {
    const app = await openApp()
    await waitForRoute(app.page, '/pages/login/login')
    const ran = await app.page.evaluate(async () => {
      const refused = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve, { once: true }))
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.body.append(script)
      // An inline script that may run runs as it is put in; a refused one is reported after.
      if ((window as unknown as { __injected?: boolean }).__injected === true) return true
      await refused
      return false
    })
    expect(ran).toBe(false)
    await expect(app.close()).rejects.toThrow(/Content-Security-Policy violations:[\s\S]*script-src/)
  })
})
