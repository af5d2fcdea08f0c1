// The catalogue picker's offer and chosen list, and the take-request cards.

import dayjs from 'dayjs'
import type { GoodsTakeAudit, PlatformGoods, PlatformGoodsCategory } from './types'

/** A catalogue dish as a chip. */
export interface OfferedGoods extends PlatformGoods {
  text: string
  value: string
  disable: boolean
}

export interface OfferCategory {
  categoryName: string
  categoryPicUrl: string
  goodsSpuVOS: OfferedGoods[]
  /** The category on show; exactly one. */
  ischeck: boolean
  selectAll: boolean
  /** Chosen ids, in the order of the category's dishes. */
  selectDataList: string[]
  [field: string]: unknown
}

export const CATEGORY_PICTURE = '/static/images/shop/cai1.png'

/** Categories the server sent empty are dropped first, then the dishes the shop has. */
export function buildOffer(categories: PlatformGoodsCategory[]): OfferCategory[] {
  return categories
    .filter((c) => c.goodsSpuVOS.length > 0)
    .map((c, i) => ({
      ...c,
      goodsSpuVOS: c.goodsSpuVOS
        .filter((d) => String(d.isHave) !== '1')
        .map((d) => ({ ...d, text: d.name ? String(d.name) : '无名称', value: String(d.id), disable: false })),
      ischeck: i === 0,
      selectAll: false,
      selectDataList: [],
    }))
}

/** Sets the category's chosen ids as the chips report them. */
export function chooseInCategory(category: OfferCategory, ids: string[]): void {
  category.selectDataList = category.goodsSpuVOS.map((d) => d.value).filter((v) => ids.includes(v))
  category.selectAll = category.selectDataList.length === category.goodsSpuVOS.length
}

/** Turns the category's "全选" over. */
export function toggleCategory(category: OfferCategory): void {
  category.selectAll = !category.selectAll
  category.selectDataList = category.selectAll ? category.goodsSpuVOS.map((d) => d.value) : []
}

/** Category by category, each one's chosen ids in order: every offered dish with that id. */
export function computerCartList(categories: OfferCategory[]): OfferedGoods[] {
  const all = categories.flatMap((c) => c.goodsSpuVOS)
  return categories.flatMap((c) => c.selectDataList.flatMap((id) => all.filter((d) => d.value === id)))
}

export const chosenIds = (categories: OfferCategory[]) => categories.flatMap((c) => c.selectDataList)

export interface TakeState {
  label: string
  color: string
}

const TAKE_STATES: Record<number, TakeState> = {
  0: { label: '审核中', color: '#ff7900' },
  1: { label: '审核不通过', color: '#EB0909' },
  2: { label: '审核通过', color: '#07c160' },
}

/** A state the app does not know is shown with its code, in grey. */
export function takeState(code: unknown): TakeState {
  const text = String(code ?? '').trim()
  return (text !== '' && TAKE_STATES[Number(text)]) || { label: '状态' + (text || '未知'), color: '#999999' }
}

export interface TakeAuditCard extends GoodsTakeAudit {
  title: { text: string; size: number; color: string }
  tag: { text: string; size: number; color: string }
}

export const toCard = (audit: GoodsTakeAudit): TakeAuditCard => {
  const state = takeState(audit.auditStatus)
  return {
    ...audit,
    title: { text: dayjs(audit.createTime).format('YYYY-MM-DD HH:mm'), size: 30, color: '#212121' },
    tag: { text: state.label, size: 24, color: state.color },
  }
}

/** The details screen's record, from its query (already decoded once by the router). */
export function parseItemInfo(text: string | undefined): GoodsTakeAudit | null {
  try {
    const value = JSON.parse(text ?? '')
    return value && typeof value === 'object' && Array.isArray(value.goodsSpuVOS) ? value : null
  } catch {
    return null
  }
}
