/*
 * Runs the card check over a table of accepted and refused numbers, then over the birth-date
 * limit, and tests the normalising step by itself. The table passes a fixed day, 15 June 2025
 * (months count from 0), as today, so its outcomes do not depend on the clock of the machine.
 */
import { describe, expect, it } from 'vitest'
import { isResidentIdCard, normalizeIdCard } from './idCard'

// Every refused number below except the "wrong check" ones carries its correct check character,
// so each case is refused for the one reason it names.
const TODAY = new Date(2025, 5, 15)

describe('isResidentIdCard', () => {
  // The first 17 digits of the first row weigh up to 167, and 167 % 11 = 2 picks X from the check
  // characters, so the same digits ending in 1 or 0 are refused.
  it.each([
    { case: 'the standard example, X as check', number: '11010519491231002X', valid: true },
    { case: 'a digit as check', number: '370202198506062318', valid: true },
    { case: 'a leap day', number: '310115200002291235', valid: true },
    { case: 'lower-case x', number: '11010519491231002x', valid: true },
    { case: 'blanks around it', number: ' 11010519491231002X ', valid: true },
    { case: 'wrong check digit', number: '110105194912310021', valid: false },
    { case: 'a digit where X belongs', number: '110105194912310020', valid: false },
    { case: 'X where a digit belongs', number: '31011520000229123X', valid: false },
    { case: '17 characters', number: '11010519491231002', valid: false },
    { case: '19 characters', number: '11010519491231002X1', valid: false },
    { case: 'the old 15-digit form', number: '110105491231002', valid: false },
    { case: 'empty', number: '', valid: false },
    { case: 'a letter inside', number: '1101051949123A002X', valid: false },
    { case: 'region code starting with 0', number: '010105194912310026', valid: false },
    { case: '30 February', number: '110105194902300020', valid: false },
    { case: '29 February of a common year', number: '110105202302290022', valid: false },
    { case: 'month 13', number: '110105194913010029', valid: false },
    { case: 'day 0', number: '11010519490001002X', valid: false },
    { case: 'born before 1900', number: '110105189912310023', valid: false },
    { case: 'born in the future', number: '110105209901010020', valid: false },
  ])('$case: $number is $valid', ({ number, valid }) => {
    expect(isResidentIdCard(number, TODAY)).toBe(valid)
  })

  it('accepts a birth date of today and refuses tomorrow', () => {
    // The limit is inclusive: both days are compared as UTC midnights, so 29 February 2024 equals
    // today in the first call and lies one day past it in the second.
    expect(isResidentIdCard('11010520240229002X', new Date(2024, 1, 29))).toBe(true)
    expect(isResidentIdCard('11010520240229002X', new Date(2024, 1, 28))).toBe(false)
  })
})

describe('normalizeIdCard', () => {
  it('trims and writes the check letter as a capital', () => {
    expect(normalizeIdCard(' 11010519491231002x\n')).toBe('11010519491231002X')
  })
})
