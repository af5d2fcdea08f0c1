// The page kit: what a screen needs besides its own logic. Screens take their timers, reply
// guards, pop-up set-up, page addresses, forms, shop record and SMS code controls from here.

export { usePageTimeout } from './use-page-timeout'
export type { PageTimeout, PageTimeoutOptions } from './use-page-timeout'
export { useLatest } from './use-latest'
export type { Latest } from './use-latest'
export { useOpenedOnce } from './use-opened-once'
export { pageUrl } from './page-url'
export type { PageQuery } from './page-url'
export { useForm } from './use-form'
export type { Form, FormOptions } from './use-form'
export { useShop } from './use-shop'
export { useSmsCode } from './use-sms-code'
export type { SmsCodeOptions } from './use-sms-code'
export { useCountdown, IDLE_CAPTION, RESEND_CAPTION, runningCaption } from './use-countdown'
export type { Countdown, CountdownEvents } from './use-countdown'
