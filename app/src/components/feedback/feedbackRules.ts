/**
 * The longest feedback text, in characters. The server's limit, repeated here because its
 * contract module would bring the schema library into the app.
 */
export const FEEDBACK_MAX_LENGTH = 200

/** The page closes this long after a sent feedback, so its toast can be read. */
export const BACK_AFTER_SUBMIT_MS = 1000
