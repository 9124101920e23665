import type { ServiceDeps } from '../../context'
import { inTransaction } from '../../db/transaction'
import type { SigningStatus } from '../../db/tables/catalogue'
import { refuse } from '../../http/envelope'
import { createMessageService } from '../messages/service'
import { findOwnWork } from './access'
import { signingNotice, type SigningDecision } from './notices'

/** Why an application cannot be made in each state that takes none. */
const NO_APPLICATION: Partial<Record<SigningStatus, string>> = {
  1: '您已提交申请，请耐心等待审核。',
  2: '当前作品已签约！',
  5: '签约申请已同意，请线下完成签约。',
}

/** The states each decision may follow: an application, or an agreement still to be completed. */
const DECIDABLE: Record<SigningDecision, readonly SigningStatus[]> = { 5: [1], 2: [1, 5], 3: [1, 5] }

export interface SigningWork {
  id: number
  title: string
  writerId: number
  signingStatus: SigningStatus
}

/** Signing contracts: the writer applies for a work, the operator decides. */
export function createSigning({ db, clock }: ServiceDeps) {
  return {
    /** Applying is open to a work never applied for, or refused before. */
    async apply(writerId: number, workId: number): Promise<void> {
      const work = await findOwnWork(db, writerId, workId)
      const refusal = NO_APPLICATION[work.signing_status]
      if (refusal) refuse(refusal)
      await db.updateTable('works').set({ signing_status: 1, updated_at: clock.now() }).where('id', '=', work.id).execute()
    },

    /** Works whose application or agreement waits for the operator. */
    async waiting(): Promise<SigningWork[]> {
      return db
        .selectFrom('works')
        .select(['id', 'title', 'writer_id as writerId', 'signing_status as signingStatus'])
        .where('signing_status', 'in', [1, 5])
        .orderBy('updated_at')
        .orderBy('id')
        .execute()
    },

    /** Null when the work is not in a state the decision may follow. */
    decide(workId: number, decision: SigningDecision): Promise<SigningWork | null> {
      return inTransaction(db, async (trx) => {
        const work = await trx
          .selectFrom('works')
          .select(['id', 'title', 'writer_id as writerId', 'signing_status as signingStatus'])
          .where('id', '=', workId)
          .where('signing_status', 'in', [...DECIDABLE[decision]])
          .executeTakeFirst()
        if (!work) return null
        await trx.updateTable('works').set({ signing_status: decision, updated_at: clock.now() }).where('id', '=', work.id).execute()
        await createMessageService({ db: trx, clock }).notify(work.writerId, 'signing', signingNotice(decision, work))
        return { ...work, signingStatus: decision }
      })
    },
  }
}

export type Signing = ReturnType<typeof createSigning>
