/*
 * Checks the age text of an update against a fixed moment: each call passes `NOW` as the clock, so
 * the results don't change with the day the tests run. The cases go from whole hours through days
 * to a plain date, then turn to the zone of that date, the accepted input forms and a time ahead
 * of the clock.
 */
import { describe, expect, it } from 'vitest'
import { getTimeDifference } from './updateAge'

/**
 * Months count from 0, so 5 is June: noon UTC on 2024-06-15.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0)
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const ago = (ms: number) => new Date(NOW - ms).toISOString()

describe('getTimeDifference', () => {
  it.each([
    ['30 minutes', ago(30 * MINUTE), '0小时前'],
    ['just now', ago(0), '0小时前'],
    ['23 hours 59 minutes', ago(23 * HOUR + 59 * MINUTE), '23小时前'],
    ['exactly 24 hours', ago(DAY), '1天前'],
    ['29 days 23 hours', ago(29 * DAY + 23 * HOUR), '29天前'],
    ['exactly 30 days', ago(30 * DAY), '2024-05-16'],
    ['a year', ago(366 * DAY), '2023-06-15'],
  ])('%s ago reads %s', (_case, latestTime, expected) => {
    expect(getTimeDifference(latestTime, NOW)).toBe(expected)
  })

  it('takes the date of an old update in UTC, not in the local zone', () => {
    // 23:30 in Shanghai on the 1st is still the 1st in UTC at 15:30.
    expect(getTimeDifference('2024-03-01T23:30:00+08:00', NOW)).toBe('2024-03-01')
    // 00:30 on 1 March at +08:00 is 16:30 UTC on 29 February.
    expect(getTimeDifference('2024-03-01T00:30:00+08:00', NOW)).toBe('2024-02-29')
  })

  it('reads the server form with a space between date and time', () => {
    // Built with local getters because a text without a zone is read as local time.
    const local = new Date(NOW - 5 * HOUR)
    const pad = (n: number) => String(n).padStart(2, '0')
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`
    expect(getTimeDifference(text, NOW)).toBe('5小时前')
  })

  it.each([
    ['an unreadable text', 'gestern'],
    ['an empty text', ''],
    ['no time', undefined],
  ])('shows nothing for %s', (_case, latestTime) => {
    expect(getTimeDifference(latestTime, NOW)).toBe('')
  })

  it('counts an update ahead of the clock as just now', () => {
    expect(getTimeDifference(new Date(NOW + 2 * HOUR).toISOString(), NOW)).toBe('0小时前')
  })
})
