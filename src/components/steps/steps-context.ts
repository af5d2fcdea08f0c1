import type { InjectionKey, Ref } from 'vue'

export interface StepsContext {
  current: Readonly<Ref<number>>
  /** Gives the next item its position. */
  register(): number
}

export const STEPS_KEY: InjectionKey<StepsContext> = Symbol('loginsteps')
