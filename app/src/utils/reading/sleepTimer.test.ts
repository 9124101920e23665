/*
 * Drives the sleep timer on a fake clock and checks three things together: the shown text, the
 * stored keys and the calls to `onTimeUp`. Creating a second timer on the same storage plays the
 * part of the next reader page. Confirming is what starts a countdown, while `resumeStored` only
 * picks up one that was stored before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'
import { TIMER_TICK_MS } from './constants'
import { useSleepTimer } from './sleepTimer'

const MINUTE = 60_000
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0)

beforeEach(() => {
  // The fake clock moves `Date.now()` along with the timers, which matters because the remaining
  // time is computed from the clock at each tick, not counted down.
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Sets the choice as the dialog would, then confirms it; the mock is returned so that a test can
 * hand it to a second timer.
 */
function confirmed(choice: number, onTimeUp = vi.fn()) {
  const timer = useSleepTimer(onTimeUp)
  timer.timingTime.value = choice
  timer.confirmChoice()
  return { timer, onTimeUp }
}

describe('sleep timer', () => {
  it('starts from the stored choice, -1 when none is stored', () => {
    expect(useSleepTimer(vi.fn()).timingTime.value).toBe(-1)
    setStorage('stopTimeValue', 45)
    expect(useSleepTimer(vi.fn()).timingTime.value).toBe(45)
    setStorage('stopTimeValue', '0')
    expect(useSleepTimer(vi.fn()).timingTime.value).toBe(0)
  })

  it('counts 45 minutes down a second after confirming, then stops once and switches itself off', () => {
    const { timer, onTimeUp } = confirmed(45)
    expect(getStorage('stopTimeValue')).toBe(45)
    expect(getStorage('stopTime')).toBe(NOW + 45 * MINUTE)
    // The text is written only by the ticker, so it stays empty until the first tick.
    expect(timer.formattedRemainingTime.value).toBe('')

    vi.advanceTimersByTime(TIMER_TICK_MS)
    expect(timer.formattedRemainingTime.value).toBe('00:44:59')

    // Stops 1 ms short of the end, so the next advance alone must trigger the stop.
    vi.advanceTimersByTime(45 * MINUTE - TIMER_TICK_MS - 1)
    expect(onTimeUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onTimeUp).toHaveBeenCalledTimes(1)
    expect(timer.formattedRemainingTime.value).toBe('')
    expect(timer.timingTime.value).toBe(-1)
    expect(getStorage('stopTimeValue')).toBe(-1)
    expect(getStorage('stopTime')).toBe('')

    // Further ticks would bring the text back if the interval had outlived the timeout.
    vi.advanceTimersByTime(10 * TIMER_TICK_MS)
    expect(timer.formattedRemainingTime.value).toBe('')
    expect(onTimeUp).toHaveBeenCalledTimes(1)
  })

  it('forgets a stop time that passed while no reader was open', () => {
    const { timer: first, onTimeUp } = confirmed(1)
    // Clears the timers but leaves both stored keys, as a closing page does.
    first.stopTimers()
    vi.advanceTimersByTime(2 * MINUTE)

    const second = useSleepTimer(onTimeUp)
    expect(second.timingTime.value).toBe(1)
    // The stop time lies a minute back, so the choice is switched off without calling `onTimeUp`.
    second.resumeStored()
    expect(second.timingTime.value).toBe(-1)
    expect(getStorage('stopTimeValue')).toBe(-1)
    expect(getStorage('stopTime')).toBe('')
    vi.advanceTimersByTime(5 * TIMER_TICK_MS)
    expect(second.formattedRemainingTime.value).toBe('')
    expect(onTimeUp).not.toHaveBeenCalled()
  })

  it.each([0, -1])('choice %i ends a running countdown, keeps no stop time and stays stored', (choice) => {
    const { timer, onTimeUp } = confirmed(60)
    vi.advanceTimersByTime(TIMER_TICK_MS)
    expect(timer.formattedRemainingTime.value).not.toBe('')

    timer.timingTime.value = choice
    timer.confirmChoice()
    expect(timer.formattedRemainingTime.value).toBe('')
    expect(getStorage('stopTime')).toBe('')
    expect(getStorage('stopTimeValue')).toBe(choice)
    // Goes past the hour first confirmed, where a timeout left running would fire.
    vi.advanceTimersByTime(61 * MINUTE)
    expect(onTimeUp).not.toHaveBeenCalled()
    expect(useSleepTimer(vi.fn()).timingTime.value).toBe(choice)
  })

  it('replaces a running countdown instead of running two', () => {
    const { timer, onTimeUp } = confirmed(1)
    timer.timingTime.value = 45
    timer.confirmChoice()
    // Passes the end of the replaced one-minute countdown; 45 − 2 leaves 43 minutes.
    vi.advanceTimersByTime(2 * MINUTE)
    expect(onTimeUp).not.toHaveBeenCalled()
    expect(timer.formattedRemainingTime.value).toBe('00:43:00')
  })
})
