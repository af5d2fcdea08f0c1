// The checks of the stock popup: what the merchant typed, as the numbers the platform takes.

/** The three stock fields as typed (texts) or as loaded (numbers). */
export interface StockFields {
  stock: unknown
  bigStock: unknown
  purchaseQuantity: unknown
}

/** The three stock fields as the merchant typed them. */
export interface StockTyped {
  stock: string
  bigStock: string
  purchaseQuantity: string
}

export interface StockValues {
  stock: number
  bigStock: number
  purchaseQuantity: number
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

function wholeNumber(value: unknown): number | undefined {
  const t = text(value)
  if (!/^\d+$/.test(t)) return undefined
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : undefined
}

/** Missing, empty, or a number at or below 0. */
const emptyOrNotAbove0 = (value: unknown) => text(value) === '' || Number(text(value)) <= 0

/** The refusal to show, or the values to send. Stock above the maximum is allowed. */
export function checkStock(fields: StockFields): { refusal: string } | { values: StockValues } {
  if (emptyOrNotAbove0(fields.bigStock)) return { refusal: '最大库存不能小于0' }
  const bigStock = wholeNumber(fields.bigStock)
  if (bigStock === undefined) return { refusal: '请输入正确的最大库存' }
  if (emptyOrNotAbove0(fields.purchaseQuantity)) return { refusal: '最少购买数量不能小于0' }
  const purchaseQuantity = wholeNumber(fields.purchaseQuantity)
  if (purchaseQuantity === undefined) return { refusal: '请输入正确的最少购买数量' }
  const stock = wholeNumber(fields.stock)
  if (stock === undefined) return { refusal: '请输入正确的剩余库存' }
  return { values: { stock, bigStock, purchaseQuantity } }
}
