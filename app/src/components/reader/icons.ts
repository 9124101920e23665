/** The reader's pictures, drawn for it (static/reader/*.svg). */
import back15 from '@/static/reader/back15.svg'
import catalogue from '@/static/reader/catalogue.svg'
import clock from '@/static/reader/clock.svg'
import comment from '@/static/reader/comment.svg'
import forward15 from '@/static/reader/forward15.svg'
import gift from '@/static/reader/gift.svg'
import likeFilled from '@/static/reader/like-filled.svg'
import like from '@/static/reader/like.svg'
import next from '@/static/reader/next.svg'
import night from '@/static/reader/night.svg'
import pause from '@/static/reader/pause.svg'
import play from '@/static/reader/play.svg'
import previous from '@/static/reader/previous.svg'
import readAloud from '@/static/reader/read-aloud.svg'
import settings from '@/static/reader/settings.svg'
import shelfFilled from '@/static/reader/shelf-filled.svg'
import shelf from '@/static/reader/shelf.svg'

/**
 * The keys are the import names, so a new picture needs both an import above and an entry here.
 * `as const` makes the entries read-only, and `keyof typeof readerIcons` gives the exact set of
 * names, so a misspelt one fails type checking.
 */
export const readerIcons = {
  back15,
  catalogue,
  clock,
  comment,
  forward15,
  gift,
  like,
  likeFilled,
  next,
  night,
  pause,
  play,
  previous,
  readAloud,
  settings,
  shelf,
  shelfFilled,
} as const

/**
 * A six-digit hex colour without an alpha part, hence opaque: red 191, green 75, blue 74.
 */
export const ACCENT = '#BF4B4A'
/** A control that cannot be used now. */
export const GREYED = '#C8C9CC'
