// `tui`: the one helper every screen shares for API calls, feedback, page opening, sign-out and
// the records kept in local storage. Screens call `request` and handle success only: every failure
// is reported here.

import { settings } from '@/config/settings'
import { networkTimeout, signInPage } from '@/config/pages'
import { navigateTo, reLaunch } from '@/framework'
import { platform } from '@/platform'
import type { HttpFailure, HttpMethod } from '@/platform/http'
import type { ApiReply, BusinessInfo, ChatExt, MessageSettings, ShopInfo } from '@/records'

export type ServiceKey = 'resource' | 'user' | 'system' | 'order' | 'goods'

export type RequestFailureKind = 'refused' | 'expired' | 'http' | 'transport'

/**
 * What a 401 reply means: `session`, the stored sign-in has expired (one dialog per launch or
 * sign-in); `request`, the platform refused this very request (the sign-in page's own steps,
 * where no session is on yet), so the reply's `msg` shows.
 */
export type ExpiryMeaning = 'session' | 'request'

/**
 * What a failed `request` rejects with. `shown` is always true: the helper has already told the
 * merchant, so screens only need `finally` (or nothing) after a failure.
 */
export class RequestFailure extends Error {
  readonly kind: RequestFailureKind
  readonly shown = true as const
  /** The HTTP status, for `http`. */
  readonly statusCode?: number
  /** The reply's business code, for `refused` and `expired`. */
  readonly code?: number
  /** The reply's message as sent, for `refused`. */
  readonly msg?: string
  /** The transport's failure record, for `transport`. */
  readonly failure?: HttpFailure
  /** Settles once the merchant has closed what was shown (at once for a toast), so nothing opens over it. */
  readonly dismissed: Promise<void>
  constructor(
    kind: RequestFailureKind,
    detail: { statusCode?: number; code?: number; msg?: string; failure?: HttpFailure; dismissed?: Promise<unknown> } = {},
  ) {
    super(detail.failure?.errMsg ?? detail.msg ?? (detail.statusCode ? `HTTP ${detail.statusCode}` : kind))
    this.name = 'RequestFailure'
    this.kind = kind
    this.statusCode = detail.statusCode
    this.code = detail.code
    this.msg = detail.msg
    this.failure = detail.failure
    this.dismissed = Promise.resolve(detail.dismissed).then(() => {})
  }
}

/** Steps run by `logout` before the relaunch (the instant-messaging session closes here). */
const signOutSteps: Array<() => void> = []
export function onSignOut(step: () => void): void {
  signOutSteps.push(step)
}

const PHONE_X_MODELS = ['iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax']

const tui = {
  /** API host followed by "/prod-api"; the Mine tab's server switch replaces it. */
  __apiInterfaceUrl: settings.apiBase,
  themecolor: '#3BB54C',
  theme: 'var(--tv-brand-gradient)',
  /** True while an indicator started by `request` shows; one flag for the whole app. */
  loadding: false,

  getInterfaceUrl(key: ServiceKey): string {
    return tui.__apiInterfaceUrl + '/' + key
  },

  /**
   * Calls the platform API. Completes with the whole reply only when HTTP 200 carries `code` 200;
   * otherwise shows the failure and rejects with a `RequestFailure` saying which kind it was.
   */
  request<T = unknown>(
    url: string,
    method: string = 'GET',
    data: unknown = {},
    isDelay = false,
    isForm = false,
    hideLoading = false,
    expiry: ExpiryMeaning = 'session',
  ): Promise<ApiReply<T>> {
    if (tui.loadding) {
      platform.feedback.hideLoading()
      tui.loadding = false
    }
    let timer: ReturnType<typeof setTimeout> | null = null
    if (!hideLoading) {
      if (isDelay) {
        timer = setTimeout(() => {
          timer = null
          tui.loadding = true
          tui.showLoading()
        }, 1000)
      } else {
        tui.loadding = true
        tui.showLoading()
      }
    }
    const cancelTimer = () => {
      if (timer) clearTimeout(timer)
      timer = null
    }
    const hide = () => {
      platform.feedback.hideLoading()
      tui.loadding = false
    }

    return platform.http
      .request<ApiReply<T>>({
        url,
        method: method.toUpperCase() as HttpMethod,
        data,
        timeout: networkTimeout.request,
        header: {
          'content-type': isForm ? 'application/x-www-form-urlencoded' : 'application/json',
          Authorization: tui.getToken(),
        },
      })
      .then(
        (res) => {
          cancelTimer()
          try {
            return tui.handleReply<T>(res.statusCode, res.data, expiry)
          } finally {
            hide()
          }
        },
        (failure: HttpFailure) => {
          cancelTimer()
          tui.toast('网络不给力，请稍后再试~')
          hide()
          throw new RequestFailure('transport', { failure })
        },
      )
  },

  /** What a reply means to the caller: the reply itself, or the failure after showing it. */
  handleReply<T>(statusCode: number, body: unknown, expiry: ExpiryMeaning = 'session'): ApiReply<T> {
    if (statusCode === 200) {
      const reply = (body && typeof body === 'object' ? body : {}) as Partial<ApiReply<T>>
      if (reply.code === 200) return reply as ApiReply<T>
      if (reply.code === 401) {
        if (expiry === 'request') tui.toast(reply.msg || '登录失效')
        else if (platform.storage.get('logining') === true) {
          platform.storage.set('logining', false)
          tui.modal('登录失效', '请重新登录', false, () => void tui.logout())
        }
        throw new RequestFailure('expired', { code: 401, msg: reply.msg })
      }
      tui.toast(reply.msg || '出错啦~')
      throw new RequestFailure('refused', { code: reply.code, msg: reply.msg })
    }
    const dialogs: Record<number, string> = {
      404: '请求超时，请检查手机网络',
      502: '服务器维护中，请稍后再来',
      503: '服务未启动',
    }
    const dismissed = dialogs[statusCode] ? platform.feedback.dialog({ title: '提示', content: dialogs[statusCode] }) : undefined
    if (!dismissed) tui.toast('服务器异常')
    throw new RequestFailure('http', { statusCode, dismissed })
  },

  showLoading(title = '请稍候...', mask = true): void {
    platform.feedback.showLoading({ title, mask })
  },

  hideLoading(): void {
    platform.feedback.hideLoading()
  },

  toast(text = '出错啦~', duration = 2000, success = false): void {
    platform.feedback.toast({ title: text, icon: success ? 'success' : 'none', duration })
  },

  toastOk(text = '操作成功', duration = 2000): void {
    platform.feedback.toast({ title: text, icon: 'success', duration })
  },

  /** A dialog; the callback gets true after confirm and false after cancel. `signal` puts it away unanswered. */
  modal(title = '提示', content = '', showCancel = false, callback?: (confirmed: boolean) => void, confirmColor = '#5677fc', confirmText = '确定', signal?: AbortSignal): void {
    void platform.feedback
      .dialog({ title, content, showCancel, cancelColor: '#555', confirmColor, confirmText, signal })
      .then((res) => callback?.(res.confirm))
  },

  href(url: string, isVerify = false): void {
    if (isVerify && !tui.isLogin()) {
      tui.modal('登录失效', '请重新登录', false, () => void tui.logout())
      return
    }
    void navigateTo(url)
  },

  /** Clears the whole local store, closes the chat connection and opens the sign-in page (the promise is that opening). */
  logout(): Promise<boolean> {
    platform.storage.clear()
    for (const step of signOutSteps) {
      try {
        step()
      } catch (e) {
        console.error('[tui] sign-out step failed', e)
      }
    }
    return reLaunch(signInPage)
  },

  /** True when an account record is stored; the token is not consulted. */
  isLogin(): boolean {
    const info = tui.getUserInfo()
    return !!info && typeof info === 'object' && Object.keys(info).length > 0
  },

  /** Masks the four middle digits of the first run of eleven digits. */
  getTel(text: string): string {
    return String(text ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
  },

  kmUnit(metres: number | string): string {
    const m = Number(metres)
    return m >= 1000 ? (m / 1000).toFixed(2) + 'km' : metres + 'm'
  },

  getChatExt(): ChatExt {
    const user = (tui.getUserInfo() || {}) as Partial<BusinessInfo>
    const shop = (tui.getShopInfo() || {}) as Partial<ShopInfo>
    return { id: String(user.id ?? ''), nickName: String(shop.name ?? ''), avatar: String(shop.avatar ?? ''), chatName: '商家', sex: '' }
  },

  isAndroid(): boolean {
    return platform.runtime.osName().toLowerCase() === 'android'
  },

  isPhoneX(): boolean {
    return PHONE_X_MODELS.includes(platform.runtime.deviceModel().replace(/\s/g, '').toLowerCase())
  },

  setToken: (token: string) => platform.storage.set('logintoken', token),
  getToken: (): string => String(platform.storage.get('logintoken') ?? ''),
  setUserInfo: (info: BusinessInfo) => platform.storage.set('userInfo', info),
  getUserInfo: () => platform.storage.get<BusinessInfo>('userInfo'),
  setShopInfo: (info: ShopInfo) => platform.storage.set('shopInfo', info),
  getShopInfo: () => platform.storage.get<ShopInfo>('shopInfo'),
  setSysSeting: (value: MessageSettings) => platform.storage.set('sysSetting', value),
  getSysSeting: () => platform.storage.get<MessageSettings>('sysSetting'),
  setPushClientId: (id: string) => platform.storage.set('PushClientId', id),
  getPushClientId: () => platform.storage.get<string>('PushClientId'),
  setUpdateSeting: (on: boolean) => platform.storage.set('appUpdateSeting', on),
  getUpdateSeting: () => platform.storage.get<boolean>('appUpdateSeting'),

  // Members no screen calls yet.
  /** For a screen's own failure toast with the error icon. */
  toastError: (text = '操作失败', duration = 2000) => platform.feedback.toast({ title: text, icon: 'error', duration }),
  /** For screens that pad for Android's status bar. */
  constNum: (): number => (tui.isAndroid() ? 300 : 0),
  /** For an upload to an address other than the file service (the one upload routine is `uploadFilePromise`). */
  uploadFile(url: string, file: string | Blob): Promise<string> {
    tui.showLoading('上传中')
    return platform.http
      .upload({ url, file, name: 'imageFile', header: { Authorization: tui.getToken() }, timeout: networkTimeout.uploadFile })
      .then((res) => res.data)
      .finally(() => platform.feedback.hideLoading())
  },
  /** For the message settings screen's notice sound switch. */
  getUserSetting(): { noticeSound: boolean; [k: string]: unknown } {
    const text = platform.storage.get<string>('usersetting')
    try {
      return text ? JSON.parse(text) : { noticeSound: true }
    } catch {
      return { noticeSound: true }
    }
  },
  /** For the message settings screen's save. */
  saveUserSetting: (value: Record<string, unknown>) => platform.storage.set('usersetting', JSON.stringify(value)),
  /** For sign-out paths that keep the rest of the store. */
  removeUserSetting: () => platform.storage.remove('usersetting'),
  /** For a cross-origin script call; no screen makes one. */
  tuiJsonp: {},
}

export type Tui = typeof tui
export default tui
