// Look-ups and new ids of the catalogue, shared by its routes.

import type { PlatformState } from '../domains.ts'
import type { ShopGoods } from '../../src/contract/goods.ts'
import type { GoodsSpu, SaleEntry } from './seed.ts'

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

/** The sale entry as the app lists it, with a snapshot of the dish. */
export function shopGoods(state: PlatformState, sale: SaleEntry): ShopGoods {
  const spu = state.goods.spus.get(sale.spuId)
  const prices = (spu?.goodsSkus ?? []).map((s) => Number(s.sellingPrice)).filter((p) => Number.isFinite(p))
  return {
    ...sale,
    goodsSpuVO: {
      id: sale.spuId,
      name: spu?.name ?? '',
      picUrl: spu?.picUrl ?? '',
      categoryName: spu?.categoryName ?? '',
      miniPrice: prices.length ? Math.min(...prices) : 0,
      bigPrice: prices.length ? Math.max(...prices) : 0,
    },
  }
}

/** The dish as the editor loads it: with its price range, which only the platform reckons. */
export function spuReply(spu: GoodsSpu): GoodsSpu & { miniPrice: number; bigPrice: number } {
  const prices = spu.goodsSkus.map((s) => Number(s.sellingPrice)).filter((p) => Number.isFinite(p))
  return { ...spu, miniPrice: prices.length ? Math.min(...prices) : 0, bigPrice: prices.length ? Math.max(...prices) : 0 }
}

