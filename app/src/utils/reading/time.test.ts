/*
 * Pins both time formats at their edges: the hour boundary, unusable positions and parts of a
 * second.
 */
import { describe, expect, it } from 'vitest'
import { formatRemaining, formatTime } from './time'

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3 * 3600 + 62, '03:01:02'],
    [Number.NaN, '00:00'],
    [-3, '00:00'],
  ])('%f s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text)
  })
})

describe('formatRemaining', () => {
  // Parts of a second are dropped, so one millisecond under 35 minutes already reads 34:59.
  it.each([
    [45 * 60_000, '00:45:00'],
    [35 * 60_000 - 1, '00:34:59'],
    [999, '00:00:00'],
    [120 * 60_000, '02:00:00'],
    [100 * 3_600_000, '100:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text)
  })
})
