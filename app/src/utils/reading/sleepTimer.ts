/**
 * The sleep timer of the audio view. The choice is kept under "stopTimeValue" and a running
 * countdown's end under "stopTime", so that every reader page (the next chapter, or the reader
 * opened again after a restart) picks it up where the last one left it.
 */
import { ref, type Ref } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { StorageKeys } from '@/utils/storageKeys'
import { TIMER_TICK_MS } from './constants'
import { formatRemaining } from './time'

export const TIMER_OFF = -1
/** Stops at the end of the current chapter instead of moving on. */
export const STOP_AFTER_CHAPTER = 0

export const TIMER_CHOICES: readonly { value: number; label: string }[] = [
  { value: TIMER_OFF, label: '定时关闭' },
  { value: 1, label: '1分钟后停止播放' },
  { value: 45, label: '45分钟后停止播放' },
  { value: 60, label: '1小时后停止播放' },
  { value: 120, label: '2小时后停止播放' },
  { value: STOP_AFTER_CHAPTER, label: '当前章节结束后停止播放' },
]

const MINUTE_MS = 60_000

function isCountdown(choice: number): boolean {
  return choice !== TIMER_OFF && choice !== STOP_AFTER_CHAPTER
}

/** The stored choice as a whole number, -1 when none is stored. */
export function readTimerChoice(): number {
  const choice = Number.parseInt(String(getStorage(StorageKeys.stopTimeValue)), 10)
  return Number.isNaN(choice) ? TIMER_OFF : choice
}

/** The stored stop time in ms since the epoch, or null. */
function readStopTime(): number | null {
  const value = getStorage(StorageKeys.stopTime)
  const time = typeof value === 'number' ? value : Number.parseInt(String(value), 10)
  return Number.isFinite(time) ? time : null
}

export interface SleepTimer {
  /** The dialog's choice; what it shows may differ from what is stored until confirmed. */
  timingTime: Ref<number>
  /** The remaining time as shown; empty while no countdown runs. */
  formattedRemainingTime: Ref<string>
  /** Stores the choice in `timingTime` and starts or ends the countdown accordingly. */
  confirmChoice(): void
  /** Resumes a countdown stored by an earlier page, or forgets it when its time has passed. */
  resumeStored(): void
  /** Stops this page's timers; the stored stop time stays for the next page. */
  stopTimers(): void
}

/** `onTimeUp` runs when the countdown reaches its stop time (the page pauses its player). */
export function useSleepTimer(onTimeUp: () => void): SleepTimer {
  const timingTime = ref(readTimerChoice())
  const formattedRemainingTime = ref('')
  let timerRobot: ReturnType<typeof setTimeout> | undefined
  let intervalId: ReturnType<typeof setInterval> | undefined

  function stopTicker(): void {
    clearInterval(intervalId)
    intervalId = undefined
  }

  function stopTimers(): void {
    clearTimeout(timerRobot)
    timerRobot = undefined
    stopTicker()
  }

  function switchOff(): void {
    removeStorage(StorageKeys.stopTime)
    setStorage(StorageKeys.stopTimeValue, TIMER_OFF)
    timingTime.value = TIMER_OFF
  }

  function timerExamine(stopTime: number): void {
    stopTicker()
    intervalId = setInterval(() => {
      const remaining = stopTime - Date.now()
      if (remaining < 0) {
        stopTicker()
        return
      }
      formattedRemainingTime.value = formatRemaining(remaining)
    }, TIMER_TICK_MS)
  }

  function startTimer(stopTime: number): void {
    const remaining = stopTime - Date.now()
    if (remaining <= 0) {
      switchOff()
      return
    }
    clearTimeout(timerRobot)
    timerRobot = setTimeout(() => {
      // The ticker would otherwise show a last "00:00:00" after the line was cleared.
      stopTimers()
      onTimeUp()
      switchOff()
      formattedRemainingTime.value = ''
    }, remaining)
    timerExamine(stopTime)
  }

  function confirmChoice(): void {
    const choice = timingTime.value
    setStorage(StorageKeys.stopTimeValue, choice)
    if (!isCountdown(choice)) {
      stopTimers()
      removeStorage(StorageKeys.stopTime)
      formattedRemainingTime.value = ''
      return
    }
    const stopTime = Date.now() + choice * MINUTE_MS
    setStorage(StorageKeys.stopTime, stopTime)
    startTimer(stopTime)
  }

  function resumeStored(): void {
    const stopTime = readStopTime()
    if (stopTime !== null) startTimer(stopTime)
  }

  return { timingTime, formattedRemainingTime, confirmChoice, resumeStored, stopTimers }
}
