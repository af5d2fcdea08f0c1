// The template stack's one demo user. Its password is kept only as a hash.
import { hashPassword } from '../passwords.ts'

export const TEMPLATE_DEMO_USER = { username: 'admin', password: 'admin123', nickName: '管理员' }

export interface TemplateUser {
  id: string
  username: string
  nickName: string
  passwordHash: string
  /** WeChat sign-ins land on this user too. */
  wx: boolean
}

export function seedTemplateUsers(): TemplateUser[] {
  return [{ id: '1', username: TEMPLATE_DEMO_USER.username, nickName: TEMPLATE_DEMO_USER.nickName, passwordHash: hashPassword(TEMPLATE_DEMO_USER.password), wx: true }]
}
