// The template stack's API: sign-in by user name or WeChat, the user record, sign-out.

import { encrypt } from '@/services/crypto'
import { request } from './request'

export interface TemplateToken {
  access_token: string
  expires_in?: number
}

export interface TemplateUserInfo {
  userId?: string
  userName?: string
  nickName?: string
}

export interface WxLoginForm {
  code: string
  encryptedData: string
  iv: string
  nickName: string
  avatarUrl: string
  gender: string | number
}

/** The signed-in user's record. */
export const getInfo = () => request<TemplateUserInfo>({ url: '/user/user/info', method: 'post' })

/** `code` is the captcha's verification; the password leaves encrypted. */
export const login = (username: string, password: string, code: string, uuid: string) =>
  request<TemplateToken>({ url: '/auth/login', method: 'post', headers: { isToken: false }, data: { username, password: encrypt(password), code, uuid } })

export const loginWx = (form: WxLoginForm) =>
  request<TemplateToken>({
    url: '/auth/login/wx',
    method: 'post',
    headers: { isToken: false },
    data: { code: form.code, encryptedData: form.encryptedData, iv: form.iv, nickName: form.nickName, avatarUrl: form.avatarUrl, gender: form.gender },
  })

export const logout = () => request({ url: '/auth/logout', method: 'delete' })

/** The slider puzzle on the same base. */
export const getPuzzle = () =>
  request<{ token: string; y: number; width: number; height: number; block: number; originalImageBase64: string }>({ url: '/captcha/get', headers: { isToken: false } })

export const checkPuzzle = (token: string, x: number) =>
  request<{ captchaVerification: string }>({ url: '/captcha/check', method: 'post', headers: { isToken: false }, data: { token, x } })
