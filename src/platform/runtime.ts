// The app runtime: OS, version, device, orientation, notification permission, URLs, installing.

import { appPackage } from '@/config/pages'
import { settings } from '@/config/settings'

export interface SystemInfo {
  platform: string
  model: string
  appVersion: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  language: string
}

export interface Runtime {
  systemInfo(): Promise<SystemInfo>
  /** Platform name as the device reports it: "android", "ios", or the browser's otherwise. */
  osName(): string
  appVersion(): string
  packageName(): string
  deviceModel(): string
  lockOrientation(orientation: string): void
  /** Whether the app may post notifications (Android's notification manager). */
  notificationsEnabled(): Promise<boolean>
  /** Opens the system screen of the app's notification settings. */
  openNotificationSettings(packageName: string): void
  openUrl(url: string): void
  /** The address the app itself runs at (the web build: its page). */
  appAddress(): string
  /** Installs a downloaded package; `force` installs even over the same or a newer version. */
  install(filePath: string, options?: InstallOptions): Promise<void>
  restart(): void
  /** Hears every change of the on-screen keyboard's height in pixels (0 = closed); gives back the unsubscribe. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void
  /** Hears the app come to the foreground (true) and go to the background (false); gives back the unsubscribe. */
  onAppStateChange(listener: (active: boolean) => void): () => void
  /** Resolves once the frame being built has been drawn and the page has a quiet moment: for work that may wait. */
  idle(): Promise<void>
}

export interface InstallOptions {
  force?: boolean
}

function detectOs(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function detectModel(ua: string): string {
  const iphone = /iPhone/.test(ua) ? 'iPhone' : ''
  if (iphone) return iphone
  const android = /Android [\d.]+; ([^;)]+)/.exec(ua)
  return android ? android[1].trim() : 'browser'
}

/**
 * Resolves once the frame being built has been drawn, when the window's size can be read without
 * laying the page out an extra time (a hidden page draws no frames: 100 ms at most).
 */
function afterFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100)
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      setTimeout(resolve, 0)
    })
  })
}

async function idle(): Promise<void> {
  await afterFrame()
  if (typeof requestIdleCallback === 'function') await new Promise<void>((resolve) => requestIdleCallback(() => resolve()))
}

export function createWebRuntime(): Runtime {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const runtime: Runtime = {
    idle,
    async systemInfo() {
      await afterFrame()
      return {
        platform: runtime.osName(),
        model: runtime.deviceModel(),
        appVersion: appPackage.versionName,
        windowWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
        windowHeight: typeof window !== 'undefined' ? window.innerHeight : 812,
        pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
        language: typeof navigator !== 'undefined' ? navigator.language : 'zh-CN',
      }
    },
    osName: () => settings.forceOs || detectOs(ua),
    appVersion: () => appPackage.versionName,
    packageName: () => appPackage.appId,
    deviceModel: () => detectModel(ua),
    lockOrientation(orientation) {
      const o = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
      o?.lock?.(orientation).catch(() => {
        // Browsers refuse the lock outside full screen; the frame is portrait anyway.
      })
    },
    notificationsEnabled: async () => typeof Notification === 'undefined' || Notification.permission === 'granted',
    openNotificationSettings() {
      if (typeof Notification !== 'undefined') void Notification.requestPermission()
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    // A web app updates by reloading from its server. The downloaded file is never opened: on our
    // origin a downloaded page would run beside the sign-in token.
    async install(filePath) {
      if (filePath.startsWith('blob:')) URL.revokeObjectURL(filePath)
    },
    restart() {
      location.reload()
    },
    onKeyboardHeightChange(listener) {
      const viewport = typeof window !== 'undefined' ? window.visualViewport : null
      if (!viewport) return () => {}
      // The keyboard is what the visual viewport loses at the bottom of the layout viewport.
      let last = -1
      const changed = () => {
        const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
        if (height === last) return
        last = height
        listener(height)
      }
      viewport.addEventListener('resize', changed)
      return () => viewport.removeEventListener('resize', changed)
    },
    onAppStateChange(listener) {
      if (typeof document === 'undefined') return () => {}
      const changed = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
    appAddress: () => (typeof location !== 'undefined' ? location.href : 'http://localhost/'),
  }
  return runtime
}
