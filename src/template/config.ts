// Configuration, storage utility and token storage of the template sign-in stack.

import { settings } from '@/config/settings'
import { platform } from '@/platform'

export const TemplateConfig = {
  /** Base address of all the stack's requests. */
  baseUrl: settings.templateBaseUrl,
}

interface Timed {
  value: unknown
  /** Milliseconds since the epoch; 0 = no lifetime. */
  expires: number
}

const PREFIX = 'template_'

/** The stack's storage utility: values with an optional lifetime. */
export const TemplateStorage = {
  keys: { name: 'name', systemInfo: 'systemInfo' } as const,
  get<T = unknown>(key: string): T | undefined {
    const item = platform.storage.get<Timed>(PREFIX + key)
    if (!item || typeof item !== 'object') return undefined
    if (item.expires && item.expires < Date.now()) {
      platform.storage.remove(PREFIX + key)
      return undefined
    }
    return item.value as T
  },
  set(key: string, value: unknown, lifetimeSeconds?: number): void {
    platform.storage.set(PREFIX + key, { value, expires: lifetimeSeconds ? Date.now() + lifetimeSeconds * 1000 : 0 })
  },
  clean(): void {
    for (const k of platform.storage.keys()) if (k.startsWith(PREFIX)) platform.storage.remove(k)
  },
}

const TOKEN_KEY = 'App-Token'
export const getToken = (): string => String(platform.storage.get(TOKEN_KEY) ?? '')
export const setToken = (token: string): void => platform.storage.set(TOKEN_KEY, token)
export const removeToken = (): void => platform.storage.remove(TOKEN_KEY)
