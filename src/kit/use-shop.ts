// The shop record a screen holds, and its id. Reloading goes through `getshopInfo` (which also
// stores it under "shopInfo"); nothing here asks the platform on its own. A screen opened from one
// that loaded the record reads the stored copy's id instead.

import { computed, ref } from 'vue'
import type { ShopInfo } from '@/records'
import { getshopInfo, storedShop } from '@/services/shop'

export function useShop() {
  /** Null until the first reload completes. */
  const shop = ref<ShopInfo | null>(null)
  /** The empty text until the record arrives. */
  const shopId = computed(() => String(shop.value?.id ?? ''))
  /** A shop is known: its id is a positive number. */
  const hasShop = computed(() => Number(shop.value?.id) > 0)
  function reload(options: { silent?: boolean } = {}): Promise<ShopInfo> {
    return getshopInfo(options).then((record) => {
      shop.value = record
      return record
    })
  }
  /** The stored record's id, read at each call; the empty text before any reload. */
  const storedShopId = () => String(storedShop().id ?? '')
  return { shop, shopId, hasShop, reload, storedShopId }
}
