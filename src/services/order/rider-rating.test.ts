/*
 * Runs the same two tests over two configurations of `useRiderRating`. Each case pairs a body
 * builder and a record with the request body they must produce; `rate` opens the dialog and picks
 * three stars, then the test confirms while the mocked request succeeds or fails. That mock is
 * shared, so its calls are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import tui from '@/common/httpRequest'
import * as api from './api'
import { settle } from '@/test-support/app'
import { useRiderRating, type RiderRatingOptions } from './rider-rating'
import type { CustomerReview, RiderEvaluation, ShopOrder } from './types'

// A bare `vi.fn()` returns undefined, on which the send's `.then` would throw, so each test sets
// an outcome before confirming.
vi.mock('./api', () => ({ addRiderEvaluation: vi.fn() }))
const send = vi.mocked(api.addRiderEvaluation)
afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})


interface RatingCase {
  screen: string
  options: RiderRatingOptions<ShopOrder & CustomerReview>
  item: Partial<ShopOrder & CustomerReview>
  body: RiderEvaluation
  /** Stars left from a failed try are there again at the next opening. */
  keepsFailedStars: boolean
}

// The order cards name the order and the shop; the reviews name the review, and reload after.
const cases: RatingCase[] = [
  {
    screen: 'the order cards',
    options: { body: (o, riderScore) => ({ orderId: o.id, riderId: o.riderId, riderScore, shopAvatar: 'door.jpg', shopId: '8', shopName: '小馆' }) },
    item: { id: 31, riderId: 7 },
    body: { orderId: 31, riderId: 7, riderScore: 3, shopAvatar: 'door.jpg', shopId: '8', shopName: '小馆' },
    keepsFailedStars: true,
  },
  {
    screen: 'the customer reviews',
    options: { body: (r, riderScore) => ({ riderScore, evaluateId: r.id, shopId: String(r.shopId), riderId: r.riderId }), resetOnOpen: true },
    item: { id: 55, shopId: 8, riderId: 7 },
    body: { riderScore: 3, evaluateId: 55, shopId: '8', riderId: 7 },
    keepsFailedStars: false,
  },
]

describe.each(cases)('rating the rider from $screen', ({ options, item, body, keepsFailedStars }) => {
  const rate = (rated = vi.fn()) => {
    const toast = vi.spyOn(tui, 'toast').mockImplementation(() => {})
    const rating = useRiderRating({ ...options, rated })
    rating.pingjiaRider(item as ShopOrder & CustomerReview)
    // Set after opening, because with `resetOnOpen` the opening itself puts the score back to 5.
    rating.state.riderScore = 3
    return { rating, toast, rated }
  }

  it('sends its own body with the chosen stars, says so and starts again at five', async () => {
    send.mockResolvedValue({ code: 200 } as never)
    const { rating, toast, rated } = rate()
    expect(rating.state.showRiderAnswer).toBe(true)
    rating.handleRiderAnswer()
    // Checked before `settle`: the dialog closes at once, without waiting for the reply.
    expect(rating.state.showRiderAnswer).toBe(false)
    await settle()
    expect(send).toHaveBeenCalledWith(body)
    expect(toast).toHaveBeenCalledWith('评价成功')
    expect(rating.state.riderScore).toBe(5)
    expect(rated).toHaveBeenCalledTimes(1)
  })

  it('after a failure keeps the stars or opens at five again, as the screen does', async () => {
    send.mockRejectedValue(new Error('shown'))
    const { rating, toast, rated } = rate()
    rating.handleRiderAnswer()
    await settle()
    expect(toast).not.toHaveBeenCalled()
    expect(rated).not.toHaveBeenCalled()
    rating.pingjiaRider(item as ShopOrder & CustomerReview)
    // The failed send skips the reset to 5, so the 3 survives until this second opening, where
    // only `resetOnOpen` replaces it.
    expect(rating.state.riderScore).toBe(keepsFailedStars ? 3 : 5)
  })
})
