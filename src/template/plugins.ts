// The template stack's plugins: `$tab` (navigation), `$modal` (dialogs, loading), `$auth`.

import type { App } from 'vue'
import { navigateBack, navigateTo, reLaunch } from '@/framework'
import { platform } from '@/platform'

/**
 * Each call hands back the framework's own result, so a caller can await the navigation, as the
 * 401 handling does with `reLaunch`.
 */
export const tab = {
  navigateTo: (url: string) => navigateTo(url),
  reLaunch: (url: string) => reLaunch(url),
  navigateBack: () => navigateBack(),
}

export const modal = {
  msg: (content: string) => platform.feedback.toast({ title: content, icon: 'none' }),
  msgError: (content: string) => platform.feedback.toast({ title: content, icon: 'error' }),
  msgSuccess: (content: string) => platform.feedback.toast({ title: content, icon: 'success' }),
  alert: (content: string) => platform.feedback.dialog({ title: '系统提示', content }),
  // Narrows the dialog's result to its `confirm` flag, on which the 401 handling decides whether
  // to sign out; `alert` passes the whole result on.
  confirm: (content: string) => platform.feedback.dialog({ title: '系统提示', content, showCancel: true }).then((r) => r.confirm),
  loading: (content: string) => platform.feedback.showLoading({ title: content, mask: true }),
  closeLoading: () => platform.feedback.hideLoading(),
}

export const auth = {}

/**
 * For `app.use`: templates reach the three through the component instance, while plain modules
 * such as the request layer import them directly.
 */
export const plugins = {
  install(app: App): void {
    app.config.globalProperties.$tab = tab
    app.config.globalProperties.$modal = modal
    app.config.globalProperties.$auth = auth
  },
}
