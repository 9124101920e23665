/*
 * Checks the audio player against a real `audio` element whose playback methods are replaced by
 * mocks. Tests act on the player and look at the element, or dispatch DOM events on the element
 * and look at the player's listeners. The clamping of positions, the filtering of errors and the
 * silence after `destroy` are covered this way without any media being loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAudioPlayer } from './audio'

/**
 * `duration` is read-only on a media element, so a getter on the instance covers it. `play` is
 * also returned on its own to keep its mock type, which lets a test queue rejections.
 */
function fakeAudioElement(duration = 120) {
  const element = document.createElement('audio')
  Object.defineProperty(element, 'duration', { get: () => duration })
  // The player attaches a `catch` to the result, so the mock has to return a promise.
  const play = vi.fn(() => Promise.resolve())
  element.play = play
  element.pause = vi.fn()
  element.load = vi.fn()
  return { element, play }
}

describe('seek', () => {
  // With a known length of 120, 135 becomes min(135, 120) = 120. NaN and Infinity count as
  // unknown, so 135 passes unchanged while -3 is still raised to 0.
  it.each([
    ['before the start', 120, -15, 0],
    ['inside', 120, 42.5, 42.5],
    ['past the end', 120, 135, 120],
    ['past the end of an unknown length', Number.NaN, 135, 135],
    ['before the start of an unknown length', Number.NaN, -3, 0],
    ['past the end of a live stream', Number.POSITIVE_INFINITY, 135, 135],
  ])('clamps a position %s', (_case, duration, target, expected) => {
    const { element } = fakeAudioElement(duration)
    const player = createAudioPlayer(element)
    player.seek(target)
    expect(element.currentTime).toBe(expected)
    expect(player.currentTime).toBe(expected)
  })

  it('ignores a position that is not a number', () => {
    const { element } = fakeAudioElement()
    const player = createAudioPlayer(element)
    player.seek(30)
    // NaN is dropped before the clamping, so the earlier position of 30 stays.
    player.seek(Number.NaN)
    expect(element.currentTime).toBe(30)
  })
})

describe('duration', () => {
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [93.4, 93.4],
  ])('reads %s as %s', (raw, expected) => {
    const { element } = fakeAudioElement(raw)
    expect(createAudioPlayer(element).duration).toBe(expected)
  })
})

describe('events', () => {
  // `as const` keeps the method names literal, which lets `player[method]` type-check.
  it.each([
    ['onCanplay', 'canplay'],
    ['onTimeUpdate', 'timeupdate'],
    ['onEnded', 'ended'],
    ['onWaiting', 'waiting'],
    ['onPlay', 'play'],
    ['onPause', 'pause'],
  ] as const)('%s hears %s until unsubscribed', (method, event) => {
    const { element } = fakeAudioElement()
    const player = createAudioPlayer(element)
    const heard = vi.fn()
    const unsubscribe = player[method](heard)
    element.dispatchEvent(new Event(event))
    unsubscribe()
    // The second event comes after unsubscribing; a count of one covers both hearing and silence.
    element.dispatchEvent(new Event(event))
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('reports a load failure with the media error code', () => {
    const { element } = fakeAudioElement()
    Object.defineProperty(element, 'error', { get: () => ({ code: 4, message: 'unsupported' }) })
    const player = createAudioPlayer(element)
    const onError = vi.fn()
    player.onError(onError)
    element.dispatchEvent(new Event('error'))
    expect(onError).toHaveBeenCalledWith({ code: 4, message: 'unsupported' })
  })

  it('reports a refused play() but not one interrupted by pause', async () => {
    const { element, play } = fakeAudioElement()
    const player = createAudioPlayer(element)
    const onError = vi.fn()
    player.onError(onError)
    // Queued rejections are used up in call order: the first `play()` gets the AbortError, the
    // second the refusal.
    play.mockRejectedValueOnce(new DOMException('interrupted', 'AbortError'))
    player.play()
    play.mockRejectedValueOnce(new DOMException('needs a gesture', 'NotAllowedError'))
    player.play()
    // Rejections are handled asynchronously, hence the wait. The interrupted call rejects first,
    // so it would show up in the count or as the reported error.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1))
    expect(onError).toHaveBeenCalledWith({ code: 0, message: 'needs a gesture' })
  })
})

describe('src', () => {
  it('reads back the address as assigned and clears the element for ""', () => {
    const { element } = fakeAudioElement()
    const player = createAudioPlayer(element)
    player.src = '/files/ch1.mp3'
    expect(player.src).toBe('/files/ch1.mp3')
    // The attribute is compared because the element's `src` property would return the resolved
    // absolute address.
    expect(element.getAttribute('src')).toBe('/files/ch1.mp3')
    player.src = ''
    expect(element.hasAttribute('src')).toBe(false)
    expect(element.load).toHaveBeenCalled()
  })
})

describe('destroy', () => {
  it('stops, releases the source and silences every listener', () => {
    const { element } = fakeAudioElement()
    const player = createAudioPlayer(element)
    player.src = '/files/ch1.mp3'
    const onEnded = vi.fn()
    const onError = vi.fn()
    player.onEnded(onEnded)
    player.onError(onError)

    player.destroy()

    expect(element.pause).toHaveBeenCalled()
    expect(element.hasAttribute('src')).toBe(false)
    expect(element.load).toHaveBeenCalled()
    // Events are sent by hand after `destroy`, since the element outlives the player and can still
    // fire.
    element.dispatchEvent(new Event('ended'))
    element.dispatchEvent(new Event('error'))
    expect(onEnded).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  it('turns every later call into a no-op', () => {
    const { element, play } = fakeAudioElement()
    const player = createAudioPlayer(element)
    // A position other than 0 makes an ignored `seek(50)` visible and differs from the 0 the
    // destroyed player reports.
    element.currentTime = 12
    player.destroy()
    // `destroy` itself pauses the element; clearing the mock leaves just the later calls to be
    // counted.
    vi.mocked(element.pause).mockClear()

    player.play()
    player.pause()
    player.seek(50)
    player.src = '/files/ch2.mp3'
    const heard = vi.fn()
    // Subscribing still returns a callable function after `destroy`, so the cleanup code of
    // callers does not break.
    player.onCanplay(heard)()
    player.destroy()
    element.dispatchEvent(new Event('canplay'))

    expect(play).not.toHaveBeenCalled()
    expect(element.pause).not.toHaveBeenCalled()
    expect(element.currentTime).toBe(12)
    expect(element.hasAttribute('src')).toBe(false)
    expect(heard).not.toHaveBeenCalled()
    // These values come from the destroyed state, not the element, whose own position is still 12.
    expect(player).toMatchObject({ src: '', duration: 0, currentTime: 0, paused: true })
  })
})
