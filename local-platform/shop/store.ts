// The shop domain's own slice: shops, applications and the platform's cuisine categories. Other
// domains call these instead of reading the slice.
import type { ShopApply, ShopInfo } from '../records.ts'
import type { seedShop } from './seed.ts'

export type ShopState = ReturnType<typeof seedShop>

export const shopById = (shop: ShopState, id: string): ShopInfo | undefined => shop.shops.get(id)

export const shopIdTaken = (shop: ShopState, id: string): boolean => shop.shops.has(id)

/** Opens a shop (an approved application becomes one). */
export function addShop(shop: ShopState, record: ShopInfo): void {
  shop.shops.set(record.id, record)
}

/** The platform's cuisine categories, copies. */
export const cuisineCategories = (shop: ShopState) => shop.categories.map((c) => ({ ...c }))

export const cuisineCategory = (shop: ShopState, id: unknown) => shop.categories.find((c) => c.id === id)

export const applicationIdTaken = (shop: ShopState, id: string): boolean => [...shop.applications.values()].some((a) => a.id === id)

export function saveApplication(shop: ShopState, merchantId: string, application: ShopApply): void {
  shop.applications.set(merchantId, application)
}

/** A log-off: the merchant's application and shops go with the account. */
export function forgetMerchant(shop: ShopState, merchantId: string): void {
  shop.applications.delete(merchantId)
  for (const [id, record] of shop.shops) if (record.businessId === merchantId) shop.shops.delete(id)
}

export function shopOfMerchant(shop: ShopState, merchantId: string): ShopInfo | undefined {
  for (const s of shop.shops.values()) if (s.businessId === merchantId) return s
  return undefined
}

export function applicationOfMerchant(shop: ShopState, merchantId: string): ShopApply | undefined {
  return shop.applications.get(merchantId)
}
