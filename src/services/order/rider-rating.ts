// Rating a rider from five stars, as the order cards and the customer reviews offer it. Each
// screen builds its own request body; the dialog, the send and the reset are the same.

import { reactive } from 'vue'
import tui from '@/common/httpRequest'
import { quietly } from '@/kit'
import * as api from './api'
import type { RiderEvaluation } from './types'

export interface RiderRatingOptions<T> {
  /** The request body for the rated record and the chosen stars. */
  body: (item: T, riderScore: number) => RiderEvaluation
  /** Opening starts again at five stars (else the stars of a failed try stay). */
  resetOnOpen?: boolean
  /** After the success toast. */
  rated?: () => void
}

export function useRiderRating<T>(options: RiderRatingOptions<T>) {
  const state = reactive({ showRiderAnswer: false, riderScore: 5, nowRiderAnswerItem: null as T | null })

  function pingjiaRider(item: T): void {
    if (options.resetOnOpen) state.riderScore = 5
    state.nowRiderAnswerItem = item as typeof state.nowRiderAnswerItem
    state.showRiderAnswer = true
  }

  function handleRiderAnswer(): void {
    state.showRiderAnswer = false
    const item = state.nowRiderAnswerItem as T | null
    if (item === null) return
    // A failure was shown by the request helper; the chosen stars stay for the next try.
    void quietly(
      api.addRiderEvaluation(options.body(item, state.riderScore)).then(() => {
        tui.toast('评价成功')
        state.riderScore = 5
        options.rated?.()
      }),
    )
  }

  return { state, pingjiaRider, handleRiderAnswer }
}
