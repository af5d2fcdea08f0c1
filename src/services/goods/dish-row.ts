// What a dish row of the goods pages shows.

import { SHELF, type ShelfChange, type ShopGoods } from './types'

export const APP_LOGO = '/static/images/logo/log.png'

export const dishPicture = (goods: ShopGoods): string => goods.goodsSpuVO?.picUrl || APP_LOGO

export const dishSales = (goods: ShopGoods): string => `月售${goods.monthlySales ?? 0} 库存${goods.stock}`

export function dishPrice(goods: ShopGoods): string {
  const { miniPrice, bigPrice } = goods.goodsSpuVO ?? {}
  // The server may send a price as a number on one side and as text on the other.
  return Number(miniPrice) === Number(bigPrice) ? `¥${bigPrice}` : `¥${miniPrice}-${bigPrice}`
}

/** Which screen shows the row: the status page offers no stock edit for dishes off the shelf. */
export type DishRowPlace = 'home' | 'status'

export interface DishRowButtons {
  stock: boolean
  /** The shelf change the row offers, if any. */
  shelf: { to: ShelfChange; text: '上架' | '下架' } | null
}

export function dishButtons(goods: ShopGoods, place: DishRowPlace): DishRowButtons {
  const status = Number(goods.status)
  return {
    stock: place === 'home' || status === SHELF.on || status === SHELF.soldOut,
    shelf: status === SHELF.off ? { to: SHELF.on, text: '上架' } : status === SHELF.on ? { to: SHELF.off, text: '下架' } : null,
  }
}

/** The group-column entry scrolled to the top when the group at `index` is chosen. */
export const groupScrollId = (index: number): string => (index > 6 ? 'id_' + (index - 2) : 'id_0')
