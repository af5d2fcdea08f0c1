// The envelope of every API reply, as the app reads it and the local platform builds it.

export interface ApiReply<T = unknown> {
  /** 200 success; 401 the sign-in has expired; anything else a business failure. */
  code: number
  msg?: string
  data: T
}
