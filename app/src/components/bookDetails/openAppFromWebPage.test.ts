/*
 * Drives the hand-over from the shared web page to the app with a fake browser host, a fake UI and
 * fake timers. The host records visited addresses in `visits` and reports `visible`, so a test
 * opens the page, moves the clock and then compares where the browser was sent. The cases cover
 * the two ways the wait runs out, the app taking over, an early stop and the browsers where
 * nothing is tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_LINK_SCHEME, DOWNLOAD_PAGE_URL } from '@/config'
import { fakeUi, type FakeUi } from '../../../test/fakes'
import { setWebPageHost } from '@/kit/webPage'
import { APP_LINK_MAX_POLLS, APP_LINK_POLL_MS, APP_LINK_WAIT_MS, browserKind, openAppFromWebPage } from './openAppFromWebPage'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const WECHAT = `${ANDROID} MicroMessenger/8.0.47.2560`
const QQ = `${ANDROID} MQQBrowser/6.2 QQ/9.0.1`

let ui: FakeUi
let visible: boolean
let visits: string[]

/**
 * `isVisible` reads the shared `visible` at the time of the call, so a test can hide the page
 * after the wait has begun.
 */
function browser(userAgent: string): void {
  setWebPageHost({ address: () => 'https://m.example.com/share/', userAgent: () => userAgent, setLocation: (url) => visits.push(url), isVisible: () => visible })
}

beforeEach(() => {
  // The fake clock has to be in place before the page is opened, since the wait uses both
  // `setInterval` and `Date.now()`.
  vi.useFakeTimers()
  ui = fakeUi()
  visible = true
  visits = []
})

afterEach(() => setWebPageHost())

describe('browserKind', () => {
  it.each([
    ['an ordinary browser', ANDROID, 0],
    ['WeChat', WECHAT, 1],
    ['WeChat in lower case', ANDROID.replace('Mobile', 'micromessenger'), 1],
    ['QQ', QQ, 2],
    ['QQ in lower case', `${ANDROID} qq/1`, 2],
  ])('%s is kind %i', (_case, agent, kind) => {
    expect(browserKind(agent)).toBe(kind)
  })
})

describe('openAppFromWebPage', () => {
  it('tries the app link, waits, then sends a browser still showing the page to the download page', () => {
    browser(ANDROID)
    openAppFromWebPage('42')
    expect(visits).toEqual([`${APP_LINK_SCHEME}://pages/book/bookDetails?id=42`])
    expect(ui.shown).toEqual({ kind: 'loading', text: '加载中...' })

    // With timers on time the 200th poll comes first; a slow browser stops at 5000 ms instead.
    vi.advanceTimersByTime(APP_LINK_MAX_POLLS * APP_LINK_POLL_MS - APP_LINK_POLL_MS)
    // 199 polls of 20 ms have run by now, at 3980 ms, so neither limit is reached. The next poll
    // is the 200th, at 4000 ms, and ends the wait.
    expect(visits).toHaveLength(1)
    expect(ui.shown?.kind).toBe('loading')
    vi.advanceTimersByTime(APP_LINK_POLL_MS)
    expect(ui.shown).toBeNull()
    expect(visits).toEqual([`${APP_LINK_SCHEME}://pages/book/bookDetails?id=42`, DOWNLOAD_PAGE_URL])

    // A timer left running would send the browser to the download page again, so the count must
    // stay at 2.
    vi.advanceTimersByTime(10 * APP_LINK_WAIT_MS)
    expect(visits).toHaveLength(2)
  })

  it('gives up after 5000 ms when the browser runs the polls late', () => {
    browser(ANDROID)
    const start = Date.now()
    openAppFromWebPage('42')
    // A busy page: the clock moves on while only a few polls get to run.
    vi.setSystemTime(start + APP_LINK_WAIT_MS + 1)
    // Setting the system time fires no timers, so this is the first poll. It sees 5021 ms gone by,
    // over the 5000 ms limit, and ends the wait long before the 200th poll.
    vi.advanceTimersByTime(APP_LINK_POLL_MS)
    expect(visits).toEqual([`${APP_LINK_SCHEME}://pages/book/bookDetails?id=42`, DOWNLOAD_PAGE_URL])
  })

  it('stays when the app took over and the page went out of sight', () => {
    browser(ANDROID)
    openAppFromWebPage('42')
    // Visibility is only looked at when the wait ends, so hiding the page after the app link was
    // tried is enough to prevent the download page.
    visible = false
    vi.advanceTimersByTime(APP_LINK_WAIT_MS)
    expect(ui.shown).toBeNull()
    expect(visits).toEqual([`${APP_LINK_SCHEME}://pages/book/bookDetails?id=42`])
  })

  it('stops waiting when told, with the indicator gone', () => {
    browser(ANDROID)
    const stop = openAppFromWebPage('42')
    // Stopping before the first poll clears the interval, so the page being still visible no
    // longer leads to the download page.
    stop()
    vi.advanceTimersByTime(APP_LINK_WAIT_MS)
    expect(ui.shown).toBeNull()
    expect(visits).toHaveLength(1)
  })

  it.each([
    ['WeChat', WECHAT],
    ['QQ', QQ],
  ])('does nothing in the %s browser', (_name, agent) => {
    browser(agent)
    openAppFromWebPage('42')
    vi.advanceTimersByTime(APP_LINK_WAIT_MS)
    // Not even the app link is visited, because the browser check returns before the loading text
    // and the timer.
    expect(visits).toEqual([])
    expect(ui.loadings).toEqual([])
  })
})
