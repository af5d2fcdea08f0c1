import type { PlatformState } from '../domains.ts'
import type { Printer } from './seed.ts'

export const printersOf = (state: PlatformState, shopId: string): Printer[] => state.printers.list.filter((p) => p.shopId === shopId)

/** The printer with this id when it is bound to `shopId`. */
export function printerOfShop(state: PlatformState, shopId: string, id: unknown): Printer | undefined {
  return state.printers.list.find((p) => String(p.id) === String(id ?? '') && p.shopId === shopId)
}
