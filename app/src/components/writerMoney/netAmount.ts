/**
 * What reaches the card: the amount less the fee of `ratePercent` percent, to the nearest cent with a
 * half cent going up, written with two decimals. Worked out on the decimal digits, so 0.05 less 10 %
 * (0.045) gives 0.05 where binary fractions would give 0.04. An amount that is no plain number of
 * yuan gives "0.00".
 */

const DECIMAL = /^\s*(\d+)(?:\.(\d*))?\s*$/

interface Scaled {
  digits: bigint
  /** The value is `digits` / 10^`places`. */
  places: number
}

function scaled(text: string): Scaled | null {
  const match = DECIMAL.exec(text)
  if (!match) return null
  const fraction = match[2] ?? ''
  return { digits: BigInt(match[1] + fraction), places: fraction.length }
}

function centsText(cents: bigint): string {
  const whole = cents / 100n
  const rest = (cents % 100n).toString().padStart(2, '0')
  return `${whole}.${rest}`
}

export function netAmount(amount: string, ratePercent: number | string): string {
  const money = scaled(amount)
  const rate = scaled(String(ratePercent))
  if (!money || !rate) return '0.00'
  const rateScale = 10n ** BigInt(rate.places)
  // net in cents = money × (100 − rate), over the scales of both numbers.
  const numerator = money.digits * (100n * rateScale - rate.digits)
  const denominator = 10n ** BigInt(money.places) * rateScale
  if (numerator <= 0n) return '0.00'
  return centsText((2n * numerator + denominator) / (2n * denominator))
}
