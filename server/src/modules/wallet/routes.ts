/*
 * Binds the wallet's HTTP paths to the services it is handed. Where a route concerns the caller,
 * the user id comes from signedIn and not from the body or query, so a request cannot name another
 * account. Handlers pick the fields the service needs and wrap the result with ok; order, receipt
 * and ownership rules stay in the services.
 */
import type { Config } from '../../config'
import {
  AppleWriteoffBody,
  BillPage,
  ChargeBaseInfo,
  ChargeOrderBody,
  CreatedOrder,
  CreditedOrder,
  FinanceListQuery,
  IncomeSummary,
  VipBaseInfo,
  VipOrderBody,
  WorkEarning,
  WorkEarningQuery,
} from '../../contracts/wallet'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { Reply } from '../../http/schemas'
import type { WalletService } from './service'

/** Per address: each order is a row and a call to the payment service, so a flood is cut short. */
export const ORDERS_PER_ADDRESS = { max: 20, timeWindow: 60_000 }

/**
 * Shared by the coin and VIP order routes; `as const` keeps 'required' a literal instead of
 * widening it to string.
 */
const orderRoute = { auth: 'required', rateLimit: ORDERS_PER_ADDRESS } as const

export function walletRoutes(app: App, { wallet, config }: { wallet: WalletService; config: Config }): void {
  const { recharge, vip, orders, appStore, bills, income } = wallet

  app.post('/api/charge/create_order', { config: orderRoute, schema: { body: ChargeOrderBody, response: Reply(CreatedOrder) } }, async (request) => {
    // Both order routes meet in orders.create. The literal 'coin' or 'vip' tells it what kind of
    // item the id names, so it must match the body field passed beside it. The message comes from
    // the service too and goes out with the data.
    const { data, message } = await orders.create(signedIn(request).userId, 'coin', request.body.charge_id, request.body.pay_type)
    return ok(data, message)
  })

  app.post('/api/vip/create_order', { config: orderRoute, schema: { body: VipOrderBody, response: Reply(CreatedOrder) } }, async (request) => {
    const { data, message } = await orders.create(signedIn(request).userId, 'vip', request.body.vip_id, request.body.pay_type)
    return ok(data, message)
  })

  app.post('/api/user/apple_writeoff', { config: { auth: 'required' }, schema: { body: AppleWriteoffBody, response: Reply(CreditedOrder) } }, async (request) =>
    ok(await appStore.writeoff(signedIn(request).userId, request.body.receipt), '充值成功'),
  )

  // Reads no user, since packages and privileges are the same for everyone. The origin is passed
  // because the service turns stored image paths into absolute URLs.
  app.post('/api/vip/base_info', { schema: { response: Reply(VipBaseInfo) } }, async (request) => ok(await vip.baseInfo(publicOrigin(request, config))))

  app.get('/api/charge/base_info', { config: { auth: 'required' }, schema: { response: Reply(ChargeBaseInfo) } }, async (request) =>
    ok(await recharge.baseInfo(signedIn(request).userId)),
  )

  app.get('/api/finance/finance_list', { config: { auth: 'required' }, schema: { querystring: FinanceListQuery, response: Reply(BillPage) } }, async (request) =>
    ok(await bills.page(signedIn(request).userId, request.query.finance_type, request.query)),
  )

  app.get('/api/writer/anime_count_list', { config: { auth: 'required' }, schema: { response: Reply(IncomeSummary) } }, async (request) =>
    ok(await income.summary(signedIn(request).userId)),
  )

  // anime_id is matched against the id of a work, and ofWork refuses it unless the caller wrote
  // that work.
  app.get('/api/writer/get_anime_earning', { config: { auth: 'required' }, schema: { querystring: WorkEarningQuery, response: Reply(WorkEarning) } }, async (request) =>
    ok(await income.ofWork(signedIn(request).userId, request.query.anime_id)),
  )
}
