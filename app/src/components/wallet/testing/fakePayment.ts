/**
 * A payment service for component tests: records what the page asks and answers as the test says.
 * Every payment succeeds unless `answerPayment` is set; an App Store payment gives `RECEIPT`.
 */
import { registerPaymentService, type IapProduct, type PaymentChannel, type PaymentProvider, type PaymentRequest, type PaymentService } from '@/kit/payment'

export const RECEIPT = 'receipt-from-the-store'

export interface FakePayment {
  readonly payments: Array<PaymentRequest<PaymentProvider>>
  readonly productRequests: string[][]
  channels: PaymentChannel[]
  /** Products the App Store channel loads; a function may throw to fail the load. */
  loadProducts: (ids: string[]) => Promise<IapProduct[]>
  /** How a payment ends; resolves with the provider's result or rejects with its error. */
  answerPayment: (request: PaymentRequest<PaymentProvider>) => Promise<unknown>
  unregister(): void
}

export function fakePayment(): FakePayment {
  const payments: FakePayment['payments'] = []
  const productRequests: string[][] = []
  const fake: FakePayment = {
    payments,
    productRequests,
    channels: [
      { id: 'wxpay', description: '微信支付' },
      { id: 'alipay', description: '支付宝' },
      { id: 'appleiap', description: 'App Store' },
    ],
    loadProducts: async (ids) => ids.map((productid) => ({ productid, title: productid, price: '6.00' })),
    answerPayment: async (request) => (request.provider === 'appleiap' ? { transactionReceipt: RECEIPT } : undefined),
    unregister: () => undefined,
  }
  const service: PaymentService = {
    getChannels: async () => fake.channels,
    async requestProducts(ids) {
      productRequests.push(ids)
      return fake.loadProducts(ids)
    },
    requestPayment(request) {
      payments.push(request)
      return fake.answerPayment(request) as never
    },
  }
  fake.unregister = registerPaymentService(service)
  return fake
}
