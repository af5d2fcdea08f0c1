// The phone shells. They carry the production build (`npm run build:native`); the package facts
// come from src/config, the one place they are written.

import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'
import { appPackage } from './src/config/app-package.ts'

const config: CapacitorConfig = {
  appId: appPackage.appId,
  appName: appPackage.name,
  webDir: 'dist',
  // Pages are served from the shell's own https origin; the app talks to the platform at the
  // absolute addresses of the build.
  server: { androidScheme: 'https' },
  backgroundColor: appPackage.safeArea.background,
  android: {
    // Android 15 draws the page under the system bars unless told otherwise; the pages keep the
    // status bar's band instead of padding for it.
    adjustMarginsForEdgeToEdge: 'auto',
    // The page is https; a build that talks to a development machine on the LAN (plain http and ws,
    // README) needs the web view to allow that, a build for a real platform does not.
    allowMixedContent: /^http:/.test(process.env.VITE_API_BASE ?? ''),
  },
  // Videos play in the page on both shells (the iOS web view allows inline playback as it is made).
  ios: { contentInset: 'never' },
  plugins: {
    // The platform answers the app as a native client: requests go through the shell, not the page.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: appPackage.safeArea.background, showSpinner: false },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: appPackage.statusBar.background },
    // The page is resized to make room for the soft keyboard.
    Keyboard: { resize: 'native' as KeyboardResize.Native, resizeOnFullScreen: true },
    // A push that arrives in the foreground only sets the badge; on Android the app posts its own
    // local notification for it.
    PushNotifications: { presentationOptions: ['badge'] },
  },
}

export default config
