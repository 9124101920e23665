/**
 * Audio elements that load nothing: tests build the kit's real player over them (so seeking is
 * clamped as in the app) and fire the media events themselves.
 */
import { vi, type Mock } from 'vitest'

export interface FakeAudio {
  element: HTMLAudioElement
  play: Mock<() => Promise<void>>
  pause: Mock<() => void>
  /** Seconds; NaN until the metadata "arrives". */
  duration: number
  fire(event: 'canplay' | 'timeupdate' | 'ended' | 'error'): void
}

/** Every element made, oldest first; emptied by `resetFakeAudio`. */
export const fakeAudios: FakeAudio[] = []

export function fakeAudioElement(): HTMLAudioElement {
  const element = document.createElement('audio')
  const audio: FakeAudio = {
    element,
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    duration: Number.NaN,
    fire: (event) => element.dispatchEvent(new Event(event)),
  }
  Object.defineProperty(element, 'duration', { get: () => audio.duration })
  element.play = audio.play
  element.pause = audio.pause
  element.load = vi.fn()
  fakeAudios.push(audio)
  return element
}

export function resetFakeAudio(): void {
  fakeAudios.length = 0
}

export function lastAudio(): FakeAudio {
  const audio = fakeAudios[fakeAudios.length - 1]
  if (!audio) throw new Error('no audio player has been made')
  return audio
}
