// Sign-in. It answers with its own envelope before any token exists, so it does not go through
// `request`: no token is sent and a refused sign-in is a toast, never the expired-sign-in dialog.

import tui, { RequestFailure } from '@/common/httpRequest'
import { networkTimeout } from '@/config/pages'
import { platform } from '@/platform'
import type { ApiReply } from '@/records'

export type LoginBody =
  | { username: string; password: string; type: 'password' }
  | { username: string; type: 'code'; code: string }

/** Resolves with the access token; a refusal or a transport failure is shown, then rejects. */
export function businessLogin(body: LoginBody): Promise<string> {
  tui.showLoading('正在登录')
  return platform.http
    .request<ApiReply<{ access_token?: string } | null>>({
      url: tui.__apiInterfaceUrl + '/auth/business/login',
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: body,
      timeout: networkTimeout.request,
    })
    .then(
      (res) => {
        platform.feedback.hideLoading()
        const reply = res.data && typeof res.data === 'object' ? res.data : null
        if (reply?.code !== 200) {
          tui.toast(reply?.msg || '出错啦~')
          throw new RequestFailure('refused', { code: reply?.code, msg: reply?.msg })
        }
        return String(reply.data?.access_token ?? '')
      },
      (failure) => {
        platform.feedback.hideLoading()
        tui.toast('网络不给力，请稍后再试~')
        throw new RequestFailure('transport', { failure })
      },
    )
}
