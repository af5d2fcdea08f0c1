// An SMS code field's "get code" control: the send behind the resend countdown, with its caption.

import { readonly, ref, type Ref } from 'vue'
import { sendSmsCode } from '@/services/sms'
import { IDLE_CAPTION, useCountdown } from './use-countdown'

export interface SmsCodeOptions {
  /** Seconds before another code may be asked for. */
  seconds?: number
  /** Refuse a number that is not 11 characters long before asking. */
  checkLength?: boolean
  /** The sign-in page's control: a 401 shows its message. */
  signingIn?: boolean
}

export function useSmsCode(phone: Readonly<Ref<string>>, options: SmsCodeOptions = {}) {
  const caption = ref(IDLE_CAPTION)
  const countdown = useCountdown(options.seconds ?? 60, { onChange: (text) => (caption.value = text) })
  return {
    /** The control's text: idle, the seconds left, resend. */
    caption: readonly(caption),
    canGetCode: countdown.canGetCode,
    /** Resolves true when a code went out. */
    getCode: () => sendSmsCode({ phone: phone.value, countdown, checkLength: options.checkLength, signingIn: options.signingIn }),
  }
}

export type SmsCode = ReturnType<typeof useSmsCode>
