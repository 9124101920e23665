/*
 * These tests pin the order of work in parseUrl, which splits at the first "?" and the first "="
 * and decodes only afterwards, so an encoded "&" in a title stays inside its value.
 */
import { describe, expect, it } from 'vitest'
import { pageAddress, parseUrl } from './url'

describe('parseUrl', () => {
  it.each([
    ['/pages/book/bookDetails?id=3', 'pages/book/bookDetails', { id: '3' }, 'id=3'],
    ['pages/my/vip', 'pages/my/vip', {}, ''],
    ['/pages/a?', 'pages/a', {}, ''],
    ['/pages/a?title=%E4%B9%A6%26%E5%89%A7&n=1', 'pages/a', { title: '书&剧', n: '1' }, 'title=%E4%B9%A6%26%E5%89%A7&n=1'],
    ['/pages/a?switch&id=', 'pages/a', { switch: '', id: '' }, 'switch&id='],
    ['/pages/a?id=1&id=2', 'pages/a', { id: '2' }, 'id=1&id=2'],
    ['/pages/a?q=a=b?c', 'pages/a', { q: 'a=b?c' }, 'q=a=b?c'],
    ['/pages/a?rate=100%&plus=a+b', 'pages/a', { rate: '100%', plus: 'a+b' }, 'rate=100%&plus=a+b'],
  ])('%s', (url, path, query, search) => {
    expect(parseUrl(url)).toEqual({ path, query, search })
  })

  // Holds for addresses with a leading "/" and no bare "?" at the end, since parseUrl drops both.
  it('gives back the address it was parsed from', () => {
    for (const url of ['/pages/a?id=1&t=%E4%B9%A6', '/pages/tab/home']) {
      const { path, search } = parseUrl(url)
      expect(pageAddress(path, search)).toBe(url)
    }
  })
})
