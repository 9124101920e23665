import type { ServiceDeps } from '../../context'
import { createAppStoreWriteoff } from './appStore'
import { createBillService } from './bills'
import { createOrderService, randomOrderNo, type OrderNumbers } from './orders'
import type { AppStoreVerifier, PaymentGateway } from './paymentProviders'
import { createRechargeService } from './recharge'
import { createVipService } from './vip'
import { createWriterIncomeService } from './writerIncome'

export interface WalletDeps extends ServiceDeps {
  /** WeChat Pay and Alipay; null refuses their orders. */
  gateway: PaymentGateway | null
  /** App Store receipts; null refuses them. */
  appStore: AppStoreVerifier | null
  /** Order numbers; random unless told (the demo seed wants the same ones every time). */
  orderNumbers?: OrderNumbers
}

/** Recharges, membership, orders and their payment, the bill and writers' income. */
export function createWalletService({ gateway, appStore, orderNumbers = randomOrderNo, ...deps }: WalletDeps) {
  return {
    recharge: createRechargeService(deps),
    vip: createVipService(deps),
    orders: createOrderService({ ...deps, gateway, orderNumbers }),
    appStore: createAppStoreWriteoff({ ...deps, verifier: appStore, orderNumbers }),
    bills: createBillService(deps),
    income: createWriterIncomeService(deps),
  }
}

export type WalletService = ReturnType<typeof createWalletService>
