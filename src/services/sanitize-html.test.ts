/*
 * Runs the gate over two shared tables, one whose cases must come out as a given text and one
 * whose cases must survive unchanged, and over empty input.
 */
import { describe, expect, it } from 'vitest'
import { KEPT, REMOVED } from '@/test-support/hostile-html'
import { sanitizeHtml } from './sanitize-html'

describe('the HTML gate', () => {
  it.each(REMOVED)('removes %s', (_case, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it.each(KEPT)('keeps %s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([[''], [null], [undefined]])('gives an empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})
