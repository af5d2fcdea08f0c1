/*
 * Checks what a goods row displays and which buttons it offers, then where the group column
 * scrolls. One factory supplies a complete dish, and each case overrides just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest'
import { APP_LOGO, dishButtons, dishPicture, dishPrice, dishSales, groupScrollId } from './dish-row'
import type { ShopGoods } from './types'

/**
 * The nested goodsSpuVO is written after the spread, so its changes must go through the second
 * argument; one passed inside the first would be overwritten.
 */
const dish = (fields: Partial<ShopGoods> = {}, spu: Partial<ShopGoods['goodsSpuVO']> = {}): ShopGoods => ({
  spuId: '1',
  status: 1,
  stock: 30,
  bigStock: 50,
  purchaseQuantity: 1,
  monthlySales: 12,
  ...fields,
  goodsSpuVO: { name: '东坡肉', picUrl: '/pic/dongpo.svg', miniPrice: 12, bigPrice: 18, ...spu },
})

describe('the dish row', () => {
  it.each([
    ['different prices', dish(), '/pic/dongpo.svg', '月售12 库存30', '¥12-18'],
    ['one price', dish({}, { miniPrice: 10, bigPrice: 10 }), '/pic/dongpo.svg', '月售12 库存30', '¥10'],
    ['one price, sent once as text', dish({}, { miniPrice: '10', bigPrice: 10 }), '/pic/dongpo.svg', '月售12 库存30', '¥10'],
    ['no sales this month', dish({ monthlySales: undefined, stock: 0 }), '/pic/dongpo.svg', '月售0 库存0', '¥12-18'],
    ['no picture', dish({}, { picUrl: '' }), APP_LOGO, '月售12 库存30', '¥12-18'],
  ])('%s', (_case, goods, picture, sales, price) => {
    expect([dishPicture(goods), dishSales(goods), dishPrice(goods)]).toEqual([picture, sales, price])
  })

  it.each([
    [0, 'home', true, '上架'],
    [1, 'home', true, '下架'],
    [2, 'home', true, null],
    [0, 'status', false, '上架'],
    [1, 'status', true, '下架'],
    [2, 'status', true, null],
  ] as const)('status %d on the %s page: stock button %s, shelf button %s', (status, place, stock, shelf) => {
    const buttons = dishButtons(dish({ status }), place)
    expect([buttons.stock, buttons.shelf?.text ?? null]).toEqual([stock, shelf])
    // An offered shelf change targets the opposite state, 0 to 1 or 1 to 0; status 2 offers none
    // and skips this check.
    if (buttons.shelf) expect(buttons.shelf.to).toBe(status === 0 ? 1 : 0)
  })
})

describe('the group column scroll', () => {
  it.each([
    [0, 'id_0'],
    [2, 'id_0'],
    [6, 'id_0'],
    [7, 'id_5'],
    [12, 'id_10'],
  ])('choosing the group at %d puts %s at the top', (index, id) => {
    // Up to index 6 the column stays at id_0; beyond that the target is two entries back, so 7
    // gives id_5.
    expect(groupScrollId(index)).toBe(id)
  })
})
