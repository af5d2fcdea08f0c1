/*
 * Checks which values safeAddress hands back unchanged and which become the empty text.
 */
import { describe, expect, it } from 'vitest'
import { safeAddress } from './safe-address'

describe('an address from outside', () => {
  // A leading slash passes only when no slash or backslash follows; a.png has neither a scheme nor
  // that slash.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/chatfiles/abc', '/chatfiles/abc'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['a.png', ''],
    [undefined, ''],
    [42, ''],
  ])('%j is loaded as %j', (url, kept) => {
    expect(safeAddress(url)).toBe(kept)
  })
})
