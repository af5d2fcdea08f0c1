// The app's wiring, built once by the start (and by the test app for each test): the platform
// services, the IM client, the request helper's settings and the hooks the lower layers leave to
// the start. Installing one puts every piece where code reaches it (`platform`, `imClient()`,
// `tui`, and on the Vue app every screen's `this.setData`), so nothing of an earlier one is left over.

import type { App } from 'vue'
import tui from '@/common/httpRequest'
import { setScreenData } from '@/framework/set-data'
import { platform, usePlatform, type Platform } from '@/platform'
import { keepToastTime } from '@/platform/feedback'
import { setImClient, type ImClient } from '@/platform/im'
import { onTemplateSessionExpired } from '@/template/request'

export interface RequestSettings {
  /** The API base, "/prod-api" on the platform's host; the Mine tab's server switch replaces it later. */
  apiBase: string
}

export interface AppContext {
  platform: Platform
  im: ImClient
  request: RequestSettings
  /** The template stack's sign-out once the merchant confirms its expired-session dialog. */
  templateSignOut: () => Promise<void>
}

/** Installs `context`; gives back what puts the platform services and the IM client it replaced back. */
export function installAppContext(context: AppContext, app?: App): () => void {
  // Whatever draws them, a toast keeps its time against the loading indicator.
  const services: Platform = { ...context.platform, feedback: keepToastTime(context.platform.feedback) }
  // Only the services it changes: one that a test replaced before and has put back itself by the
  // time this is undone stays put back.
  const changed = Object.fromEntries(Object.entries(services).filter(([key, service]) => platform[key as keyof Platform] !== service))
  const putBackServices = usePlatform(changed)
  const previousIm = setImClient(context.im)
  tui.__apiInterfaceUrl = context.request.apiBase
  tui.loadding = false
  onTemplateSessionExpired(context.templateSignOut)
  // A global property, not a mixin, so no component pays for merged options (the build leaves
  // the options API out).
  if (app) app.config.globalProperties.setData = setScreenData
  return () => {
    putBackServices()
    setImClient(previousIm)
  }
}
