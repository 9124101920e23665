import type { WxpayOrderInfo } from '../../contracts/wallet'

/** An order as a payment service is told of it. */
export interface PayableOrder {
  orderNo: string
  amountCents: number
  title: string
}

/** WeChat Pay and Alipay: what the app hands to the phone's payment service for an order. */
export interface PaymentGateway {
  wxpayOrder(order: PayableOrder): WxpayOrderInfo
  /** Alipay's signed order string. */
  alipayOrder(order: PayableOrder): string
}

/** A purchase an App Store receipt vouches for. */
export interface AppStorePurchase {
  transactionId: string
  productId: string
  /** The application user name the app gave the purchase: our user id. */
  appAccount: string
}

/** Checks an App Store receipt's signature and gives its purchase; null for a forged, altered or malformed one. */
export interface AppStoreVerifier {
  verify(receipt: string): Promise<AppStorePurchase | null>
}
