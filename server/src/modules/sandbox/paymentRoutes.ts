/*
 * Plays the payment providers' part over HTTP. Confirm and cancel take back the signed
 * notification an order was handed out with, recover the order number and amount from it, and let
 * the wallet settle or abandon that order. The App Store route touches no order: it only signs a
 * receipt.
 */
import {
  SandboxAppStorePurchaseBody,
  SandboxAppStoreReceipt,
  SandboxPayNotification,
  SandboxPayResult,
} from '../../contracts/wallet'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok, refuse } from '../../http/envelope'
import { Reply } from '../../http/schemas'
import type { WalletService } from '../wallet/service'
import type { SandboxPayments } from './payments'

export const BAD_NOTIFICATION_MESSAGE = '支付通知验签失败'

/** The sandbox payment services' side; registered only while the sandbox setting is on. */
export function sandboxPaymentRoutes(app: App, { sandboxPayments, wallet }: { sandboxPayments: SandboxPayments; wallet: WalletService }): void {
  // `readNotification` gives null when the signature does not match the number and amount, and
  // `refuse` ends the request there, so neither handler below reaches the wallet with unchecked
  // values.
  const verified = (notification: SandboxPayNotification) => sandboxPayments.readNotification(notification) ?? refuse(BAD_NOTIFICATION_MESSAGE)

  app.post('/sandbox/pay/confirm', { schema: { body: SandboxPayNotification, response: Reply(SandboxPayResult) } }, async (request) => {
    const { orderNo, amountCents } = verified(request.body)
    const result = await wallet.orders.paid(orderNo, amountCents)
    // A repeated confirmation is still a success; `credited` being false only changes the message.
    return ok(result, result.credited ? '支付成功' : '订单已支付，未重复入账')
  })

  app.post('/sandbox/pay/cancel', { schema: { body: SandboxPayNotification, response: Reply(SandboxPayResult) } }, async (request) => {
    const { orderNo, amountCents } = verified(request.body)
    return ok(await wallet.orders.abandoned(orderNo, amountCents), '已取消支付')
  })

  // The receipt is bound to the session's user, so the body chooses the product but not the
  // account.
  app.post(
    '/sandbox/appstore/purchase',
    { config: { auth: 'required' }, schema: { body: SandboxAppStorePurchaseBody, response: Reply(SandboxAppStoreReceipt) } },
    async (request) => ok({ transactionReceipt: sandboxPayments.purchase(signedIn(request).userId, request.body.product_id) }),
  )
}
