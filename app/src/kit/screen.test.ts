/*
 * Checks the simulated brightness and the screen wake lock, both of which live in module-level
 * variables of the code under test. Each test therefore imports a new copy of the module and
 * cleans up the page and navigator afterwards. The wake lock tests put a fake API on navigator and
 * play the browser's part by changing the page's visibility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as screenModule from './screen'

let screen: typeof screenModule

beforeEach(async () => {
  // Without the reset the import would return the cached module, with the brightness, layer and
  // lock left by the previous test.
  vi.resetModules()
  screen = await import('./screen')
})

afterEach(async () => {
  // An earlier copy's visibilitychange listener stays on the document. Switching it off here keeps
  // it from asking for a lock when a later test fires that event, which would spoil the call
  // counts.
  await screen.keepScreenOn(false)
  document.body.innerHTML = ''
  Reflect.deleteProperty(navigator, 'wakeLock')
  Reflect.deleteProperty(document, 'visibilityState')
})

function dimLayers(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.kit-brightness-layer'))
}

describe('brightness', () => {
  it('is full until the app sets one, with nothing drawn over the view', () => {
    expect(screen.getBrightness()).toBe(1)
    expect(dimLayers()).toHaveLength(0)
  })

  // Columns are the value set, the value kept and the layer's opacity, which is (1 - kept) * 0.7:
  // 0.5 gives 0.35. The last two rows are clamped first, so 1.4 counts as 1 and -0.2 as 0.
  it.each([
    [1, 1, 0],
    [0.5, 0.5, 0.35],
    [0, 0, 0.7],
    [1.4, 1, 0],
    [-0.2, 0, 0.7],
  ])('set to %s keeps %s and dims the view by %s', (value, kept, opacity) => {
    screen.setBrightness(value)
    expect(screen.getBrightness()).toBe(kept)
    expect(Number(dimLayers()[0].style.opacity)).toBeCloseTo(opacity, 6)
  })

  it('uses one layer that never takes a touch', () => {
    screen.setBrightness(0.2)
    screen.setBrightness(0.8)
    const layers = dimLayers()
    expect(layers).toHaveLength(1)
    expect(layers[0].style.pointerEvents).toBe('none')
    expect(layers[0].style.position).toBe('fixed')
  })

  it('refuses a value that is not a number', () => {
    screen.setBrightness(0.6)
    // Clamping would let NaN through, so it is refused before anything is stored and the earlier
    // 0.6 survives.
    expect(() => screen.setBrightness(Number.NaN)).toThrow(RangeError)
    expect(screen.getBrightness()).toBe(0.6)
  })
})

function fakeWakeLock() {
  const sentinels: { released: boolean; release: ReturnType<typeof vi.fn> }[] = []
  const request = vi.fn(async () => {
    const sentinel = {
      released: false,
      release: vi.fn(async () => {
        sentinel.released = true
      }),
    }
    sentinels.push(sentinel)
    return sentinel
  })
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
  return { request, sentinels }
}

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('keepScreenOn', () => {
  it('does nothing and says so without the Wake Lock API', async () => {
    expect(await screen.keepScreenOn(true)).toBe(false)
  })

  it('holds one screen lock however often it is asked', async () => {
    const { request } = fakeWakeLock()
    expect(await screen.keepScreenOn(true)).toBe(true)
    expect(await screen.keepScreenOn(true)).toBe(true)
    expect(request).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith('screen')
  })

  it('takes the lock again when the page returns after the browser dropped it', async () => {
    const { request, sentinels } = fakeWakeLock()
    await screen.keepScreenOn(true)
    // Imitates the browser dropping the lock: the module still holds this sentinel and learns from
    // its released flag that a new one is needed.
    sentinels[0].released = true
    setVisibility('hidden')
    setVisibility('visible')
    // The event handler does not expose the promise of its request, so the test polls for the
    // second call.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
  })

  it('lets go on false and stays off when the page returns', async () => {
    const { request, sentinels } = fakeWakeLock()
    await screen.keepScreenOn(true)
    expect(await screen.keepScreenOn(false)).toBe(false)
    expect(sentinels[0].release).toHaveBeenCalled()
    setVisibility('visible')
    await Promise.resolve()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('releases a lock that arrives after it was switched off', async () => {
    const { sentinels } = fakeWakeLock()
    // Deliberately not awaited: the request is still pending when the next line switches off. No
    // lock is stored yet at that point, so the pending call itself must notice the change, release
    // the late sentinel and answer false.
    const asked = screen.keepScreenOn(true)
    await screen.keepScreenOn(false)
    expect(await asked).toBe(false)
    expect(sentinels[0].released).toBe(true)
  })

  it('answers false when the browser refuses the lock', async () => {
    const { request } = fakeWakeLock()
    request.mockRejectedValueOnce(new DOMException('hidden', 'NotAllowedError'))
    expect(await screen.keepScreenOn(true)).toBe(false)
  })
})
