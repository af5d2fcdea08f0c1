// The shop's and the merchant account's own records on the goods and system services.

import { defineApi } from '@/common/define-api'
import type { BusinessInfo, ShopApply, ShopInfo } from '@/records'

const goods = defineApi('goods')
const system = defineApi('system')
const auth = defineApi('auth')

export const getShopRecord = (options: { silent?: boolean } = {}) =>
  goods.get<ShopInfo>('/app/shopInfo/getInfo', {}, { silent: options.silent, shape: { 'record!': { goodsCategories: 'list' } } }).then((r) => r.data)

/** Saves the whole shop record (fields the screen does not know included). */
export const saveShopRecord = (shop: ShopInfo) => goods.post('/app/shopInfo/update', shop)

/** Switches the shop's auto-accept on; `data` 1: refused with `msg` (e.g. no printer), 2: switched on. */
export const autoMaticStatement = (id: string) => goods.post<number>('/app/shopInfo/autoMaticStatement', { id, automaticStatement: 1 })

export const getAccountRecord = (options: { silent?: boolean; signingIn?: boolean } = {}) =>
  system.get<BusinessInfo>('/pc/business/info', {}, { silent: options.silent, shape: 'record', signingIn: options.signingIn }).then((r) => r.data)

/** The merchant's shop application, or null when there is none. */
export const getShopApply = (businessId: string) =>
  goods.get<ShopApply | null>('/app/apply/verifyHaveShop', { businessId }, { shape: 'record?' }).then((r) => r.data)

/** The shop's promotion code picture (base64 PNG) for the customer app's shop page. */
export const getShopCode = (scene: string) => auth.post<string>('/business/unlimited', { scene, page: 'pages/index/shop' })

/** Binds the push client id to the merchant; what would call it: the push set-up after sign-in. */
export const bindPushCid = (id: string, cid: unknown) => system.post('/pc/business/bindCid', { id, cid })

/** The count of unread notices; what would call it: the Shop tab's notice bell. */
export const getNoticeNumById = (userId: string) => system.get<unknown>('/user-notice/getNoticeNumById', { userId })
