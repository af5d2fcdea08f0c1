// Customers' reviews of the shops' orders, with the merchant's one reply each, on the order service.

import { defineDomain, fail, input, merchantOf, ok, ownedShop, type Routes } from '../context.ts'
import type { PlatformState } from '../domains.ts'
import { dishPictureUrl } from '../goods/seed.ts'
import { DEMO_SHOP_ID, NEIGHBOUR_SHOP_ID } from '../shop/seed.ts'
import { shopOfMerchant } from '../shop/store.ts'
import { BUYERS, RIDERS, timeText } from './seed.ts'
import { id as ID } from '../schemas.ts'

/**
 * evaluateImg joins picture addresses with commas and is '' when there are none. createTime is
 * filtered and sorted as text, so its format must order the same way as time does.
 */
export interface StoredReview {
  id: string
  shopId: string
  riderId: string
  userAvatar: string
  userName: string
  createTime: string
  riderScore: number
  detail: string
  evaluateImg: string
  /** Absent on a review the platform sent without its reply list. */
  evaluateShopList?: { detail: string }[]
}

const DAY = 24 * 3600_000
const AVATAR = '/prod-api/files/seed-buyer-avatar.svg'

// days ago, buyer, rider, stars, text, pictures (dish keys), reply (null: none; undefined: no list at all)
const LINES: [number, number, number, number, string, string[], string | null | undefined][] = [
  [1, 0, 0, 5, '东坡肉入口即化，送得也快，下次还点！', ['dongpo-pork', 'xihu-fish'], null],
  [2, 1, 1, 4, '味道不错，就是米饭少了点。', ['rice'], '感谢您的建议，下次给您多加米饭~'],
  [3, 2, 0, 3, '', [], null],
  [5, 3, 1, 5, '包装很用心，汤一点没洒。', [], '谢谢您的喜欢，欢迎常来！'],
  [8, 4, 0, 2, '等了一个多小时，菜都凉了。', ['kungpao-chicken'], undefined],
  [12, 0, 1, 1, '鱼有点腥。', [], null],
  [45, 1, 0, 4, '老顾客了，一直很稳定。', ['longjing-shrimp', 'songsao-soup'], null],
]

export function seedReviews(now = Date.now()) {
  // Each review is also moved back by its index in hours: the third, at index 2, is 3 days and 2
  // hours old. Ids run from 1745700000000000301 and are added as BigInt because a number would
  // round them.
  const list: StoredReview[] = LINES.map(([days, buyer, rider, riderScore, detail, pictures, reply], i) => ({
    id: String(1745700000000000300n + BigInt(i + 1)),
    shopId: DEMO_SHOP_ID,
    riderId: RIDERS[rider].riderId,
    userAvatar: AVATAR,
    userName: BUYERS[buyer].name,
    createTime: timeText(now - days * DAY - i * 3600_000),
    riderScore,
    detail,
    evaluateImg: pictures.map(dishPictureUrl).join(','),
    ...(reply === undefined ? {} : { evaluateShopList: reply === null ? [] : [{ detail: reply }] }),
  }))
  // Belongs to another shop, so the demo merchant must neither see it nor reply to it. Its id
  // ending in 399 stays clear of the generated 301 to 307.
  list.push({
    id: '1745700000000000399',
    shopId: NEIGHBOUR_SHOP_ID,
    riderId: RIDERS[0].riderId,
    userAvatar: AVATAR,
    userName: BUYERS[4].name,
    createTime: timeText(now - DAY),
    riderScore: 5,
    detail: '剁椒鱼头很正宗。',
    evaluateImg: '',
    evaluateShopList: [],
  })
  return { list }
}

export type ReviewState = ReturnType<typeof seedReviews>

/** The review of the shop, or undefined for an unknown one or another shop's. */
export function reviewOfShop(state: PlatformState, shopId: string, id: unknown): StoredReview | undefined {
  // Ids are compared as text, and an absent id becomes '', which the schema-checked reply route
  // does not rely on.
  const review = state.reviews.list.find((r) => r.id === String(id ?? ''))
  return review && review.shopId === shopId ? review : undefined
}

/**
 * An empty or absent flag means no filter. For reply and content, "1" asks for reviews that have
 * one and any other character for those without; month filters only on "1".
 */
const FILTER = { type: 'string', maxLength: 1 } as const

const reviewRoutes: Routes = (app, { state }) => {
  // Names no shop: the caller's own shop's reviews, newest first.
  app.get(
    '/pc/evaluateShopToRider/getEvaluateForShop',
    { schema: { querystring: { type: 'object', properties: { score: { type: 'string', pattern: '^[1-5]?$' }, reply: FILTER, content: FILTER, month: FILTER } } } },
    async (request) => {
      const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
      if (!shop) return fail('店铺不存在')
      const { score = '', reply = '', content = '', month = '' } = input(request) as Record<string, string>
      // On the demo data this drops the 45-day-old review and keeps the 12-day-old one.
      const since = timeText(Date.now() - 30 * 24 * 3600_000)
      // An absent reply list and an empty one both count as unanswered.
      const answered = (r: StoredReview) => (r.evaluateShopList ?? []).length > 0
      // The filters combine: score 4 matches two demo reviews, and adding month 1 leaves one.
      // filter returns a new array, so the sort does not reorder the stored list.
      const list = state.reviews.list
        .filter((r) => r.shopId === shop.id)
        .filter((r) => score === '' || r.riderScore === Number(score))
        .filter((r) => reply === '' || answered(r) === (reply === '1'))
        .filter((r) => content === '' || (r.evaluateImg !== '') === (content === '1'))
        .filter((r) => month !== '1' || r.createTime >= since)
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
      // Copies the reviews and their replies so the response shares no objects with the state; a
      // review without a reply list is sent without one.
      return ok(list.map((r) => ({ ...r, ...(r.evaluateShopList ? { evaluateShopList: r.evaluateShopList.map((e) => ({ ...e })) } : {}) })))
    },
  )

  app.post(
    '/pc/evaluateShop/saveOrUpdate',
    {
      config: { owner: 'shop', refusal: '无权回复其他店铺的评价' },
      schema: { body: { type: 'object', required: ['detail', 'evaluateId', 'shopId'], properties: { detail: { type: 'string', minLength: 1, maxLength: 200 }, evaluateId: ID, shopId: ID } } },
    },
    async (request) => {
      const body = input(request)
      // The shop comes from the owner check, so another shop's review answers the same as an
      // unknown id.
      const review = reviewOfShop(state, ownedShop(request).id, body.evaluateId)
      if (!review) return fail('评价不存在')
      // One reply per review: despite the route's name, an existing reply is refused, not
      // replaced.
      if ((review.evaluateShopList ?? []).length) return fail('该评价已回复')
      // The schema's minimum length lets a reply of spaces through; trimming turns it into '' and
      // the next line refuses it.
      const detail = String(body.detail).trim()
      if (!detail) return fail('请输入回复内容')
      // Assigns a whole new list because the review may have none to push to, like the demo's
      // 8-day-old one.
      review.evaluateShopList = [{ detail }]
      return ok(null, '回复成功')
    },
  )
}

/** The shops' customer reviews. */
export const reviews = defineDomain({ seed: seedReviews, api: [['/order', reviewRoutes]] })
