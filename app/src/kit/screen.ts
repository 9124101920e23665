// A browser cannot change the screen's brightness, so the app dims its own view with a black layer.
const MAX_DIM_OPACITY = 0.7
const DIM_LAYER_Z_INDEX = '2147483647'

let brightness = 1
let dimLayer: HTMLDivElement | undefined

function ensureDimLayer(): HTMLDivElement {
  if (dimLayer?.isConnected) return dimLayer
  const layer = document.createElement('div')
  layer.className = 'kit-brightness-layer'
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    background: '#000',
    pointerEvents: 'none',
    zIndex: DIM_LAYER_Z_INDEX,
  })
  document.body.appendChild(layer)
  dimLayer = layer
  return layer
}

/** Brightness as a fraction from 0 to 1; values outside are clamped. */
export function setBrightness(value: number): void {
  if (!Number.isFinite(value)) throw new RangeError(`brightness must be a number from 0 to 1, got ${value}`)
  brightness = Math.min(Math.max(value, 0), 1)
  ensureDimLayer().style.opacity = String((1 - brightness) * MAX_DIM_OPACITY)
}

/** The last brightness set; full brightness until the app sets one. */
export function getBrightness(): number {
  return brightness
}

let keepAwake = false
let wakeLock: WakeLockSentinel | undefined
let watchingVisibility = false

async function acquireWakeLock(): Promise<boolean> {
  if (!('wakeLock' in navigator)) return false
  if (wakeLock && !wakeLock.released) return true
  try {
    const sentinel = await navigator.wakeLock.request('screen')
    if (!keepAwake) {
      // Switched off while the request was on its way.
      await sentinel.release()
      return false
    }
    wakeLock = sentinel
    return true
  } catch {
    // Refused (page hidden, no permission): the next return to the page tries again.
    return false
  }
}

function onVisibilityChange(): void {
  // The browser drops the lock whenever the page is hidden.
  if (keepAwake && document.visibilityState === 'visible') void acquireWakeLock()
}

/** Resolves true while the screen is being kept on; a browser without the Wake Lock API gives false. */
export async function keepScreenOn(on: boolean): Promise<boolean> {
  keepAwake = on
  if (!on) {
    const held = wakeLock
    wakeLock = undefined
    if (held && !held.released) await held.release()
    return false
  }
  if (!watchingVisibility) {
    document.addEventListener('visibilitychange', onVisibilityChange)
    watchingVisibility = true
  }
  return acquireWakeLock()
}
