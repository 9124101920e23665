/*
 * Checks which name wins for a day. 10 February 2024 is also the first of a lunar month, yet shows
 * its festival; 11 January has no festival or term, so shows the month.
 */
import { describe, expect, it } from 'vitest'
import { lunarName } from './lunarName'

const local = (year: number, month: number, day: number) => new Date(year, month - 1, day, 15, 30)

describe('lunar names of days', () => {
  it.each([
    { day: local(2024, 1, 5), name: '廿四' },
    { day: local(2024, 1, 11), name: '腊月' },
    { day: local(2024, 3, 10), name: '二月' },
    { day: local(2024, 2, 10), name: '春节' },
    { day: local(2024, 6, 10), name: '端午节' },
    { day: local(2024, 4, 4), name: '清明' },
    { day: local(2023, 12, 22), name: '冬至' },
  ])('$name', ({ day, name }) => {
    expect(lunarName(day)).toBe(name)
  })
})
