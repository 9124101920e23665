/**
 * Speech synthesis for reading text aloud. The browser's Web Speech API is the default engine; a
 * native shell registers its own through `registerSpeechEngine`, and the reader sees no difference.
 */

export interface SpeakCallbacks {
  /** The text has been spoken to its end. */
  onEnd(): void
  /** The engine could not speak it (not called when it was cancelled). */
  onError(reason: string): void
}

export interface SpeechEngine {
  /** Whether a voice exists that can speak Chinese; may wait briefly for the voices to load. */
  hasVoice(): Promise<boolean>
  /** Speaks one piece of text, replacing whatever was being spoken. `rate` 1 is normal speed. */
  speak(text: string, rate: number, callbacks: SpeakCallbacks): void
  pause(): void
  resume(): void
  /** Stops at once; the callbacks of the text being spoken are not called. */
  cancel(): void
}

/** Browsers fill their voice list some time after the page loads, and announce it with `voiceschanged`. */
const VOICE_WAIT_MS = 1500
const CHINESE = /^zh/i
const MAINLAND_CHINESE = /^zh[-_]CN/i

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null
}

/** A zh-CN voice when there is one, else any Chinese voice. */
export function chineseVoiceOf(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  return voices.find((voice) => MAINLAND_CHINESE.test(voice.lang)) ?? voices.find((voice) => CHINESE.test(voice.lang)) ?? null
}

async function loadedVoices(speech: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = speech.getVoices()
  if (now.length > 0) return now
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      speech.removeEventListener('voiceschanged', done)
      resolve(speech.getVoices())
    }
    const timer = setTimeout(done, VOICE_WAIT_MS)
    speech.addEventListener('voiceschanged', done)
  })
}

export function createWebSpeechEngine(): SpeechEngine {
  let voice: SpeechSynthesisVoice | null = null
  /** Only the utterance spoken last may report; a cancelled one's late events are dropped. */
  let current: SpeechSynthesisUtterance | null = null

  return {
    async hasVoice() {
      const speech = synthesis()
      if (!speech) return false
      voice = chineseVoiceOf(await loadedVoices(speech))
      return voice !== null
    },
    speak(text, rate, { onEnd, onError }) {
      const speech = synthesis()
      if (!speech) {
        onError('no speech synthesis')
        return
      }
      speech.cancel()
      const utterance = new SpeechSynthesisUtterance(text)
      utterance.lang = voice?.lang ?? 'zh-CN'
      if (voice) utterance.voice = voice
      utterance.rate = rate
      utterance.onend = () => {
        if (current === utterance) onEnd()
      }
      utterance.onerror = (event) => {
        if (current !== utterance || event.error === 'canceled' || event.error === 'interrupted') return
        onError(event.error)
      }
      current = utterance
      speech.speak(utterance)
    },
    pause() {
      synthesis()?.pause()
    },
    resume() {
      synthesis()?.resume()
    },
    cancel() {
      current = null
      synthesis()?.cancel()
    },
  }
}

let engine: SpeechEngine | null = null

/** The engine in use: the registered one, else the browser's. */
export function speechEngine(): SpeechEngine {
  engine ??= createWebSpeechEngine()
  return engine
}

/** Plugs in another engine (a native shell's); the returned function puts the browser's back. */
export function registerSpeechEngine(provider: SpeechEngine): () => void {
  engine = provider
  return () => {
    if (engine === provider) engine = null
  }
}
