import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform/runtime'
import { TemplateStorage } from '@/template/config'

/** The device's system information, read by the template stack's navigation bar. */
export const useSystemStore = defineStore('system', () => {
  /** Last known system information. */
  const systemInfo = ref<SystemInfo | undefined>(TemplateStorage.get<SystemInfo>(TemplateStorage.keys.systemInfo))

  /** Sets the information and keeps it in the template storage. */
  function SET_SYSTEM_INFO(info: SystemInfo): void {
    systemInfo.value = info
    TemplateStorage.set(TemplateStorage.keys.systemInfo, info)
  }

  /** Asks the platform again; stores the answer for a day under "SYSTEM_INFO" too. */
  async function SystemInfo(): Promise<SystemInfo> {
    const info = await platform.runtime.systemInfo()
    SET_SYSTEM_INFO(info)
    TemplateStorage.set('SYSTEM_INFO', info, 86400)
    return info
  }

  return { systemInfo, SET_SYSTEM_INFO, SystemInfo }
})
