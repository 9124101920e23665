/*
 * Reports a writer's income as yuan texts, either as one total beside the list of works or for one
 * work split into subscriptions and gifts. Both methods sum through the same helper, which adds up
 * cents before formatting.
 */
import type { IncomeSummary, WorkEarning } from '../../contracts/wallet'
import type { ServiceDeps } from '../../context'
import { refuse } from '../../http/envelope'
import { earnedCents, type EarningsFilter } from '../writerMoney/earnings'
import { yuanText } from './money'

/** A writer's income from subscriptions and gifts, per work; only the caller's own works. */
export function createWriterIncomeService({ db }: Pick<ServiceDeps, 'db'>) {
  // Without a filter the sum covers everything the writer earned.
  const earned = async (writerId: number, filter?: EarningsFilter) => yuanText(await earnedCents(db, writerId, filter))

  return {
    async summary(userId: number): Promise<IncomeSummary> {
      // The total is summed by writer, not from the listed works; a user with no earnings gets a
      // sum of 0 cents.
      const [works, total] = await Promise.all([
        db.selectFrom('works').select(['id', 'title']).where('writer_id', '=', userId).orderBy('id', 'desc').execute(),
        earned(userId),
      ])
      return { count_earnings: total, list: works }
    },

    async ofWork(userId: number, workId: number): Promise<WorkEarning> {
      // Ownership is part of the lookup and is settled before any earnings are read.
      const work = await db.selectFrom('works').select(['id', 'title']).where('id', '=', workId).where('writer_id', '=', userId).executeTakeFirst()
      // Another writer's work is refused as if it did not exist.
      if (!work) refuse('作品不存在')
      const [subscriptions, gifts] = await Promise.all([earned(userId, { workId, kind: 'subscription' }), earned(userId, { workId, kind: 'gift' })])
      return { info: work, subscribe_earning: subscriptions, gift_earning: gifts }
    },
  }
}

export type WriterIncomeService = ReturnType<typeof createWriterIncomeService>
