/*
 * Checks how price and purchase flag together decide a chapter's state, with numbers and texts
 * mixed.
 */
import { describe, expect, it } from 'vitest'
import { chapterPrice, purchaseStateOf, type PricedChapter } from './purchase'

describe('purchase decision', () => {
  // The price is looked at first: without a positive one the flag has no say, so coin 0 with
  // is_pay "0" is free, not toBuy.
  it.each<[PricedChapter, string]>([
    [{ coin: 0, is_pay: '1' }, 'free'],
    [{ coin: 0, is_pay: '0' }, 'free'],
    [{}, 'free'],
    [{ coin: '0' }, 'free'],
    [{ coin: -5, is_pay: '0' }, 'free'],
    [{ coin: 'abc', is_pay: '0' }, 'free'],
    [{ coin: 12, is_pay: '1' }, 'bought'],
    [{ coin: '12', is_pay: 1 }, 'bought'],
    [{ coin: 12, is_pay: '0' }, 'toBuy'],
    [{ coin: '12' }, 'toBuy'],
  ])('%o is %s', (chapter, state) => {
    expect(purchaseStateOf(chapter)).toBe(state)
  })

  it('reads the price from a number or a numeric text', () => {
    expect(chapterPrice({ coin: '30' })).toBe(30)
    expect(chapterPrice({ coin: null })).toBe(0)
  })
})
