/*
 * Exercises the dish editor's line checks: prices, required sku fields and ingredients. The price
 * functions change the line they are given and return a message or null, so those cases compare
 * both the answer and the line afterwards. Cases start from an empty sku, which keeps untouched
 * fields at ''.
 */
import { describe, expect, it } from 'vitest'
import { changeOriginalPrice, changeSellingPrice, emptySku, ingredientRefusal, missingSkuField } from './dish'
import type { GoodsSku } from './types'

const sku = (fields: Partial<GoodsSku>): GoodsSku => ({ ...emptySku(), ...fields })

describe('the price checks of a sku line', () => {
  it.each([
    ['list 12, selling 9.5', '12', '9.5', '', null, { sellingPrice: '9.5', couponPrice: '2.50' }],
    ['list 10, selling 10', '10', '10', '', null, { sellingPrice: '10', couponPrice: '0.00' }],
    ['list 10, selling 12', '10', '12', '', '售价必须小于等于原价', { sellingPrice: '', couponPrice: '' }],
    ['a selling price typed before any list price', '', '8', '', '售价必须小于等于原价', { sellingPrice: '', couponPrice: '' }],
    ['a selling price of 0', '10', '0', '', '售价必须输入大于0的数字', { sellingPrice: '' }],
    ['a selling price of 0.00', '10', '0.00', '', '售价必须输入大于0的数字', { sellingPrice: '' }],
    ['an unchanged discount when the check fails', '10', '12', '3.00', '售价必须小于等于原价', { couponPrice: '3.00' }],
    ['0.3 and 0.1 without floating-point residue', '0.3', '0.1', '', null, { couponPrice: '0.20' }],
  ])('leaving the selling price with %s', (_case, originalPrice, sellingPrice, couponPrice, message, after) => {
    const line = sku({ originalPrice, sellingPrice, couponPrice })
    expect(changeSellingPrice(line)).toBe(message)
    // Only the fields listed in the row are compared. The discount is subtracted in cents, so 0.3
    // and 0.1 give 0.20, while a missing list price counts as 0 and makes 8 too high.
    expect(line).toMatchObject(after)
  })

  it.each([
    ['a list price of 0', '0', '', '原价必须输入大于0的数字', { originalPrice: '' }],
    ['a list price with a selling price below it', '12', '9.5', null, { originalPrice: '12', couponPrice: '2.50' }],
    ['a list price lowered below the selling price', '8', '9.5', '售价必须小于等于原价', { originalPrice: '8', sellingPrice: '', couponPrice: '2.50' }],
    ['a list price without a selling price', '12', '', null, { originalPrice: '12', couponPrice: '2.50' }],
  ])('leaving the list price with %s', (_case, originalPrice, sellingPrice, message, after) => {
    const line = sku({ originalPrice, sellingPrice, couponPrice: '2.50' })
    expect(changeOriginalPrice(line)).toBe(message)
    // Lowering the list price to 8 under a selling price of 9.5 clears the selling price and
    // returns before the discount is computed, so the starting 2.50 stays. Without a selling price
    // the computation leaves it alone too.
    expect(line).toMatchObject(after)
  })

  it('leaves an empty price field alone', () => {
    const line = sku({})
    // Emptiness is tested before the above-0 check, so leaving an untouched field gives no
    // message.
    expect(changeOriginalPrice(line)).toBeNull()
    expect(changeSellingPrice(line)).toBeNull()
    expect(line).toEqual(emptySku())
  })
})

describe('a sku line before the next is added', () => {
  it.each([
    [{}, '请填入规格名称'],
    [{ skuName: '大份' }, '请填入原价'],
    [{ skuName: '大份', originalPrice: '10' }, '请填入售价'],
    [{ skuName: '大份', originalPrice: '10', sellingPrice: '8' }, '请填入结算价'],
    [{ skuName: '大份', originalPrice: '10', sellingPrice: '8', settlementPrice: '7' }, '请填入打包费'],
    [{ skuName: '大份', originalPrice: '10', sellingPrice: '8', settlementPrice: '7', packingPrice: '1' }, '请填入重量'],
    [{ skuName: '大份', originalPrice: 10, sellingPrice: 8, settlementPrice: 7, packingPrice: 0, weight: 300 }, null],
  ])('%j answers %s', (fields, message) => {
    // Each row fills one more field, so the message moves along the checking order. In the last
    // row a packing price of 0 counts as filled, and the empty couponPrice is not among the
    // required fields.
    expect(missingSkuField(sku(fields))).toBe(message)
  })
})

describe('an ingredient line', () => {
  it.each([
    [{ ingredientName: '', ingredientWeight: '5' }, '请输入配料名称'],
    [{ ingredientName: '葱', ingredientWeight: '' }, '请输入配料重量'],
    [{ ingredientName: '葱', ingredientWeight: '0' }, '配料重量必须大于0'],
    [{ ingredientName: '葱', ingredientWeight: '5' }, null],
  ])('%j answers %s', (line, message) => {
    // The name is tested before the weight, and '0' passes the emptiness test but fails the
    // above-0 one.
    expect(ingredientRefusal(line)).toBe(message)
  })
})
