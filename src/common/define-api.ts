// One area's endpoints over `tui.request`. Each area's api.ts defines its calls with it, so no
// page builds an address or passes positional flags.

import tui, { type ServiceKey } from './httpRequest'
import type { ApiReply } from '@/records'

/** `auth` lives beside the services, straight under the API host. */
export type ApiService = ServiceKey | 'auth'

export interface CallOptions {
  /** No loading indicator. */
  silent?: boolean
  /** Form-encoded; GET defaults to it, POST to JSON. */
  form?: boolean
  /** The indicator only after the first second. */
  delayLoading?: boolean
}

export interface Api {
  /** The full address of `path`, read at each call (the server switch replaces the host). */
  url(path: string): string
  get<T = unknown>(path: string, data?: object, options?: CallOptions): Promise<ApiReply<T>>
  post<T = unknown>(path: string, body?: object, options?: CallOptions): Promise<ApiReply<T>>
}

export function defineApi(service: ApiService): Api {
  const url = (path: string) => tui.__apiInterfaceUrl + '/' + service + path
  const call = <T>(method: 'GET' | 'POST', path: string, data: object, options: CallOptions, formByDefault: boolean) =>
    tui.request<T>(url(path), method, data, !!options.delayLoading, options.form ?? formByDefault, !!options.silent)
  return {
    url,
    get: (path, data = {}, options = {}) => call('GET', path, data, options, true),
    post: (path, body = {}, options = {}) => call('POST', path, body, options, false),
  }
}
