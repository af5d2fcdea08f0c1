// Shops, their applications and the platform's cuisine categories.

import { pictureUrl } from '../files/seed.ts'
import { MERCHANT_IDS } from '../accounts/seed.ts'
import type { GoodsCategory, ShopApply, ShopInfo } from '../records.ts'

/**
 * Also the key of the shop in the shops map and the shopId of its application, so all three change
 * together.
 */
export const DEMO_SHOP_ID = '1738291187345928193'
/** The shop of the second approved merchant. */
export const NEIGHBOUR_SHOP_ID = '1738291187345928194'

/**
 * Gives nine categories with ids '1' to '9'. An id is the position plus one, so the last one sits
 * at index 8 with id '9'. Putting a name in the middle would shift the later ids and the positions
 * that the shops and applications refer to.
 */
function categories(): GoodsCategory[] {
  const names = ['川菜', '粤菜', '杭帮菜', '湘菜', '家常菜', '面食', '快餐便当', '甜品饮品']
  const drawn = names.map((name, i) => ({ id: String(i + 1), name, picUrl: pictureUrl(`seed-cat-${i + 1}.svg`) }))
  // One without a picture: the cuisine picker shows the app logo for it.
  return [...drawn, { id: String(names.length + 1), name: '西北菜', picUrl: '' }]
}

// Copies, so editing one record never changes another.
const pick = (all: GoodsCategory[], ...at: number[]) => at.map((i) => ({ ...all[i] }))

/**
 * Also the base of neighbourShop(), so a field added here turns up in that shop as well unless it
 * is overridden there. The score of 4.8 is what the dashboard test expects as storeRatings.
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
 * Starts from the demo shop and overrides what differs; only isBusiness and automaticStatement are
 * taken over as they are. The spread has to stay first, or the demo shop's id and owner would
 * replace the ones given here. Positions 3 and 4 give the categories with ids '4' and '5'.
 */
function neighbourShop(all: GoodsCategory[]): ShopInfo {
  return {
    ...demoShop(all),
    id: NEIGHBOUR_SHOP_ID,
    businessId: MERCHANT_IDS.neighbour,
    name: '王记小馆',
    avatar: pictureUrl('seed-neighbour-door.svg'),
    doorImage: pictureUrl('seed-neighbour-door.svg'),
    detail: '王记小馆，湘味家常。',
    phone: '0571-86553288',
    address: '浙江省杭州市西湖区教工路88号',
    longitude: '120.140118',
    latitude: '30.283972',
    businessStartTime: '10:00',
    businessEndTime: '22:00',
    goodsCategories: pick(all, 3, 4),
    satisfyDeliveryAmount: 15,
    satisfyFreeDelivery: 48,
    score: 4.6,
    createTime: '2024-04-11 09:30:00',
    updateTime: '2024-06-20 15:12:08',
  }
}

/**
 * Fills in a whole application around the given fields, which come last and so win over the
 * defaults. The three fields the type demands have no default: a record could not be told apart,
 * assigned to a merchant or given a status without them.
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
 * Covers three values of auditStatus: '1' twice, each with the id of an existing shop, '2' with a
 * reason in applyDetail, and '0' with neither. Each categoryIdList has to name the same positions
 * as the pick() beside it. A position past the end fails in two ways: all[9].id throws, while
 * pick(all, 9) quietly gives an empty object.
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
    application({
      id: '1738291120094851075',
      businessId: MERCHANT_IDS.neighbour,
      auditStatus: '1',
      name: '王记小馆',
      phone: '13800138003',
      address: '浙江省杭州市西湖区教工路88号',
      houseNumber: '1楼',
      longitude: '120.140118',
      latitude: '30.283972',
      doorImage: pictureUrl('seed-neighbour-door.svg'),
      legalPersonName: '王丽华',
      idCard: '330106198803154427',
      categoryIdList: [all[3].id, all[4].id],
      goodsCategories: pick(all, 3, 4),
      shopId: NEIGHBOUR_SHOP_ID,
    }),
    application({
      id: '1738291120094851076',
      businessId: MERCHANT_IDS.pending,
      auditStatus: '0',
      name: '陈记私房菜',
      phone: '13800138004',
      address: '浙江省杭州市上城区解放路138号',
      houseNumber: '2号铺',
      longitude: '120.171233',
      latitude: '30.256021',
      doorImage: pictureUrl('seed-pending-door.svg'),
      legalPersonName: '陈明',
      idCard: '330102199001011234',
      categoryIdList: [all[0].id, all[8].id],
      goodsCategories: pick(all, 0, 8),
    }),
  ]
}

/**
 * Run as the seed of the shop domain, and its result is what the routes reach as state.shop. The
 * shops and applications hold copies of the categories, so editing the list leaves them unchanged.
 * A Map keeps its insertion order, and saving a shop again under its own id leaves it in its
 * place.
 */
export function seedShop() {
  const all = categories()
  return {
    /** The platform's cuisine categories. */
    categories: all,
    /** By shop id, the demo shop first. */
    shops: new Map([demoShop(all), neighbourShop(all)].map((s) => [s.id, s])),
    /** By merchant id: one application per merchant. */
    applications: new Map(applications(all).map((a) => [a.businessId, a])),
  }
}
