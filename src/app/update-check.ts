// The update check, at launch and from the Mine tab, and the package install of the update page.

import tui from '@/common/httpRequest'
import { navigateTo } from '@/framework'
import { pageUrl, type PageOutcome } from '@/kit'
import { platform } from '@/platform'
import { getRenew, type AppUpdateInfo } from '@/services/update/api'

export interface UpdateCheckOptions {
  /** "mine" says so when there is nothing new; at launch a check without news stays quiet. */
  from?: 'launch' | 'mine'
}

const DEFAULT_LOG = '请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用。'

/**
 * Packages come only over https or from the API's own origin: anything else could be swapped on
 * the way and is treated as a failed download.
 */
export function packageAllowed(url: string): boolean {
  if (!url) return false
  try {
    const here = platform.runtime.appAddress()
    const target = new URL(url, here)
    return target.protocol === 'https:' || target.origin === new URL(tui.__apiInterfaceUrl, here).origin
  } catch {
    return false
  }
}

// What a package arrives as. A JSON failure or an HTML error page answered with 200 is no package.
const PACKAGE_TYPES = new Set([
  'application/octet-stream',
  'application/vnd.android.package-archive',
  'application/zip',
  'application/x-zip-compressed',
  'application/widget',
])

/** Why a finished download is no package, or null: status 200, a package's type, and the announced size when there is one. */
export function packageRefusal(statusCode: number, blob: Blob, size?: number): string | null {
  if (statusCode !== 200) return `package download answered ${statusCode}`
  const type = blob.type.split(';')[0].trim().toLowerCase()
  if (!PACKAGE_TYPES.has(type)) return `package download is ${type || 'of no type'}`
  if (size !== undefined && blob.size !== size) return `package download has ${blob.size} bytes, the offer said ${size}`
  return null
}

export interface InstallOptions {
  /** Gets the download's progress, 0–100. */
  onProgress?: (percent: number) => void
  /** The package's size in bytes, when the offer gave one. */
  size?: number
  /** Cancels the download, and the install when it comes before it. */
  signal?: AbortSignal
}

/** Downloads the package and installs it with force; rejects on any failure. */
export async function installPackage(url: string, { onProgress, size, signal }: InstallOptions = {}): Promise<void> {
  if (!packageAllowed(url)) throw new Error('package address refused: ' + url)
  const res = await platform.http.download({ url, onProgress, signal })
  const refused = packageRefusal(res.statusCode, res.blob, size)
  if (refused) throw new Error(refused)
  signal?.throwIfAborted()
  await platform.runtime.install(res.tempFilePath, { force: true })
}

/** The offer's package size in bytes, when it gives a usable one. */
export function offeredSize(value: unknown): number | undefined {
  const size = Number(value)
  return Number.isSafeInteger(size) && size > 0 ? size : undefined
}

/** The failure every update step ends in: a dialog (`modal`, the update page's own there), then a restart. */
export function updateFailed(reason: unknown, modal: PageOutcome['modal'] = tui.modal): void {
  console.error('[update] package failed', reason)
  modal('温馨提示', '升级失败，请稍后再试', false, () => platform.runtime.restart())
}

// A whole package outside the app's own install goes through the browser, from the same places
// as any package: a "javascript:" address would otherwise run on our origin.
function openStorePage(url: string): void {
  if (!packageAllowed(url)) {
    updateFailed('package address refused: ' + url)
    return
  }
  platform.runtime.openUrl(url)
  platform.runtime.restart()
}

export function updatePageUrl(packageUrl: string, size?: number): string {
  return pageUrl('/pages/common/update/update', { url: packageUrl, ...(size ? { size: String(size) } : {}) })
}

/** Asks the update service and acts on its answer; request failures are shown by `request`. */
export async function checkAppUpdate(os: string, version: string, { from = 'launch' }: UpdateCheckOptions = {}): Promise<void> {
  let info: AppUpdateInfo | null
  try {
    info = await getRenew(os, version)
  } catch {
    return
  }
  if (!info || !(info.downloadUrl || info.partUpdateUrl)) {
    if (from === 'mine') tui.toast('您当前已是最新版本')
    return
  }
  const whole = Number(info.hasPartUpdate) === 0
  const part = Number(info.hasPartUpdate) === 1

  if (part && Number(info.quietly) === 1) {
    // A silent update that fails is not reported; the next launch asks again.
    installPackage(String(info.partUpdateUrl ?? ''), { size: offeredSize(info.size) }).then(
      () => platform.runtime.restart(),
      (e) => console.error('[update] silent update failed', e),
    )
    return
  }

  const offer = info
  tui.modal(whole ? '检测到新版本' : '资源更新', offer.updateLog || DEFAULT_LOG, String(offer.isCancel) !== '1', (confirmed) => {
    if (!confirmed) return
    if (whole) {
      if (offer.platform === 'android') void navigateTo(updatePageUrl(String(offer.downloadUrl ?? ''), offeredSize(offer.size)))
      else openStorePage(String(offer.downloadUrl ?? ''))
    } else if (part) void navigateTo(updatePageUrl(String(offer.partUpdateUrl ?? ''), offeredSize(offer.size)))
  }, '#5677fc', '更新')
}
