// SMS verification codes: asking for one behind the resend countdown, and checking a typed one.

import tui from '@/common/httpRequest'
import type { Countdown } from '@/kit/use-countdown'
import { getSmsCode } from './api'

export { verifySmsCode } from './api'

export interface SmsCodeRequest {
  /** The number the code goes to. */
  phone: string
  countdown: Countdown
  /** Refuse a number that is not exactly 11 characters long (the sign-in and reset pages). */
  checkLength?: boolean
  /** Asked by the sign-in page: a 401 shows its message. */
  signingIn?: boolean
}

/**
 * Asks the platform to send a code and starts the countdown once it has. Resolves true when the
 * code went out, false when nothing was sent or the request failed (already shown); a refusal by
 * the platform is shown by `request` and leaves the countdown idle.
 */
export function sendSmsCode({ phone, countdown, checkLength = false, signingIn = false }: SmsCodeRequest): Promise<boolean> {
  if (checkLength && phone.length !== 11) {
    tui.toast('请输入11位正确手机号')
    return Promise.resolve(false)
  }
  if (!countdown.canGetCode.value) {
    tui.toast('倒计时结束后再发送')
    return Promise.resolve(false)
  }
  return getSmsCode(phone, { signingIn }).then(
    () => {
      tui.toastOk('验证码发送成功')
      countdown.start()
      return true
    },
    () => false,
  )
}
