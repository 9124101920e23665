/*
 * Checks the calendar's range as day texts. The window is 24 months including the current one:
 * December 2026 reaches back to January 2025, while March 2024 would reach April 2022 and is cut
 * to October 2023.
 */
import { describe, expect, it } from 'vitest'
import { calendarBounds, dayText } from './calendarDays'

const local = (year: number, month: number, day: number) => new Date(year, month - 1, day, 15, 30)

describe('the months the calendar offers', () => {
  it.each([
    { today: local(2026, 12, 23), first: '2025-01-01', last: '2026-12-23' },
    { today: local(2025, 9, 30), first: '2023-10-01', last: '2025-09-30' },
    { today: local(2024, 3, 15), first: '2023-10-01', last: '2024-03-15' },
  ])('on $last: from $first', ({ today, first, last }) => {
    const { minDate, maxDate } = calendarBounds(today)
    expect([dayText(minDate), dayText(maxDate)]).toEqual([first, last])
  })
})
