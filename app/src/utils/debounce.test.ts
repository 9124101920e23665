/*
 * Checks on a fake clock that a burst ends in one run with the last arguments, and that cancelling
 * leaves the function usable.
 */
import { describe, expect, it, vi } from 'vitest'
import { debounce } from './debounce'

describe('debounce', () => {
  it('runs only the last call of a burst, once the wait has passed after it', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const debounced = debounce(fn, 800)
    debounced('a')
    vi.advanceTimersByTime(500)
    debounced('ab')
    // The call at 500 ms restarted the 800 ms wait, so the run is due at 1300 ms; this stops at
    // 1299.
    vi.advanceTimersByTime(799)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith('ab')
  })

  it('drops the waiting call on cancel and runs again afterwards', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const debounced = debounce(fn, 100)
    debounced(1)
    debounced.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    debounced(2)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledExactlyOnceWith(2)
  })
})
