/*
 * Drives the read-aloud reader with a fake speech engine that holds each text until the test ends
 * or fails it, so every step happens when the test says. The hooks are spies: they supply the
 * following chapters and record paragraphs, state changes and stop reasons. Going on to another
 * chapter is asynchronous and needs settle before checking, while moves within a chapter happen at
 * once. The last group joins the reader to the real sleep timer on a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SpeakCallbacks, SpeechEngine } from '@/kit/speech'
import { createReadAloud, type ReadAloudHooks, type SpokenChapter } from './readAloud'
import { STOP_AFTER_CHAPTER, useSleepTimer } from './sleepTimer'

/** Speaks nothing: each text waits until the test ends it. */
function fakeEngine() {
  const spoken: { text: string; rate: number }[] = []
  // Callbacks of the text being spoken; null when nothing is, so ending or failing then does
  // nothing.
  let pending: SpeakCallbacks | null = null
  const engine: SpeechEngine & { paused: boolean } = {
    paused: false,
    hasVoice: async () => true,
    speak(text, rate, callbacks) {
      spoken.push({ text, rate })
      pending = callbacks
    },
    pause: vi.fn(() => {
      engine.paused = true
    }),
    resume: vi.fn(() => {
      engine.paused = false
    }),
    cancel: vi.fn(() => {
      pending = null
    }),
  }
  return {
    engine,
    spoken,
    /** Ends the text being spoken, as the engine would when it reaches its end. */
    finishOne() {
      const callbacks = pending
      // Cleared before onEnd runs, because onEnd may speak the next paragraph at once and set new
      // callbacks, which clearing afterwards would lose.
      pending = null
      callbacks?.onEnd()
    },
    fail() {
      pending?.onError('synthesis-failed')
    },
  }
}

const chapter = (paragraphs: string[], purchase: SpokenChapter['purchase'] = 'free'): SpokenChapter => ({ paragraphs, purchase })

function setUp(following: (SpokenChapter | null)[] = [], stopsAfterChapter = () => false) {
  const fake = fakeEngine()
  // A copy, so taking chapters off the queue leaves the caller's list whole; once it is empty the
  // hook answers null, meaning no further chapter.
  const queue = [...following]
  const hooks = {
    nextChapter: vi.fn(async () => queue.shift() ?? null),
    stopsAfterChapter,
    onParagraph: vi.fn(),
    onStateChange: vi.fn(),
    onStopped: vi.fn(),
  } satisfies ReadAloudHooks
  const reader = createReadAloud(fake.engine, hooks)
  return { ...fake, hooks, reader }
}

/** Lets the awaited next chapter arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('reading a chapter aloud', () => {
  it('reads from the given paragraph in order, skips empty lines and reports each paragraph', () => {
    const { reader, spoken, finishOne, hooks } = setUp()
    reader.start(chapter(['一', '二', '', '  ', '三']), 1)
    finishOne()

    expect(spoken.map((s) => s.text)).toEqual(['二', '三'])
    // The reported index counts skipped lines too: "三" is the second text spoken but paragraph 4
    // of the chapter.
    expect(hooks.onParagraph.mock.calls.map(([index]) => index)).toEqual([1, 4])
    expect(reader.state).toBe('speaking')
  })

  it('goes on into the next chapter when it may be read whole, free or bought', async () => {
    const { reader, spoken, finishOne, hooks } = setUp([chapter(['乙一'], 'bought'), chapter(['丙一'], 'free')])
    reader.start(chapter(['甲一']), 0)
    finishOne()
    // The next chapter comes through a promise, so its first paragraph is not being spoken until
    // this wait is over.
    await settle()
    finishOne()
    await settle()

    expect(spoken.map((s) => s.text)).toEqual(['甲一', '乙一', '丙一'])
    expect(hooks.nextChapter).toHaveBeenCalledTimes(2)
    expect(hooks.onParagraph).toHaveBeenLastCalledWith(0)
  })

  it.each([
    { case: 'a paid chapter not bought', next: chapter(['付费'], 'toBuy'), reason: 'toBuy' },
    { case: 'no chapter after the last', next: null, reason: 'lastChapter' },
  ])('stops with a reason at $case', async ({ next, reason }) => {
    const { reader, spoken, finishOne, hooks } = setUp([next])
    reader.start(chapter(['最后一段']), 0)
    finishOne()
    await settle()

    expect(spoken.map((s) => s.text)).toEqual(['最后一段'])
    expect(hooks.onStopped).toHaveBeenCalledWith(reason)
    // An index of -1 tells the listener that no paragraph is being read any more.
    expect(hooks.onParagraph).toHaveBeenLastCalledWith(-1)
    expect(reader.state).toBe('idle')
  })

  it('stops rather than waits when the next chapter cannot be loaded', async () => {
    const { reader, finishOne, hooks } = setUp()
    // Replaces only the next call; a rejected request must end in a stop reason, unlike an answer
    // of null, which means the last chapter was reached.
    hooks.nextChapter.mockRejectedValueOnce(new Error('offline'))
    reader.start(chapter(['一']), 0)
    finishOne()
    await settle()
    expect(hooks.onStopped).toHaveBeenCalledWith('failed')
  })

  it('stops when the engine fails', () => {
    const { reader, fail, hooks } = setUp()
    reader.start(chapter(['一', '二']), 0)
    fail()
    expect(hooks.onStopped).toHaveBeenCalledWith('failed')
    expect(reader.state).toBe('idle')
  })

  it('says nothing more after stop, even when the chapter it asked for arrives later', async () => {
    const { reader, spoken, finishOne, hooks } = setUp([chapter(['下一章'])])
    reader.start(chapter(['一']), 0)
    finishOne()
    // Stops between the request for the next chapter and its arrival, so the late answer must be
    // ignored.
    reader.stop()
    await settle()

    expect(spoken.map((s) => s.text)).toEqual(['一'])
    // The hook reports stops the reader comes to by itself, not one asked for through stop.
    expect(hooks.onStopped).not.toHaveBeenCalled()
    expect(reader.state).toBe('idle')
  })

  it('pauses and resumes, and a new speed restarts the paragraph at that speed without unpausing', () => {
    const { reader, spoken, engine, hooks } = setUp()
    reader.start(chapter(['一', '二']), 0)
    reader.pause()
    expect(engine.paused).toBe(true)
    expect(hooks.onStateChange).toHaveBeenLastCalledWith('paused')

    reader.setRate(1.5)
    expect(spoken).toEqual([
      { text: '一', rate: 1 },
      { text: '一', rate: 1.5 },
    ])
    // The fake's speak leaves the paused flag alone, so this would fail if the speed change had
    // resumed the engine.
    expect(engine.paused).toBe(true)

    reader.resume()
    expect(engine.paused).toBe(false)
    expect(reader.state).toBe('speaking')
  })
})

describe('reading aloud with the sleep timer', () => {
  beforeEach(() => {
    // Fakes the timers and the clock together. The settle helper would hang here, as its own
    // setTimeout waits for the faked time to be advanced.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 12) })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('pauses when the countdown runs out', () => {
    const { reader, engine } = setUp()
    const timer = useSleepTimer(() => reader.pause())
    reader.start(chapter(['一', '二']), 0)
    // The choice is in minutes: still speaking after 59 s, paused at 60 s.
    timer.timingTime.value = 1
    timer.confirmChoice()

    vi.advanceTimersByTime(59_000)
    expect(reader.state).toBe('speaking')
    vi.advanceTimersByTime(1_000)
    expect(reader.state).toBe('paused')
    expect(engine.pause).toHaveBeenCalled()
  })

  it('stops at the chapter end instead of moving on when so chosen', () => {
    const timer = useSleepTimer(vi.fn())
    timer.timingTime.value = STOP_AFTER_CHAPTER
    // Reads the timer's choice when asked at the chapter's end, not when the reader is created.
    const { reader, finishOne, hooks } = setUp([chapter(['下一章'])], () => timer.timingTime.value === STOP_AFTER_CHAPTER)
    reader.start(chapter(['一']), 0)
    finishOne()

    // No wait is needed: the timer is asked before any chapter is requested, so the stop comes
    // within finishOne.
    expect(hooks.nextChapter).not.toHaveBeenCalled()
    expect(hooks.onStopped).toHaveBeenCalledWith('chapterEndTimer')
  })
})
