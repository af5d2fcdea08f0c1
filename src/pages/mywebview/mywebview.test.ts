/*
 * Tests the page that shows a web address in an iframe: its title, its progress bar, which
 * addresses it accepts and how the frame is sandboxed. A test builds a query with q(), opens the
 * page through openWebview() and inspects the frame it returns.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/framework'
import { flush, useTestApp, type TestApp } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined

async function openWebview(query: string) {
  app = await testApp.start()
  await navigateTo('/pages/mywebview/mywebview' + query)
  await flush()
  const view = app.wrapper.find('[data-route="/pages/mywebview/mywebview"]')
  // The title comes from the page stack, so a test can compare it with the one drawn in the
  // navigation bar.
  return { view, frame: view.find('iframe'), title: getCurrentPages().at(-1)!.title.value }
}

/**
 * URLSearchParams escapes the values, so an address with its own colons, slashes or angle brackets
 * arrives as one parameter.
 */
const q = (fields: Record<string, string>) => '?' + new URLSearchParams(fields).toString()

describe('the in-app web page', () => {
  it('shows the address under the given title, with the green progress bar while it loads', async () => {
    const { view, frame, title } = await openWebview(q({ title: '隐私协议', src: '/static/privacy.html' }))
    expect(title).toBe('隐私协议')
    expect(view.find('.fw-navbar__title').text()).toBe('隐私协议')
    // A relative address is completed with the app's own origin before it reaches the frame.
    expect(frame.attributes('src')).toBe(location.origin + '/static/privacy.html')
    expect(view.find('.webview__progress').attributes('style')).toContain('background: #00aa00')
    await frame.trigger('load')
    // The bar lasts until the frame's load event and is then removed, not just hidden.
    expect(view.find('.webview__progress').exists()).toBe(false)
  })

  it('keeps an empty title when none is given', async () => {
    const { title, frame } = await openWebview(q({ src: 'https://help.example.com/printer' }))
    expect(title).toBe('')
    expect(frame.attributes('src')).toBe('https://help.example.com/printer')
  })

  it.each([
    ['no address', ''],
    ['a script address', q({ src: 'javascript:alert(document.cookie)' })],
    ['a data address', q({ src: 'data:text/html,<script>alert(1)</script>' })],
  ])('stays blank with %s', async (_label, query) => {
    const { view } = await openWebview(query)
    // With a refused address no frame is created at all, so there is nothing that could run it.
    expect(view.find('iframe').exists()).toBe(false)
  })

  it('keeps a page of the app\'s own origin away from the app\'s storage, but lets other sites keep theirs', async () => {
    const own = await openWebview(q({ src: '/static/privacy.html' }))
    // Without allow-same-origin the browser gives the frame an opaque origin, so even a page from
    // the app's address cannot read the app's storage.
    expect(own.frame.attributes('sandbox')).not.toContain('allow-same-origin')
    // The first app is stopped before openWebview() starts another and overwrites `app`.
    await app!.stop()
    const other = await openWebview(q({ src: 'https://help.example.com/printer' }))
    expect(other.frame.attributes('sandbox')).toContain('allow-same-origin')
  })
})
