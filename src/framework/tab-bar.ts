import { reactive } from 'vue'
import { tabBar } from '@/config/pages'

/** Badge texts of the tab bar, by tab index; empty = no badge. */
export const tabBadges = reactive<string[]>(tabBar.list.map(() => ''))

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  if (index >= 0 && index < tabBadges.length) tabBadges[index] = text
}

export function removeTabBarBadge({ index }: { index: number }): void {
  if (index >= 0 && index < tabBadges.length) tabBadges[index] = ''
}
