import { navigateTo } from '@/framework'

/** An "关于我们" cell of the account page would open this. */
export const toAbout = () => navigateTo('/pages/common/about/about')
