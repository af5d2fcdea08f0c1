/*
 * Feeds `checkStock` sets of fields from two tables and compares the whole result, either the
 * numbers or the refusal text. The maximum is judged first, then the minimum purchase, then the
 * stock, and the first failure ends the check. A refusal row therefore keeps the fields judged
 * before its faulty one valid.
 */
import { describe, expect, it } from 'vitest'
import { checkStock } from './stock'

describe('the stock checks', () => {
  // Stock 0 passes because stock is tested only for being whole digits, and 80 passes over a
  // maximum of 30 because the two are never compared.
  it.each([
    ['typed texts', { stock: '5', bigStock: '30', purchaseQuantity: '2' }, { stock: 5, bigStock: 30, purchaseQuantity: 2 }],
    ['loaded numbers', { stock: 0, bigStock: 30, purchaseQuantity: 1 }, { stock: 0, bigStock: 30, purchaseQuantity: 1 }],
    ['a stock above the maximum', { stock: '80', bigStock: '30', purchaseQuantity: '1' }, { stock: 80, bigStock: 30, purchaseQuantity: 1 }],
    ['blanks around digits', { stock: ' 3 ', bigStock: '30', purchaseQuantity: '1' }, { stock: 3, bigStock: 30, purchaseQuantity: 1 }],
  ])('accepts %s and gives numbers', (_case, fields, values) => {
    expect(checkStock(fields)).toEqual({ values })
  })

  // "abc" turns into NaN, and NaN <= 0 is false, so it slips past the "not above 0" test and is
  // refused by the whole-number test with the other message.
  it.each([
    ['maximum empty', { stock: '5', bigStock: '', purchaseQuantity: '1' }, '最大库存不能小于0'],
    ['maximum missing', { stock: '5', bigStock: undefined, purchaseQuantity: '1' }, '最大库存不能小于0'],
    ['maximum 0', { stock: '5', bigStock: '0', purchaseQuantity: '1' }, '最大库存不能小于0'],
    ['maximum negative', { stock: '5', bigStock: -3, purchaseQuantity: '1' }, '最大库存不能小于0'],
    ['maximum not whole', { stock: '5', bigStock: '2.5', purchaseQuantity: '1' }, '请输入正确的最大库存'],
    ['maximum not a number', { stock: '5', bigStock: 'abc', purchaseQuantity: '1' }, '请输入正确的最大库存'],
    ['minimum empty', { stock: '5', bigStock: '30', purchaseQuantity: '' }, '最少购买数量不能小于0'],
    ['minimum 0', { stock: '5', bigStock: '30', purchaseQuantity: 0 }, '最少购买数量不能小于0'],
    ['minimum not whole', { stock: '5', bigStock: '30', purchaseQuantity: '1.5' }, '请输入正确的最少购买数量'],
    ['stock empty', { stock: '', bigStock: '30', purchaseQuantity: '1' }, '请输入正确的剩余库存'],
    ['stock negative', { stock: '-1', bigStock: '30', purchaseQuantity: '1' }, '请输入正确的剩余库存'],
    ['stock not whole', { stock: '0.5', bigStock: '30', purchaseQuantity: '1' }, '请输入正确的剩余库存'],
    ['both maximum and minimum wrong: the maximum first', { stock: '5', bigStock: '0', purchaseQuantity: '0' }, '最大库存不能小于0'],
  ])('refuses %s', (_case, fields, refusal) => {
    expect(checkStock(fields)).toEqual({ refusal })
  })
})
