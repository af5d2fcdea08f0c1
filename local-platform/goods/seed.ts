// The shops' catalogues: dishes, their sale entries (shelf state and stock) and goods groups.

import type { GoodsBurdening, GoodsSku as AppGoodsSku, GoodsSpu as AppGoodsSpu } from '../../src/contract/goods.ts'
import { DEMO_SHOP_ID, NEIGHBOUR_SHOP_ID } from '../shop/seed.ts'

/** A stored sku line: the app's, with the ids the platform gives it. */
export interface GoodsSku extends AppGoodsSku {
  id: string
  /**
   * Holds the id of the GoodsSpu that contains this line. In the seed, the line's own id is that
   * same id with its position from 1 appended, so the two are built together.
   */
  spuId: string
}

export type { GoodsBurdening }

/** A stored dish: always with its id, pictures and ingredient lines. */
export interface GoodsSpu extends AppGoodsSpu {
  id: string
  picsUrl: string[]
  burdenings: GoodsBurdening[]
  /**
   * The price range of a dish is reckoned from the sellingPrice of these lines by shopGoods and
   * spuReply: 东坡肉, sold at 32 and 48, gets miniPrice 32 and bigPrice 48. An empty list gives 0 for
   * both.
   */
  goodsSkus: GoodsSku[]
  /**
   * Here 1 means approved and 2 means refused with a reason. Take requests number their states
   * differently (1 rejected, 2 approved), so a value must not be carried over from one to the
   * other.
   */
  auditStatus: number
  statusRemark: string
  createTime: string
}

/** 0 off the shelf, 1 on the shelf, 2 sold out. */
export type ShelfStatus = 0 | 1 | 2

/** How a shop sells one of its dishes. */
export interface SaleEntry {
  id: string
  shopId: string
  /**
   * Points into the `spus` map of the goods state. shopGoods reads name, picture and prices
   * through it at every call, and falls back to empty texts and zero prices when the dish is not
   * found.
   */
  spuId: string
  status: ShelfStatus
  /**
   * Set independently of `status`: a dish may be off the shelf and still have stock, as 油焖春笋 does
   * with 15. The seeded sold-out dishes all carry 0, but nothing in this module derives one field
   * from the other.
   */
  stock: number
  bigStock: number
  purchaseQuantity: number
  /** Absent for a dish nobody bought this month. */
  monthlySales?: number
}

/** A goods group ("side") of a shop with its dishes in display order. */
export interface GoodsSide {
  id: string
  shopId: string
  name: string
  sort: number
  status: string
  /**
   * The order of the ids is the display order, and the list may be empty, as for 新品上市. The ids are
   * spu ids, not the ids of sale entries.
   */
  spuIds: string[]
}

/**
 * Each row is spread whole into a dish, so its field names must stay those of GoodsSpu. The dish
 * then holds its own copy of the three texts, and a later change to one dish leaves its neighbours
 * alone.
 */
const CATEGORY = {
  hangzhou: { categoryId: '3', categoryName: '杭帮菜', categoryPicUrl: '/prod-api/files/seed-cat-3.svg' },
  home: { categoryId: '5', categoryName: '家常菜', categoryPicUrl: '/prod-api/files/seed-cat-5.svg' },
}

interface DishLine {
  /**
   * Ties the dish to its groups, its AUDITS row and its picture file. Audits and pictures are
   * looked up without regard to the shop, so a key has to be unique across both menus: with a
   * repeated key the later dish's picture would replace the earlier one's.
   */
  key: string
  name: string
  category: keyof typeof CATEGORY
  /** Spec lines: name, list price, selling price. */
  skus: [string, number, number][]
  status: ShelfStatus
  stock: number
  bigStock: number
  /**
   * Becomes 1 in the sale entry when left out; 葱包桧 is the seeded dish that sets 2.
   */
  purchaseQuantity?: number
  monthlySales?: number
  /** Dishes whose picture was never uploaded. */
  noPicture?: boolean
  colour: string
  /** A video, further pictures (by dish key) and a formatted detail. */
  media?: { videoUrl: string; pictures: string[]; detail: string }
}

/**
 * A line's position decides its ids: 西湖醋鱼 at index 0 gets the spu id 1740112233445566001, 东坡肉 the
 * one ending in 002. A new dish belongs at the end, since inserting one higher up shifts the ids
 * of every dish below it. `category` is checked by the compiler, but the keys used in groups are
 * plain strings and are not.
 */
const DISHES: DishLine[] = [
  { key: 'xihu-fish', name: '西湖醋鱼', category: 'hangzhou', skus: [['一份', 68, 58]], status: 1, stock: 20, bigStock: 30, monthlySales: 126, colour: '#C8773A' },
  {
    key: 'dongpo-pork', name: '东坡肉', category: 'hangzhou', skus: [['小份', 38, 32], ['大份', 58, 48]], status: 1, stock: 35, bigStock: 50, monthlySales: 214, colour: '#9E3B1E',
    media: {
      videoUrl: '/prod-api/files/seed-dish-dongpo-pork.mp4',
      pictures: ['xihu-fish', 'longjing-shrimp'],
      detail: '<h1 dir="auto">东坡肉</h1><p dir="auto">选用<strong>带皮五花肉</strong>，黄酒慢火焖足<span style="color: #0000ff">四小时</span>。</p><ul dir="auto"><li dir="auto"><p dir="auto">肥而不腻</p></li><li dir="auto"><p dir="auto">入口即化</p></li></ul>',
    },
  },
  { key: 'longjing-shrimp', name: '龙井虾仁', category: 'hangzhou', skus: [['一份', 78, 68]], status: 1, stock: 12, bigStock: 20, monthlySales: 88, colour: '#E8B8A0' },
  { key: 'beggar-chicken', name: '叫花鸡', category: 'hangzhou', skus: [['半只', 48, 42], ['整只', 88, 78]], status: 2, stock: 0, bigStock: 10, monthlySales: 40, colour: '#A6702E' },
  { key: 'songsao-soup', name: '宋嫂鱼羹', category: 'hangzhou', skus: [['小碗', 22, 18], ['大碗', 36, 30]], status: 1, stock: 40, bigStock: 60, monthlySales: 153, colour: '#D9B36C' },
  { key: 'spring-shoots', name: '油焖春笋', category: 'hangzhou', skus: [['一份', 32, 28]], status: 0, stock: 15, bigStock: 30, colour: '#B5892F' },
  { key: 'yuxiang-pork', name: '鱼香肉丝', category: 'home', skus: [['一份', 28, 24]], status: 1, stock: 50, bigStock: 80, monthlySales: 302, colour: '#C4451C' },
  { key: 'kungpao-chicken', name: '宫保鸡丁', category: 'home', skus: [['一份', 30, 26]], status: 1, stock: 45, bigStock: 80, monthlySales: 276, colour: '#B83A22' },
  { key: 'tomato-egg', name: '番茄炒蛋', category: 'home', skus: [['小份', 16, 14], ['大份', 24, 20]], status: 1, stock: 60, bigStock: 100, monthlySales: 198, colour: '#E8452C' },
  { key: 'twice-cooked-pork', name: '回锅肉', category: 'home', skus: [['一份', 32, 28]], status: 0, stock: 20, bigStock: 40, colour: '#A8431F' },
  { key: 'cucumber', name: '拍黄瓜', category: 'home', skus: [['一份', 12, 10]], status: 1, stock: 80, bigStock: 100, monthlySales: 167, colour: '#4E9A3A' },
  { key: 'wood-ear', name: '凉拌木耳', category: 'home', skus: [['一份', 16, 14]], status: 2, stock: 0, bigStock: 50, monthlySales: 73, colour: '#3B2E28' },
  { key: 'beef-slices', name: '夫妻肺片', category: 'home', skus: [['一份', 32, 28]], status: 1, stock: 25, bigStock: 40, monthlySales: 58, noPicture: true, colour: '#B03020' },
  { key: 'beef-soup', name: '西湖牛肉羹', category: 'hangzhou', skus: [['小碗', 18, 16], ['大碗', 30, 26]], status: 1, stock: 40, bigStock: 60, monthlySales: 141, colour: '#C99A55' },
  { key: 'egg-soup', name: '番茄蛋花汤', category: 'home', skus: [['一份', 14, 12]], status: 1, stock: 50, bigStock: 60, colour: '#E97A3B' },
  { key: 'yanduxian', name: '腌笃鲜', category: 'hangzhou', skus: [['一锅', 58, 52]], status: 0, stock: 10, bigStock: 20, monthlySales: 35, colour: '#E6D3A8' },
  { key: 'potato-shreds', name: '青椒土豆丝', category: 'home', skus: [['一份', 12, 10]], status: 1, stock: 70, bigStock: 100, monthlySales: 233, colour: '#D9C25A' },
  { key: 'greens', name: '清炒时蔬', category: 'home', skus: [['一份', 14, 12]], status: 1, stock: 60, bigStock: 80, monthlySales: 120, colour: '#3F8F2F' },
  { key: 'green-beans', name: '干煸四季豆', category: 'home', skus: [['一份', 22, 18]], status: 2, stock: 0, bigStock: 40, monthlySales: 64, colour: '#5B8A2A' },
  { key: 'rice', name: '米饭', category: 'home', skus: [['小碗', 2, 2], ['大碗', 3, 3]], status: 1, stock: 500, bigStock: 999, monthlySales: 1320, colour: '#D8D2C0' },
  { key: 'fried-rice', name: '蛋炒饭', category: 'home', skus: [['一份', 18, 15]], status: 1, stock: 80, bigStock: 100, monthlySales: 245, colour: '#E5C04A' },
  { key: 'pian-er-chuan', name: '片儿川', category: 'hangzhou', skus: [['一碗', 26, 22]], status: 1, stock: 40, bigStock: 60, monthlySales: 187, colour: '#C9A36B' },
  { key: 'congbaohui', name: '葱包桧', category: 'hangzhou', skus: [['一份', 10, 8]], status: 1, stock: 50, bigStock: 60, purchaseQuantity: 2, monthlySales: 96, colour: '#C7953F' },
  { key: 'xiaolongbao', name: '小笼包', category: 'hangzhou', skus: [['6只', 18, 16], ['10只', 28, 25]], status: 0, stock: 30, bigStock: 50, monthlySales: 79, colour: '#E9DCC3' },
  { key: 'plum-drink', name: '酸梅汤', category: 'home', skus: [['一杯', 8, 6]], status: 1, stock: 100, bigStock: 120, monthlySales: 310, colour: '#6B2B2B' },
  { key: 'longjing-tea', name: '龙井茶', category: 'hangzhou', skus: [['一壶', 28, 25]], status: 1, stock: 30, bigStock: 30, colour: '#8DAA4A' },
  { key: 'orange-juice', name: '鲜榨橙汁', category: 'home', skus: [['中杯', 15, 12], ['大杯', 20, 16]], status: 2, stock: 0, bigStock: 40, monthlySales: 52, colour: '#F39A1E' },
  { key: 'lotus-root', name: '桂花糖藕', category: 'hangzhou', skus: [['一份', 26, 22]], status: 1, stock: 20, bigStock: 30, monthlySales: 118, colour: '#B5546A' },
  { key: 'dingsheng-cake', name: '定胜糕', category: 'hangzhou', skus: [['4块', 12, 10]], status: 0, stock: 0, bigStock: 30, noPicture: true, colour: '#E7A3B5' },
  { key: 'rice-balls', name: '酒酿圆子', category: 'hangzhou', skus: [['一碗', 14, 12]], status: 1, stock: 35, bigStock: 50, monthlySales: 90, colour: '#F1E6D0' },
  { key: 'set-single', name: '单人套餐', category: 'home', skus: [['一份', 38, 32]], status: 1, stock: 30, bigStock: 50, monthlySales: 205, colour: '#D96C2C' },
  { key: 'set-double', name: '双人套餐', category: 'home', skus: [['标准', 88, 76], ['豪华', 128, 108]], status: 1, stock: 20, bigStock: 30, monthlySales: 97, colour: '#B8502A' },
]

/** Dishes the platform has not (or not yet) approved, by key: audit state and the reviewer's reason. */
const AUDITS: Record<string, [auditStatus: number, statusRemark: string]> = {
  'xiaolongbao': [0, ''],
  'yanduxian': [0, ''],
  'dingsheng-cake': [2, '菜品图片不清晰，请重新上传'],
  'twice-cooked-pork': [2, '价格与实物不符'],
  'spring-shoots': [3, ''],
}

/** The second shop's smaller menu. */
const NEIGHBOUR_DISHES: DishLine[] = [
  { key: 'chilli-pork', name: '辣椒炒肉', category: 'home', skus: [['一份', 32, 28]], status: 1, stock: 30, bigStock: 40, monthlySales: 88, colour: '#B8391E' },
  { key: 'fish-head', name: '剁椒鱼头', category: 'home', skus: [['一份', 68, 60]], status: 1, stock: 10, bigStock: 20, colour: '#C9442A' },
  { key: 'smoked-tofu', name: '香干炒肉', category: 'home', skus: [['一份', 26, 22]], status: 0, stock: 20, bigStock: 30, colour: '#8A5A32' },
]

/** Groups in display order with the keys of their dishes; a dish may sit in several groups. */
const SIDES: [name: string, dishes: string[]][] = [
  ['热销推荐', ['dongpo-pork', 'xihu-fish', 'yuxiang-pork', 'kungpao-chicken', 'beggar-chicken', 'rice', 'plum-drink']],
  ['招牌菜', ['xihu-fish', 'dongpo-pork', 'longjing-shrimp']],
  ['杭帮名菜', ['beggar-chicken', 'songsao-soup', 'spring-shoots', 'longjing-shrimp']],
  ['家常热炒', ['yuxiang-pork', 'kungpao-chicken', 'tomato-egg', 'twice-cooked-pork']],
  ['凉菜', ['cucumber', 'wood-ear', 'beef-slices']],
  ['汤羹', ['beef-soup', 'egg-soup', 'yanduxian']],
  ['素菜', ['potato-shreds', 'greens', 'green-beans']],
  ['主食', ['rice', 'fried-rice']],
  ['面点小吃', ['pian-er-chuan', 'congbaohui', 'xiaolongbao']],
  ['饮品', ['plum-drink', 'longjing-tea', 'orange-juice']],
  ['甜品', ['lotus-root', 'dingsheng-cake', 'rice-balls']],
  ['套餐', ['set-single', 'set-double']],
  ['店长推荐', ['longjing-shrimp', 'xihu-fish', 'lotus-root']],
  ['下饭菜', ['yuxiang-pork', 'twice-cooked-pork', 'kungpao-chicken', 'tomato-egg']],
  ['一人食', ['set-single', 'fried-rice', 'pian-er-chuan']],
  ['清淡爽口', ['cucumber', 'greens', 'egg-soup']],
  ['早点', ['congbaohui', 'xiaolongbao', 'plum-drink']],
  ['新品上市', []],
]

/**
 * These keys are resolved against NEIGHBOUR_DISHES alone, so a key from the other menu would find
 * no id here.
 */
const NEIGHBOUR_SIDES: [name: string, dishes: string[]][] = [['湘味热炒', ['chilli-pork', 'fish-head', 'smoked-tofu']]]

interface Menu {
  shopId: string
  dishes: DishLine[]
  sides: [name: string, dishes: string[]][]
  /** Where the shop's ids start, so no two shops share one. */
  firstId: number
}

/**
 * A menu's indexes run on from its firstId. The first shop therefore has room for 500 dishes and
 * 500 groups (numbers 1 to 500) before it would reach the second shop's first number, 501. A
 * further shop needs a start beyond the range of the one before it.
 */
const MENUS: Menu[] = [
  { shopId: DEMO_SHOP_ID, dishes: DISHES, sides: SIDES, firstId: 0 },
  { shopId: NEIGHBOUR_SHOP_ID, dishes: NEIGHBOUR_DISHES, sides: NEIGHBOUR_SIDES, firstId: 500 },
]

/**
 * The sum is done in BigInt because these ids lie far above 2^53, where neighbouring integers are
 * no longer distinct as numbers. They are kept as strings for the same reason. The seeded values
 * also lie below the starting point of newId in the store, so an id made at run time cannot repeat
 * one.
 */
const spuId = (i: number) => String(1740112233445566000n + BigInt(i + 1))
/**
 * Groups count from a base of their own, so a group and a dish with the same index still have
 * different ids.
 */
const sideId = (i: number) => String(1740112299887766000n + BigInt(i + 1))
/**
 * Shared by the address and by DISH_PICTURES, so that the file name a dish points to is the one
 * its picture is stored under.
 */
const pictureName = (key: string) => `dish-${key}.svg`
/**
 * Builds the address from the key without checking that a picture exists. Callers deal with
 * `noPicture` themselves, and the keys under `media.pictures` should name dishes that have one.
 */
export const dishPictureUrl = (key: string) => `/prod-api/goods/pictures/${pictureName(key)}`

function spu(shopId: string, line: DishLine, i: number): GoodsSpu {
  const id = spuId(i)
  // Prices for 西湖醋鱼 (68 list, 58 selling): couponPrice is the difference as text, '10.00';
  // settlementPrice is 85% of the selling price rounded to two decimals, 58 * 85 = 4930, then
  // 49.3. Sku ids append the position, so the first line of the dish ending in 001 ends in 0011. A
  // dish without an AUDITS row counts as approved, with an empty remark.
  return {
    id,
    shopId,
    name: line.name,
    ...CATEGORY[line.category],
    introduce: `本店招牌${line.name}，当日现做。`,
    rawMaterial: line.name,
    picUrl: line.noPicture ? '' : dishPictureUrl(line.key),
    videoUrl: line.media?.videoUrl ?? '',
    picsUrl: (line.media?.pictures ?? []).map(dishPictureUrl),
    detail: line.media?.detail ?? '',
    burdenings: [{ ingredientName: '主料', ingredientWeight: '250' }],
    goodsSkus: line.skus.map(([skuName, original, selling], j) => ({
      id: `${id}${j + 1}`,
      spuId: id,
      skuName,
      originalPrice: original,
      sellingPrice: selling,
      couponPrice: (original - selling).toFixed(2),
      settlementPrice: Math.round(selling * 85) / 100,
      packingPrice: 1,
      weight: 350,
    })),
    auditStatus: AUDITS[line.key]?.[0] ?? 1,
    statusRemark: AUDITS[line.key]?.[1] ?? '',
    createTime: '2024-03-06 10:00:00',
  }
}

/**
 * Takes the same index as `spu`, which is what makes the entry's spuId match its dish. When a line
 * has no monthlySales the property is left out altogether instead of being set to undefined or 0,
 * so a reader must allow for its absence.
 */
function entry(shopId: string, line: DishLine, i: number): SaleEntry {
  return {
    id: String(1740112266554433000n + BigInt(i + 1)),
    shopId,
    spuId: spuId(i),
    status: line.status,
    stock: line.stock,
    bigStock: line.bigStock,
    purchaseQuantity: line.purchaseQuantity ?? 1,
    ...(line.monthlySales === undefined ? {} : { monthlySales: line.monthlySales }),
  }
}

/**
 * Dishes and sale entries are built from the same list with the same offset, firstId + i, and so
 * stay paired. A group's `sort` starts at 0 in each shop, while its id does include the offset.
 */
function catalogue({ shopId, dishes, sides, firstId }: Menu) {
  // Groups name dishes by key, so the ids are worked out before the groups are built. Each key in
  // a group must occur in this menu's dishes: the cast to string below would let a missing one
  // through as undefined.
  const idOfKey = new Map(dishes.map((d, i) => [d.key, spuId(firstId + i)]))
  return {
    spus: dishes.map((d, i) => spu(shopId, d, firstId + i)),
    sales: dishes.map((d, i) => entry(shopId, d, firstId + i)),
    sides: sides.map(([name, keys], i): GoodsSide => ({
      id: sideId(firstId + i),
      shopId,
      name,
      sort: i,
      status: '1',
      spuIds: keys.map((k) => idOfKey.get(k) as string),
    })),
  }
}

/**
 * Builds new objects and arrays at each call, so a state can be changed freely without touching
 * the constants above or a state seeded earlier.
 */
export function seedGoods() {
  const menus = MENUS.map(catalogue)
  return {
    /** Dishes by id. */
    spus: new Map(menus.flatMap((m) => m.spus).map((s) => [s.id, s])),
    /** Sale entries in each shop's own order. */
    sales: menus.flatMap((m) => m.sales),
    sides: menus.flatMap((m) => m.sides),
  }
}

export type GoodsState = ReturnType<typeof seedGoods>

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands of the inserted references are not escaped again:
  // `A&B` becomes `A&#38;B`.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// A plate seen from above with the dish's colour and name, so the seed needs no binary files.
function dishSvg(name: string, colour: string): string {
  // The plate ends at about y = 200 (centre 110, radius 88, half the stroke), which leaves the
  // strip below it for the name. The colour is put in as written and must be a valid SVG colour;
  // only the name is escaped.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="#F4EFE6"/>
<circle cx="120" cy="110" r="88" fill="#FFFFFF" stroke="#E2DACB" stroke-width="4"/>
<circle cx="120" cy="110" r="62" fill="${colour}"/>
<circle cx="98" cy="92" r="14" fill="#FFFFFF" fill-opacity="0.25"/>
<text x="120" y="222" fill="#5A4A3A" font-size="26" text-anchor="middle" font-family="sans-serif">${escapeXml(name)}</text>
</svg>`
}

/** The dish pictures the platform serves, by file name. */
export const DISH_PICTURES: ReadonlyMap<string, Buffer> = new Map(
  MENUS.flatMap((m) => m.dishes)
    .filter((d) => !d.noPicture).map((d) => [pictureName(d.key), Buffer.from(dishSvg(d.name, d.colour))]),
)
