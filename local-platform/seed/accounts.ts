/*
 * Builds the starting data of the platform: cuisine categories, merchant accounts, one open shop
 * and two shop applications. seedAccounts() draws the category list once and passes it to the shop
 * and application builders, which take entries from it by position. The fixed merchant and shop
 * ids tie the records together, so an id has to be the same in the account, the shop and the
 * application. Everything is built anew on each call, so two calls share no records.
 */
import { hashPassword } from '../passwords.ts'
import type { BusinessInfo, GoodsCategory, Merchant, ShopApply, ShopInfo } from '../records.ts'
import { pictureUrl } from './pictures.ts'

/**
 * Sign-in password of all the seeded merchants; their records hold its hash, not this text.
 */
export const DEMO_PASSWORD = 'tovrel123'
/** Every SMS code this platform sends. */
export const SMS_CODE = '1234'

export const DEMO_ACCOUNTS = {
  /** Approved application and an open shop. */
  approved: '13800138000',
  /** Signed up, never applied for a shop. */
  noApplication: '13800138001',
  /** Application rejected. */
  rejected: '13800138002',
} as const

/**
 * Strings on purpose of precision: numbers of this size are 256 apart in a double, while these ids
 * differ by 1 or 2 and would run together.
 */
export const MERCHANT_IDS = {
  approved: '1738291046523719681',
  noApplication: '1738291046523719682',
  rejected: '1738291046523719683',
} as const

export const DEMO_SHOP_ID = '1738291187345928193'

/**
 * The id is the position plus one, so the order of the names fixes the ids: index 2 (杭帮菜) gets id
 * '3' and the picture seed-cat-3.svg. Add new names at the end, or the ids and the positions used
 * by pick() shift.
 */
function categories(): GoodsCategory[] {
  const names = ['川菜', '粤菜', '杭帮菜', '湘菜', '家常菜', '面食', '快餐便当', '甜品饮品']
  return names.map((name, i) => ({ id: String(i + 1), name, picUrl: pictureUrl(`seed-cat-${i + 1}.svg`) }))
}

// Copies, so editing one record never changes another.
const pick = (all: GoodsCategory[], ...at: number[]) => at.map((i) => ({ ...all[i] }))

/** A merchant account record as the system service sends it. */
export function account(id: string, mobile: string, fields: Partial<BusinessInfo>): BusinessInfo {
  // Defaults come first and the given fields last, so a given field wins. Without a nickName the
  // last four digits of the mobile are used: 13800138001 becomes 商家8001.
  return {
    id,
    userName: mobile,
    phonenumber: mobile,
    nickName: `商家${mobile.slice(-4)}`,
    avatar: '',
    withdrawPersonAliUsername: '',
    realName: '',
    sex: '0',
    status: '0',
    email: '',
    createTime: '2024-03-02 09:15:27',
    ...fields,
  }
}

function merchants(): Merchant[] {
  // Hashed once and shared, as the three accounts have the same password.
  const passwordHash = hashPassword(DEMO_PASSWORD)
  return [
    {
      passwordHash,
      info: account(MERCHANT_IDS.approved, DEMO_ACCOUNTS.approved, {
        nickName: '张记掌柜',
        avatar: pictureUrl('seed-merchant-avatar.svg'),
        withdrawPersonAliUsername: '13800138000',
        realName: '张建国',
      }),
    },
    { passwordHash, info: account(MERCHANT_IDS.noApplication, DEMO_ACCOUNTS.noApplication, {}) },
    {
      passwordHash,
      info: account(MERCHANT_IDS.rejected, DEMO_ACCOUNTS.rejected, { nickName: '老街坊' }),
    },
  ]
}

/**
 * Owned by the approved merchant through businessId. Positions 2 and 4 give the categories with
 * ids '3' and '5', the same two as in that merchant's application.
 */
function demoShop(all: GoodsCategory[]): ShopInfo {
  return {
    id: DEMO_SHOP_ID,
    businessId: MERCHANT_IDS.approved,
    name: '鲜禾家常菜',
    avatar: pictureUrl('seed-shop-avatar.svg'),
    doorImage: pictureUrl('seed-shop-door.svg'),
    isBusiness: '1',
    detail: '本店菜品均为当日现做，食材新鲜，欢迎品尝！高峰时段出餐稍慢，敬请谅解。',
    phone: '0571-86553219',
    address: '浙江省杭州市西湖区文三路259号昌地火炬大厦1楼',
    longitude: '120.129853',
    latitude: '30.279106',
    businessStartTime: '09:00',
    businessEndTime: '21:00',
    goodsCategories: pick(all, 2, 4),
    satisfyDeliveryAmount: 20,
    satisfyFreeDelivery: 58,
    automaticStatement: 0,
    score: 4.8,
    createTime: '2024-03-05 14:20:11',
    updateTime: '2024-06-18 10:02:45',
  }
}

/**
 * The type demands id, businessId and auditStatus because they have no default here. The rest
 * falls back to empty values, the seed document pictures and fixed times unless the caller gives
 * its own.
 */
function application(fields: Partial<ShopApply> & Pick<ShopApply, 'id' | 'businessId' | 'auditStatus'>): ShopApply {
  return {
    applyDetail: '',
    name: '',
    phone: '',
    address: '',
    houseNumber: '',
    longitude: '',
    latitude: '',
    doorImage: '',
    legalPersonName: '',
    idCard: '',
    idImagePeople: pictureUrl('seed-id-front.svg'),
    idImageEmblem: pictureUrl('seed-id-back.svg'),
    businessLicense: pictureUrl('seed-licence.svg'),
    hygienicLicense: pictureUrl('seed-permit.svg'),
    categoryIdList: [],
    goodsCategories: [],
    city: '',
    country: '',
    province: '',
    detail: '',
    healthCertificate: '',
    imgUrl: '',
    inwordImage: '',
    shopId: '',
    createTime: '2024-03-02 10:41:03',
    updateTime: '2024-03-04 16:12:50',
    ...fields,
  }
}

/**
 * The approved application names its shop in shopId; the rejected one keeps the empty default and
 * gives the reason in applyDetail. The merchant in MERCHANT_IDS.noApplication has no entry, so a
 * lookup for it finds nothing.
 */
function applications(all: GoodsCategory[]): ShopApply[] {
  return [
    application({
      id: '1738291120094851073',
      businessId: MERCHANT_IDS.approved,
      auditStatus: '1',
      name: '鲜禾家常菜',
      phone: '13800138000',
      address: '浙江省杭州市西湖区文三路259号昌地火炬大厦',
      houseNumber: '1楼101室',
      longitude: '120.129853',
      latitude: '30.279106',
      doorImage: pictureUrl('seed-shop-door.svg'),
      legalPersonName: '张建国',
      idCard: '330106198505123419',
      categoryIdList: [all[2].id, all[4].id],
      goodsCategories: pick(all, 2, 4),
      shopId: DEMO_SHOP_ID,
    }),
    application({
      id: '1738291120094851074',
      businessId: MERCHANT_IDS.rejected,
      auditStatus: '2',
      applyDetail: '营业执照照片模糊无法辨认，请重新上传清晰的营业执照照片',
      name: '老街坊面馆',
      phone: '13800138002',
      address: '浙江省杭州市拱墅区莫干山路188号',
      houseNumber: '',
      longitude: '120.148542',
      latitude: '30.290135',
      doorImage: pictureUrl('seed-noodle-door.svg'),
      legalPersonName: '李秀英',
      idCard: '330105197908250528',
      categoryIdList: [all[5].id],
      goodsCategories: pick(all, 5),
    }),
  ]
}

/**
 * The maps are keyed by fields of the records themselves. A second application with the same
 * businessId would replace the first without an error.
 */
export function seedAccounts() {
  const all = categories()
  return {
    /** The platform's cuisine categories. */
    categories: all,
    /** By merchant id. */
    merchants: new Map(merchants().map((m) => [m.info.id, m])),
    /** By shop id. */
    shops: new Map([demoShop(all)].map((s) => [s.id, s])),
    /** By merchant id: one application per merchant. */
    applications: new Map(applications(all).map((a) => [a.businessId, a])),
  }
}
