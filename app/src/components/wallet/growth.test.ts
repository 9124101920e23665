/*
 * Runs the progress calculation over a table of figures: 999 of 1000 is 99.9 and drops to 99, 1200
 * of 1000 is held at 100, and NaN gives 0.
 */
import { describe, expect, it } from 'vitest'
import { growthPercentage } from './growth'

describe('growthPercentage', () => {
  it.each([
    { value: 45, next: 100, shown: 45 },
    { value: 999, next: 1000, shown: 99 },
    { value: 0, next: 300, shown: 0 },
    { value: 1200, next: 1000, shown: 100 },
    { value: 50, next: 0, shown: 100 },
    { value: 50, next: undefined, shown: 0 },
    { value: 50, next: null, shown: 0 },
    { value: Number.NaN, next: 100, shown: 0 },
  ])('$value of $next: $shown', ({ value, next, shown }) => {
    expect(growthPercentage(value, next)).toBe(shown)
  })
})
