// `tui`: the one helper every screen shares for API calls, feedback, page opening, sign-out and
// the records kept in local storage. Screens call `request` and handle success only: every failure
// is reported here.

import { settings } from '@/config/settings'
import { networkTimeout } from '@/config/pages'
import { navigateTo, reLaunch } from '@/framework'
import { platform } from '@/platform'
import type { HttpFailure, HttpMethod } from '@/platform/http'
import type { ApiReply, BusinessInfo, ChatExt, MessageSettings, ShopInfo } from '@/services/records'

export type ServiceKey = 'resource' | 'user' | 'system' | 'order' | 'goods'

/** What a failed `request` rejects with: the HTTP status, or the transport's failure record. */
export class RequestFailure extends Error {
  readonly statusCode?: number
  readonly failure?: HttpFailure
  constructor(statusCode?: number, failure?: HttpFailure) {
    super(failure ? failure.errMsg : `HTTP ${statusCode}`)
    this.name = 'RequestFailure'
    this.statusCode = statusCode
    this.failure = failure
  }
}

/** Steps run by `logout` before the relaunch (the instant-messaging session closes here). */
const signOutSteps: Array<() => void> = []
export function onSignOut(step: () => void): void {
  signOutSteps.push(step)
}

const never = <T>() => new Promise<T>(() => {})

/** Told of every refusal `request` reports itself; its promise never settles then. */
const refusalListeners = new Set<() => void>()
/** Calls `listener` after each business failure or expired sign-in; gives the unsubscribe. */
export function onRequestRefused(listener: () => void): () => void {
  refusalListeners.add(listener)
  return () => {
    refusalListeners.delete(listener)
  }
}
const refused = <T>() => {
  for (const listener of [...refusalListeners]) listener()
  return never<T>()
}

const PHONE_X_MODELS = ['iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax']

const tui = {
  /** API host followed by "/prod-api"; the Mine tab's server switch replaces it. */
  __apiInterfaceUrl: settings.apiBase,
  themecolor: '#3BB54C',
  theme: 'linear-gradient(90deg, #8ee29a, #3BB54C)',
  /** True while an indicator started by `request` shows; one flag for the whole app. */
  loadding: false,

  getInterfaceUrl(key: ServiceKey): string {
    return tui.__apiInterfaceUrl + '/' + key
  },

  /**
   * Calls the platform API. Completes with the whole reply only when HTTP 200 carries `code` 200;
   * rejects with a `RequestFailure` after an HTTP error or a transport failure has been shown;
   * never settles after an expired sign-in or a business failure (both shown here).
   */
  request<T = unknown>(url: string, method: string = 'GET', data: unknown = {}, isDelay = false, isForm = false, hideLoading = false): Promise<ApiReply<T>> {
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
          if (tui.loadding && !hideLoading) hide()
          const outcome = tui.handleReply<T>(res.statusCode, res.data)
          hide()
          return outcome
        },
        (failure: HttpFailure) => {
          cancelTimer()
          tui.toast('网络不给力，请稍后再试~')
          hide()
          throw new RequestFailure(undefined, failure)
        },
      )
  },

  /** Step 4 of `request`: what a reply means to the caller. */
  handleReply<T>(statusCode: number, body: unknown): Promise<ApiReply<T>> {
    if (statusCode === 200) {
      const reply = (body && typeof body === 'object' ? body : {}) as Partial<ApiReply<T>>
      if (reply.code === 200) return Promise.resolve(reply as ApiReply<T>)
      if (reply.code === 401) {
        if (platform.storage.get('logining') === true) {
          platform.storage.set('logining', false)
          tui.modal('登录失效', '请重新登录', false, () => tui.logout())
        }
        return refused()
      }
      tui.toast(reply.msg || '出错啦~')
      return refused()
    }
    const dialogs: Record<number, string> = {
      404: '请求超时，请检查手机网络',
      502: '服务器维护中，请稍后再来',
      503: '服务未启动',
    }
    if (dialogs[statusCode]) void platform.feedback.dialog({ title: '提示', content: dialogs[statusCode] })
    else tui.toast('服务器异常')
    return Promise.reject(new RequestFailure(statusCode))
  },

  showLoading(title = '请稍候...', mask = true): void {
    platform.feedback.showLoading({ title, mask })
  },

  toast(text = '出错啦~', duration = 2000, success = false): void {
    platform.feedback.toast({ title: text, icon: success ? 'success' : 'none', duration })
  },

  toastOk(text = '操作成功', duration = 2000): void {
    platform.feedback.toast({ title: text, icon: 'success', duration })
  },

  /** A dialog; the callback gets true after confirm and false after cancel. */
  modal(title = '提示', content = '', showCancel = false, callback?: (confirmed: boolean) => void, confirmColor = '#5677fc', confirmText = '确定'): void {
    void platform.feedback
      .dialog({ title, content, showCancel, cancelColor: '#555', confirmColor, confirmText })
      .then((res) => callback?.(res.confirm))
  },

  href(url: string, isVerify = false): void {
    if (isVerify && !tui.isLogin()) {
      tui.modal('登录失效', '请重新登录', false, () => tui.logout())
      return
    }
    void navigateTo(url)
  },

  /** Clears the whole local store, closes the chat connection and opens the sign-in page. */
  logout(): void {
    platform.storage.clear()
    for (const step of signOutSteps) {
      try {
        step()
      } catch (e) {
        console.error('[tui] sign-out step failed', e)
      }
    }
    void reLaunch('/pages/login/login')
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

  // Members no screen calls.
  toastError: (text = '操作失败', duration = 2000) => platform.feedback.toast({ title: text, icon: 'error', duration }),
  constNum: (): number => (tui.isAndroid() ? 300 : 0),
  uploadFile(url: string, file: string | Blob): Promise<string> {
    tui.showLoading('上传中')
    return platform.http
      .upload({ url, file, name: 'imageFile', header: { Authorization: tui.getToken() }, timeout: networkTimeout.uploadFile })
      .then((res) => res.data)
      .finally(() => platform.feedback.hideLoading())
  },
  getUserSetting(): { noticeSound: boolean; [k: string]: unknown } {
    const text = platform.storage.get<string>('usersetting')
    try {
      return text ? JSON.parse(text) : { noticeSound: true }
    } catch {
      return { noticeSound: true }
    }
  },
  saveUserSetting: (value: Record<string, unknown>) => platform.storage.set('usersetting', JSON.stringify(value)),
  removeUserSetting: () => platform.storage.remove('usersetting'),
  tuiJsonp: {},
}

export type Tui = typeof tui
export default tui
