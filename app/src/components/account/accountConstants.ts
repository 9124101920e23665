/** Times, routes and document ids of the sign-in and account pages. */

/** Length of the SMS code countdown, in seconds. */
export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000
/** A second press of a throttled get-code control within this time is ignored. */
export const CODE_PRESS_THROTTLE_MS = 1000
/** The nickname is saved once typing has paused this long. */
export const NICKNAME_SAVE_DELAY_MS = 500
/** Pause between a successful form action's toast and the page change that follows. */
export const AFTER_SUCCESS_DELAY_MS = 1000

export const BOOK_MALL_TAB = '/pages/tabbar/bookMall'
export const REG_AND_RECOVERY_PAGE = '/pages/index/regAndRecovery'
export const USER_INFO_PAGE = '/pages/setUp/userInfo'
export const PASSWORD_UPDATE_PAGE = '/pages/other/passwordUpdate'

/** Server documents the account pages open. */
export const DOCUMENTS = {
  serviceTerms: 'service_terms',
  privacy: 'privacy_agreement',
  aboutUs: 'app_about_us',
} as const

/** Gender choices; the index is the gender code the server keeps. */
export const GENDER_CHOICES = ['保密', '男', '女'] as const
