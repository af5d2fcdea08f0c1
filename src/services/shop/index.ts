// The routines many screens share: reload and save the shop record, reload the account record,
// route by the shop application. Each screen passes only what it does differently; the
// continuation is what the screen does with the returned promise.

import tui from '@/common/httpRequest'
import { navigateBack, reLaunch } from '@/framework'
import type { BusinessInfo, ShopApply, ShopInfo } from '@/records'
import { isApproved } from '@/records'
import { getAccountRecord, getShopApply, getShopRecord, saveShopRecord } from './api'

export { autoMaticStatement, bindPushCid, getNoticeNumById, getShopCode } from './api'

/** Reloads the shop record and stores it under "shopInfo". */
export function getshopInfo(options: { silent?: boolean } = {}): Promise<ShopInfo> {
  return getShopRecord(options).then((shop) => {
    tui.setShopInfo(shop)
    return shop
  })
}

export interface ShopSaveOptions {
  /** The toast after the save. */
  message: string
  /** Show it with the success icon. */
  successIcon?: boolean
  /** What follows the toast once `later` runs it: a reload of the record, going back, or the screen's own step. */
  then: 'reload' | 'back' | (() => void)
  /** Runs the step after the screen's wait; a page passes its `usePageTimeout`, so the step goes when it unloads. */
  later: (step: () => void) => void
  /** Runs with the reloaded record when `then` is "reload". */
  onReload?: (shop: ShopInfo) => void
}

/** Saves the whole shop record (fields the screen does not know included). */
export function updateshopInfo(shop: ShopInfo, options: ShopSaveOptions): Promise<void> {
  return saveShopRecord(shop).then(() => {
    if (options.successIcon) tui.toastOk(options.message)
    else tui.toast(options.message)
    const step = () => {
      if (options.then === 'reload') void getshopInfo().then((s) => options.onReload?.(s))
      else if (options.then === 'back') void navigateBack()
      else options.then()
    }
    options.later(step)
  })
}

/** Reloads the merchant's account record; `store` keeps it under "userInfo". */
export function getBusinessInfo(options: { silent?: boolean; store?: boolean; signingIn?: boolean } = {}): Promise<BusinessInfo> {
  return getAccountRecord(options).then((info) => {
    if (options.store) tui.setUserInfo(info)
    return info
  })
}

/** The signed-in merchant's id (`id` of the stored account record); "" before sign-in. The one reader of it. */
export const merchantId = (): string => String(((tui.getUserInfo() || {}) as Partial<BusinessInfo>).id ?? '')

/** The shop record as the last reload stored it; `{}` before any. The one reader of the stored copy. */
export const storedShop = (): Partial<ShopInfo> => tui.getShopInfo() || {}

export interface ShopRouting {
  /** The approved branch of the calling screen. */
  approved: (apply: ShopApply) => void
  /** Pending or rejected; by default the application status page is relaunched. */
  notApproved?: (apply: ShopApply) => void
}

/** Routes by the merchant's shop application. Resolves with it (or null) once routed. */
export function verifyHaveShop(routing: ShopRouting): Promise<ShopApply | null> {
  return getShopApply(merchantId()).then((apply) => {
    if (!apply) void reLaunch('/pages/registerstore/shopreadly/shopreadly')
    else if (isApproved(apply)) routing.approved(apply)
    else if (routing.notApproved) routing.notApproved(apply)
    else void reLaunch('/pages/registerstore/main/main')
    return apply
  })
}
