/*
 * Lists the paid orders whose money is due back, one tab-separated row per order, for an operator
 * to refund; nothing here changes an order.
 */
import { PAY_TYPES } from '../../contracts/wallet'
import { chinaDateTime } from '../../util/chinaTime'
import { yuanText } from '../../modules/wallet/money'
import { printList, type CommandArea } from '../command'

/**
 * Keyed by the shared pay type constants. A type without a name is still listed, shown as "pay
 * type" and its number, so no refund drops out.
 */
const PROVIDER_NAMES: Record<number, string> = { [PAY_TYPES.wxpay]: 'WeChat Pay', [PAY_TYPES.alipay]: 'Alipay', [PAY_TYPES.appleiap]: 'App Store' }

export const paymentCommands: CommandArea = {
  title: 'Payments',
  commands: {
    refunds: {
      usage: '',
      summary: 'orders paid after their buyer deleted the account: nothing was credited, the money is to be refunded',
      async run({ wallet }, _args, print) {
        printList(print, await wallet.orders.refundsDue(), 'no refunds due', (o) =>
          [o.order_no, `user ${o.user_id}`, o.title, `¥${yuanText(o.price_cents)}`, PROVIDER_NAMES[o.pay_type] ?? `pay type ${o.pay_type}`, o.trade_no ?? '-', `paid ${chinaDateTime(o.paid_at ?? 0)}`].join('\t'),
        )
      },
    },
  },
}
