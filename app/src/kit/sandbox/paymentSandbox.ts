/**
 * WeChat Pay, Alipay and App Store purchases against the stand-in server's sandbox; no money moves.
 * A clearly marked sandbox cashier shows what is being paid. For WeChat Pay and Alipay the order the
 * server made carries its signed payment notification: confirming hands it to the sandbox, where the
 * real service would tell the server; cancelling tells the sandbox the user gave up. An App Store
 * purchase has the sandbox issue a signed receipt for the signed-in user at once: the payment page
 * blocks touches while it runs, as the system's purchase sheet would sit above it.
 */
import type { Envelope } from '@contracts/envelope'
import type { SandboxAppStoreReceipt, SandboxPayNotification } from '@contracts/wallet'
import { API_BASE_URL } from '@/config'
import {
  PAYMENT_CANCELLED_CODE,
  PaymentError,
  type AppleOrderInfo,
  type AppleReceipt,
  type IapProduct,
  type PaymentChannel,
  type PaymentOrderInfo,
  type PaymentProvider,
  type PaymentRequest,
  type PaymentResults,
  type PaymentService,
} from '@/kit/payment'
import { request, TransportError } from '@/kit/request'
import { getPlatform } from '@/kit/system'
import { confirmDialog } from '@/kit/ui'
import { bearerHeader } from '@/utils/apiRequests'

/** Failure codes besides the cancel code: the provider refused or failed, or is not on this phone. */
export const PAYMENT_FAILED_CODE = -1
export const PAYMENT_NOT_SUPPORTED_CODE = -3

export const CASHIER_TITLE = '沙箱支付'
export const CASHIER_CONFIRM_TEXT = '确认支付'
export const CASHIER_CANCEL_TEXT = '取消'
const CASHIER_CONFIRM_COLOR = '#BF4B4A'
const CASHIER_NOTE = '沙箱环境，不会真实扣款'

const CHANNELS: Record<PaymentProvider, PaymentChannel> = {
  wxpay: { id: 'wxpay', description: '微信支付（沙箱）' },
  alipay: { id: 'alipay', description: '支付宝（沙箱）' },
  appleiap: { id: 'appleiap', description: 'App Store（沙箱）' },
}

const failed = (message: string) => new PaymentError(PAYMENT_FAILED_CODE, message)

function isAnswer<T>(data: unknown): data is Envelope<T> {
  return typeof data === 'object' && data !== null && (data as Envelope).code === 200
}

async function askSandbox<T>(path: string, data: object, headers: Record<string, string> = {}): Promise<T> {
  let answer
  try {
    answer = await request({ url: `${API_BASE_URL}${path}`, method: 'POST', data, headers })
  } catch (error) {
    if (error instanceof TransportError) throw failed('the payment sandbox is out of reach')
    throw error
  }
  if (answer.statusCode === 200 && isAnswer<T>(answer.data)) return answer.data.data
  const message = (answer.data as Partial<Envelope> | null)?.message
  throw failed(`the payment sandbox answered ${answer.statusCode}${message ? `: ${message}` : ''}`)
}

/** Cents as yuan text: 600 → "6.00". */
function yuan(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** The signed notification inside a WeChat Pay order's parameters. */
function wxpayNotification(orderInfo: Record<string, unknown>): SandboxPayNotification {
  const { out_trade_no, total_fee, sign } = orderInfo
  if (typeof out_trade_no !== 'string' || !Number.isSafeInteger(total_fee) || (total_fee as number) <= 0 || typeof sign !== 'string') {
    throw failed('not a sandbox WeChat Pay order')
  }
  return { out_trade_no, total_fee: total_fee as number, sign }
}

/** The signed notification inside an Alipay order string, whose amount is in yuan. */
function alipayNotification(orderInfo: string): SandboxPayNotification {
  const fields = new URLSearchParams(orderInfo)
  const amount = /^(\d+)\.(\d{2})$/.exec(fields.get('total_amount') ?? '')
  const outTradeNo = fields.get('out_trade_no')
  const sign = fields.get('sign')
  if (!amount || !outTradeNo || !sign) throw failed('not a sandbox Alipay order')
  return { out_trade_no: outTradeNo, total_fee: Number(amount[1]) * 100 + Number(amount[2]), sign }
}

/**
 * Shows the cashier; confirming runs `pay` with the confirm button busy, cancelling runs `abandon`
 * and rejects with the cancel code. Either way the cashier is gone when the result settles.
 */
function cashier<T>(content: string, pay: () => Promise<T>, abandon: () => Promise<void>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const dialog = confirmDialog({
      title: CASHIER_TITLE,
      content: `${content}\n${CASHIER_NOTE}`,
      confirmText: CASHIER_CONFIRM_TEXT,
      cancelText: CASHIER_CANCEL_TEXT,
      confirmColor: CASHIER_CONFIRM_COLOR,
      onConfirm: () => {
        pay().then(
          (result) => {
            dialog.close()
            resolve(result)
          },
          (error: unknown) => {
            dialog.close()
            reject(error)
          },
        )
      },
      onCancel: () => {
        const cancelled = () => reject(new PaymentError(PAYMENT_CANCELLED_CODE, 'the user cancelled the payment'))
        abandon().then(cancelled, cancelled)
      },
    })
  })
}

function payOrder(channel: string, notification: SandboxPayNotification): Promise<void> {
  return cashier(
    `${channel} ¥${yuan(notification.total_fee)}`,
    async () => {
      await askSandbox('/sandbox/pay/confirm', notification)
    },
    // The user gave up whether or not the sandbox hears of it: an order it did not close stays unpaid.
    async () => {
      await askSandbox('/sandbox/pay/cancel', notification)
    },
  )
}

async function purchase({ productid }: AppleOrderInfo): Promise<AppleReceipt> {
  const { transactionReceipt } = await askSandbox<SandboxAppStoreReceipt>('/sandbox/appstore/purchase', { product_id: productid }, { Authorization: bearerHeader() })
  return { transactionReceipt }
}

function onIos(): void {
  if (getPlatform() !== 'ios') throw new PaymentError(PAYMENT_NOT_SUPPORTED_CODE, 'App Store purchases are offered on iOS only')
}

const payments: { [P in PaymentProvider]: (orderInfo: PaymentOrderInfo[P]) => Promise<PaymentResults[P]> } = {
  wxpay: async (orderInfo) => payOrder('微信支付', wxpayNotification(orderInfo)),
  alipay: async (orderInfo) => payOrder('支付宝支付', alipayNotification(orderInfo)),
  async appleiap(orderInfo) {
    onIos()
    return purchase(orderInfo)
  },
}

export const sandboxPaymentService: PaymentService = {
  async getChannels() {
    return getPlatform() === 'ios' ? [CHANNELS.wxpay, CHANNELS.alipay, CHANNELS.appleiap] : [CHANNELS.wxpay, CHANNELS.alipay]
  },

  async requestProducts(productIds): Promise<IapProduct[]> {
    onIos()
    if (productIds.length === 0 || productIds.some((id) => id.trim() === '')) throw failed('no such App Store product')
    // The sandbox store knows every product; the server decides whether it sells it.
    return productIds.map((productid) => ({ productid, title: productid, price: '' }))
  },

  requestPayment<P extends PaymentProvider>({ provider, orderInfo }: PaymentRequest<P>): Promise<PaymentResults[P]> {
    // The map is keyed by provider; TypeScript cannot tie the looked-up function to P by itself.
    const pay = payments[provider] as (info: PaymentOrderInfo[P]) => Promise<PaymentResults[P]>
    return pay(orderInfo)
  },
}
