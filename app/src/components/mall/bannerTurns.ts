/** How the mall's banner carousel turns. */

export const BANNER_TURN_MS = 2000
export const BANNER_SLIDE_MS = 500
/** A swipe this fast (px per ms) turns the banner however short it was. */
const FLICK_SPEED = 0.25

/**
 * Banners a swipe turns: 1 to the next (a drag to the left), -1 to the one before, 0 back to the
 * same one. It turns when dragged past half the banner's width, or flicked.
 */
export function swipeTurns(dragPx: number, durationMs: number, widthPx: number): number {
  const far = Math.abs(dragPx) > widthPx / 2
  const quick = durationMs > 0 && Math.abs(dragPx) / durationMs > FLICK_SPEED
  if (dragPx === 0 || !(far || quick)) return 0
  return dragPx < 0 ? 1 : -1
}
