// Money on the phone. Prices come from the service as decimal texts in yuan and are printed as
// received; only the totals that the phone sums itself (cart, checkout) are formatted here.
// Sums are kept in whole millionths of a yuan (big integers), parsed digit by digit from the
// text, so that "19.99" × 3 is exactly 59.97 and no floating-point product reaches a total.

/** Digits after the point that a price may carry and still be summed exactly. */
const SCALE_DIGITS = 6
const SCALE = BigInt(10 ** SCALE_DIGITS)
const PER_CENT = SCALE / 100n

const DECIMAL = /^\s*(\d{1,12})(?:\.(\d{1,6}))?\s*$|^\s*\.(\d{1,6})\s*$/

/** A price text ("12.90", "58", "0.1") in millionths of a yuan; null for anything else. */
export function parseMicros(price: string | number | null | undefined): bigint | null {
  const text = typeof price === 'number' ? (Number.isFinite(price) && price >= 0 ? String(price) : '') : (price ?? '')
  const m = DECIMAL.exec(text)
  if (!m) return null
  const whole = m[1] ?? '0'
  const fraction = (m[2] ?? m[3] ?? '').padEnd(SCALE_DIGITS, '0')
  return BigInt(whole) * SCALE + BigInt(fraction)
}

/** A price text in whole cents, a tie going up; null when it is not a decimal amount. */
export function toCents(price: string | number | null | undefined): number | null {
  const micros = parseMicros(price)
  return micros === null ? null : Number(microsToCents(micros))
}

/** A decimal amount that is a whole number of cents, in cents; null for anything else ("59.965" among it). */
export function exactCents(price: string): number | null {
  const micros = parseMicros(price)
  return micros === null || micros % PER_CENT !== 0n ? null : Number(micros / PER_CENT)
}

function microsToCents(micros: bigint): bigint {
  return (micros + PER_CENT / 2n) / PER_CENT
}

/** A whole number of cents as yuan with exactly two decimals: 2580 → "25.80". */
export function formatCents(cents: number | bigint): string {
  const c = typeof cents === 'bigint' ? cents : BigInt(Math.round(cents))
  return `${c / 100n}.${String(c % 100n).padStart(2, '0')}`
}

export interface PricedLine {
  price: string | number | null | undefined
  num: string | number | null | undefined
}

/**
 * The printed total of lines: "25.80" above zero, the number 0 otherwise. Each line adds its
 * exact price times its whole quantity; the sum is rounded to the cent once, a tie going up.
 * A line whose price or quantity is not a number makes the total 0, as nothing sound can be shown.
 */
export function totalOf(lines: readonly PricedLine[]): string | 0 {
  let micros = 0n
  for (const line of lines) {
    const price = parseMicros(line.price)
    const num = Number(line.num)
    if (price === null || !Number.isSafeInteger(num) || num < 0) return 0
    micros += price * BigInt(num)
  }
  const cents = microsToCents(micros)
  return cents > 0 ? formatCents(cents) : 0
}
