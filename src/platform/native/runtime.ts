// The app runtime on the phone. The hardware back button needs nothing here: with no listener of
// its own the shell steps back in the web view's history, which is the framework's back (and
// closes the app on the first page).

import { createWebRuntime, type Runtime } from '../runtime'
import type { Bundles } from './files'
import type { NativePlugins } from './plugins'

export function createNativeRuntime(plugins: NativePlugins, bundles: Bundles): Runtime {
  const web = createWebRuntime()
  let model = ''
  plugins.device.getInfo().then(
    (info) => (model = info.model),
    () => {},
  )
  const deviceModel = () => model || web.deviceModel()

  const runtime: Runtime = {
    ...web,
    async systemInfo() {
      return { ...(await web.systemInfo()), platform: plugins.os, model: deviceModel() }
    },
    osName: () => plugins.os,
    deviceModel,
    lockOrientation(orientation) {
      plugins.orientation.lock({ orientation }).catch((e) => console.warn('[runtime] orientation', e))
    },
    async notificationsEnabled() {
      if (plugins.os === 'android') return (await plugins.notificationSettings.areNotificationsEnabled()).enabled
      return (await plugins.push.checkPermissions()).receive === 'granted'
    },
    openNotificationSettings(packageName) {
      if (plugins.os === 'android') void plugins.notificationSettings.openAppNotificationSettings({ packageName })
      // iOS keeps an app's notification switches on its own settings page.
      else void plugins.appLauncher.openUrl({ url: 'app-settings:' })
    },
    openUrl(url) {
      void plugins.appLauncher.openUrl({ url })
    },
    install: (filePath) => bundles.install(filePath),
    restart: () => bundles.restart(),
    onKeyboardHeightChange(listener) {
      const handles = [
        plugins.keyboard.addListener('keyboardWillShow', ({ keyboardHeight }: { keyboardHeight: number }) => listener(Math.round(keyboardHeight))),
        plugins.keyboard.addListener('keyboardWillHide', () => listener(0)),
      ]
      return () => handles.forEach((h) => void h.then((handle) => handle.remove()))
    },
    onAppStateChange(listener) {
      const handle = plugins.app.addListener('appStateChange', ({ isActive }: { isActive: boolean }) => listener(isActive))
      return () => void handle.then((h) => h.remove())
    },
  }
  return runtime
}
