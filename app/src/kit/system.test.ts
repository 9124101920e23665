/*
 * Checks the platform facts and the show and hide subscriptions, partly through substitute hosts
 * and partly through the browser host with its globals stubbed. `setPlatformHost` changes one
 * module-wide host, so a replacement outlasts the call that made it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../../test/fakes'
import { browserPlatformHost, getAppInfo, getPlatform, getSystemInfo, onAppHide, onAppShow, setPlatformHost } from './system'

describe('system facts', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_5 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'other'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'other'],
  ])('reads the platform of %s as %s', (agent, platform) => {
    // Only the user agent is replaced; the spread keeps the browser's other facts.
    setPlatformHost({ ...browserPlatformHost, userAgent: () => agent })
    expect(getPlatform()).toBe(platform)
  })

  it('gives the app identity', () => {
    expect(getAppInfo()).toEqual({ versionName: '1.6.0', versionCode: 160 })
  })

  it('reports the phone column, at most 480 px wide, and the new size once the window changed size', () => {
    setPlatformHost(browserPlatformHost)
    vi.stubGlobal('innerWidth', 1280)
    vi.stubGlobal('innerHeight', 900)
    // `windowSize` keeps its first reading until a resize event drops it. Without the second
    // dispatch below, the 390 by 844 window would still read as 480 by 900.
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfo()).toEqual({ windowWidth: 480, windowHeight: 900, statusBarHeight: 0 })
    vi.stubGlobal('innerWidth', 390)
    vi.stubGlobal('innerHeight', 844)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfo()).toEqual({ windowWidth: 390, windowHeight: 844, statusBarHeight: 0 })
  })

  it('tells the app show and hide listeners apart', () => {
    const platform = fakePlatform()
    const shown = vi.fn()
    const hidden = vi.fn()
    const stop = onAppShow(shown)
    onAppHide(hidden)
    platform.toBackground()
    platform.toFront()
    stop()
    platform.toFront()
    // Each listener hears one change: the background call reaches `hidden`, the first return to
    // front reaches `shown`, and the second return comes after `stop()`.
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 1])
  })
})

describe('browser visibility', () => {
  afterEach(() => {
    // Redefining the property is possible because each definition is `configurable`.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })

  it('turns page visibility changes into show and hide', () => {
    const shown = vi.fn()
    const hidden = vi.fn()
    const stops = [onAppShow(shown), onAppHide(hidden)]
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    // Setting the property fires no event by itself, and the handler reads the state only when one
    // arrives.
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    stops.forEach((stop) => stop())
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 1])
  })
})
