/** The page closes this long after a sent feedback, so its toast can be read. */
export const BACK_AFTER_SUBMIT_MS = 1000
