// The platform services the app runs on. Code reaches them through `platform` at call time, so
// tests can replace any of them. In a phone shell the native services stand in for the web's.

import { createWebAudio, type AudioService } from './audio'
import { createFetchHttp, type HttpClient } from './http'
import { createWebMiniProgram, type MiniProgram } from './miniprogram'
import { createWebImageFile, type ImageFileService } from './image-file'
import { createVantFeedback, type Feedback } from './feedback'
import { createWebPush, type PushService } from './push'
import { createWebRuntime, type Runtime } from './runtime'
import { createWebPhone, type PhoneServices } from './phone'
import { createWebStorage, type KeyValueStore } from './storage'
import { nativeEntry } from './native-entry'

export interface Platform {
  storage: KeyValueStore
  http: HttpClient
  feedback: Feedback
  push: PushService
  runtime: Runtime
  phone: PhoneServices
  audio: AudioService
  imageFile: ImageFileService
  miniProgram: MiniProgram
}

function lazy<T extends object>(make: () => T): T {
  let real: T | null = null
  return new Proxy({} as T, {
    get: (_t, key) => {
      // If `make` throws, `real` stays null and the next read tries again.
      real ??= make()
      const v = (real as Record<string | symbol, unknown>)[key]
      // Without the binding, a method called through the proxy would get the proxy as `this`. The
      // binding is made anew on each read, so two reads of one method give different functions.
      return typeof v === 'function' ? v.bind(real) : v
    },
  })
}

/** The phone's services, where the build has them. */
export interface NativeEntry {
  /** Whether the bridge says the app runs in a phone shell. */
  isNativePlatform(): boolean
  create(): Partial<Platform>
}

/** The web services, with the native ones in their place when the bridge says native. */
export function createPlatform(native: NativeEntry | null = nativeEntry): Platform {
  const web: Platform = {
    storage: lazy(() => createWebStorage()),
    http: lazy(() => createFetchHttp()),
    feedback: lazy(() => createVantFeedback()),
    push: lazy(() => createWebPush()),
    runtime: lazy(() => createWebRuntime()),
    phone: lazy(() => createWebPhone()),
    audio: lazy(() => createWebAudio()),
    imageFile: lazy(() => createWebImageFile()),
    miniProgram: lazy(() => createWebMiniProgram()),
  }
  return native?.isNativePlatform() ? { ...web, ...native.create() } : web
}

export const platform: Platform = createPlatform()

/** Replaces some services; gives back a function that puts the previous ones back. */
export function usePlatform(overrides: Partial<Platform>): () => void {
  const previous: Partial<Platform> = {}
  for (const key of Object.keys(overrides) as Array<keyof Platform>) {
    ;(previous as Record<string, unknown>)[key] = platform[key]
    ;(platform as unknown as Record<string, unknown>)[key] = overrides[key]
  }
  // Nested replacements must be undone last first: with A put in and then B, undoing A before B
  // would leave A in place.
  return () => Object.assign(platform, previous)
}

export type { KeyValueStore, HttpClient, Feedback, PushService, Runtime, PhoneServices, AudioService, ImageFileService, MiniProgram }
