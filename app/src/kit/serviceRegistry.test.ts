/*
 * Checks how the payment and sign-in functions reach whichever provider is registered, and how
 * they fail when there is none. Registration outlives a single test, so each test that registers a
 * provider also takes it out again; the cases that expect an empty registry rely on this. The
 * providers are fakes with fixed answers, which show that calls and results pass through
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { getPaymentChannels, registerPaymentService, requestPayment, requestProducts, type PaymentService } from './payment'
import { getProviders, isWechatInstalled, login, registerOAuthService, type OAuthService } from './oauth'
import { ServiceUnavailableError } from './serviceSlot'

function fakePayment(): PaymentService {
  return {
    getChannels: vi.fn(async () => [{ id: 'appleiap' as const, description: 'App Store' }]),
    requestProducts: vi.fn(async (ids: string[]) => ids.map((productid) => ({ productid, title: 'coins', price: '6' }))),
    requestPayment: vi.fn(async () => ({ transactionReceipt: 'receipt-1' })) as PaymentService['requestPayment'],
  }
}

function fakeOAuth(): OAuthService {
  return {
    getProviders: vi.fn(async () => ['weixin' as const]),
    isWechatInstalled: vi.fn(async () => true),
    login: vi.fn(async () => ({ code: 'wx-code' })) as OAuthService['login'],
  }
}

/**
 * Each call is wrapped in a function so that it runs inside its own test; called here, the
 * promises would reject while the file is still loading.
 */
const unplugged: [string, () => Promise<unknown>][] = [
  ['getPaymentChannels', () => getPaymentChannels()],
  ['requestProducts', () => requestProducts(['coin_6'])],
  ['requestPayment', () => requestPayment({ provider: 'alipay', orderInfo: 'order-string' })],
  ['getProviders', () => getProviders()],
  ['isWechatInstalled', () => isWechatInstalled()],
  ['login', () => login('weixin')],
]

describe('outside services before a provider is plugged in', () => {
  it.each(unplugged)('%s rejects with ServiceUnavailableError', async (_name, call) => {
    // The error has to arrive as a rejection. A synchronous throw would escape from call() before
    // expect received anything, and the row would fail.
    await expect(call()).rejects.toBeInstanceOf(ServiceUnavailableError)
  })
})

describe('payment registry', () => {
  it('hands each call to the registered provider and refuses again once it is taken out', async () => {
    const provider = fakePayment()
    const unregister = registerPaymentService(provider)

    expect(await getPaymentChannels()).toEqual([{ id: 'appleiap', description: 'App Store' }])
    expect(await requestProducts(['coin_6'])).toEqual([{ productid: 'coin_6', title: 'coins', price: '6' }])
    const order = { provider: 'appleiap' as const, orderInfo: { productid: 'coin_6', username: '7', optimize: true } }
    expect(await requestPayment(order)).toEqual({ transactionReceipt: 'receipt-1' })
    expect(provider.requestPayment).toHaveBeenCalledWith(order)

    // Taking the provider out must empty the registry, so the next call fails with the payment
    // wording of the error.
    unregister()
    await expect(getPaymentChannels()).rejects.toThrow('No payment provider is registered')
  })

  it('keeps a newer provider when an older one is taken out', async () => {
    const older = fakePayment()
    const newer = fakePayment()
    const unregisterOlder = registerPaymentService(older)
    const unregisterNewer = registerPaymentService(newer)
    // The older provider is no longer the current one, so its unregister function must do nothing.
    // If it cleared the registry regardless, the next call would reject instead of reaching the
    // newer provider.
    unregisterOlder()
    await getPaymentChannels()
    expect(newer.getChannels).toHaveBeenCalled()
    expect(older.getChannels).not.toHaveBeenCalled()
    unregisterNewer()
  })
})

describe('sign-in registry', () => {
  it('hands each call to the registered provider', async () => {
    const provider = fakeOAuth()
    const unregister = registerOAuthService(provider)
    expect(await getProviders()).toEqual(['weixin'])
    expect(await isWechatInstalled()).toBe(true)
    expect(await login('weixin')).toEqual({ code: 'wx-code' })
    expect(provider.login).toHaveBeenCalledWith('weixin')
    unregister()
    // With no provider left, the call is refused whichever sign-in method is named, here one the
    // fake never listed.
    await expect(login('apple')).rejects.toThrow('No sign-in provider is registered')
  })
})
