// The real plugins of the shell. Only the phone build brings this file in.

import { Capacitor, WebView, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Keyboard } from '@capacitor/keyboard'
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { Media } from '@capacitor-community/media'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import { Badge } from '@capawesome/capacitor-badge'
import { MediaSession } from '@capgo/capacitor-media-session'
import type { NativePlugins } from './plugins'

// Ours, in the Android project (MainActivity registers it); iOS asks the push plugin instead.
const NotificationSettings = registerPlugin<NativePlugins['notificationSettings']>('NotificationSettings')

/**
 * Gathers the imported plugin objects into the one record through which the native services reach
 * the shell, so a test can hand them a fake record instead. Where an entry goes through `as
 * unknown as`, the compiler no longer compares the plugin's own signature with `NativePlugins`:
 * after changing either side, check those calls by hand.
 */
export function loadPlugins(): NativePlugins {
  // `os` is a plain string read once, when the record is built. Services branch on it, for example
  // to choose between a named Android album and a plain save.
  return {
    os: Capacitor.getPlatform(),
    push: PushNotifications,
    localNotifications: LocalNotifications as unknown as NativePlugins['localNotifications'],
    badge: Badge,
    notificationSettings: NotificationSettings,
    app: App,
    device: Device,
    orientation: ScreenOrientation,
    keyboard: Keyboard,
    splash: SplashScreen,
    appLauncher: AppLauncher,
    camera: Camera as unknown as NativePlugins['camera'],
    clipboard: Clipboard,
    geolocation: Geolocation,
    media: Media,
    scanner: BarcodeScanner as unknown as NativePlugins['scanner'],
    filesystem: Filesystem as unknown as NativePlugins['filesystem'],
    fileOpener: FileOpener,
    webView: WebView,
    mediaSession: MediaSession,
    // Unlike the plugin calls this answers at once, without a promise. It is called on `Capacitor`
    // at each use and turns a device path into an address the web view can load.
    fileSrc: (path) => Capacitor.convertFileSrc(path),
  }
}
