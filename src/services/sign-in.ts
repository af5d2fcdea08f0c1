// Signing in and routing on, shared by the sign-in page and the registration; below, sign-in
// pieces that no control reaches yet, each naming what would call it.

import tui, { RequestFailure } from '@/common/httpRequest'
import { navigateTo, switchTab } from '@/framework'
import { platform } from '@/platform'
import { IM_USER_EXISTS, imClient, type ImError } from '@/platform/im'
import { businessLogin, type LoginBody } from './auth'
import { imCredential, imUserName, loginHx } from './im-session'
import { getBusinessInfo, verifyHaveShop } from './shop'

/** Signs in with `body`, stores the token and the account record, then routes on (`loginSuccess`). */
export function dologin(body: LoginBody): Promise<unknown> {
  return businessLogin(body).then((token) => {
    tui.toastOk('登录成功')
    tui.setToken(token)
    return getBusinessInfo({ store: true, signingIn: true }).then(loginSuccess, (failure: unknown) => {
      // The platform refused the new token: keep no half of a sign-in.
      if (failure instanceof RequestFailure && failure.kind === 'expired') platform.storage.remove('logintoken')
      throw failure
    })
  })
}

/** Turns the expired-sign-in dialog back on and routes by the merchant's shop application. */
export function loginSuccess(): Promise<unknown> {
  platform.storage.set('logining', true)
  return verifyHaveShop({ approved: () => void switchTab('/pages/tabbar/shop') })
}

export const FORGET_SHEET_ITEMS = ['忘记密码', '忘记账号和密码']

/** A "forgot" link offering both cases would open this sheet ("取消" closes it). */
export function showForgetSheet(): Promise<void> {
  return platform.feedback.actionSheet({ itemList: FORGET_SHEET_ITEMS, cancelText: '取消' }).then((index) => {
    if (index === 0) void navigateTo('/pages/login/forgetpwd')
    else if (index === 1) void navigateTo('/pages/login/forgetidpwd')
  })
}

/** A "注册" link would open the registration page. */
export const toRegister = () => navigateTo('/pages/login/register')

/** A "我要开店" link would open the shop-application introduction. */
export const toShopReady = () => navigateTo('/pages/registerstore/shopreadly/shopreadly')

/**
 * Creates the merchant's chat account; when it exists already, signs in to it and goes on with
 * `next`. A sign-in for merchants the platform has not given a chat account would call this (today
 * the platform creates every one). Resolves true once signed in.
 */
export function registerHx(next: () => void): Promise<boolean> {
  const client = imClient()
  const user = imUserName()
  return client.registerUser({ username: user, password: imCredential(user), appKey: client.config.appkey }).then(
    () => false,
    (error: ImError) => {
      if (error?.type === IM_USER_EXISTS) return loginHx({ onSuccess: () => next() })
      console.error('[im] registration failed', error)
      return false
    },
  )
}
