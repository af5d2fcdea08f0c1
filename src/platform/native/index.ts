// The phone's services, over the shell's plugins. `createPlatform` takes them when the bridge says
// the app runs in a shell; the phone build (`npm run build:native`) puts this file in the place of
// `native-entry.ts`.

import { Capacitor } from '@capacitor/core'
import { createWebAudio } from '../audio'
import { createFetchHttp } from '../http'
import type { NativeEntry, Platform } from '../index'
import { createBundles, createNativeFiles } from './files'
import { loadPlugins } from './load-plugins'
import { createNativePhone } from './phone'
import type { NativePlugins } from './plugins'
import { createNativePush } from './push'
import { createNativeRuntime } from './runtime'

/** The services the shell replaces; the rest stay the web's. */
export function createNativeServices(plugins: NativePlugins): Partial<Platform> {
  const files = createNativeFiles(plugins)
  const bundles = createBundles(plugins)
  void bundles.settle().catch((e) => console.warn('[update] resource package', e))
  hideSplashAfterFirstPage(plugins)
  return {
    http: { ...createFetchHttp(), download: files.download },
    push: createNativePush(plugins),
    runtime: createNativeRuntime(plugins, bundles),
    phone: createNativePhone(plugins, files),
    imageFile: files.imageFile,
    audio: createWebAudio({
      show: (options) => {
        void plugins.mediaSession.setMetadata({ title: options.title, artist: options.singer, artwork: options.coverImgUrl ? [{ src: options.coverImgUrl }] : [] })
        void plugins.mediaSession.setPlaybackState({ playbackState: 'playing' })
      },
      clear: () => void plugins.mediaSession.setPlaybackState({ playbackState: 'none' }),
    }),
  }
}

/** The start screen stays until the first page has been drawn (at most 8 s). */
export function hideSplashAfterFirstPage(plugins: Pick<NativePlugins, 'splash'>, root: ParentNode = document): void {
  let done = false
  const hide = () => {
    if (done) return
    done = true
    observer?.disconnect()
    clearTimeout(fallback)
    requestAnimationFrame(() => setTimeout(() => void plugins.splash.hide().catch(() => {}), 0))
  }
  const drawn = () => root.querySelector('.fw-page') !== null
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => drawn() && hide())
  const fallback = setTimeout(hide, 8000)
  if (drawn()) hide()
  else observer?.observe(root, { childList: true, subtree: true })
}

export const nativeEntry: NativeEntry = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  create: () => createNativeServices(loadPlugins()),
}
