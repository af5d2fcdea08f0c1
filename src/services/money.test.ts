/*
 * Pins down how amounts are read into whole cents, summed there and written back with two
 * decimals, first for the money helpers alone and then through the revenue functions built on
 * them. The readers differ in strictness: toCents rounds extra decimals, while parseAmount refuses
 * them. Separate cases cover text that is only filtered or passed through, and the dates of
 * statement days.
 */
import { describe, expect, it } from 'vitest'
import { dayNetCents, fullDay, prepareRevenue, type RevenueEntry } from './finance'
import { amountAsSent, amountCents, decimalText, formatCents, formatYuan, isCentAmount, parseAmount, toCents } from './money'

describe('amounts in cents', () => {
  // Halves round up by the decimal digits: '0.005' gives 1 cent, '0.004' gives 0. The number 1e-7
  // turns into the text "1e-7", yet must still read as 0.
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
    [0.0049, 0],
    [1e-7, 0],
    ['  8.20 ', 820],
  ])('reads %j as %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  // Null keeps "no amount" apart from a real 0, so callers have to handle both.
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

  // In floating point 0.3 - 0.1 is 0.19999999999999998; in cents it is 30 - 10 = 20.
  it('subtracts without floating-point residue', () => {
    expect(formatCents(toCents('0.3')! - toCents('0.1')!)).toBe('0.20')
    expect(formatCents(toCents('12')! - toCents('9.5')!)).toBe('2.50')
  })
})

describe('what a decimal keyboard types', () => {
  // Unwanted characters are dropped, not refused, so '1e5' becomes '15'; after the first point,
  // later points go too.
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

describe('amounts the platform sends', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so rounding that product would show 1.00
  // instead of 1.01. Negative halves round away from zero, and -0.004 loses its sign.
  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [0.125, '0.13'],
    [-1.005, '-1.01'],
    [-0.004, '0.00'],
    [1e-7, '0.00'],
    ['abc', '0.00'],
    [123456789.99, '123456789.99'],
  ])('%s reads as %s', (amount, shown) => {
    expect(formatYuan(amount)).toBe(shown)
  })

  it('adds amounts without drifting: 12.5 + 3 is 15.50', () => {
    expect(formatCents(amountCents(12.5) + amountCents(3))).toBe('15.50')
    expect(formatCents(amountCents(0.1) + amountCents(0.2))).toBe('0.30')
  })

  // Each entry is rounded before summing: 0.125 twice is 13 + 13 = 26 cents, where rounding the
  // sum would give 25. Type 1 subtracts as text or number.
  it.each([
    ['income 12.5, outgoing 2.25, income 0.1', [{ type: '0', shopAmount: 12.5 }, { type: '1', shopAmount: 2.25 }, { type: '0', shopAmount: 0.1 }], '10.35'],
    ['two incomes of 0.125', [{ type: '0', shopAmount: 0.125 }, { type: '0', shopAmount: '0.125' }], '0.26'],
    ['one outgoing 5', [{ type: '1', shopAmount: 5 }], '-5.00'],
    ['an outgoing typed as the number 1', [{ type: 1, shopAmount: '7.5' }, { type: 2, shopAmount: 10 }], '2.50'],
    ['no entries', [], '0.00'],
  ])('a day with %s nets %s', (_case, entries, shown) => {
    expect(formatCents(dayNetCents(entries as RevenueEntry[]))).toBe(shown)
  })

  it('the statement gets each day zero-padded and its net; other screens only open the first month', () => {
    // Builds a fresh record per call, so the plain run cannot see anything the statement run
    // changed.
    const record = () => ({
      robRecordVOS: [
        { month: '2026-12', dayAmountRecordVOS: [{ day: 5, dayRecordVOS: [{ type: '1', shopAmount: 5 }] }, { day: '29' }] },
        { month: '2026-11', dayAmountRecordVOS: null },
      ],
    })
    const statement = prepareRevenue(record(), { statement: true }).robRecordVOS!
    expect(statement.map((m) => m.showDetail)).toEqual([true, false])
    expect(statement[0].dayAmountRecordVOS!.map((d) => [d.day, d.mcount])).toEqual([['2026-12-05', -5], ['2026-12-29', 0]])
    const plain = prepareRevenue(record()).robRecordVOS!
    expect(plain.map((m) => m.showDetail)).toEqual([true, false])
    expect(plain[0].dayAmountRecordVOS![0]).toEqual({ day: 5, dayRecordVOS: [{ type: '1', shopAmount: 5 }] })
  })

  // The spelling decides, not the numeric value: Number() would accept '1e2' as 100 and '0x10' as
  // 16.
  it.each([
    ['100', true],
    ['0.05', true],
    ['12.3', true],
    ['1e2', false],
    ['0x10', false],
    ['12.345', false],
    ['-3', false],
    ['', false],
    ['12.', false],
  ])('"%s" is a typed amount of whole cents: %s', (text, fine) => {
    expect(isCentAmount(text)).toBe(fine)
  })
})

describe('a typed amount that must be exact', () => {
  it.each([
    ['20', 2000],
    [' 20 ', 2000],
    ['0', 0],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0.05', 5],
    ['007.50', 750],
    [58, 5800],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseAmount(text)).toBe(cents)
  })

  // '.5' is refused here although toCents reads it as 50. The long run of nines is plain digits
  // but lies beyond the safe integer range.
  it.each(['', '  ', 'abc', '-5', '+5', '1e3', '12.345', '12.', '.5', '1,000', '12 元', '１２', 'Infinity', '99999999999999999', null, undefined])(
    'refuses %j',
    (text) => {
      expect(parseAmount(text)).toBeNull()
    },
  )
})

describe('a figure shown as the platform sent it', () => {
  // Only null and undefined become blank; 0 must still show as '0'.
  it.each([
    [12.5, '12.5'],
    ['12.50', '12.50'],
    [0, '0'],
    ['-3', '-3'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as "%s"', (value, shown) => {
    expect(amountAsSent(value)).toBe(shown)
  })
})

describe('a day of a statement month', () => {
  // One-digit days are padded to two, but an empty day stays empty.
  it.each([
    ['2026-05', 7, '2026-05-07'],
    ['2026-05', '7', '2026-05-07'],
    ['2026-05', '07', '2026-05-07'],
    ['2026-12', 31, '2026-12-31'],
    // No such day: kept as sent rather than moved into the next month.
    ['2026-04', 31, '2026-04-31'],
    ['2026-05', '', '2026-05-'],
  ])('%s and %j read "%s"', (month, day, full) => {
    expect(fullDay(month, day)).toBe(full)
  })
})
