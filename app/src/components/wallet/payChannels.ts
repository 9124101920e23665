/** The payment channels: WeChat Pay and Alipay on Android, App Store purchase alone on iOS. */
import type { PaymentProvider } from '@/kit/payment'
import type { Platform } from '@/kit/system'
import alipayIcon from '@/static/wallet/pay_type_2.svg'
import appStoreIcon from '@/static/wallet/pay_type_3.svg'
import wechatPayIcon from '@/static/wallet/pay_type_1.svg'

/** The channel `id` is also the `pay_type` code the server is sent. */
export type PayChannelId = 1 | 2 | 3

export interface PayChannel {
  id: PayChannelId
  name: string
  provider: PaymentProvider
  icon: string
}

export const WECHAT_PAY: PayChannel = { id: 1, name: '微信支付', provider: 'wxpay', icon: wechatPayIcon }
export const ALIPAY: PayChannel = { id: 2, name: '支付宝支付', provider: 'alipay', icon: alipayIcon }
export const APP_STORE: PayChannel = { id: 3, name: 'AppStore支付', provider: 'appleiap', icon: appStoreIcon }

const ALL_CHANNELS = [WECHAT_PAY, ALIPAY, APP_STORE] as const

/** The channels offered on a platform and the one chosen before the user picks. */
export function channelsFor(platform: Platform): { payTypeList: PayChannel[]; preselected: PayChannelId | null } {
  if (platform === 'ios') return { payTypeList: [APP_STORE], preselected: APP_STORE.id }
  return { payTypeList: [WECHAT_PAY, ALIPAY], preselected: null }
}

export function providerOf(id: PayChannelId): PaymentProvider {
  const channel = ALL_CHANNELS.find((candidate) => candidate.id === id)
  if (!channel) throw new Error(`unknown payment channel ${id}`)
  return channel.provider
}
