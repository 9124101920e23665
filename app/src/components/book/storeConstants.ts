/** Times and page sizes of the book store's lists. */

/** The search runs this long after the last change of its text. */
export const SEARCH_DEBOUNCE_MS = 800

export const RANKING_PAGE_SIZE = 10
export const SEARCH_PAGE_SIZE = 10
/** Column lists and the filtered lists. */
export const BOOK_LIST_PAGE_SIZE = 10
/** The similar works come in one page of this many. */
export const GUESS_PAGE_SIZE = 100
