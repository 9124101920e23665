/** Times of the opening advertisement. */

export const COUNTDOWN_TICK_MS = 1000
export const PICTURE_TURN_MS = 2000
/** How long a slow advertisement may keep the app covered before it gives way, as a failed one does. */
export const AD_ANSWER_WAIT_MS = 3000
