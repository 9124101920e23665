/*
 * Binds the writer-money services to their HTTP routes. Each route requires a signed-in caller,
 * declares schemas for its reply and for what it takes in, and hands the work to one service
 * method. The user id comes from the session through `signedIn`, not from the query or body, so
 * callers reach only their own figures. What the method returns is wrapped by `ok`, with a message
 * on the two POST routes.
 */
import { PageQuery } from '../../contracts/envelope'
import {
  ApplicationStanding,
  GiftStatistics,
  ReceivedGiftPage,
  WithdrawalBody,
  WithdrawalInfo,
  WithdrawalLogs,
  WithdrawalLogsQuery,
  WithdrawalRecord,
  WorkEarnings,
  WorkEarningsQuery,
  WriterApplyBody,
} from '../../contracts/writerMoney'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { Reply } from '../../http/schemas'
import { APPLIED_MESSAGE } from './application'
import type { WriterMoneyService } from './service'

const signedInOnly = { auth: 'required' } as const

export function writerMoneyRoutes(app: App, { writerMoney }: { writerMoney: WriterMoneyService }): void {
  const { applications, earnings, gifts, withdrawals } = writerMoney

  // The application's standing goes back as data, with the applied message beside it.
  app.post('/api/user/writer_apply_app', { config: signedInOnly, schema: { body: WriterApplyBody, response: Reply(ApplicationStanding) } }, async (request) =>
    ok(await applications.apply(signedIn(request).userId, request.body), APPLIED_MESSAGE),
  )

  app.get('/api/writer/get_anime_earning_info', { config: signedInOnly, schema: { querystring: WorkEarningsQuery, response: Reply(WorkEarnings) } }, async (request) =>
    ok(await earnings.workPage(signedIn(request).userId, request.query)),
  )

  // The gift and withdrawal routes do not check for a writer themselves; the service methods do so
  // through `requireWriter`.
  app.get('/api/finance/gift_app_count_list', { config: signedInOnly, schema: { response: Reply(GiftStatistics) } }, async (request) =>
    ok(await gifts.statistics(signedIn(request).userId)),
  )

  app.get('/api/finance/gift_app_list', { config: signedInOnly, schema: { querystring: PageQuery, response: Reply(ReceivedGiftPage) } }, async (request) =>
    ok(await gifts.page(signedIn(request).userId, request.query)),
  )

  app.get('/api/withdraw/index', { config: signedInOnly, schema: { response: Reply(WithdrawalInfo) } }, async (request) =>
    ok(await withdrawals.info(signedIn(request).userId)),
  )

  // Without a status in the query the whole history is paged; with one, both the list and its
  // count are narrowed to it.
  app.get('/api/withdraw/logs', { config: signedInOnly, schema: { querystring: WithdrawalLogsQuery, response: Reply(WithdrawalLogs) } }, async (request) =>
    ok(await withdrawals.logs(signedIn(request).userId, request.query)),
  )

  // A successful reply means the amount is already held and the request waits for an operator. An
  // amount equal to the configured minimum is refused, as it must be greater.
  app.post('/api/withdraw/withdrawal', { config: signedInOnly, schema: { body: WithdrawalBody, response: Reply(WithdrawalRecord) } }, async (request) =>
    ok(await withdrawals.request(signedIn(request).userId, request.body), '提交成功，请等待审核'),
  )
}
