import { navigateTo } from '@/framework'

/** The way to the template stack's wallet page; no control is bound to it. */
export const toWallet = () => navigateTo('/pages/wallet/index')
