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

/** A host only a machine on the same network reaches: a development machine, never a merchant's platform. */
export function isPrivateHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h.endsWith('.local') || h === '::1' || /^f[cd][0-9a-f]{2}:/.test(h)) return true
  const ip = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(h)
  if (!ip) return false
  const [a, b] = [Number(ip[1]), Number(ip[2])]
  return a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31)
}

/**
 * True when the build talks to the local platform: on its own origin (the demo build), or, for a
 * phone trying the app, at a machine's address on the same network.
 */
export function targetsLocalPlatform(env: BuildEnv): boolean {
  const base = value(env, 'VITE_API_BASE')
  if (base === '' || base === LOCAL_API_BASE) return true
  try {
    return isPrivateHost(new URL(base).hostname)
  } catch {
    return false
  }
}

/**
 * The defaults of the settings that hold secrets: the demo values for a build of the local
 * platform, nothing for a real one (which must set them; the build refuses otherwise), so no
 * demo secret is written into its files.
 */
export function demoDefaults(env: BuildEnv): { rsaPublicKey: string; imPassword: string; imAppKey: string } {
  if (!targetsLocalPlatform(env)) return { rsaPublicKey: '', imPassword: '', imAppKey: '' }
  return { rsaPublicKey: DEMO_RSA_PUBLIC_KEY, imPassword: DEMO_IM_PASSWORD, imAppKey: DEMO_IM_APPKEY }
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

// A phone has no origin of the platform's: each of these must name the host it talks to.
const NATIVE_ADDRESSES: Array<[name: string, schemes: RegExp]> = [
  ['VITE_API_BASE', /^https?:$/],
  ['VITE_IM_SOCKET_URL', /^wss?:$/],
  ['VITE_IM_REST_URL', /^https?:$/],
  ['VITE_PUSH_SOCKET_URL', /^wss?:$/],
]

/** Why a bundle for the phone shells must not be made, or null. */
export function nativeBuildRefusal(env: BuildEnv): string | null {
  const absolute = (address: string, schemes: RegExp) => {
    try {
      return schemes.test(new URL(address).protocol)
    } catch {
      return false
    }
  }
  const wrong = NATIVE_ADDRESSES.filter(([name, schemes]) => !absolute(value(env, name), schemes)).map(([name]) => name)
  const servers = value(env, 'VITE_API_SERVERS')
  if (servers && servers.split(',').some((s) => !absolute(s.trim(), /^https?:$/))) wrong.push('VITE_API_SERVERS')
  if (wrong.length > 0) return `A phone build talks to the platform at absolute addresses; set these to full http(s)/ws(s) addresses: ${wrong.join(', ')}.`
  return releaseRefusal(env)
}

/**
 * The policy of the built page. `header` adds what only a response header can carry
 * (`frame-ancestors`); the meta tag leaves it out since browsers ignore it there. `native` is the
 * phone build's: its QR scanner is the phone's, so no WebAssembly is compiled.
 */
export function contentSecurityPolicy(env: BuildEnv, options: { header?: boolean; native?: boolean } = {}): string {
  const mapHosts = origins(env, MAP_SCRIPTS)
  // The vendor's IM SDK builds functions from text at run time; the local hub needs nothing of the kind.
  const evalForIm = value(env, 'VITE_IM_ADAPTER') === 'vendor' ? ["'unsafe-eval'"] : []
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The QR scanner's decoder is WebAssembly served from our origin; compiling it needs this.
    ['script-src', ["'self'", ...(options.native ? [] : ["'wasm-unsafe-eval'"]), ...evalForIm, ...mapHosts]],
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

/** V8's explicit compile hint: as a script's very first line, its functions are compiled as it is parsed. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
