// Amounts in yuan as the merchant types them, reckoned in whole cents so that 12 - 9.5 is 2.50
// and never 2.4999999.

const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/

/** A typed or received amount in whole cents (rounded half up), or null when it is not a number ≥ 0. */
export function toCents(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null
  const text = typeof value === 'number' ? writtenNumber(value) : value.trim()
  const m = DECIMAL.exec(text)
  if (!m) return null
  const whole = m[1] ?? '0'
  const fraction = (m[2] ?? m[3] ?? '').padEnd(3, '0')
  const thousandths = Number(whole) * 1000 + Number(fraction.slice(0, 3))
  return Math.floor((thousandths + 5) / 10)
}

/** Cents as yuan with exactly two decimals: 250 → "2.50", -100 → "-1.00". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * What a decimal keyboard can type: digits and at most one point, nothing else. Used for every
 * amount and weight field.
 */
export function decimalText(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

/**
 * Whole cents of an amount the platform sends (a number or a numeric text, negatives kept), rounded
 * as written, halves away from zero: 1.005 gives 101, -1.005 gives -101. Missing or unreadable is 0.
 */
export function amountCents(value: unknown): number {
  if (value === null || value === undefined) return 0
  const text = typeof value === 'number' ? writtenNumber(value) : String(value).trim()
  const negative = text.startsWith('-')
  const cents = toCents(negative ? text.slice(1) : text) ?? 0
  return negative && cents !== 0 ? -cents : cents
}

// The shortest text that reads back as the number, without an exponent: 1e-7 or 0.07 read as
// written, and 0.0049 is not rounded twice.
function writtenNumber(n: number): string {
  if (!Number.isFinite(n)) return ''
  const text = String(n)
  return /e/i.test(text) ? n.toFixed(20).replace(/0+$/, '') : text
}

/** A figure shown exactly as the platform sent it: no rounding, no decimals added; missing is the empty text. */
export const amountAsSent = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** An amount in yuan with two decimals; missing is "0.00". */
export const formatYuan = (value: unknown): string => formatCents(amountCents(value))

/** Whether a typed amount is plain digits with at most two decimals ("12", "12.3", "0.05"). */
export const isCentAmount = (text: unknown): boolean => /^\d+(\.\d{1,2})?$/.test(String(text ?? '').trim())

/**
 * A typed amount as the merchant must write it (`isCentAmount`), in cents; anything else (empty,
 * a sign, an exponent, a third decimal, a figure too large to count exactly) gives null, so nothing
 * is rounded behind the merchant's back.
 */
export function parseAmount(text: string | number | null | undefined): number | null {
  if (!isCentAmount(text)) return null
  const typed = String(text).trim()
  // `toCents` counts in thousandths: beyond that the figure is no longer exact.
  if (!Number.isSafeInteger(Number(typed.split('.')[0]) * 1000)) return null
  return toCents(typed)
}
