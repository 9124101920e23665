/**
 * Reading a text chapter aloud, one paragraph at a time, and on into the chapters after it while the
 * reader may read them whole. The page supplies the chapters and shows what the queue reports.
 */
import type { SpeechEngine } from '@/kit/speech'
import type { PurchaseState } from './purchase'

export const SPEECH_RATES = [0.75, 1, 1.25, 1.5, 2] as const
export const DEFAULT_SPEECH_RATE = 1

export interface SpokenChapter {
  /** The chapter's paragraphs as the reader draws them, in order. */
  paragraphs: readonly string[]
  purchase: PurchaseState
}

/**
 * Why reading stopped by itself: the last chapter was read, the next one is still to be bought,
 * the sleep timer asked to stop after this chapter, or the next chapter or the engine failed.
 */
export type StopReason = 'lastChapter' | 'toBuy' | 'chapterEndTimer' | 'failed'

export type ReadAloudState = 'idle' | 'speaking' | 'paused'

export interface ReadAloudHooks {
  /** Opens the chapter after the one just read; null when there is none. */
  nextChapter(): Promise<SpokenChapter | null>
  /** The sleep timer asks to stop when the current chapter ends. */
  stopsAfterChapter(): boolean
  /** Paragraph `index` of the current chapter is being read; -1 once reading has stopped. */
  onParagraph(index: number): void
  onStateChange(state: ReadAloudState): void
  /** Reading stopped by itself (not through `stop`). */
  onStopped(reason: StopReason): void
}

export interface ReadAloud {
  start(chapter: SpokenChapter, fromParagraph: number): void
  pause(): void
  resume(): void
  /** Stops and says nothing more; no `onStopped` follows. */
  stop(): void
  /** Takes effect at once: the paragraph being read starts again at the new speed. */
  setRate(rate: number): void
  readonly state: ReadAloudState
  readonly rate: number
}

const isSpoken = (text: string) => text.trim() !== ''

export function createReadAloud(engine: SpeechEngine, hooks: ReadAloudHooks): ReadAloud {
  let state: ReadAloudState = 'idle'
  let rate = DEFAULT_SPEECH_RATE
  let paragraphs: readonly string[] = []
  let index = -1
  /** Each start or stop begins a new run; callbacks of an older run are ignored. */
  let run = 0

  function setState(next: ReadAloudState): void {
    if (state === next) return
    state = next
    hooks.onStateChange(next)
  }

  function finish(reason: StopReason | null): void {
    run++
    engine.cancel()
    index = -1
    hooks.onParagraph(-1)
    setState('idle')
    if (reason) hooks.onStopped(reason)
  }

  /** Reads the first paragraph with words at or after `from`, or moves on at the chapter's end. */
  function readFrom(from: number): void {
    let next = from
    while (next < paragraphs.length && !isSpoken(paragraphs[next])) next++
    if (next >= paragraphs.length) {
      void chapterEnded()
      return
    }
    index = next
    hooks.onParagraph(next)
    speakCurrent()
  }

  function speakCurrent(): void {
    const thisRun = ++run
    engine.speak(paragraphs[index], rate, {
      onEnd: () => {
        if (thisRun === run) readFrom(index + 1)
      },
      onError: () => {
        if (thisRun === run) finish('failed')
      },
    })
    // A paused reader who changes the speed stays paused.
    if (state === 'paused') engine.pause()
  }

  async function chapterEnded(): Promise<void> {
    if (hooks.stopsAfterChapter()) {
      finish('chapterEndTimer')
      return
    }
    const thisRun = ++run
    let chapter: SpokenChapter | null
    try {
      chapter = await hooks.nextChapter()
    } catch {
      if (thisRun === run) finish('failed')
      return
    }
    // Stopped while the chapter was loading.
    if (thisRun !== run) return
    if (!chapter) finish('lastChapter')
    else if (chapter.purchase === 'toBuy') finish('toBuy')
    else {
      paragraphs = chapter.paragraphs
      readFrom(0)
    }
  }

  return {
    start(chapter, fromParagraph) {
      if (state !== 'idle') finish(null)
      paragraphs = chapter.paragraphs
      setState('speaking')
      readFrom(Math.max(0, fromParagraph))
    },
    pause() {
      if (state !== 'speaking') return
      engine.pause()
      setState('paused')
    },
    resume() {
      if (state !== 'paused') return
      engine.resume()
      setState('speaking')
    },
    stop() {
      if (state !== 'idle') finish(null)
    },
    setRate(next) {
      rate = next
      if (state !== 'idle' && index >= 0) speakCurrent()
    },
    get state() {
      return state
    },
    get rate() {
      return rate
    },
  }
}
