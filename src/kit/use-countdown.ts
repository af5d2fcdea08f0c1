// The resend countdown of an SMS code field. It lives as long as the component that made it, so
// a page opened again may ask for a code at once.

import { readonly, ref, type Ref } from 'vue'
import { useTimer } from '@/framework/use-timer'

export const IDLE_CAPTION = '获取验证码'
export const RESEND_CAPTION = '重新获取'
export const runningCaption = (secondsLeft: number) => `${secondsLeft}秒后重新获取`

export interface CountdownEvents {
  /** Every caption the countdown reports: idle at once, the seconds left while it runs, resend at the end. */
  onChange?: (caption: string) => void
  onStart?: () => void
  onEnd?: () => void
}

export interface Countdown {
  /** True while no countdown runs. */
  canGetCode: Readonly<Ref<boolean>>
  /** Starts the countdown; does nothing while one runs. */
  start(): void
}

export function useCountdown(seconds: number, events: CountdownEvents = {}): Countdown {
  const canGetCode = ref(true)
  let left = 0
  const ticker = useTimer(tick, 1000, { repeat: true })

  function tick() {
    left -= 1
    if (left > 0) {
      events.onChange?.(runningCaption(left))
      return
    }
    ticker.stop()
    canGetCode.value = true
    events.onChange?.(RESEND_CAPTION)
    events.onEnd?.()
  }

  function start() {
    if (!canGetCode.value) return
    canGetCode.value = false
    left = seconds
    events.onStart?.()
    events.onChange?.(runningCaption(left))
    ticker.start()
  }

  events.onChange?.(IDLE_CAPTION)
  return { canGetCode: readonly(canGetCode), start }
}
