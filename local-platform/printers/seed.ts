import { DEMO_SHOP_ID } from '../shop/seed.ts'

/** A cloud printer bound to a shop; the app sends the record whole and may add fields of its own. */
export interface Printer {
  id: number
  shopId: string
  name: string
  sn: string
  identificationCode?: string
  /** 1 飞鹅, 2 芯烨. */
  brand: 1 | 2
  /** 1 front desk, 2 kitchen. */
  type: 1 | 2
  [field: string]: unknown
}

export const DEMO_PRINTER = { id: 1, sn: '960238952', identificationCode: 'KSPVD6XE' } as const

export function seedPrinters() {
  const printers: Printer[] = [{ id: DEMO_PRINTER.id, shopId: DEMO_SHOP_ID, name: '前台小票机', sn: DEMO_PRINTER.sn, identificationCode: DEMO_PRINTER.identificationCode, brand: 1, type: 1 }]
  return {
    /** Every shop's printers, in the order they were bound. */
    list: printers,
    nextId: DEMO_PRINTER.id + 1,
  }
}
