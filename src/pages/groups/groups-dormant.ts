import { settings } from '@/config/settings'
import { device } from '@/kit'

/** The customer-service line; a "联系客服" control on the Message tab would call this. */
export const callService = () => device.phone.dial(settings.customerServicePhone)
