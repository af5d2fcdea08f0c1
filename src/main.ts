import { createApp } from 'vue'
import dayjs from 'dayjs'
import App from './App.vue'
import { installAppContext, type AppContext } from '@/app/context'
import tui, { RequestFailure } from '@/common/httpRequest'
import { settings } from '@/config/settings'
import { startApp } from '@/framework'
import { installBrowserHistory } from '@/framework/history'
import { platform } from '@/platform'
import { createImClient } from '@/platform/im'
import { AppStore, useUserStore } from '@/store'
import { plugins } from '@/template/plugins'
import { TemplateRequestFailure } from '@/template/request'
import './styles.css'

// A failed request has already been shown to the merchant; screens handle success only.
window.addEventListener('unhandledrejection', (e) => {
  if ((e.reason instanceof RequestFailure && e.reason.shown) || e.reason instanceof TemplateRequestFailure) e.preventDefault()
})

const app = createApp(App)
// The one composition root: the services the platform layer chose, the IM client of the settings,
// the request helper's base and the template stack's sign-out.
const context: AppContext = {
  platform: { ...platform },
  im: createImClient(),
  request: { apiBase: settings.apiBase },
  templateSignOut: () => useUserStore(AppStore).LogOut(),
}
installAppContext(context, app)
app.use(plugins)
app.use(AppStore)
// The template stack's user module reads its stored token and name at every start.
useUserStore(AppStore)
app.config.globalProperties.$store = AppStore
app.config.globalProperties.tui = tui
app.config.globalProperties.dateHelper = dayjs
app.mount('#app')

installBrowserHistory()
void startApp()
