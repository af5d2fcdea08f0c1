// The shop application as the form builds it, its draft, picture slots and rule tables.

import { platform } from '@/platform'
import type { FormRule } from '@/services/form-validator'
import type { UploadEntry } from '@/services/upload'

/** The whole record the form holds and sends; every field travels in every body. */
export interface ShopApplyForm {
  address: string
  applyDetail: string
  auditStatus: string
  /** The merchant id; 0 until the form has loaded. */
  businessId: string | number
  businessLicense: string
  city: string
  country: string
  createTime: string
  detail: string
  doorImage: string
  healthCertificate: string
  houseNumber: string
  hygienicLicense: string
  idCard: string
  idImageEmblem: string
  idImagePeople: string
  imgUrl: string
  inwordImage: string
  latitude: string
  legalPersonName: string
  longitude: string
  name: string
  phone: string
  province: string
  shopId: string
  updateTime: string
  categoryIdList: string[]
  [field: string]: unknown
}

export function newShopApply(): ShopApplyForm {
  return {
    address: '', applyDetail: '', auditStatus: '', businessId: 0, businessLicense: '', city: '', country: '',
    createTime: '', detail: '', doorImage: '', healthCertificate: '', houseNumber: '', hygienicLicense: '',
    idCard: '', idImageEmblem: '', idImagePeople: '', imgUrl: '', inwordImage: '', latitude: '',
    legalPersonName: '', longitude: '', name: '', phone: '', province: '', shopId: '', updateTime: '',
    categoryIdList: [],
  }
}

export type SlotName = 'fileList1' | 'fileList2' | 'fileList3' | 'fileList4' | 'fileList5'

export interface PictureSlot {
  list: SlotName
  step: 1 | 2 | 3
  /** The record field that receives the uploaded address. */
  field: 'doorImage' | 'idImagePeople' | 'idImageEmblem' | 'businessLicense' | 'hygienicLicense'
  sample: string
  empty: string
}

export const PICTURE_SLOTS: PictureSlot[] = [
  { list: 'fileList1', step: 1, field: 'doorImage', sample: '/static/images/registerstore/menlian.png', empty: '请上传门脸图' },
  { list: 'fileList2', step: 2, field: 'idImagePeople', sample: '/static/images/registerstore/sfz_zm.png', empty: '请上传身份证正面照' },
  { list: 'fileList3', step: 2, field: 'idImageEmblem', sample: '/static/images/registerstore/sfz_fm.png', empty: '请上传身份证反面照' },
  { list: 'fileList4', step: 3, field: 'businessLicense', sample: '/static/images/registerstore/yyzz.png', empty: '请上传营业执照' },
  { list: 'fileList5', step: 3, field: 'hygienicLicense', sample: '/static/images/registerstore/xkz.png', empty: '请上传许可证' },
]

/**
 * A slot counts only once its picture is stored: an upload that is still running or has failed
 * has no address yet, and the application would go out without the document.
 */
export function slotFilled(list: UploadEntry[]): boolean {
  return list.some((e) => !!e.url && (e.status === 'success' || !e.status))
}

export const barTitles = { 1: '填写店铺信息', 2: '填写法人信息', 3: '填写证件信息' } as const

export const shopRules: FormRule[] = [
  { name: 'name', rule: ['required', 'isChinese'], msg: ['请输入店铺名称', '店铺名称必须全部为中文'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入联系电话', '请输入正确的联系电话'] },
  { name: 'address', rule: ['required'], msg: ['请选择店铺地址'] },
]

export const legalPersonRules: FormRule[] = [
  { name: 'legalPersonName', rule: ['required', 'isChinese'], msg: ['请输入法人姓名', '姓名必须全部为中文'] },
  { name: 'idCard', rule: ['required', 'isIdCard'], msg: ['请输入身份证号', '请输入正确的身份证号码'] },
]

// The draft outlives a failed submission, a rejection and the closing of the app.
export const draft = {
  save(formData: ShopApplyForm, categoryNameList?: string[]): void {
    platform.storage.set('regStoreData', formData)
    if (categoryNameList) platform.storage.set('categoryNameList', categoryNameList)
  },
  load(): { formData: ShopApplyForm | null; categoryNameList: string[] } {
    const stored = platform.storage.get<ShopApplyForm>('regStoreData')
    const names = platform.storage.get<string[]>('categoryNameList')
    return {
      formData: stored && typeof stored === 'object' ? stored : null,
      categoryNameList: Array.isArray(names) ? names : [],
    }
  },
  /** An approved application needs no draft; the cuisine names stay. */
  drop(): void {
    platform.storage.remove('regStoreData')
  },
}
