import { describe, expect, it } from 'vitest'
import { decimalText, formatCents, toCents } from './money'

describe('amounts in cents', () => {
  it.each([
    ['12', 1200],
    ['9.5', 950],
    ['0.1', 10],
    ['.5', 50],
    ['3.', 300],
    ['0.005', 1],
    ['0.004', 0],
    ['19.999', 2000],
    [12.3, 1230],
    [0.07, 7],
    ['  8.20 ', 820],
  ])('reads %j as %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([[''], ['abc'], ['-1'], ['1.2.3'], [null], [undefined], [Number.NaN], ['.']])('reads %j as no amount', (value) => {
    expect(toCents(value)).toBeNull()
  })

  it.each([
    [250, '2.50'],
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-100, '-1.00'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('subtracts without floating-point residue', () => {
    expect(formatCents(toCents('0.3')! - toCents('0.1')!)).toBe('0.20')
    expect(formatCents(toCents('12')! - toCents('9.5')!)).toBe('2.50')
  })
})

describe('what a decimal keyboard types', () => {
  it.each([
    ['12.5', '12.5'],
    ['-3', '3'],
    ['1.2.3', '1.23'],
    ['1e5', '15'],
    ['１2a', '2'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(decimalText(typed)).toBe(kept)
  })
})
