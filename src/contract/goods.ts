// The shop's dishes as the goods pages list them, and the shelf states they are sorted by.

/** Shelf states of a dish; `all` only selects lists and is never stored in a record. */
export const SHELF = {
  all: -1,
  /** Not on sale; buyers do not see it. */
  off: 0,
  on: 1,
  /** Stock 0: buyers see it but cannot buy it. Set by the platform only. */
  soldOut: 2,
} as const

export type ShelfStatus = (typeof SHELF)[keyof typeof SHELF]
/** The states a shelf change may ask for. */
export type ShelfChange = typeof SHELF.off | typeof SHELF.on

/** The dish itself, as nested in a sale entry. */
export interface GoodsSpuVO {
  name: string
  /** May be empty: the app logo stands in. */
  picUrl?: string
  /** Lowest and highest spec price in yuan, from the server. */
  miniPrice: number | string
  bigPrice: number | string
  categoryName?: string
  [field: string]: unknown
}

/** One dish as the shop sells it. */
export interface ShopGoods {
  /** Number or text, as the server sends it. */
  spuId: string | number
  status: number
  stock: number
  bigStock: number
  purchaseQuantity: number
  /** Absent means no sales this month. */
  monthlySales?: number
  goodsSpuVO: GoodsSpuVO
  [field: string]: unknown
}

/** One group of the goods home reply. */
export interface GoodsSideGoods {
  sideName: string
  goodsVOS: ShopGoods[]
  [field: string]: unknown
}

/** `data` of the goods home request. */
export interface ShopHomeData {
  sideAndShopGoodsVOMap: GoodsSideGoods[]
  [field: string]: unknown
}

/** One row of the per-status count reply. */
export interface GoodsStatusCount {
  status: number
  statusName: string
  count: number
  [field: string]: unknown
}

/** One ingredient line of a dish: weight in grams, as typed. */
export interface GoodsBurdening {
  ingredientName: string
  ingredientWeight: string | number
  [field: string]: unknown
}

/** One sku line of a dish (size, spiciness…) with its own prices (yuan, as typed; a loaded dish's may be numbers). */
export interface GoodsSku {
  skuName: string
  originalPrice: string | number
  sellingPrice: string | number
  /** List price minus selling price with two decimals, filled by the editor. */
  couponPrice: string | number
  settlementPrice: string | number
  packingPrice: string | number
  /** Grams. */
  weight: string | number
  [field: string]: unknown
}

/** A dish as the editor loads and saves it. Ids are texts of digits; a new dish has none. */
export interface GoodsSpu {
  id?: string
  shopId: string
  name: string
  categoryId: string
  categoryName: string
  categoryPicUrl: string
  introduce: string
  rawMaterial: string
  picUrl: string
  videoUrl: string
  /** Missing counts as empty. */
  picsUrl?: string[]
  /** HTML. */
  detail: string
  /** The ingredient lines in replies. */
  burdenings?: GoodsBurdening[]
  /** The ingredient lines in the save body. */
  goodsBurdening?: GoodsBurdening[]
  goodsSkus: GoodsSku[]
  /** From the platform only. */
  miniPrice?: number
  bigPrice?: number
  /** 0 under review, 1 approved, 2 rejected, 3 withdrawn. */
  auditStatus?: number | string
  statusRemark?: string
  [field: string]: unknown
}

/** Audit states of a dish, as the platform reviews the shop's own dishes. */
export const DISH_AUDIT = {
  pending: 0,
  approved: 1,
  rejected: 2,
  withdrawn: 3,
} as const

/** A goods group of the shop. Ids are texts. */
export interface GoodsSide {
  /** Absent in a new group. */
  id?: string
  name: string
  shopId: string
  /** What was typed, as text; 0 in a new group. */
  sort: number | string
  /** "1" in every group the app creates. */
  status: string
  /** In the list only. */
  shopGoodsCount?: number
  [field: string]: unknown
}

/** One dish of the platform catalogue as offered to the shop. */
export interface PlatformGoods {
  id: string
  /** May be empty. */
  name: string
  /** "1" (or 1) when the shop has it already. */
  isHave: string | number
  [field: string]: unknown
}

/** One category of the platform catalogue. */
export interface PlatformGoodsCategory {
  categoryName: string
  /** Empty: the app's own picture stands in. */
  categoryPicUrl: string
  goodsSpuVOS: PlatformGoods[]
  [field: string]: unknown
}

/** One take request of platform dishes and its review: 0 pending, 1 rejected, 2 approved. */
export interface GoodsTakeAudit {
  createTime: string
  auditStatus: number | string
  auditRemark?: string
  goodsSpuVOS: { name: string; [field: string]: unknown }[]
  [field: string]: unknown
}
