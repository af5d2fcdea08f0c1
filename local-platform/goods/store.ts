// Look-ups and new ids of the catalogue, shared by its routes.

import type { PlatformState } from '../domains.ts'
import type { GoodsSpu } from './seed.ts'

/** The shop's own dish, or undefined for an unknown id or another shop's dish (they read the same). */
export function dishOfShop(state: PlatformState, shopId: string, spuId: unknown): GoodsSpu | undefined {
  const spu = state.goods.spus.get(String(spuId ?? ''))
  return spu && spu.shopId === shopId ? spu : undefined
}

let lastId = 1750000000000000000n

/** A new 19-digit id, never one handed out before. */
export function newId(): string {
  const now = BigInt(Date.now()) * 1000000n
  lastId = now > lastId ? now : lastId + 1n
  return String(lastId)
}
