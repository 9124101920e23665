/**
 * The mainland resident identity card number: 17 digits (a region code that does not start with 0,
 * the birth date as YYYYMMDD, a sequence number) and a check character, a digit or X, computed as
 * the national standard prescribes (ISO 7064 MOD 11-2).
 */

const ID_CARD_FORM = /^[1-9]\d{16}[\dX]$/
const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
/** Nobody alive was born earlier; the standard has no region codes older than that either. */
const EARLIEST_BIRTH_YEAR = 1900

/** The number as it is checked and sent: without surrounding blanks and with a capital X. */
export function normalizeIdCard(text: string): string {
  return text.trim().toUpperCase()
}

function checkCharacter(first17Digits: string): string {
  const sum = CHECK_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17Digits[i]), 0)
  return CHECK_CHARACTERS[sum % 11]
}

/** A real calendar day from 1900 up to `today`. */
function isPlausibleBirthDate(yyyymmdd: string, today: Date): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  if (year < EARLIEST_BIRTH_YEAR) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  const isRealDay = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  return isRealDay && date.getTime() <= todayUtc
}

/** True for an 18-character resident identity card number; a lower-case x counts as X. */
export function isResidentIdCard(text: string, today: Date = new Date()): boolean {
  const number = normalizeIdCard(text)
  if (!ID_CARD_FORM.test(number)) return false
  if (!isPlausibleBirthDate(number.slice(6, 14), today)) return false
  return checkCharacter(number.slice(0, 17)) === number[17]
}
