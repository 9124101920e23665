/*
 * Drives the sandbox payment service through fakes of the server, the dialog and the platform,
 * checking both what the user sees and what is sent. WeChat Pay and Alipay share one set of cases
 * because both order formats must reduce to the same notification. The order's shape is checked
 * before a cashier opens, and the sandbox is contacted once a button is pressed. App Store
 * purchases skip the cashier and depend on the platform and the stored token instead. Every test
 * starts with new fakes and default answers, which a test overrides before the request it wants to
 * affect.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform, fakeServer, fakeUi, settle, type FakeServer, type FakeUi } from '../../../test/fakes'
import { PAYMENT_CANCELLED_CODE, type PaymentProvider, type PaymentRequest, type PaymentResults } from '@/kit/payment'
import { setStorage } from '@/kit/storage'
import { CASHIER_TITLE, PAYMENT_FAILED_CODE, PAYMENT_NOT_SUPPORTED_CODE, sandboxPaymentService as sandbox } from './paymentSandbox'

/**
 * The fee is in cents: 3000 gives 3000 / 100 = 30 and a remainder of 0 padded to "00", so both
 * cashiers must show ¥30.00.
 */
const NOTIFICATION = { out_trade_no: 'QL20250115000000000001', total_fee: 3000, sign: 'a'.repeat(64) }
const WXPAY_ORDER = { appid: 'wx_sandbox', partnerid: '1900000109', prepayid: 'wx_sandbox_1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', ...NOTIFICATION }
/**
 * The amount here is in yuan: "30.00" splits into 30 and 00, and 30 * 100 + 0 = 3000 gives back
 * the fee in NOTIFICATION. The subject and app_id are not carried over.
 */
const ALIPAY_ORDER = `app_id=2021&out_trade_no=${NOTIFICATION.out_trade_no}&total_amount=30.00&subject=%E6%9C%88%E5%8D%A1&sign=${NOTIFICATION.sign}`

let server: FakeServer
let ui: FakeUi

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  server.ok('POST', '/sandbox/pay/confirm', { ...NOTIFICATION, trade_status: 'paid', credited: 1 })
  server.ok('POST', '/sandbox/pay/cancel', { ...NOTIFICATION, trade_status: 'closed', credited: 0 })
  server.ok('POST', '/sandbox/appstore/purchase', { transactionReceipt: 'payload.signature' })
})

/** Starts a payment and waits for its cashier to open; `outcome` is the payment's result. */
async function open<P extends PaymentProvider>(request: PaymentRequest<P>): Promise<{ outcome: Promise<PaymentResults[P]> }> {
  const outcome = sandbox.requestPayment(request)
  // Looked at later by each test; kept from counting as unhandled meanwhile.
  outcome.catch(() => undefined)
  await settle()
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and the payment cannot settle before a test presses a button.
  return { outcome }
}

describe.each([
  ['WeChat Pay', { provider: 'wxpay', orderInfo: WXPAY_ORDER } as const, '微信支付 ¥30.00'],
  ['Alipay', { provider: 'alipay', orderInfo: ALIPAY_ORDER } as const, '支付宝支付 ¥30.00'],
])('the sandbox cashier for %s', (_name, request, shown) => {
  it('shows the amount, and confirming sends the signed notification while the button is busy', async () => {
    // Holding the answer keeps the payment unfinished, so the busy state can be observed before
    // the cashier closes.
    const held = server.hold('POST', '/sandbox/pay/confirm')
    const { outcome } = await open(request)
    expect(ui.dialog).toMatchObject({ title: CASHIER_TITLE, content: expect.stringContaining(shown) })

    const pressed = ui.dialog!.press('confirm')
    await settle()
    expect(ui.dialog!.busy).toBe(true)
    // Exactly three fields are expected: the other parameters of a WeChat Pay order, such as
    // prepayid, must not be passed on.
    expect(held.request?.json).toEqual(NOTIFICATION)
    held.release()
    await pressed
    await expect(outcome).resolves.toBeUndefined()
    expect(ui.dialog).toBeNull()
  })

  it('tells the sandbox of a cancel and gives the cancel code, also when the sandbox is out of reach', async () => {
    const { outcome } = await open(request)
    await ui.dialog!.press('cancel')
    await expect(outcome).rejects.toMatchObject({ name: 'PaymentError', code: PAYMENT_CANCELLED_CODE })
    expect(server.last('/sandbox/pay/cancel')?.json).toEqual(NOTIFICATION)

    const { outcome: again } = await open(request)
    // Cut off after the cashier is open, so it is the cancel request that fails. Both outcomes of
    // that request lead to the same rejection, hence the cancel code and not the failure code.
    server.offline()
    await ui.dialog!.press('cancel')
    await expect(again).rejects.toMatchObject({ code: PAYMENT_CANCELLED_CODE })
  })

  it.each([
    ['refuses', () => server.refuse('POST', '/sandbox/pay/confirm', 400, '订单已关闭')],
    ['is out of reach', () => server.offline()],
  ])('fails with the failure code when the sandbox %s, and closes the cashier', async (_case, breakIt) => {
    // Breaking the server before opening is fine, since showing the cashier sends nothing; the
    // failure appears on confirming.
    breakIt()
    const { outcome } = await open(request)
    await ui.dialog!.press('confirm')
    await expect(outcome).rejects.toMatchObject({ name: 'PaymentError', code: PAYMENT_FAILED_CODE })
    expect(ui.dialog).toBeNull()
  })
})

describe('an order the sandbox did not make', () => {
  it.each([
    ['a WeChat Pay record without signature', { provider: 'wxpay', orderInfo: { ...WXPAY_ORDER, sign: undefined } }],
    ['a WeChat Pay record with an amount in yuan', { provider: 'wxpay', orderInfo: { ...WXPAY_ORDER, total_fee: 30.5 } }],
    ['an Alipay string without amount', { provider: 'alipay', orderInfo: `out_trade_no=1&sign=${NOTIFICATION.sign}` }],
    ['an Alipay string with a loose amount', { provider: 'alipay', orderInfo: ALIPAY_ORDER.replace('30.00', '30') }],
  ] as const)('fails at once on %s, with no cashier and no request', async (_case, request) => {
    // An amount of 30.5 is no whole number of cents, and "30" lacks the two decimals the parser
    // insists on. The parsers throw inside async functions, so the caller gets a rejection, not a
    // synchronous throw.
    await expect(sandbox.requestPayment(request as PaymentRequest<'wxpay' | 'alipay'>)).rejects.toMatchObject({ code: PAYMENT_FAILED_CODE })
    expect(ui.dialogs).toEqual([])
    expect(server.requests).toEqual([])
  })
})

describe('the sandbox App Store', () => {
  const order = { provider: 'appleiap', orderInfo: { productid: 'com.quillora.coins.600', username: '7', optimize: true } } as const

  it('is a channel on iOS only, and loads any product it is asked for', async () => {
    fakePlatform({ platform: 'android' })
    expect((await sandbox.getChannels()).map((c) => c.id)).toEqual(['wxpay', 'alipay'])
    // The platform check comes before the look at the product ids, so a valid id is still turned
    // down here.
    await expect(sandbox.requestProducts(['com.quillora.coins.600'])).rejects.toMatchObject({ code: PAYMENT_NOT_SUPPORTED_CODE })

    fakePlatform({ platform: 'ios' })
    expect((await sandbox.getChannels()).map((c) => c.id)).toContain('appleiap')
    // The sandbox keeps no catalogue: the id doubles as the title and the price stays empty.
    expect(await sandbox.requestProducts(['com.quillora.coins.600'])).toEqual([{ productid: 'com.quillora.coins.600', title: 'com.quillora.coins.600', price: '' }])
    await expect(sandbox.requestProducts([''])).rejects.toMatchObject({ code: PAYMENT_FAILED_CODE })
  })

  it("buys as the signed-in user at once, with no cashier, and hands back the sandbox's receipt", async () => {
    fakePlatform({ platform: 'ios' })
    setStorage('token', 'token-1')
    await expect(sandbox.requestPayment(order)).resolves.toEqual({ transactionReceipt: 'payload.signature' })
    const sent = server.last('/sandbox/appstore/purchase')!
    // The order's username and optimize flag are left out; the buyer is identified by the bearer
    // token alone.
    expect(sent.json).toEqual({ product_id: 'com.quillora.coins.600' })
    expect(sent.headers.Authorization).toBe('Bearer token-1')
    expect(ui.dialogs).toEqual([])
  })

  it('fails with the failure code when the sandbox refuses, and is not offered elsewhere', async () => {
    fakePlatform({ platform: 'ios' })
    server.refuse('POST', '/sandbox/appstore/purchase', 401, '请先登录')
    await expect(sandbox.requestPayment(order)).rejects.toMatchObject({ code: PAYMENT_FAILED_CODE })

    fakePlatform({ platform: 'android' })
    // The platform check rejects before anything is sent, so the refusal set up above plays no
    // part and the code differs.
    await expect(sandbox.requestPayment(order)).rejects.toMatchObject({ code: PAYMENT_NOT_SUPPORTED_CODE })
  })
})
