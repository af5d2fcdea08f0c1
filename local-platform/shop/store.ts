/*
 * Finds a merchant's shop or application in the platform state.
 */
import type { PlatformState } from '../domains.ts'
import type { ShopApply, ShopInfo } from '../records.ts'

/**
 * Shops are keyed by shop id, so the owner is searched for.
 */
export function shopOfMerchant(state: PlatformState, merchantId: string): ShopInfo | undefined {
  for (const s of state.shop.shops.values()) if (s.businessId === merchantId) return s
  return undefined
}

export function applicationOfMerchant(state: PlatformState, merchantId: string): ShopApply | undefined {
  return state.shop.applications.get(merchantId)
}
