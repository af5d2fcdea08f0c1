// One reading of a request's path for the router and for every guard. A guard that tested the raw
// address while the router matched the decoded one let "/%5F_local/…" past the Host and
// loopback checks; now the address is rewritten before routing and both see the same text.
import { normalisedPath, platformAreaOfPath, type PlatformArea } from '../src/contract/paths.ts'

export { API_PREFIX, CONTROL_PREFIX, TEMPLATE_PREFIX } from '../src/contract/paths.ts'
export { normalisedPath, type PlatformArea }

/** Puts the normalised path back into an address the router decodes to exactly that path. */
const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/')

const splitQuery = (url: string | undefined): [string, string] => {
  const raw = url ?? '/'
  const at = raw.indexOf('?')
  return at === -1 ? [raw, ''] : [raw.slice(0, at), raw.slice(at)]
}

/**
 * The address fastify routes (its `rewriteUrl`): the normalised path, re-encoded, and the query as
 * sent. An address that does not decode keeps a path no route has, so it ends in a 404.
 */
export function routedUrl(url: string | undefined): string {
  const [rawPath, search] = splitQuery(url)
  const path = normalisedPath(rawPath)
  return path === null ? '/%00' : encodePath(path) + search
}

/**
 * Which part of the platform an address belongs to. Letter case counts here though the router is
 * case-sensitive: a guard errs on the side of guarding.
 */
export const platformArea = (url: string | undefined): PlatformArea | null => platformAreaOfPath(splitQuery(url)[0])
