import { describe, expect, it } from 'vitest'
import { bookIdFromLaunchArgs } from './launchArgs'

describe('book id of the launch arguments', () => {
  it.each([
    ['quillora://pages/book/bookDetails?id=12', '12'],
    ['?id=7', '7'],
    ['?bookId=7', '7'],
    ['quillora://x?id=5?from=share', '5'],
    // Cut only at "=": the rest rides along and the page address reads it as a second parameter.
    ['?id=5&from=share', '5&from'],
    ['?id=', null],
    ['?id', null],
    ['id=5', null],
    ['', null],
  ])('%j gives %j', (args, id) => {
    expect(bookIdFromLaunchArgs(args)).toBe(id)
  })
})
