/*
 * Runs isStartOn over numbers, texts, booleans and missing values; 2 and 'yes' count as on, not
 * only 1.
 */
import { describe, expect, it } from 'vitest'
import { isStartOn } from './startSwitch'

describe('the start switch', () => {
  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['yes', true],
    [0, false],
    [false, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j is on: %s', (value, on) => {
    expect(isStartOn(value)).toBe(on)
  })
})
