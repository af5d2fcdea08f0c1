// The merchant account's own endpoints: saves, credential changes, log-off and registration.

import { defineApi } from '@/common/define-api'
import type { BusinessInfo } from '@/records'

const system = defineApi('system')
const auth = defineApi('auth')

/** Saves the whole record; a changed number counts only when it was verified just before. */
export const updateBusiness = (record: BusinessInfo) => system.post('/pc/business/updateBusiness', record)

/** Both passwords encrypted, each by itself. */
export const updateBusinessPassword = (body: { id: string; oldPassword: string; newPassword: string }) =>
  system.post('/pc/business/updateBusinessPassword', body)

/** Resets the password of the number verified just before; `password` encrypted. */
export const forgetPassword = (phone: string, password: string) => system.post('/pc/business/forgetPassword', { phone, password })

/** Closes the signed-in merchant's account, shop and application included. */
export const logOff = () => system.get('/pc/business/logOff')

/** Registers the number verified just before; both passwords encrypted, each by itself. */
export const register = (query: { userName: string; password: string; password2: string }) => auth.get('/business/register', query)
