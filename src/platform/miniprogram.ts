// The WeChat mini-program's login facilities. Only the mini-program offers them; the web
// implementation fails every call plainly.

export interface MiniLoginResult {
  /** Empty when the platform gave no code. */
  code?: string
  errMsg: string
}

export interface MiniUserProfile {
  nickName: string
  avatarUrl: string
  gender: number
}

/** The phone-number authorisation's answer; `errMsg` is "getPhoneNumber:ok" when granted. */
export interface MiniPhoneAnswer {
  errMsg: string
  encryptedData?: string
  iv?: string
}

export interface MiniProgram {
  login(): Promise<MiniLoginResult>
  /** Whether the platform's login state is still valid. */
  checkSession(): Promise<boolean>
  getUserProfile(): Promise<MiniUserProfile>
  /** What the phone-number authorisation button reports once the user answered. */
  getPhoneNumber(): Promise<MiniPhoneAnswer>
}

const unsupported = (call: string) => Promise.reject({ errMsg: `${call}:fail 当前平台不是微信小程序` })

export function createWebMiniProgram(): MiniProgram {
  return {
    login: () => unsupported('login'),
    checkSession: () => unsupported('checkSession'),
    getUserProfile: () => unsupported('getUserProfile'),
    getPhoneNumber: () => unsupported('getPhoneNumber'),
  }
}
