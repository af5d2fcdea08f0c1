// Every address, key and number the app is configured with. Values come from VITE_* variables at
// build time; the defaults point at the local platform on the same origin.

import { LOCAL_API_BASE } from './demo-values'

// Written by the build: the local platform's demo secrets for a build of it, empty texts otherwise.
declare const __DEMO_DEFAULTS__: { rsaPublicKey: string; imPassword: string; imAppKey: string }
const demo = __DEMO_DEFAULTS__

const env = import.meta.env as Record<string, string | undefined>

function read(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:5173'
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

const apiBase = read('VITE_API_BASE', LOCAL_API_BASE)

export const settings = {
  /** Platform API host followed by "/prod-api". */
  apiBase,
  /** Alternative API bases offered by the Mine tab's server switch; the API base alone when unset. */
  apiServers: read('VITE_API_SERVERS', apiBase).split(',').map((s) => s.trim()).filter(Boolean),

  /** Which instant-messaging adapter speaks for `ImClient`: the local platform's hub or the vendor's SDK. */
  imAdapter: read('VITE_IM_ADAPTER', 'local') as 'local' | 'vendor',
  imAppKey: read('VITE_IM_APPKEY', demo.imAppKey),
  imSocketUrl: read('VITE_IM_SOCKET_URL', ''),
  imRestUrl: read('VITE_IM_REST_URL', ''),
  /** The one password the platform gives every merchant's IM account today. */
  imSharedPassword: read('VITE_IM_PASSWORD', demo.imPassword),
  /** An IM account whose Message tab never loads groups (the service's own test account); empty excludes nobody. */
  imExcludedAccount: read('VITE_IM_EXCLUDED_ACCOUNT', ''),
  imReconnectTimes: Number(read('VITE_IM_RECONNECT_TIMES', '15')),
  imReconnectDelayMs: Number(read('VITE_IM_RECONNECT_DELAY_MS', '2000')),

  /** Push channel of the local platform (a real device gets pushes from the phone's push service). */
  pushSocketUrl: read('VITE_PUSH_SOCKET_URL', ''),

  mapKey: read('VITE_MAP_KEY', ''),
  mapScriptUrl: read('VITE_MAP_SCRIPT_URL', ''),
  mapUiScriptUrl: read('VITE_MAP_UI_SCRIPT_URL', ''),

  customerServicePhone: read('VITE_SERVICE_PHONE', '400-800-0000'),
  privacyUrl: read('VITE_PRIVACY_URL', '/static/privacy.html'),
  /** Header picture of the log-off page. */
  logOffBannerUrl: read('VITE_LOGOFF_BANNER_URL', '/static/images/login/bg-top.png'),
  printerHelpFeieUrl: read('VITE_PRINTER_HELP_FEIE', '/static/printer-help-feie.html'),
  printerHelpXinyeUrl: read('VITE_PRINTER_HELP_XINYE', '/static/printer-help-xinye.html'),

  /** Sign-in server's RSA public key (SubjectPublicKeyInfo, Base64, no marker lines). */
  rsaPublicKey: read('VITE_RSA_PUBLIC_KEY', demo.rsaPublicKey),

  /** Base address of the template sign-in stack's API. */
  templateBaseUrl: read('VITE_TEMPLATE_BASE_URL', '/template-api'),
  /** Development account prefilled on the template sign-in page; empty unless configured. */
  templateDevUsername: read('VITE_TEMPLATE_DEV_USERNAME', ''),
  templateDevPassword: read('VITE_TEMPLATE_DEV_PASSWORD', ''),
  /** Toasts of the template stack's request layer by reply code; `default` for any other. */
  templateErrorCodes: {
    '401': read('VITE_TEMPLATE_ERROR_401', '认证失败，无法访问系统资源'),
    '403': read('VITE_TEMPLATE_ERROR_403', '当前操作没有权限'),
    '404': read('VITE_TEMPLATE_ERROR_404', '访问资源不存在'),
    default: read('VITE_TEMPLATE_ERROR_DEFAULT', '系统未知错误，请反馈给管理员'),
  } as Record<string, string> & { default: string },
  /** IM account the message mock page signs in as; empty = the page opens no connection. */
  messageDemoAccount: read('VITE_MESSAGE_DEMO_ACCOUNT', ''),

  /** Forces the OS name ("android" / "ios") where the browser cannot tell; empty = detect. */
  forceOs: read('VITE_FORCE_OS', ''),
}

export function pushSocketAddress(): string {
  return settings.pushSocketUrl || wsOrigin() + '/__local/push/ws'
}

export function imSocketAddress(): string {
  return settings.imSocketUrl || wsOrigin() + '/__local/im/ws'
}

export function imRestAddress(): string {
  return settings.imRestUrl || origin() + '/__local/im/rest'
}
