import { Type, type Static } from '@sinclair/typebox'
import { Id, OneOf, Text } from '../http/schemas'
import { PagedListSchema, PageQuery, WHOLE_NUMBER_MAX } from './envelope'

/**
 * Money leaves the server as yuan text with two decimals ("6.00", "19.90"), worked out from whole
 * cents, so no amount is ever a binary fraction.
 */
export const Yuan = Type.String({ pattern: '^[0-9]+\\.[0-9]{2}$' })

/** 1 WeChat Pay, 2 Alipay, 3 App Store: the payment page's channel id. */
export const PAY_TYPES = { wxpay: 1, alipay: 2, appleiap: 3 } as const
export type PayProvider = keyof typeof PAY_TYPES

export type PayTypeCode = (typeof PAY_TYPES)[PayProvider]

const PayType = Type.Unsafe<PayTypeCode>(Type.Integer({ minimum: 1, maximum: 3, label: '支付方式', errorMessage: '请选择一个支付方式' }))
const Scene = OneOf(['app'] as const, { label: '支付场景' })

export const ChargeOrderBody = Type.Object({ pay_type: PayType, scene: Scene, charge_id: Id({ label: '充值项' }) })
export type ChargeOrderBody = Static<typeof ChargeOrderBody>

export const VipOrderBody = Type.Object({ pay_type: PayType, scene: Scene, vip_id: Id({ label: '会员套餐' }) })
export type VipOrderBody = Static<typeof VipOrderBody>

/**
 * WeChat Pay's app-payment parameters, handed to the payment service unchanged. `out_trade_no` and
 * `total_fee` (cents) name the order and its amount; the sandbox cashier shows the amount and sends
 * the three with `sign` to `/sandbox/pay/confirm`.
 */
export const WxpayOrderInfo = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  out_trade_no: Type.String(),
  total_fee: Type.Integer({ minimum: 1 }),
  sign: Type.String(),
})
export type WxpayOrderInfo = Static<typeof WxpayOrderInfo>

/** The order made, by its number. For Alipay the order string travels in the answer's `message`. */
export const OrderRef = Type.Object({ out_trade_no: Type.String() })
export type OrderRef = Static<typeof OrderRef>

/** `data` of create_order: WeChat Pay's parameters for pay_type 1, the order's number otherwise. */
export const CreatedOrder = Type.Union([WxpayOrderInfo, OrderRef])
export type CreatedOrder = Static<typeof CreatedOrder>

export const AppleWriteoffBody = Type.Object({ receipt: Text('购买凭证', 16_384) })
export type AppleWriteoffBody = Static<typeof AppleWriteoffBody>

/** After an order was credited: the buyer's balance and membership. */
export const CreditedOrder = Type.Object({
  out_trade_no: Type.String(),
  coin: Type.Integer({ minimum: 0 }),
  is_vip: Type.Integer(),
})
export type CreditedOrder = Static<typeof CreditedOrder>

/** A coin recharge item (`money` is its price). */
export const RechargeItem = Type.Object({
  id: Type.Integer(),
  money: Yuan,
  coin: Type.Integer(),
  scoin: Type.Integer(),
  apple_id: Type.String(),
})
export type RechargeItem = Static<typeof RechargeItem>

export const ChargeBaseInfo = Type.Object({
  user_data: Type.Object({ coin: Type.Integer() }),
  normal: Type.Array(RechargeItem),
})
export type ChargeBaseInfo = Static<typeof ChargeBaseInfo>

export const VipPackage = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  price: Yuan,
  /** Days of membership it adds. */
  days: Type.Integer(),
  scoin: Type.Integer(),
  apple_id: Type.String(),
})
export type VipPackage = Static<typeof VipPackage>

export const VipPrivilege = Type.Object({ id: Type.Integer(), title: Type.String(), image: Type.String() })
export type VipPrivilege = Static<typeof VipPrivilege>

export const VipBaseInfo = Type.Object({ package: Type.Array(VipPackage), vip_privilege: Type.Array(VipPrivilege) })
export type VipBaseInfo = Static<typeof VipBaseInfo>

/** A member's level; the growth bar runs from `empirical_value` of this level to `next_empirical_value`. */
export const VipLevel = Type.Object({
  level: Type.Integer({ minimum: 1 }),
  empirical_value: Type.Integer(),
  /** The growth value the next level needs; at the top level, the user's own (a full bar). */
  next_empirical_value: Type.Integer({ minimum: 1 }),
})
export type VipLevel = Static<typeof VipLevel>

/** Membership fields of the user's base record: `vip_level` only while the user is a member. */
export const VipStanding = Type.Object({
  /** The level as shown, "V1" to "V6". */
  vip_lv: Type.String(),
  /** Growth: one point per whole yuan paid. */
  vip_empirical_value: Type.Integer({ minimum: 0 }),
  vip_level: Type.Union([VipLevel, Type.Null()]),
  /** End of the membership, "YYYY-MM-DD HH:mm:ss" China time; "" for none or one without end. */
  vip_expires_at: Type.String(),
})
export type VipStanding = Static<typeof VipStanding>

/** 0 everything, 1 recharges (orders paid), 2 spending. */
export const FINANCE_TYPES = { all: 0, recharge: 1, spending: 2 } as const

export type FinanceType = (typeof FINANCE_TYPES)[keyof typeof FINANCE_TYPES]

export const FinanceListQuery = Type.Object({
  finance_type: Type.Unsafe<FinanceType>(Type.Integer({ minimum: 0, maximum: 2, default: 0, label: '账单类型' })),
  ...PageQuery.properties,
})
export type FinanceListQuery = Static<typeof FinanceListQuery>

/** One line of the bill: what moved the coins, by how many (signed), and when. */
export const BillEntry = Type.Object({
  /** Unique within the bill, for list keys. */
  id: Type.String(),
  type: Type.String(),
  value: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: Type.String(),
})
export type BillEntry = Static<typeof BillEntry>

export const BillPage = PagedListSchema(BillEntry)
export type BillPage = Static<typeof BillPage>

export const IncomeWork = Type.Object({ id: Type.Integer(), title: Type.String() })
export type IncomeWork = Static<typeof IncomeWork>

/** The caller's total writing income and their works, newest first. */
export const IncomeSummary = Type.Object({ count_earnings: Yuan, list: Type.Array(IncomeWork) })
export type IncomeSummary = Static<typeof IncomeSummary>

export const WorkEarningQuery = Type.Object({ anime_id: Id({ label: '作品ID' }) })
export type WorkEarningQuery = Static<typeof WorkEarningQuery>

export const WorkEarning = Type.Object({ info: IncomeWork, subscribe_earning: Yuan, gift_earning: Yuan })
export type WorkEarning = Static<typeof WorkEarning>

/** A payment service's notification of a paid (or abandoned) order, signed over its number and amount. */
export const SandboxPayNotification = Type.Object({
  out_trade_no: Text('订单号', 64),
  total_fee: Type.Integer({ minimum: 1, maximum: WHOLE_NUMBER_MAX, label: '金额' }),
  sign: Text('签名', 128),
})
export type SandboxPayNotification = Static<typeof SandboxPayNotification>

export const SandboxPayResult = Type.Object({
  out_trade_no: Type.String(),
  trade_status: OneOf(['paid', 'closed'] as const),
  /** 1 when this notification credited the order, 0 when it had been credited before. */
  credited: Type.Integer(),
})
export type SandboxPayResult = Static<typeof SandboxPayResult>

export const SandboxAppStorePurchaseBody = Type.Object({ product_id: Text('商品', 128) })
export type SandboxAppStorePurchaseBody = Static<typeof SandboxAppStorePurchaseBody>

export const SandboxAppStoreReceipt = Type.Object({ transactionReceipt: Type.String() })
export type SandboxAppStoreReceipt = Static<typeof SandboxAppStoreReceipt>
