// The address of a page with its query: every value URL-encoded, so a dish name or a web address
// with "&", "#" or "?" reaches the page's load event whole.

import { findRoute } from '@/config/pages'

export type PageQuery = Record<string, string | number | boolean | null | undefined>

/** `route` must be a route of the configuration; values that are null or undefined are left out. */
export function pageUrl(route: string, query: PageQuery = {}): string {
  const found = findRoute(route)
  if (!found) throw new Error(`pageUrl: "${route}" is not a route`)
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
  return found.path + (pairs.length ? '?' + pairs.join('&') : '')
}
