// The step both template sign-ins end with.

import type { useUserStore } from '@/store/user'
import { modal, tab } from './plugins'

/**
 * Reads the signed-in user, then relaunches the dashboard. The masked indicator stays up until
 * the dashboard shows (it would otherwise cover it for good) or until the read fails.
 */
export async function openDashboard(userStore: ReturnType<typeof useUserStore>): Promise<void> {
  modal.loading('登录中，请耐心等待...')
  try {
    await userStore.GetInfo()
    await tab.reLaunch('/pages/home/index')
  } finally {
    modal.closeLoading()
  }
}
