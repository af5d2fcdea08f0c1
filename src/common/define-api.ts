// One area's endpoints over `tui.request`. Each area's api.ts defines its calls with it, so no
// page builds an address or passes positional flags.

import tui, { RequestFailure, type ServiceKey } from './httpRequest'
import type { ApiReply } from '@/records'

/** `auth` lives beside the services, straight under the API host. */
export type ApiService = ServiceKey | 'auth'

/**
 * What a screen may rely on in a reply's `data`, whatever the platform sent:
 * - `list`: a list of records; entries that are not records are dropped, anything else is `[]`;
 * - `record`: an object; anything else (null, a list, a text) is `{}`;
 * - `record?`: an object or null, where null means "there is none";
 * - `record!`: an object, or the call fails (shown as a refusal): a reply without the record it
 *   exists for must not pass for one, or an empty record would overwrite a stored one;
 * - `{ list: fields }` / `{ record: fields }` / `{ 'record!': fields }`: the same, with the named
 *   fields shaped in turn.
 */
export type Shape = 'list' | 'record' | 'record?' | 'record!' | { list: ShapeFields } | { record: ShapeFields } | { 'record!': ShapeFields }
export type ShapeFields = Record<string, Shape>

export interface CallOptions {
  /** No loading indicator. */
  silent?: boolean
  /** Form-encoded; GET defaults to it, POST and DELETE to JSON. */
  form?: boolean
  /** The indicator only after the first second. */
  delayLoading?: boolean
  /** The shape `data` is brought to; without one the reply comes as sent. */
  shape?: Shape
  /** A step of signing in: a 401 refuses this request and shows its `msg`, not the expired-sign-in dialog. */
  signingIn?: boolean
}

export interface Api {
  /** The full address of `path`, read at each call (the server switch replaces the host). */
  url(path: string): string
  get<T = unknown>(path: string, data?: object, options?: CallOptions): Promise<ApiReply<T>>
  post<T = unknown>(path: string, body?: object, options?: CallOptions): Promise<ApiReply<T>>
  /** DELETE with a JSON body. */
  delete<T = unknown>(path: string, body?: object, options?: CallOptions): Promise<ApiReply<T>>
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

// In place: the reply was parsed for this call alone, and a save sends the record back whole.
function shapeFields(record: Record<string, unknown>, fields: ShapeFields): Record<string, unknown> {
  for (const [name, shape] of Object.entries(fields)) record[name] = shapeData(record[name], shape)
  return record
}

/** A reply whose `data` lacks the record its shape requires. */
export class MissingRecord extends Error {}

/** `value` brought to `shape`; throws `MissingRecord` for a required record that is not there. */
export function shapeData(value: unknown, shape: Shape): unknown {
  if (shape === 'record?') return isRecord(value) ? value : null
  if (shape === 'record') return isRecord(value) ? value : {}
  if (shape === 'record!' || (typeof shape === 'object' && 'record!' in shape)) {
    if (!isRecord(value)) throw new MissingRecord('the reply has no record')
    return shape === 'record!' ? value : shapeFields(value, shape['record!'])
  }
  if (shape === 'list') return Array.isArray(value) ? value.filter(isRecord) : []
  if ('list' in shape) return Array.isArray(value) ? value.filter(isRecord).map((r) => shapeFields(r, shape.list)) : []
  return shapeFields(isRecord(value) ? value : {}, shape.record)
}

export function defineApi(service: ApiService): Api {
  const url = (path: string) => tui.__apiInterfaceUrl + '/' + service + path
  const call = <T>(method: 'GET' | 'POST' | 'DELETE', path: string, data: object, options: CallOptions, formByDefault: boolean) => {
    const expiry = options.signingIn ? 'request' : 'session'
    const sent = tui.request<T>(url(path), method, data, !!options.delayLoading, options.form ?? formByDefault, !!options.silent, expiry)
    const { shape } = options
    if (!shape) return sent
    return sent.then((reply) => {
      try {
        return { ...reply, data: shapeData(reply.data, shape) as T }
      } catch (e) {
        if (!(e instanceof MissingRecord)) throw e
        // Shown and settled like any refusal; whatever the app stored stays.
        tui.toast('出错啦~')
        throw new RequestFailure('refused', { code: reply.code, msg: reply.msg })
      }
    })
  }
  return {
    url,
    get: (path, data = {}, options = {}) => call('GET', path, data, options, true),
    post: (path, body = {}, options = {}) => call('POST', path, body, options, false),
    delete: (path, body = {}, options = {}) => call('DELETE', path, body, options, false),
  }
}
