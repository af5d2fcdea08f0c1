// Sign-in pieces that no control reaches yet; each names what would call it. The live sign-in is
// on the sign-in page itself.

import { navigateTo } from '@/framework'
import { platform } from '@/platform'
import { IM_USER_EXISTS, imClient, type ImError } from '@/platform/im'
import { imCredential, imUserName, loginHx } from './im-session'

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
