// SMS verification codes on the resource service.

import { defineApi } from '@/common/define-api'

const resource = defineApi('resource')

/** Asks the platform to text a code to `phone`. */
export const getSmsCode = (phone: string, options: { signingIn?: boolean } = {}) =>
  resource.get('/sms/code', { phone }, { signingIn: options.signingIn })

/** Completes only when the platform confirms that the code belongs to the number. */
export const verifySmsCode = (phone: string, code: string, options: { signingIn?: boolean } = {}) =>
  resource.get('/sms/verifycode', { phone, code }, { signingIn: options.signingIn })
