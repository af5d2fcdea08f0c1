// The shop application's endpoints on the goods service.

import { defineApi } from '@/common/define-api'
import type { GoodsCategory } from '@/records'
import type { ShopApplyForm } from './apply'

const goods = defineApi('goods')

/** Sends the whole application for review; the reply's data is not used. */
export const shopApply = (formData: ShopApplyForm) => goods.post('/app/apply/shopApply', formData)

/** Every cuisine the platform offers. */
export const spuGetCategory = () => goods.get<GoodsCategory[]>('/app/category/spuGetCategory', {}, { shape: 'list' })
