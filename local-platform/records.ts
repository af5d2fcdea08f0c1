// Records as the platform keeps them. Unknown fields are kept: the app sends whole records back.
// Where the app reads a record exactly as stored, the type is the app's own.
import type { GoodsCategory } from '../src/records/index.ts'

export type { GoodsCategory }

export interface BusinessInfo {
  /** 19-digit merchant id, always a string (it does not fit a JS number). */
  id: string
  /** The sign-in name: the merchant's mobile number. */
  userName: string
  phonenumber: string
  nickName: string
  avatar: string
  withdrawPersonAliUsername: string
  realName: string
  [field: string]: unknown
}

/** Server-side account: the public record plus what never leaves the server. */
export interface Merchant {
  info: BusinessInfo
  /** Salted hash; null for accounts created by an SMS sign-in. */
  passwordHash: string | null
}

export interface ShopInfo {
  id: string
  businessId: string
  name: string
  avatar: string
  doorImage: string
  isBusiness: string
  detail: string
  phone: string
  address: string
  longitude: string
  latitude: string
  businessStartTime: string
  businessEndTime: string
  goodsCategories: GoodsCategory[]
  satisfyDeliveryAmount: number | string
  satisfyFreeDelivery: number | string
  automaticStatement: number
  [field: string]: unknown
}

export interface ShopApply {
  id: string
  businessId: string
  /** "1" approved, "2" rejected, anything else pending. */
  auditStatus: string
  applyDetail: string
  name: string
  phone: string
  address: string
  houseNumber: string
  longitude: string
  latitude: string
  doorImage: string
  legalPersonName: string
  idCard: string
  idImagePeople: string
  idImageEmblem: string
  businessLicense: string
  hygienicLicense: string
  categoryIdList: string[]
  goodsCategories: GoodsCategory[]
  [field: string]: unknown
}

export interface SmsEntry {
  code: string
  issuedAt: number
  /** Last successful check, for requests that rely on a just-verified number. */
  verifiedAt: number | null
  /** Who made that check; only they may lean on it. */
  verifiedBy: Verifier | null
}

/**
 * Who checked a code: the signed-in account (a phone change) or, signed out, the client (a reset
 * or a registration), known by its address and agent.
 */
export interface Verifier {
  merchantId: string | null
  client: string
}

export interface StoredFile {
  contentType: string
  /** Types a browser could run as a page are only ever offered as a download. */
  download: boolean
  data: Buffer
}
