import type { Clock } from '../../clock'
import type { SandboxPayNotification, WxpayOrderInfo } from '../../contracts/wallet'
import { hmacSha256Base64Url, randomToken, safeEqual } from '../../util/crypto'
import { chinaDateTime } from '../../util/chinaTime'
import { yuanText } from '../wallet/money'
import type { AppStorePurchase, AppStoreVerifier, PayableOrder, PaymentGateway } from '../wallet/paymentProviders'

export const SANDBOX_WXPAY_APP_ID = 'wx_quillora_sandbox'
export const SANDBOX_WXPAY_MERCHANT_ID = '1900000109'
export const SANDBOX_ALIPAY_APP_ID = '2021000000000000'

/** The purchase a sandbox receipt carries (times in ms). */
interface ReceiptClaims {
  transaction_id: string
  product_id: string
  app_account: string
  purchase_date_ms: number
}

function isReceiptClaims(value: unknown): value is ReceiptClaims {
  const claims = value as Partial<ReceiptClaims> | null
  return (
    typeof claims?.transaction_id === 'string' &&
    typeof claims.product_id === 'string' &&
    typeof claims.app_account === 'string' &&
    typeof claims.purchase_date_ms === 'number'
  )
}

/**
 * The sandbox WeChat Pay, Alipay and App Store. Each signature is an HMAC with the sandbox key over
 * a text that names what it vouches for, so one kind of signature never passes for another.
 *
 * WeChat Pay and Alipay: the order handed to the app carries the signed notification of its payment
 * (order number, amount, signature); the sandbox cashier sends it back to `/sandbox/pay/confirm` when
 * the user confirms, which is where the real service would call the server.
 */
export function createSandboxPayments({ clock, key }: { clock: Clock; key: string }) {
  const sign = (text: string) => hmacSha256Base64Url(key, text)
  const notificationSign = (orderNo: string, amountCents: number) => sign(`pay-notify:${orderNo}:${amountCents}`)
  const receiptSign = (payload: string) => sign(`appstore-receipt:${payload}`)

  const gateway: PaymentGateway = {
    wxpayOrder({ orderNo, amountCents }: PayableOrder): WxpayOrderInfo {
      return {
        appid: SANDBOX_WXPAY_APP_ID,
        partnerid: SANDBOX_WXPAY_MERCHANT_ID,
        prepayid: `wx_sandbox_${orderNo}`,
        package: 'Sign=WXPay',
        noncestr: randomToken(12),
        timestamp: String(Math.floor(clock.now() / 1000)),
        out_trade_no: orderNo,
        total_fee: amountCents,
        sign: notificationSign(orderNo, amountCents),
      }
    },

    alipayOrder({ orderNo, amountCents, title }: PayableOrder): string {
      return new URLSearchParams({
        app_id: SANDBOX_ALIPAY_APP_ID,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        timestamp: chinaDateTime(clock.now()),
        out_trade_no: orderNo,
        total_amount: yuanText(amountCents),
        subject: title,
        sign: notificationSign(orderNo, amountCents),
      }).toString()
    },
  }

  const appStore: AppStoreVerifier = {
    async verify(receipt: string): Promise<AppStorePurchase | null> {
      const [payload, signature, ...rest] = receipt.split('.')
      if (!payload || !signature || rest.length > 0 || !safeEqual(receiptSign(payload), signature)) return null
      try {
        const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
        if (!isReceiptClaims(claims)) return null
        return { transactionId: claims.transaction_id, productId: claims.product_id, appAccount: claims.app_account }
      } catch {
        return null
      }
    },
  }

  return {
    gateway,
    appStore,

    /** The order number and amount of a notification the sandbox signed; null for a forged or altered one. */
    readNotification({ out_trade_no, total_fee, sign: signature }: SandboxPayNotification): { orderNo: string; amountCents: number } | null {
      return safeEqual(notificationSign(out_trade_no, total_fee), signature) ? { orderNo: out_trade_no, amountCents: total_fee } : null
    },

    /** A signed receipt for one purchase of `productId` by `userId`, as the App Store gives the app. */
    purchase(userId: number, productId: string): string {
      const claims: ReceiptClaims = {
        transaction_id: `sandbox-${randomToken(16)}`,
        product_id: productId,
        app_account: String(userId),
        purchase_date_ms: clock.now(),
      }
      const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
      return `${payload}.${receiptSign(payload)}`
    },
  }
}

export type SandboxPayments = ReturnType<typeof createSandboxPayments>
