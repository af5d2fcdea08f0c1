// The update service: what the platform offers for this app's system and version.

import { defineApi } from '@/common/define-api'

const system = defineApi('system')

/** The update service's answer. */
export interface AppUpdateInfo {
  /** 0 a whole package (a new app version), 1 a resource package. */
  hasPartUpdate?: number | string
  /** 1: a resource package goes in without asking. */
  quietly?: number | string
  /** "1": the update is obligatory, the dialog has no cancel button. */
  isCancel?: string | number
  updateLog?: string
  /** "android" for a package the app installs itself. */
  platform?: string
  downloadUrl?: string
  partUpdateUrl?: string
  /** The package's size in bytes, where the service gives it: a download of another size is refused. */
  size?: number | string
}

/** The offer for `os` at `version`; null when there is none. */
export const getRenew = (os: string, version: string) =>
  system.get<AppUpdateInfo | null>('/renew/getRenew', { platform: os, version, type: 1 }).then((r) => r.data)
