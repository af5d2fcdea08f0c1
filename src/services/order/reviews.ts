// The customer reviews screen's records and filters.

import type { CustomerReview } from './types'

/** The review with its pictures as a list; a missing reply list reads as unanswered. */
export function withImgs(review: Partial<CustomerReview>): CustomerReview {
  const text = String(review.evaluateImg ?? '')
  return { ...(review as CustomerReview), evaluateShopList: review.evaluateShopList ?? [], imgs: text ? text.split(',').filter(Boolean) : [] }
}

export interface ReviewFilter {
  field: 'reply' | 'score' | 'content' | 'month'
  /** The caption the button starts with. */
  caption: string
  entries: { text: string; value: string | number }[]
}

export const REVIEW_FILTERS: ReviewFilter[] = [
  { field: 'reply', caption: '是否回复', entries: [{ text: '是否回复', value: '' }, { text: '是', value: 1 }, { text: '否', value: 2 }] },
  {
    field: 'score',
    caption: '满意程度',
    entries: [{ text: '评分星级', value: '' }, ...[5, 4, 3, 2, 1].map((n) => ({ text: n + '星', value: String(n) }))],
  },
  { field: 'content', caption: '有无内容', entries: [{ text: '有无图片', value: '' }, { text: '是', value: 1 }, { text: '否', value: 2 }] },
  { field: 'month', caption: '近一个月', entries: [{ text: '近一个月', value: '1' }, { text: '全部', value: '' }] },
]
