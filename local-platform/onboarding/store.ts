import { randomInt } from 'node:crypto'
import type { PlatformState } from '../domains.ts'
import type { ShopApply, ShopInfo } from '../records.ts'
import { addShop, shopIdTaken, shopOfMerchant } from '../shop/store.ts'

export const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ')

/** A fresh 19-digit id that `taken` does not hold. */
export function newId(taken: (id: string) => boolean): string {
  for (;;) {
    const id = '1' + Array.from({ length: 18 }, () => randomInt(10)).join('')
    if (!taken(id)) return id
  }
}

/** Pending and approved applications are final for the merchant; only a rejected one may be sent again. */
export const mayApply = (apply: ShopApply | undefined): boolean => !apply || String(apply.auditStatus) === '2'

/**
 * Opens the merchant's shop from the approved application; an approval of a merchant who already
 * has a shop leaves that shop as it is.
 */
export function openShop(state: PlatformState, apply: ShopApply): ShopInfo {
  const existing = shopOfMerchant(state.shop, apply.businessId)
  if (existing) return existing
  const time = now()
  const shop: ShopInfo = {
    id: newId((id) => shopIdTaken(state.shop, id)),
    businessId: apply.businessId,
    name: apply.name,
    avatar: '',
    doorImage: apply.doorImage,
    isBusiness: '1',
    detail: '',
    phone: apply.phone,
    address: apply.address + (apply.houseNumber ?? ''),
    longitude: apply.longitude,
    latitude: apply.latitude,
    businessStartTime: '09:00',
    businessEndTime: '21:00',
    goodsCategories: apply.goodsCategories.map((c) => ({ ...c })),
    satisfyDeliveryAmount: 0,
    satisfyFreeDelivery: 0,
    automaticStatement: 0,
    score: 5,
    createTime: time,
    updateTime: time,
  }
  addShop(state.shop, shop)
  return shop
}
