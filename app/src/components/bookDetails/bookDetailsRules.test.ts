/*
 * Covers three pure rules behind the book details page: filling up the fan avatars, cutting the
 * synopsis and building the share content. The functions are called directly with small literals,
 * so no page is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest'
import { SHARE_URL } from '@/config'
import { fanAvatars } from './fanRanking'
import { bookShareContent } from './shareBook'
import { returnSub } from './synopsis'

const PLACEHOLDER = 'https://oss.example.com/avatar.png'
const giver = (n: number) => ({ user: { avatar: `a${n}.png`, nickname: `读者${n}` } })

describe('fanAvatars', () => {
  // Three is a minimum and not a cap: one giver is followed by two placeholders, while four givers
  // all show.
  it.each([
    [0, [PLACEHOLDER, PLACEHOLDER, PLACEHOLDER]],
    [1, ['a1.png', PLACEHOLDER, PLACEHOLDER]],
    [2, ['a1.png', 'a2.png', PLACEHOLDER]],
    [3, ['a1.png', 'a2.png', 'a3.png']],
    [4, ['a1.png', 'a2.png', 'a3.png', 'a4.png']],
  ])('with %i givers shows %j', (count, expected) => {
    expect(fanAvatars(Array.from({ length: count }, (_, i) => giver(i + 1)), PLACEHOLDER)).toEqual(expected)
  })

  it('shows the placeholder for a giver whose account is gone', () => {
    // The giver without an account keeps its place as a placeholder, and one more is added to
    // reach three.
    expect(fanAvatars([giver(1), { user: null }], PLACEHOLDER)).toEqual(['a1.png', PLACEHOLDER, PLACEHOLDER])
  })
})

describe('returnSub', () => {
  // 70 characters in all, with distinct ones at the end, so the expected text shows exactly where
  // the cut falls: 60 plus the first six.
  const long = '山'.repeat(60) + '一二三四五六七八九十'
  it.each([
    ['a longer synopsis is cut at 66 characters', long, '山'.repeat(60) + '一二三四五六'],
    ['a synopsis of 66 characters stays whole', '水'.repeat(66), '水'.repeat(66)],
    ['a short synopsis stays whole', '短', '短'],
    ['no synopsis gives nothing', undefined, ''],
  ])('%s', (_case, desc, expected) => {
    expect(returnSub(desc)).toBe(expected)
  })

  it('does not split a character outside the basic plane', () => {
    // 67 characters but 69 UTF-16 units. Cutting at 66 characters keeps one whole emoji; cutting
    // at 66 units would leave half of a surrogate pair.
    expect(returnSub('书'.repeat(65) + '😀😀')).toBe('书'.repeat(65) + '😀')
  })
})

describe('bookShareContent', () => {
  it('links to the web page of the details and shares a 100-pixel webp of the cover', () => {
    const book = { title: '星河', desc: '一部长篇', coverpic: 'https://oss.example.com/c/3.png' }
    expect(bookShareContent('3', book)).toEqual({
      href: `${SHARE_URL}/#/pages/book/bookDetails?id=3`,
      title: '星河',
      summary: '一部长篇',
      imageUrl: 'https://oss.example.com/c/3.png?image_process=resize,w_100/format,webp',
    })
  })

  it('gives the same image address every time and leaves the cover as it was', () => {
    // The same object is passed twice on purpose: if the image parameters were written back into
    // `coverpic`, the second address would carry them twice.
    const book = { title: '星河', desc: '', coverpic: 'https://oss.example.com/c/3.png' }
    const first = bookShareContent('3', book)
    const second = bookShareContent('3', book)
    expect(second.imageUrl).toBe(first.imageUrl)
    expect(book.coverpic).toBe('https://oss.example.com/c/3.png')
  })
})
