/** Times and sizes of the reader. */

/** After each showing, the reading position is put back once the page has settled. */
export const READING_RESTORE_DELAY_MS = 500
/** Scroll events this soon after the restore are the restore's own, not the reader's. */
export const RESTORE_SETTLE_MS = 100
/** How much of a paid chapter's text a reader who has not bought it sees, in px. */
export const PREVIEW_HEIGHT_PX = 400
/** A tap zone turns one screen less this overlap, in px. */
export const PAGE_TURN_OVERLAP_PX = 100
/** Scroll animation while the progress slider is dragged. */
export const SLIDER_SCROLL_DURATION_MS = 50
/** The ±15 s buttons of the audio view. */
export const SEEK_STEP_SECONDS = 15
/** An audio file not playable by then is given up, so "音频加载中..." does not stay for good. */
export const AUDIO_LOAD_TIMEOUT_MS = 15_000
export const AUDIO_LOADING_TEXT = '音频加载中...'
export const AUDIO_FAILED_TEXT = '音频加载失败，请稍后再试'
/** The sleep timer's countdown line is refreshed this often. */
export const TIMER_TICK_MS = 1000
/** The reading position is saved once scrolling has rested this long. */
export const POSITION_SAVE_DEBOUNCE_MS = 1500
/** While audio plays, its position is saved at most this often. */
export const AUDIO_POSITION_SAVE_MS = 5000
/** Scrolling to a saved place is corrected this many times at most, as paragraphs coming into view are laid out. */
export const PLACE_SETTLE_PASSES = 6
/** Time given to the layout between two corrections. */
export const PLACE_SETTLE_MS = 50
/** The chapter catalogue asks for its chapters in pages of this many. */
export const CATALOGUE_PAGE_SIZE = 100
/** While reading aloud, the bottom of the screen this high is covered by the read-aloud bar. */
export const READ_ALOUD_BAR_ROOM_PX = 130
/** A paragraph scrolled into view for reading aloud keeps this much room above it. */
export const READ_ALOUD_MARGIN_PX = 24
/** In the page-turn mode the page number takes this much of the bottom of the screen. */
export const PAGE_NUMBER_ROOM_PX = 36
/** A resize fires many times while the window moves; the pages are cut once it has rested this long. */
export const PAGE_RESIZE_SETTLE_MS = 150
/** A sideways move at least this long turns a page. */
export const SWIPE_MIN_PX = 40
