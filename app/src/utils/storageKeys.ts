/** Every key the app keeps in local storage; no other key is written. */
export const StorageKeys = {
  /** text: the login token sent as bearer token; present means signed in */
  token: 'token',
  /** record: the user's base record as it was at sign-in */
  userInfo: 'userInfo',
  /** true: the login prompt has been shown in this foreground period */
  noTipsLogin: 'noTipsLogin',
  /** text: the version name whose start switch is asked */
  localAppVersion: 'local_app_version',
  /** boolean: the start switch as last answered, so a launch shows the right blocks before it asks */
  lastIsStart: 'last_is_start',
  /** boolean: the personalised-recommendation switch */
  individuation: 'individuation',
  /** record: the package to pay for, handed to the payment page */
  payGoodsInfo: 'payGoodsInfo',
  /** record: the last withdrawal form (type, name, idcard, account, bank, sub_branch, money) */
  withdrawCashObjectInfo: 'withdrawCashObjectInfo',
  /** record: unsaved editor texts by "work id:chapter id" ("new" for a chapter not yet added): title, info and the version they started from */
  chapterDrafts: 'chapterDrafts',
  /** number: when audio playback stops by itself, ms since the epoch */
  stopTime: 'stopTime',
  /** number: chosen timed-stop length in minutes; -1 or 0 = off */
  stopTimeValue: 'stopTimeValue',
  /** boolean: night mode */
  isNight: 'isNight',
  /** record: colorSelect (1, 3 or 5) and color ("#rrggbb") of the reading page */
  readBgColor: 'readBgColor',
  /** number 0..100: position of the font-size slider */
  readFontSize: 'readFontSize',
  /** number 1..5: line-spacing step */
  rowSpacing: 'rowSpacing',
  /** "scroll" or "page": how the reader moves through a text chapter; scrolling when absent */
  pageTurnMode: 'pageTurnMode',
  /** number 0..100: position of the brightness slider */
  screenBrightness: 'screenBrightness',
  /** list: the last known reading position per reader (null: signed out) and work, and whether the server has it */
  readingPositions: 'readingPositions',
} as const

