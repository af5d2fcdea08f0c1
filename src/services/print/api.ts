// The shop's cloud printers on the goods service. The app only binds, edits and unbinds them; the
// server prints the receipts.

import { defineApi } from '@/common/define-api'

const goods = defineApi('goods')

/** One printer bound to a shop, exactly as the goods service sends and takes it. */
export interface Printer {
  /** 0 in a new record. */
  id: number | string
  /** The shop's id; empty until the shop record has arrived. */
  shopId: string
  name: string
  sn: string
  /** Absent when the scanned text had no ":". */
  identificationCode?: string
  /** 1 "飞鹅", 2 "芯烨"; 0 not chosen. */
  brand: number
  /** 1 "前台打印", 2 "后厨打印"; 0 not chosen. */
  type: number
  [field: string]: unknown
}

export const newPrinter = (): Printer => ({ brand: 0, id: 0, identificationCode: '', name: '', shopId: '', sn: '', type: 0 })

export const brandlist = [
  { label: '飞鹅', value: 1 },
  { label: '芯烨', value: 2 },
]
export const typelist = [
  { label: '前台打印', value: 1 },
  { label: '后厨打印', value: 2 },
]

/** The list tests for 1 only: any other brand reads "芯烨", any other type "后厨打印". */
export const brandLabel = (brand: unknown) => (Number(brand) === 1 ? '飞鹅' : '芯烨')
export const typeLabel = (type: unknown) => (Number(type) === 1 ? '前台打印' : '后厨打印')

/** The printer's QR code: the serial number, ":", the identification code; further pieces are dropped. */
export function readPrinterCode(text: string): Pick<Printer, 'sn' | 'identificationCode'> {
  const [sn, identificationCode] = text.split(':')
  return { sn, identificationCode }
}

export const getPrintList = (shopId: string) => goods.get<Printer[]>('/printer/shopprinterlist', { shopId }, { shape: 'list' })

export const getPrinterbyId = (id: string) => goods.get<Printer>('/printer/getPrinterbyId', { id }, { shape: 'record' })

export const addPrintInfo = (printer: Printer) => goods.post('/printer/add', printer)

export const updatePrintInfo = (printer: Printer) => goods.post('/printer/update', printer)

/** Unbinds: the whole record travels as the body. */
export const deletePrint = (printer: Printer) => goods.delete('/printer/delete', printer)
