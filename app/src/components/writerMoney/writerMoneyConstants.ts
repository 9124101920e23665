/** Routes, times, sizes and fixed texts of the writer's money pages and the author application. */
import type { BANK_CARD_ACCOUNT, REVIEW_STATUS, ReviewStatus } from '@contracts/writerMoney'

export const WITHDRAW_FORM_PAGE = '/pages/author/withdrawCash'

/** Page size of the earnings, gifts and withdrawal lists. */
export const MONEY_PAGE_SIZE = 10

/** Pause between the toast of a sent withdrawal request and going back to the list. */
export const BACK_AFTER_WITHDRAWAL_MS = 2000

/** The earliest day the date-range calendar offers, and how many months it shows up to this month. */
export const CALENDAR_EARLIEST_DAY = '2023-10-01'
export const CALENDAR_MONTHS = 24

/** `code` of an answer that accepted the application; other codes with HTTP 200 are refusals. */
export const APPLICATION_ACCEPTED_CODE = 200

/** `type` of a withdrawal request: the payee account is a bank card, the only kind the app sends. */
export const BANK_CARD_TYPE: typeof BANK_CARD_ACCOUNT = 3

/** The withdrawal list's filters; "" asks for every status. */
export const WITHDRAWAL_FILTERS: ReadonlyArray<{ name: string; status: '' | `${ReviewStatus}` }> = [
  { name: '全部', status: '' },
  { name: '待处理', status: '0' },
  { name: '已通过', status: '1' },
  { name: '被驳回', status: '2' },
]
export const WITHDRAWAL_TAB_ITEMS = WITHDRAWAL_FILTERS.map(({ name, status }) => ({ key: status, name }))

/** `status` of an application or a withdrawal request. */
export const REVIEW: typeof REVIEW_STATUS = { waiting: 0, passed: 1, refused: 2 }

export const WITHDRAWAL_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '发起提现', 1: '已通过', 2: '被驳回' }

/** The received-gifts grid holds this many gifts, in rows of these lengths. */
export const GIFT_GRID_ROWS = [3, 3, 2, 2, 2] as const

/** Shown for a reader whose account is gone. */
export const DELETED_USER_NAME = '已注销用户'

/** The longest pen name and e-mail address the server takes. */
export const APPLICATION_LIMITS = { penName: 20, mail: 100 } as const

/** Where a user not yet verified is sent from the author application. */
export const AUTHENTICATION_PAGE = '/pages/my/authentication'

export const APPLICATION_TEXTS = {
  notVerified: '请先完成实名认证',
  toVerification: '去实名认证',
  waiting: '请耐心等待审核...',
  writer: '您已经是作者',
  refused: '审核未通过，请重新提交',
  penNameMissing: '请填写您的笔名',
  mailMissing: '请填写您的电子邮箱',
  submitted: '提交成功，请等待审核',
} as const

/** The longest text each field of a withdrawal request may hold (an identity number has 18 characters). */
export const WITHDRAWAL_LIMITS = { name: 50, idcard: 18, account: 40, bank: 50, sub_branch: 100, money: 16 } as const

export const WITHDRAWAL_TEXTS = {
  nameMissing: '持卡人不能为空',
  idCardMissing: '身份证号码不能为空',
  idCardMalformed: '身份证号码格式错误',
  accountMissing: '卡号不能为空',
  bankMissing: '银行不能为空',
  subBranchMissing: '地区支行不能为空',
  moneyMissing: '提现金额不能为空',
  submitted: '提交成功，请等待审核',
} as const
