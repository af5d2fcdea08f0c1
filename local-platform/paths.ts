// One reading of a request's path for the router and for every guard. A guard that tested the raw
// address while the router matched the decoded one let "/%5F_local/…" past the Host and
// loopback checks; now the address is rewritten before routing and both see the same text.

/** The path as the router will match it: decoded once, slashes collapsed, dot segments resolved; null when it does not decode. */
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

/** Puts the normalised path back into an address the router decodes to exactly that path. */
const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/')

/**
 * The address fastify routes (its `rewriteUrl`): the normalised path, re-encoded, and the query as
 * sent. An address that does not decode keeps a path no route has, so it ends in a 404.
 */
export function routedUrl(url: string | undefined): string {
  const raw = url ?? '/'
  const at = raw.indexOf('?')
  const path = normalisedPath(at === -1 ? raw : raw.slice(0, at))
  if (path === null) return '/%00'
  return encodePath(path) + (at === -1 ? '' : raw.slice(at))
}

export type PlatformArea = 'api' | 'template' | 'control'

const AREAS: Array<[RegExp, PlatformArea]> = [
  [/^\/prod-api(\/|$)/i, 'api'],
  [/^\/template-api(\/|$)/i, 'template'],
  [/^\/__local(\/|$)/i, 'control'],
]

/**
 * Which part of the platform an address belongs to, on its normalised path. Letter case counts
 * here though the router is case-sensitive: a guard errs on the side of guarding.
 */
export function platformArea(url: string | undefined): PlatformArea | null {
  const raw = url ?? '/'
  const at = raw.indexOf('?')
  const path = normalisedPath(at === -1 ? raw : raw.slice(0, at))
  // An address that does not decode reaches no route, but is still answered by the platform.
  if (path === null) return 'api'
  for (const [pattern, area] of AREAS) if (pattern.test(path)) return area
  return null
}
