/*
 * Moves the test browser between addresses and checks that only the share path itself, or one
 * below it, counts as a web page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SHARE_URL } from '@/config'
import { isWebPage, setWebPageHost } from './webPage'

afterEach(() => {
  setWebPageHost()
  window.history.replaceState(null, '', '/')
})

describe('isWebPage', () => {
  it.each([
    ['the share address', '/share/', true],
    ['the share address without its slash', '/share', true],
    ['the app', '/', false],
    ['an address that only begins like it', '/shared/', false],
  ])('is %s → %s in the browser', (_case, path, expected) => {
    window.history.replaceState(null, '', `${path}#/pages/book/bookDetails?id=3`)
    // The paths above mean something only while the configured share address is this origin plus
    // "/share".
    expect(SHARE_URL).toBe(`${window.location.origin}/share`)
    expect(isWebPage()).toBe(expected)
  })
})
