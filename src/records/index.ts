// The records the platform sends, as the app reads them. Records stay plain JSON objects exactly as
// they arrive: a save sends the whole object back, so fields the app does not know survive it.
// Ids are strings end to end: a 19-digit id does not fit a JS number.

/** The envelope of every API reply. */
export type { ApiReply } from '@/contract/reply'

export interface GoodsCategory {
  id: string
  name: string
  picUrl: string
  [field: string]: unknown
}

/** "1" open, "0" resting; compared loosely, so the numbers read the same. */
export type BusinessFlag = '1' | '0' | 1 | 0

export interface ShopInfo {
  id: string
  name?: string
  avatar?: string
  doorImage?: string
  isBusiness?: BusinessFlag
  detail?: string
  phone?: string
  address?: string
  longitude?: string
  latitude?: string
  businessStartTime?: string
  businessEndTime?: string
  goodsCategories?: GoodsCategory[]
  satisfyDeliveryAmount?: string | number
  satisfyFreeDelivery?: string | number
  automaticStatement?: 0 | 1
  /** Added by the shop-settings screen to its own copy. */
  CategorieNames?: string
  [field: string]: unknown
}

export interface BusinessInfo {
  /** 19 digits. */
  id: string
  /** The sign-in name: the merchant's mobile number. */
  userName?: string
  phonenumber?: string
  nickName?: string
  avatar?: string
  withdrawPersonAliUsername?: string
  realName?: string
  /** `userName` masked for display, added by the account page. */
  newPhone?: string
  [field: string]: unknown
}

/** The shop application: `auditStatus` "1" approved, "2" rejected, anything else pending. */
export interface ShopApply {
  id?: string
  auditStatus?: string | number
  applyDetail?: string
  name?: string
  goodsCategories?: GoodsCategory[]
  [field: string]: unknown
}

/** The extension record every outgoing instant message carries. */
export interface ChatExt {
  id: string
  nickName: string
  avatar: string
  chatName: '商家'
  sex: ''
}

/** The reply text of "/file/upload", read as JSON. */
export interface UploadReply {
  code: number
  msg?: string
  data?: { url: string; [field: string]: unknown }
}

/** The merchant's message switches under "sysSetting". */
export interface MessageSettings {
  openMessagePush: boolean
  openVibrate: boolean
  openOrderMsg: boolean
}

/** Approved when `auditStatus` is "1" or the number 1. */
export function isApproved(apply: ShopApply | null | undefined): boolean {
  return !!apply && String(apply.auditStatus) === '1'
}

/** The business states a merchant picks from, in the picker's order. */
export const BUSINESS_STATES = [
  { text: '营业中', value: '1' },
  { text: '休息中', value: '0' },
]

/** A figure or amount the platform left out shows as 0. */
export const zeroIfBlank = (value: unknown): unknown => (value === undefined || value === null || value === '' ? 0 : value)

/** Open for business; "1" and 1 read the same. */
export function isOpen(shop: Pick<ShopInfo, 'isBusiness'> | null | undefined): boolean {
  return !!shop && String(shop.isBusiness) === '1'
}
