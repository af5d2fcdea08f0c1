// Links inside outside HTML (notices, dish details). A tap never replaces the app's own window:
// the page would leave the app, and a link of its choosing would run with the app's session.

import { navigateTo } from '@/framework'
import { pageUrl } from '@/kit'
import { platform } from '@/platform'
import { safeAddress } from './safe-address'
import { linksIntoPlatform } from './sanitize-html'

/** Where a tapped link goes: the in-app web page (https, or a page of our own), the system browser (plain http), or nowhere. */
export function linkDestination(href: string, appAddress: string): { webView: string } | { browser: string } | null {
  if (!safeAddress(href) || linksIntoPlatform(href)) return null
  let url: URL
  try {
    url = new URL(href, appAddress)
  } catch {
    return null
  }
  // The page policy frames https pages and our own; a plain http page opens outside the app.
  if (url.protocol === 'https:' || url.origin === new URL(appAddress).origin) return { webView: url.href }
  return { browser: url.href }
}

/** A click handler for a block of sanitised HTML: a tapped link opens as `linkDestination` says. */
export function openTappedLink(event: MouseEvent): void {
  const link = (event.target as Element | null)?.closest?.('a[href]')
  if (!link) return
  event.preventDefault()
  const destination = linkDestination(link.getAttribute('href') ?? '', platform.runtime.appAddress())
  if (!destination) return
  if ('webView' in destination) void navigateTo(pageUrl('/pages/mywebview/mywebview', { src: destination.webView }))
  else platform.runtime.openUrl(destination.browser)
}
