/** Routes, times, sizes and texts of the wallet pages: payment, VIP, coins and bills. */

export const PAYMENT_PAGE = '/pages/my/payment'
export const COINS_PAGE = '/pages/my/myCoins'
export const WITHDRAW_LIST_PAGE = '/pages/author/withdrawCashList'
export const REVENUE_LIST_PAGE = '/pages/my/revenueList'

/** The server document behind "《Quillora会员服务协议》". */
export const VIP_TERMS_DOCUMENT = 'vip_service_terms'

/** Further presses of "确认支付" within this time of the first are ignored. */
export const PAY_PRESS_THROTTLE_MS = 3000
/** Pause between the success toast of a payment and going back. */
export const BACK_AFTER_PAYMENT_MS = 2000

export const BILL_PAGE_SIZE = 10

/** What the payment page is paying for, from its query; anything but "vip" is a coin recharge. */
export const GOODS_TYPE = { vip: 'vip', coin: 'coin' } as const
export type GoodsType = (typeof GOODS_TYPE)[keyof typeof GOODS_TYPE]

/** The bill page's tabs; the index is the `finance_type` asked for, 3 is the writer's income. */
export const BILL_TABS = ['全部', '充值', '消费', '收入'] as const
export const BILL_TAB_ITEMS = BILL_TABS.map((name, key) => ({ key, name }))
export const INCOME_TAB = 3

/** Which of the writer's earnings a line of the earnings dialog opens (`state` of the earnings list). */
export const EARNING_KIND = { subscription: 1, gift: 2 } as const

export const WALLET_TEXTS = {
  chooseChannel: '请选择一个支付方式',
  chooseItem: '请选择一个充值项',
  agreementRequired: '请先阅读并同意相关协议',
  paid: '充值成功！',
  cancelled: '取消支付',
  failed: '支付失败',
  paying: '支付中...',
  waitingForStore: '等待支付中...',
  loading: '加载中...',
  notOpen: '暂未开放',
} as const
