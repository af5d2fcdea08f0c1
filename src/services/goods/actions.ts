// The shelf change and the stock edit, shared by the goods home and the goods status page.

import { ref } from 'vue'
import tui, { RequestFailure } from '@/common/httpRequest'
import { usePageTimeout } from '@/kit'
import { saOrUpStatusByShopIdAndSpuId, saOrUpStockByShopIdAndSpuId } from './api'
import type { StockTyped, StockValues } from './stock'
import { SHELF, type ShelfChange, type ShopGoods } from './types'

const RELOAD_DELAY_MS = 1000

export interface GoodsActionsOptions {
  /** Id of the shop record the screen reloaded. */
  shopId: () => string
  /** Hides the stock popup (the stock edit closes it before asking). */
  closeStockPopup: () => void
  /** Runs a second after a change the platform accepted. */
  afterChange: () => void
  /** The merchant cancelled the stock dialog. */
  onStockCancelled?: () => void
  /** The save failed (already shown): the popup opens again on `goods` with what was typed. */
  reopenStockPopup: (goods: ShopGoods, typed: StockTyped) => void
}

/** Call in a page's setup: a reload still pending when the page closes is dropped. */
export function useGoodsActions(options: GoodsActionsOptions) {
  const later = usePageTimeout(RELOAD_DELAY_MS)
  const reloadLater = () => later(options.afterChange)

  function UpdateStatusByShop(goods: ShopGoods, status: ShelfChange): void {
    const title = status === SHELF.off ? '商品下架' : '商品上架'
    tui.modal(title, `确定${title}吗？`, true, (confirmed) => {
      if (!confirmed) return
      void saOrUpStatusByShopIdAndSpuId(options.shopId(), goods, status).then(() => {
        tui.toastOk(status === SHELF.off ? '商品已下架' : '商品已上架')
        reloadLater()
      })
    })
  }

  /** `edited` passed the popup's checks; `goods` takes its values once the platform holds them. */
  function setStock(goods: ShopGoods, edited: StockValues, typed: StockTyped): void {
    const values: StockValues = { stock: edited.stock, bigStock: edited.bigStock, purchaseQuantity: edited.purchaseQuantity }
    options.closeStockPopup()
    tui.modal('设置库存信息', '确定更改吗？', true, (confirmed) => {
      if (!confirmed) {
        options.onStockCancelled?.()
        return
      }
      void saOrUpStockByShopIdAndSpuId(options.shopId(), goods, values).then(
        () => {
          Object.assign(goods, values)
          tui.toastOk('更改成功')
          reloadLater()
        },
        // A kitchen rush should not mean typing it all again; the popup waits for the failure's dialog.
        (failure: unknown) => {
          const shown = failure instanceof RequestFailure ? failure.dismissed : Promise.resolve()
          void shown.then(() => options.reopenStockPopup(goods, typed))
        },
      )
    })
  }

  return { UpdateStatusByShop, setStock }
}

/** The stock popup of a goods list: the dish it edits and, only after a failed save, what was typed. */
export function useStockPopup() {
  const showStockPopup = ref(false)
  const nowGoodsItem = ref<ShopGoods>()
  const stockTyped = ref<StockTyped>()

  function reopenStock(goods: ShopGoods, typed?: StockTyped): void {
    nowGoodsItem.value = goods
    stockTyped.value = typed
    showStockPopup.value = true
  }
  const openStock = (goods: ShopGoods): void => reopenStock(goods)

  return { showStockPopup, nowGoodsItem, stockTyped, openStock, reopenStock }
}
