export interface AudioError {
  /** MediaError code (1 aborted, 2 network, 3 decode, 4 source not supported), or 0 when play() was refused. */
  code: number
  message: string
}

export type Unsubscribe = () => void

export interface AudioPlayer {
  /** The address last assigned, "" when none. */
  src: string
  /** Seconds; 0 while unknown (no metadata yet, or a live stream). */
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Moves to a position, clamped to 0..duration. */
  seek(seconds: number): void
  onCanplay(fn: () => void): Unsubscribe
  onTimeUpdate(fn: () => void): Unsubscribe
  onEnded(fn: () => void): Unsubscribe
  onError(fn: (error: AudioError) => void): Unsubscribe
  onWaiting(fn: () => void): Unsubscribe
  onPlay(fn: () => void): Unsubscribe
  onPause(fn: () => void): Unsubscribe
  /** Stops, releases the element and drops every listener; later calls do nothing. */
  destroy(): void
}

type PlainEvent = 'canplay' | 'timeupdate' | 'ended' | 'waiting' | 'play' | 'pause'

const noop: Unsubscribe = () => {}

function subscribeTo<T>(set: Set<T>, fn: T, destroyed: boolean): Unsubscribe {
  if (destroyed) return noop
  set.add(fn)
  return () => {
    set.delete(fn)
  }
}

export function createAudioPlayer(element: HTMLAudioElement = new Audio()): AudioPlayer {
  const plainListeners: Record<PlainEvent, Set<() => void>> = {
    canplay: new Set(),
    timeupdate: new Set(),
    ended: new Set(),
    waiting: new Set(),
    play: new Set(),
    pause: new Set(),
  }
  const errorListeners = new Set<(error: AudioError) => void>()
  let src = ''
  let destroyed = false

  function emitError(error: AudioError): void {
    for (const listener of [...errorListeners]) listener(error)
  }

  const domHandlers: [string, () => void][] = (Object.keys(plainListeners) as PlainEvent[]).map((event) => [
    event,
    () => {
      for (const listener of [...plainListeners[event]]) listener()
    },
  ])
  domHandlers.push([
    'error',
    () => emitError({ code: element.error?.code ?? 0, message: element.error?.message || 'audio failed to load' }),
  ])
  for (const [event, handler] of domHandlers) element.addEventListener(event, handler)

  const on = (event: PlainEvent) => (fn: () => void) => subscribeTo(plainListeners[event], fn, destroyed)

  function knownDuration(): number {
    const value = element.duration
    return Number.isFinite(value) && value > 0 ? value : 0
  }

  return {
    get src() {
      return src
    },
    set src(value: string) {
      if (destroyed) return
      src = value
      if (value) {
        element.src = value
      } else {
        element.removeAttribute('src')
        element.load()
      }
    },
    get duration() {
      return destroyed ? 0 : knownDuration()
    },
    get currentTime() {
      return destroyed ? 0 : element.currentTime
    },
    get paused() {
      return destroyed || element.paused
    },
    play() {
      if (destroyed) return
      element.play().catch((reason: unknown) => {
        // A pause or a new source interrupts a pending play(); that is not a failure.
        if (reason instanceof DOMException && reason.name === 'AbortError') return
        emitError({ code: 0, message: reason instanceof Error ? reason.message : String(reason) })
      })
    },
    pause() {
      if (!destroyed) element.pause()
    },
    seek(seconds: number) {
      if (destroyed || !Number.isFinite(seconds)) return
      const duration = knownDuration()
      // Before the metadata arrives the end is unknown; only the start can be enforced.
      const upper = duration > 0 ? duration : Number.POSITIVE_INFINITY
      element.currentTime = Math.min(Math.max(seconds, 0), upper)
    },
    onCanplay: on('canplay'),
    onTimeUpdate: on('timeupdate'),
    onEnded: on('ended'),
    onError: (fn) => subscribeTo(errorListeners, fn, destroyed),
    onWaiting: on('waiting'),
    onPlay: on('play'),
    onPause: on('pause'),
    destroy() {
      if (destroyed) return
      destroyed = true
      element.pause()
      for (const [event, handler] of domHandlers) element.removeEventListener(event, handler)
      for (const set of Object.values(plainListeners)) set.clear()
      errorListeners.clear()
      src = ''
      // Dropping the source and reloading is what makes the browser let go of the stream.
      element.removeAttribute('src')
      element.load()
    },
  }
}
