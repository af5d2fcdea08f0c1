import { navigateTo } from '@/framework'

/** The message settings; no control of the order settings offers them yet. */
export const toMessageSetting = () => navigateTo('/pages/setting/messagesetting/messagesetting')
