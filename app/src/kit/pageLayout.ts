/** Sizes of the page frame, in px. */
export const TITLE_BAR_HEIGHT_PX = 44
/** onReachBottom fires when the page is scrolled this close to its end. */
export const REACH_BOTTOM_DISTANCE_PX = 50
