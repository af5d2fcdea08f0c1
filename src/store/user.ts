import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { WxLoginForm } from '@/template/api'
import { TemplateStorage, getToken, removeToken, setToken } from '@/template/config'

// The store exists from app start; its requests (and the encryption they bring) load on first use.
const api = () => import('@/template/api')

export interface LoginForm {
  username: string
  password: string
  code: string
  uuid: string
}

/** The template stack's signed-in user. */
export const useUserStore = defineStore('user', () => {
  /** The stack's token, also kept under "App-Token". */
  const token = ref(getToken())
  /** Display name; the stored copy goes with a sign-out, this one stays until the next start. */
  const name = ref(String(TemplateStorage.get(TemplateStorage.keys.name) ?? ''))

  function keep(accessToken: string): void {
    setToken(accessToken)
    token.value = accessToken
  }

  /** Signs in by user name and password. */
  async function Login(form: LoginForm): Promise<void> {
    const reply = await (await api()).login(form.username.trim(), form.password, form.code, form.uuid)
    keep(String(reply.data?.access_token ?? ''))
  }

  /** Signs in with the WeChat login code and the phone number's encrypted data. */
  async function LoginWx(form: WxLoginForm): Promise<void> {
    const reply = await (await api()).loginWx(form)
    keep(String(reply.data?.access_token ?? ''))
  }

  /** Reads the user record; yields the whole reply. */
  async function GetInfo() {
    const reply = await (await api()).getInfo()
    name.value = reply.data?.nickName || ''
    TemplateStorage.set(TemplateStorage.keys.name, name.value)
    return reply
  }

  /** Signs out; the local sign-in goes even when the server refuses the request. */
  async function LogOut(): Promise<void> {
    try {
      await (await api()).logout()
    } finally {
      token.value = ''
      removeToken()
      TemplateStorage.clean()
    }
  }

  return { token, name, Login, LoginWx, GetInfo, LogOut }
})
