/*
 * Pins the exact text `queryText` puts after a path: key order, escaping, repeated keys for lists,
 * and which values give no pair.
 */
import { describe, expect, it } from 'vitest'
import { queryText, type ApiFields } from './apiRequests'

describe('query text', () => {
  it.each([
    ['parameters in record order', { page: 1, page_size: 10, keywords: '' }, '?page=1&page_size=10&keywords='],
    ['no parameters as an empty text', '', ''],
    ['no parameters as an empty record', {}, ''],
    ['one pair per list element', { a: 'x', ids: [3, 4], b: 'y' }, '?a=x&ids=3&ids=4&b=y'],
    ['booleans as true and false', { on: true, off: false }, '?on=true&off=false'],
    ['a bare "?" when no value gives a pair', { a: null, b: undefined, c: { x: 1 } }, '?'],
    ['nothing for absent values between others', { a: 1, b: null, c: 2 }, '?a=1&c=2'],
    ['escaped "&", "=", "#" and "+" in values', { keywords: 'a&b=c#d+e' }, '?keywords=a%26b%3Dc%23d%2Be'],
    ['escaped keys and Chinese text', { 'k y': '斗罗' }, '?k%20y=%E6%96%97%E7%BD%97'],
  ] as Array<[string, ApiFields, string]>)('writes %s', (_label, params, expected) => {
    // The leading "?" depends on the number of keys, not of pairs: three keys whose values yield
    // nothing still give "?", while {} and "" give "".
    expect(queryText(params)).toBe(expected)
  })
})
