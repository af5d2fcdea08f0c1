// Shared by the app and the local platform: how an address's path reads once decoded and
// normalised, and which paths are the platform's own (its API, the template area, the control
// switches). A check on the raw text misses "/%5F_local/…", "//__local/…" or "/x/../__local/…".

/** The path decoded once, slashes collapsed, dot segments resolved; null when it does not decode. */
export function normalisedPath(rawPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const out: string[] = []
  const segments = decoded.split('/')
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1
    if (segment === '..') out.pop()
    else if (segment !== '.' && (segment !== '' || last)) out.push(segment)
    // "/a/." and "/a/.." still end on a folder.
    if (last && (segment === '.' || segment === '..') && out[out.length - 1] !== '') out.push('')
  })
  return '/' + out.join('/')
}

export type PlatformArea = 'api' | 'template' | 'control'

/** Where the platform mounts its API, the template sign-in stack's API and its control switches. */
export const API_PREFIX = '/prod-api'
export const TEMPLATE_PREFIX = '/template-api'
export const CONTROL_PREFIX = '/__local'

const under = (prefix: string) => new RegExp('^' + prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(/|$)', 'i')

const AREAS: Array<[RegExp, PlatformArea]> = [
  [under(API_PREFIX), 'api'],
  [under(TEMPLATE_PREFIX), 'template'],
  [under(CONTROL_PREFIX), 'control'],
]

/**
 * The part of the platform a path (without its query) belongs to, read on the normalised path and
 * in any letter case; null for any other path. A path that does not decode counts as the API's:
 * whoever asks is deciding whether to guard or refuse it.
 */
export function platformAreaOfPath(rawPath: string): PlatformArea | null {
  const path = normalisedPath(rawPath)
  if (path === null) return 'api'
  for (const [pattern, area] of AREAS) if (pattern.test(path)) return area
  return null
}
