// The template stack's request layer: its own base address, a Bearer token, and every failure
// toasted here so that callers only see the failed result.

import { settings } from '@/config/settings'
import { platform } from '@/platform'
import type { HttpMethod } from '@/platform/http'
import { TemplateConfig, getToken } from './config'
import { modal, tab } from './plugins'

export interface TemplateRequestOptions {
  url: string
  method?: 'get' | 'post' | 'put' | 'delete'
  /** Milliseconds. */
  timeout?: number
  /** The stack's own flags, never sent. */
  headers?: { isToken?: boolean }
  params?: Record<string, unknown>
  data?: unknown
  header?: Record<string, string>
}

export interface TemplateReply<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [key: string]: unknown
}

/** A failed template request; `message` is what the call failed with (the toast is already shown). */
export class TemplateRequestFailure extends Error {}

export const TemplateErrorCodes = settings.templateErrorCodes

export const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'

// What a confirmed expiry runs before the relaunch to the sign-in page; the start fills it with
// the user module's sign-out.
let signOut: () => Promise<void> = async () => {}

export function onTemplateSessionExpired(handler: () => Promise<void>): void {
  signOut = handler
}

// While the expiry dialog is open, and while its sign-out runs, further 401s (the sign-out's own
// with the dead token among them) fail without a second dialog.
let expiryDialogOpen = false

function expired(): void {
  if (expiryDialogOpen) return
  expiryDialogOpen = true
  void modal
    .confirm('登录状态已过期，您可以继续留在该页面，或者重新登录?')
    .then(async (confirmed) => {
      if (!confirmed) return
      // Signed out locally whatever the server answers; otherwise a dead token has no way out.
      await signOut().catch(() => undefined)
      await tab.reLaunch('/pages/login/index')
    })
    .finally(() => {
      expiryDialogOpen = false
    })
}

function queryOf(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

// Our http client resolves every status and reports transport failures as errMsg; the layer
// speaks in the errors its texts below are keyed on.
async function send(options: TemplateRequestOptions, url: string, header: Record<string, string>) {
  let res
  try {
    res = await platform.http.request<TemplateReply>({
      url,
      method: (options.method ?? 'get').toUpperCase() as HttpMethod,
      header,
      data: options.data,
      timeout: options.timeout ?? 10000,
    })
  } catch (e) {
    const errMsg = String((e as { errMsg?: unknown })?.errMsg ?? (e as Error)?.message ?? e)
    throw new Error(errMsg.includes('timeout') ? 'timeout' : 'Network Error')
  }
  if (res.statusCode < 200 || res.statusCode > 299) throw new Error('Request failed with status code ' + res.statusCode)
  return res.data
}

function thrownText(message: string): string {
  if (message === 'Network Error') return '服务器连接异常'
  if (message.includes('timeout')) return '服务器请求超时'
  if (message.includes('Request failed with status code')) return '服务器' + message.slice(-3) + '异常'
  return message
}

export async function request<T = unknown>(options: TemplateRequestOptions): Promise<TemplateReply<T>> {
  const header: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8', ...options.header }
  const token = getToken()
  if (options.headers?.isToken !== false && token) header.Authorization = 'Bearer ' + token
  let url = TemplateConfig.baseUrl + options.url
  if (options.params) {
    const query = queryOf(options.params)
    if (query) url += '?' + query
  }

  let body: TemplateReply<T>
  try {
    const data = await send(options, url, header)
    // A body that is no record (a cut or garbled reply) is no success either.
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(TemplateErrorCodes.default)
    body = data as TemplateReply<T>
  } catch (e) {
    const message = (e as Error).message
    modal.msg(thrownText(message))
    throw new TemplateRequestFailure(message)
  }

  const code = body.code ?? 200
  const msg = TemplateErrorCodes[String(code)] || body.msg || TemplateErrorCodes.default
  if (code === 401) {
    expired()
    throw new TemplateRequestFailure(SESSION_EXPIRED)
  }
  if (code === 500) {
    modal.msg(msg)
    throw new TemplateRequestFailure('500')
  }
  if (code !== 200) {
    modal.msg(msg)
    throw new TemplateRequestFailure(String(code))
  }
  return body
}
