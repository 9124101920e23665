import { createServiceSlot } from './serviceSlot'

export type PaymentProvider = 'wxpay' | 'alipay' | 'appleiap'

/** App Store purchase order as the payment page builds it. */
export interface AppleOrderInfo {
  productid: string
  username: string
  optimize: boolean
}

/** What each provider takes as its order: WeChat Pay the server's parameter record, Alipay the order string. */
export interface PaymentOrderInfo {
  wxpay: Record<string, unknown>
  alipay: string
  appleiap: AppleOrderInfo
}

export interface AppleReceipt {
  transactionReceipt: string
}

export interface PaymentResults {
  wxpay: void
  alipay: void
  appleiap: AppleReceipt
}

export interface PaymentRequest<P extends PaymentProvider> {
  provider: P
  orderInfo: PaymentOrderInfo[P]
}

export interface PaymentChannel {
  id: PaymentProvider
  description: string
}

export interface IapProduct {
  productid: string
  title: string
  price: string
}

/** The provider's failure code; PAYMENT_CANCELLED_CODE when the user gave up. */
export class PaymentError extends Error {
  override readonly name = 'PaymentError'

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const PAYMENT_CANCELLED_CODE = -100

export interface PaymentService {
  getChannels(): Promise<PaymentChannel[]>
  /** App Store only: loads the products before one of them can be bought. */
  requestProducts(productIds: string[]): Promise<IapProduct[]>
  requestPayment<P extends PaymentProvider>(request: PaymentRequest<P>): Promise<PaymentResults[P]>
}

const slot = createServiceSlot<PaymentService>('payment')

export const registerPaymentService = slot.register

export async function getPaymentChannels(): Promise<PaymentChannel[]> {
  return slot.get().getChannels()
}

export async function requestProducts(productIds: string[]): Promise<IapProduct[]> {
  return slot.get().requestProducts(productIds)
}

export async function requestPayment<P extends PaymentProvider>(request: PaymentRequest<P>): Promise<PaymentResults[P]> {
  return slot.get().requestPayment(request)
}
