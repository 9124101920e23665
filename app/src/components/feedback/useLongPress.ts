/** How long a finger must rest on an element before it counts as a long press. */
export const LONG_PRESS_MS = 600

export interface LongPressHandlers {
  onPointerdown(event: PointerEvent): void
  onPointerup(): void
  onPointercancel(): void
  onPointerleave(): void
  onContextmenu(event: Event): void
}

/**
 * Long press on touch screens and mouse alike. Phone browsers report a long press as a context
 * menu on some systems and not on others, so both ways lead to one call per press.
 */
export function useLongPress(action: () => void, holdMs = LONG_PRESS_MS): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null
  let firedThisPress = false

  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const fire = () => {
    cancel()
    if (firedThisPress) return
    firedThisPress = true
    action()
  }

  return {
    onPointerdown(event) {
      cancel()
      firedThisPress = false
      // Other mouse buttons reach the action through the context menu.
      if (event.button === 0) timer = setTimeout(fire, holdMs)
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu(event) {
      // The browser's own menu (save image, share) would cover the app's action.
      event.preventDefault()
      fire()
    },
  }
}
