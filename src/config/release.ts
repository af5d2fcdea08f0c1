// Build-time checks on the VITE_* settings: a build for a real platform carries no demo secret, and
// the page's Content-Security-Policy allows only our origin and the hosts the settings name.

import { DEMO_IM_APPKEY, DEMO_IM_PASSWORD, DEMO_RSA_PUBLIC_KEY, LOCAL_API_BASE } from './demo-values.ts'

export type BuildEnv = Record<string, string | undefined>

const DEMO_DEFAULTS: Array<[name: string, demo: string]> = [
  ['VITE_RSA_PUBLIC_KEY', DEMO_RSA_PUBLIC_KEY],
  ['VITE_IM_PASSWORD', DEMO_IM_PASSWORD],
  ['VITE_IM_APPKEY', DEMO_IM_APPKEY],
]

const value = (env: BuildEnv, name: string): string => (env[name] ?? '').trim()

/** True when the build talks to the local platform on its own origin (the demo build). */
export function targetsLocalPlatform(env: BuildEnv): boolean {
  const base = value(env, 'VITE_API_BASE')
  return base === '' || base === LOCAL_API_BASE
}

/** The settings left unset or at the local platform's demo value. */
export function demoSettingsLeft(env: BuildEnv): string[] {
  const squeeze = (text: string) => text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')
  return DEMO_DEFAULTS.filter(([name, demo]) => {
    const set = value(env, name)
    return set === '' || squeeze(set) === squeeze(demo)
  }).map(([name]) => name)
}

/** Why this build must not be made, or null. */
export function releaseRefusal(env: BuildEnv): string | null {
  if (targetsLocalPlatform(env)) return null
  const left = demoSettingsLeft(env)
  if (left.length === 0) return null
  return `VITE_API_BASE is ${value(env, 'VITE_API_BASE')}, but these settings still hold the local platform's demo values: ${left.join(', ')}. Set each one for that platform.`
}

/** The origin of an absolute http(s)/ws(s) address; null for a path on our own origin or junk. */
function originOf(address: string): string | null {
  const trimmed = address.trim()
  if (!/^(https?|wss?):\/\//i.test(trimmed)) return null
  try {
    return new URL(trimmed).origin
  } catch {
    return null
  }
}

function origins(env: BuildEnv, names: string[]): string[] {
  const found = names.flatMap((name) => value(env, name).split(',')).map(originOf)
  return [...new Set(found.filter((o): o is string => o !== null))]
}

const MAP_SCRIPTS = ['VITE_MAP_SCRIPT_URL', 'VITE_MAP_UI_SCRIPT_URL']
const CONNECTIONS = ['VITE_API_BASE', 'VITE_API_SERVERS', 'VITE_TEMPLATE_BASE_URL', 'VITE_IM_SOCKET_URL', 'VITE_IM_REST_URL', 'VITE_PUSH_SOCKET_URL', ...MAP_SCRIPTS]

/**
 * The policy of the built page. `header` adds what only a response header can carry
 * (`frame-ancestors`); the meta tag leaves it out since browsers ignore it there.
 */
export function contentSecurityPolicy(env: BuildEnv, options: { header?: boolean } = {}): string {
  const mapHosts = origins(env, MAP_SCRIPTS)
  // The vendor's IM SDK builds functions from text at run time; the local hub needs nothing of the kind.
  const evalForIm = value(env, 'VITE_IM_ADAPTER') === 'vendor' ? ["'unsafe-eval'"] : []
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The QR scanner's decoder is WebAssembly served from our origin; compiling it needs this.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...evalForIm, ...mapHosts]],
    ['connect-src', ["'self'", ...origins(env, CONNECTIONS)]],
    // Pictures and sounds come from upload hosts and from pictures made on the phone (blob:, data:).
    ['img-src', ['*', 'data:', 'blob:']],
    ['media-src', ['*', 'data:', 'blob:']],
    // Vue and Vant set style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    // The web view page frames the app's own pages (the agreements) and https ones; a plain http
    // page could be rewritten on the way.
    ['frame-src', ["'self'", 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ...(options.header ? ([['frame-ancestors', ["'none'"]]] as Array<[string, string[]]>) : []),
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}
