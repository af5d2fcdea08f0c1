// The sign-in page's pieces that no control reaches yet; each says what would call it.

import { quietly } from '@/kit'
import { loginSuccess, registerHx } from '@/services/sign-in'
import { verifySmsCode } from '@/services/sms'

/** A code check before a further step (a code-only form) would call it with the typed phone and code. */
export const checkCode = (phone: string, code: string): Promise<unknown> => verifySmsCode(phone, code, { signingIn: true })

/** Creating the chat account at sign-in would call it; when the account exists, it signs in to chat and routes on. */
export const registerImThenRoute = (): Promise<boolean> => registerHx(() => void quietly(loginSuccess()))
