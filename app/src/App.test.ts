/*
 * Mounts the root component against a fake platform, server and UI, and checks what it does at
 * launch, on show, on hide and after unmounting. Navigation is mocked and the page stack renders
 * nothing, so the effects seen come from the app shell itself. Tests drive the platform through
 * `launch()` and then read storage, the tab bar state, the server's requests or the `navigateTo`
 * calls. Storage and tab bar state live outside the component, so they outlast a single mount.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from '@/kit/frames'
import { navigateTo } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import { tabBarState } from '@/kit/tabBar'
import { fakePlatform, fakeServer, fakeUi, type FakeServer } from '../test/fakes'
import App from './App.vue'

// Vitest hoists these mocks above the imports, so App.vue gets them too. The mock returns a
// promise, as callers may chain on it.
vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/kit/PageStackView.vue', () => ({ default: { render: () => null } }))

let server: FakeServer
// The mock's calls and the hidden tabs are shared by the whole module; left alone, one test's
// would count in the next.
beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  tabBarState.hiddenItems.clear()
  server = fakeServer()
  fakeUi()
})
// A launch's deferred steps land before the next test's platform is set up.
afterEach(async () => {
  // Real timers come back first, since a wait for the next paint could hang on a fake clock nobody
  // advances.
  vi.useRealTimers()
  await afterNextPaint()
})

/**
 * The platform must be in place before mounting, because the launch step already uses it.
 */
function launch(launchArgs = '') {
  const platform = fakePlatform({ launchArgs })
  const wrapper = mount(App, { global: { plugins: [createPinia()] } })
  return { platform, wrapper }
}

describe('launch step', () => {
  it('resets the prompt, hides the writing tab and sets up the phone without asking for a base record', async () => {
    setStorage('noTipsLogin', true)
    const { platform } = launch()
    await flushPromises()
    expect(getStorage('noTipsLogin')).toBe('')
    expect(tabBarState.hiddenItems.has(3)).toBe(true)
    expect(server.requests).toEqual([])
    expect([platform.portraitLocked, platform.badge]).toEqual([true, 0])
    expect(getStorage('local_app_version')).toBe('1.6.0')
  })

  it('probes the notification permission once the first screen has been drawn', async () => {
    const { platform } = launch()
    expect(platform.permissionProbes).toBe(0)
    await afterNextPaint()
    expect(platform.permissionProbes).toBe(1)
  })

  it('shows the writing tab when the stored user turns out to be a writer', async () => {
    setStorage('userInfo', { id: 9 })
    server.ok('POST', '/api/user/base_info', { id: 9, is_writer: '1' })
    launch()
    // The tab starts hidden even for a writer and appears only once the server's answer has
    // arrived.
    expect(tabBarState.hiddenItems.has(3)).toBe(true)
    await flushPromises()
    expect(server.last()!.path).toBe('/api/user/base_info')
    expect(tabBarState.hiddenItems.has(3)).toBe(false)
  })
})

describe('show and hide steps', () => {
  // Faked before `launch()`, so the app's delays are set on the clock the tests advance.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('opens the book of the launch arguments once, 2000 ms after launch, and then forgets them', async () => {
    const { platform } = launch('?id=42')
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/book/bookDetails?id=42')
    expect(platform.launchArgs).toBe('')
    // With the arguments forgotten, further returns must schedule nothing; the 5000 ms wait
    // outlasts the 2000 ms delay, so a second opening would show.
    for (let i = 0; i < 3; i++) {
      platform.toBackground()
      platform.toFront()
    }
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('acts once on arguments the platform still reports on a quick return to the front', async () => {
    const { platform } = launch('?id=42')
    // This return falls inside the 2000 ms delay, so launch and show both meet "?id=42" before
    // either has acted on it.
    platform.toBackground()
    platform.toFront()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('opens the book of new arguments brought by a later return to the front', async () => {
    const { platform } = launch('?id=42')
    await vi.advanceTimersByTimeAsync(2000)
    platform.launchArgs = '?id=43'
    platform.toFront()
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/book/bookDetails?id=42'], ['/pages/book/bookDetails?id=43']])
  })

  // No arguments, a query without its leading "?", and an empty id.
  it.each(['', 'id=42', '?id='])('opens nothing for the arguments %j', async (args) => {
    const { platform } = launch(args)
    platform.toFront()
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('removes "noTipsLogin" when the app goes to the background, and stops listening when unmounted', () => {
    const { platform, wrapper } = launch()
    setStorage('noTipsLogin', true)
    platform.toBackground()
    expect(getStorage('noTipsLogin')).toBe('')
    wrapper.unmount()
    // Set again after unmounting: the value surviving the next hide proves the listener is gone.
    setStorage('noTipsLogin', true)
    platform.toBackground()
    expect(getStorage('noTipsLogin')).toBe(true)
  })
})
