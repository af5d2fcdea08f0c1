// Every endpoint the app calls, read from the areas' api.ts files, so a new endpoint joins the
// tests that cover them all by itself.

import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

export interface Endpoint {
  /** Under the API base: "/goods/app/shopInfo/getInfo"; a path that an id completes ends in "/". */
  path: string
  method: 'GET' | 'POST' | 'DELETE'
  /** The api.ts it is declared in, from the project root. */
  file: string
}

const ROOT = join(__dirname, '..', '..')

function apiFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return apiFiles(path)
    return name === 'api.ts' ? [path] : []
  })
}

/**
 * The endpoints of one api.ts: each call `x.get|post|delete('/path'…)` on an API of
 * `defineApi('service')` (or on an alias such as `const get = order.get`), and, in the template
 * area, each `request({ url: '/path', method })` under its own base.
 */
export function endpointsOf(source: string, file: string): Endpoint[] {
  const services = new Map<string, string>()
  for (const [, name, service] of source.matchAll(/const (\w+) = defineApi\('(\w+)'\)/g)) services.set(name, service)
  const aliases = new Map<string, [string, string]>()
  for (const [, alias, api, method] of source.matchAll(/const (\w+) = (\w+)\.(get|post|delete)\b/g)) aliases.set(alias, [api, method])

  const found: Endpoint[] = []
  for (const [, receiver, method, alias, path] of source.matchAll(/(?:\b(\w+)\.(get|post|delete)|\b(\w+))(?:<[^()]*>)?\(\s*['`](\/[^'`$]*)/g)) {
    const [api, verb] = receiver ? [receiver, method] : (aliases.get(alias) ?? [alias, ''])
    const service = services.get(api)
    if (!service || !verb) throw new Error(`${file}: cannot tell the service of the call to ${path}`)
    found.push({ path: `/${service}${path}`, method: verb.toUpperCase() as Endpoint['method'], file })
  }
  if (source.includes("from './request'")) {
    for (const [, path, method] of source.matchAll(/url: '(\/[^']*)'(?:,\s*method: '(\w+)')?/g)) {
      found.push({ path: `/template-api${path}`, method: (method ?? 'get').toUpperCase() as Endpoint['method'], file })
    }
  }
  return found
}

/** Every endpoint of every api.ts under src/, by path. */
export function appEndpoints(): Endpoint[] {
  return apiFiles(join(ROOT, 'src')).flatMap((path) => endpointsOf(readFileSync(path, 'utf8'), relative(ROOT, path)))
}
