/*
 * Round-trips values through `setStorage` and `getStorage`, then covers the keys that read back as
 * "" and text that is not JSON.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  it.each([
    ['text', 'hello'],
    ['text of digits', '123'],
    ['text "true"', 'true'],
    ['empty text', ''],
    ['number', 42.5],
    ['zero', 0],
    ['boolean true', true],
    ['boolean false', false],
    ['record', { colorSelect: 5, color: '#000000', nested: { a: [1, 'b'] } }],
    ['list', [1, 'two', { three: 3 }]],
  ])('reads a %s back with its type', (_label, value) => {
    setStorage('k', value)
    // The text '123' is stored as `"123"` with its quotes, so parsing gives text again and not the
    // number 123.
    expect(getStorage('k')).toStrictEqual(value)
  })

  it('reads an absent key as ""', () => {
    expect(getStorage('missing')).toBe('')
  })

  it('forgets a removed key and one stored as undefined', () => {
    setStorage('a', 1)
    removeStorage('a')
    setStorage('b', 2)
    setStorage('b', undefined)
    expect([getStorage('a'), getStorage('b')]).toEqual(['', ''])
  })

  it('hands back text written by someone else as it is', () => {
    // Going round `setStorage` leaves text that `JSON.parse` throws on, which reaches the fallback
    // in `getStorage`.
    localStorage.setItem('foreign', 'not json {')
    expect(getStorage('foreign')).toBe('not json {')
  })
})
