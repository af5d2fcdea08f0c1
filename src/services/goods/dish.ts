// The dish editor's rules: the sku lines' checks, the price checks and the discount, and the
// checks of a save, in the order the merchant is told about them.

import { formatCents, toCents } from '@/services/money'
import type { FormRule } from '@/services/form-validator'
import type { GoodsBurdening, GoodsSku, GoodsSpu } from './types'

/** Name and category, checked first by the form validator. */
export const dishRules: FormRule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入商品名称'] },
  { name: 'categoryId', rule: ['required'], msg: ['请选择菜系'] },
]

const SKU_FIELDS: [field: keyof GoodsSku, message: string][] = [
  ['skuName', '请填入规格名称'],
  ['originalPrice', '请填入原价'],
  ['sellingPrice', '请填入售价'],
  ['settlementPrice', '请填入结算价'],
  ['packingPrice', '请填入打包费'],
  ['weight', '请填入重量'],
]

export const emptySku = (): GoodsSku => ({
  skuName: '',
  originalPrice: '',
  sellingPrice: '',
  couponPrice: '',
  settlementPrice: '',
  packingPrice: '',
  weight: '',
})

/** Missing or a text of length 0; a number from a loaded dish counts as filled. */
const isEmpty = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.length === 0)

/** The message of the sku line's first empty field, or null. */
export function missingSkuField(sku: GoodsSku): string | null {
  for (const [field, message] of SKU_FIELDS) if (isEmpty(sku[field])) return message
  return null
}

/** The discount from the two prices, when both are above 0 and the selling price is not above the list price. */
export function ComputerCouponPrice(sku: GoodsSku): void {
  const list = toCents(sku.originalPrice)
  const selling = toCents(sku.sellingPrice)
  if (list && selling && list - selling >= 0) sku.couponPrice = formatCents(list - selling)
}

/** The list price was left: its check, then the discount. Gives the message to show, or null. */
export function changeOriginalPrice(sku: GoodsSku): string | null {
  if (isEmpty(sku.originalPrice)) return null
  const list = toCents(sku.originalPrice)
  if (!list || list <= 0) {
    sku.originalPrice = ''
    return '原价必须输入大于0的数字'
  }
  // A list price lowered below the selling price would otherwise leave a negative discount standing.
  const selling = toCents(sku.sellingPrice)
  if (selling !== null && !isEmpty(sku.sellingPrice) && selling > list) {
    sku.sellingPrice = ''
    return '售价必须小于等于原价'
  }
  ComputerCouponPrice(sku)
  return null
}

/** The selling price was left: its checks against 0 and the list price, then the discount. */
export function changeSellingPrice(sku: GoodsSku): string | null {
  if (isEmpty(sku.sellingPrice)) return null
  const selling = toCents(sku.sellingPrice)
  if (!selling || selling <= 0) {
    sku.sellingPrice = ''
    return '售价必须输入大于0的数字'
  }
  if ((toCents(sku.originalPrice) ?? 0) - selling < 0) {
    sku.sellingPrice = ''
    return '售价必须小于等于原价'
  }
  ComputerCouponPrice(sku)
  return null
}

/** Why an ingredient line cannot be added, or null. */
export function ingredientRefusal(line: GoodsBurdening): string | null {
  if (isEmpty(line.ingredientName) || !String(line.ingredientName).trim()) return '请输入配料名称'
  if (isEmpty(line.ingredientWeight)) return '请输入配料重量'
  const grams = toCents(line.ingredientWeight)
  if (!grams || grams <= 0) return '配料重量必须大于0'
  return null
}

/**
 * Why the dish cannot be saved, in the order the merchant is told; null when it can. Every sku
 * line is tested, not only the last, and each needs 0 < selling price ≤ list price.
 */
export function saveRefusal(formData: GoodsSpu, ingredients: GoodsBurdening[], skus: GoodsSku[]): string | null {
  if (isEmpty(formData.picUrl)) return '请上传商品主图'
  if (!ingredients.length) return '请至少添加一条配料信息'
  if (!skus.length) return '请至少添加一条规格信息'
  for (const sku of skus) {
    const missing = missingSkuField(sku)
    if (missing) return missing
  }
  for (const sku of skus) {
    const list = toCents(sku.originalPrice)
    const selling = toCents(sku.sellingPrice)
    if (!list || list <= 0) return '原价必须输入大于0的数字'
    if (!selling || selling <= 0) return '售价必须输入大于0的数字'
    if (selling > list) return '售价必须小于等于原价'
  }
  return null
}

/** The discount of every line from the values about to be sent. */
export function recomputeCoupons(skus: GoodsSku[]): void {
  for (const sku of skus) sku.couponPrice = formatCents(toCents(sku.originalPrice)! - toCents(sku.sellingPrice)!)
}
