// Signing the merchant in to the instant-messaging service. Every tab that finds the connection
// closed runs this; what differs between them is passed in.

import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { imClient, type ImOpenResult } from '@/platform/im'
import { merchantId } from '@/services/shop'

/**
 * The password of an IM account. Today the platform gives every merchant account the same one;
 * once it issues a token per account, only this function changes.
 */
export function imCredential(_user: string): string {
  return settings.imSharedPassword
}

/** The merchant's IM user name: "b" and the merchant id. */
export function imUserName(): string {
  return 'b' + merchantId()
}

export interface LoginHxOptions {
  /** Shows the loading indicator with this title (touches allowed) until the attempt settles. */
  loading?: string
  /** Signs in this account instead of the merchant's, and stores its name under "myUsername". */
  user?: string
  /** The caller's continuation after a successful sign-in. */
  onSuccess?: (result: ImOpenResult) => void
}

/** Resolves true once signed in, false after a failure (which is only logged). */
export function loginHx(options: LoginHxOptions = {}): Promise<boolean> {
  const client = imClient()
  const user = options.user ?? imUserName()
  if (options.loading) platform.feedback.showLoading({ title: options.loading, mask: false })
  return client.open({ user, pwd: imCredential(user), appKey: client.config.appkey }).then(
    (result) => {
      platform.storage.set('tokenHx', result.access_token)
      if (options.user) platform.storage.set('myUsername', options.user)
      if (options.loading) platform.feedback.hideLoading()
      options.onSuccess?.(result)
      return true
    },
    (error) => {
      if (options.loading) platform.feedback.hideLoading()
      console.error('[im] sign-in failed', error)
      return false
    },
  )
}

/** The conversation list; the message mock page holds a request for it that nothing calls. */
export const conversationList = () => imClient().getConversationlist()

/** One page of the service's chat rooms; held by the message mock page, called by nothing. */
export const chatRoomList = (pagenum = 1, pagesize = 20) => imClient().getChatRooms({ pagenum, pagesize })

/** Signs in to chat when the connection is closed, without waiting for it. */
export function connectChatIfClosed(): void {
  if (!imClient().isOpened()) void loginHx()
}
