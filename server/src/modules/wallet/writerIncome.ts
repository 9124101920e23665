import type { IncomeSummary, WorkEarning } from '../../contracts/wallet'
import type { ServiceDeps } from '../../context'
import type { EarningKind } from '../../db/tables/social'
import { refuse } from '../../http/envelope'
import { coinsToCents, yuanText } from './money'

const earned = (coins: number | string | null | undefined) => yuanText(coinsToCents(Number(coins ?? 0)))

/** A writer's income from subscriptions and gifts, per work; only the caller's own works. */
export function createWriterIncomeService({ db }: ServiceDeps) {
  return {
    async summary(userId: number): Promise<IncomeSummary> {
      const [works, total] = await Promise.all([
        db.selectFrom('works').select(['id', 'title']).where('writer_id', '=', userId).orderBy('id', 'desc').execute(),
        db
          .selectFrom('writer_earnings')
          .select((eb) => eb.fn.sum<number>('coins').as('coins'))
          .where('writer_id', '=', userId)
          .executeTakeFirstOrThrow(),
      ])
      return { count_earnings: earned(total.coins), list: works }
    },

    async ofWork(userId: number, workId: number): Promise<WorkEarning> {
      const work = await db.selectFrom('works').select(['id', 'title']).where('id', '=', workId).where('writer_id', '=', userId).executeTakeFirst()
      // Another writer's work is refused as if it did not exist.
      if (!work) refuse('作品不存在')
      const sums = await db
        .selectFrom('writer_earnings')
        .select(['kind', (eb) => eb.fn.sum<number>('coins').as('coins')])
        .where('writer_id', '=', userId)
        .where('work_id', '=', workId)
        .groupBy('kind')
        .execute()
      const of = (kind: EarningKind) => earned(sums.find((s) => s.kind === kind)?.coins)
      return { info: work, subscribe_earning: of('subscription'), gift_earning: of('gift') }
    },
  }
}

export type WriterIncomeService = ReturnType<typeof createWriterIncomeService>
