import { chinaDay } from '../../util/chinaTime'

// The resident identity card number: 6 digits of region (never starting with 0), the birth date as
// YYYYMMDD, 3 digits of sequence and a check digit (0-9 or X) over the first 17 by the national
// standard's weights (ISO 7064 MOD 11-2).
const FORM = /^[1-9][0-9]{16}[0-9X]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'
const EARLIEST_BIRTH_YEAR = 1900

/** As typed, with blanks around it dropped and a lower-case x read as X. */
export function normaliseIdNumber(text: string): string {
  return text.trim().toUpperCase()
}

function checkDigit(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_DIGITS[sum % 11]
}

/** A real calendar day, not before 1900 and not after today in China. */
function isPlausibleBirthDate(yyyymmdd: string, now: number): boolean {
  const [year, month, day] = [yyyymmdd.slice(0, 4), yyyymmdd.slice(4, 6), yyyymmdd.slice(6, 8)].map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  const isCalendarDay = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  const today = chinaDay(now)
  return isCalendarDay && year >= EARLIEST_BIRTH_YEAR && yyyymmdd <= today
}

/** Whether a normalised number has the standard form, a plausible birth date and the right check digit. */
export function isValidIdNumber(number: string, now: number): boolean {
  return FORM.test(number) && isPlausibleBirthDate(number.slice(6, 14), now) && checkDigit(number) === number[17]
}

/** "1****************X": enough to recognise a card, never the number. */
export function maskIdNumber(number: string): string {
  return `${number.slice(0, 1)}${'*'.repeat(Math.max(0, number.length - 2))}${number.slice(-1)}`
}

/** The first character of the name and a star for each other one: "张*", "欧***". */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length < 2 ? '*' : `${chars[0]}${'*'.repeat(chars.length - 1)}`
}
