/**
 * Limits the app and the server share, as plain numbers: the app imports this module as it is,
 * without bringing the schema library of the other contract modules into its bundle.
 */

/** The most messages one answer holds; the message page treats this many as a full page. */
export const MESSAGE_PAGE_SIZE = 100

/** The longest feedback text, in characters. */
export const FEEDBACK_MAX_LENGTH = 200
