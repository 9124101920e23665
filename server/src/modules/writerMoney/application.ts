import type { Kysely } from 'kysely'
import { REVIEW_STATUS, type ApplicationStanding, type WriterApplyBody } from '../../contracts/writerMoney'
import type { ServiceDeps } from '../../context'
import type { Database } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/envelope'
import { chinaDateTime } from '../../util/chinaTime'
import { createMessageService } from '../messages/service'
import { REVIEW_MESSAGE_CATEGORY, ReviewError } from './review'

export const APPLIED_MESSAGE = '提交成功，请等待审核'

/** A waiting application as the operator reviews it. */
export interface WaitingApplication {
  id: number
  userId: number
  phone: string | null
  /** The verified real name, masked; null when the verification record is gone. */
  realName: string | null
  penName: string
  mail: string
  createdAt: string
}

/** Whether another writer already goes by this pen name. */
async function penNameOfAnotherWriter(db: Kysely<Database>, penName: string, userId: number): Promise<boolean> {
  const writer = await db
    .selectFrom('users')
    .select('id')
    .where('pen_name', '=', penName)
    .where('is_writer', '=', 1)
    .where('deleted_at', 'is', null)
    .where('id', '!=', userId)
    .executeTakeFirst()
  return writer !== undefined
}

/** Whether someone else waits for review under this pen name. */
async function penNameWaitingForAnother(db: Kysely<Database>, penName: string, userId: number): Promise<boolean> {
  const applicant = await db
    .selectFrom('writer_applications')
    .select('id')
    .where('pen_name', '=', penName)
    .where('status', '=', REVIEW_STATUS.waiting)
    .where('user_id', '!=', userId)
    .executeTakeFirst()
  return applicant !== undefined
}

/**
 * Where a user's application stands: a writer is passed (with the pen name they write under),
 * otherwise their latest application tells; null when they never applied.
 */
export async function applicationStanding(db: Kysely<Database>, userId: number): Promise<ApplicationStanding | null> {
  const [user, latest] = await Promise.all([
    db.selectFrom('users').select(['is_writer', 'pen_name', 'nickname']).where('id', '=', userId).executeTakeFirstOrThrow(),
    db.selectFrom('writer_applications').select(['status', 'pen_name', 'mail']).where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst(),
  ])
  if (user.is_writer === 1) return { status: REVIEW_STATUS.passed, pen_name: user.pen_name ?? user.nickname, mail: latest?.mail ?? '' }
  return latest ?? null
}

/** Applying to become a writer, and the operator's review of it. */
export function createApplications({ db, clock }: ServiceDeps) {
  return {
    /** Takes an application from a verified user who is no writer and has none waiting. */
    async apply(userId: number, body: WriterApplyBody): Promise<ApplicationStanding> {
      const penName = body.pen_name.trim()
      const mail = body.mail.trim()
      return inTransaction(db, async (trx) => {
        // Locked, so two applications sent at once are checked one after the other.
        const user = await trx.selectFrom('users').select(['is_real', 'is_writer']).where('id', '=', userId).forUpdate().executeTakeFirstOrThrow()
        if (user.is_writer === 1) refuse('您已经是作者')
        if (user.is_real !== 1) refuse('请先完成实名认证')
        const waiting = await trx
          .selectFrom('writer_applications')
          .select('id')
          .where('user_id', '=', userId)
          .where('status', '=', REVIEW_STATUS.waiting)
          .executeTakeFirst()
        if (waiting) refuse('您的申请正在审核中，请耐心等待')
        if ((await penNameOfAnotherWriter(trx, penName, userId)) || (await penNameWaitingForAnother(trx, penName, userId))) refuse('该笔名已被使用，请换一个')
        await trx.insertInto('writer_applications').values({ user_id: userId, pen_name: penName, mail, created_at: clock.now() }).execute()
        return { status: REVIEW_STATUS.waiting, pen_name: penName, mail }
      })
    },

    async waiting(): Promise<WaitingApplication[]> {
      const rows = await db
        .selectFrom('writer_applications')
        .innerJoin('users', 'users.id', 'writer_applications.user_id')
        .leftJoin('certifications', 'certifications.user_id', 'writer_applications.user_id')
        .select([
          'writer_applications.id',
          'writer_applications.user_id',
          'writer_applications.pen_name',
          'writer_applications.mail',
          'writer_applications.created_at',
          'users.phone',
          'certifications.name_masked',
        ])
        .where('writer_applications.status', '=', REVIEW_STATUS.waiting)
        .orderBy('writer_applications.id')
        .execute()
      return rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        phone: row.phone,
        realName: row.name_masked,
        penName: row.pen_name,
        mail: row.mail,
        createdAt: chinaDateTime(row.created_at),
      }))
    },

    /** Passing makes the applicant a writer under the applied pen name, and tells them. */
    async pass(applicationId: number): Promise<{ userId: number; penName: string }> {
      return inTransaction(db, async (trx) => {
        const now = clock.now()
        const passed = await trx
          .updateTable('writer_applications')
          .set({ status: REVIEW_STATUS.passed, reviewed_at: now })
          .where('id', '=', applicationId)
          .where('status', '=', REVIEW_STATUS.waiting)
          .returning(['user_id', 'pen_name'])
          .executeTakeFirst()
        if (!passed) throw new ReviewError(`no waiting application ${applicationId}`)
        if (await penNameOfAnotherWriter(trx, passed.pen_name, passed.user_id)) {
          throw new ReviewError(`pen name ${passed.pen_name} is taken by another writer; refuse the application instead`)
        }
        await trx.updateTable('users').set({ is_writer: 1, pen_name: passed.pen_name }).where('id', '=', passed.user_id).execute()
        await createMessageService({ db: trx, clock }).notify(passed.user_id, REVIEW_MESSAGE_CATEGORY, {
          alt: '作者申请审核通过',
          summary: `恭喜！您的作者申请已通过审核，笔名“${passed.pen_name}”。现在就去“写作”创建您的第一部作品吧。`,
        })
        return { userId: passed.user_id, penName: passed.pen_name }
      })
    },

    /** Refusing keeps the application with its reason and tells the applicant, who may apply again. */
    async refuse(applicationId: number, reason: string): Promise<{ userId: number }> {
      return inTransaction(db, async (trx) => {
        const refused = await trx
          .updateTable('writer_applications')
          .set({ status: REVIEW_STATUS.refused, remark: reason, reviewed_at: clock.now() })
          .where('id', '=', applicationId)
          .where('status', '=', REVIEW_STATUS.waiting)
          .returning('user_id')
          .executeTakeFirst()
        if (!refused) throw new ReviewError(`no waiting application ${applicationId}`)
        await createMessageService({ db: trx, clock }).notify(refused.user_id, REVIEW_MESSAGE_CATEGORY, {
          alt: '作者申请未通过',
          summary: `很遗憾，您的作者申请未通过审核。原因：${reason}。您可以修改后重新提交。`,
        })
        return { userId: refused.user_id }
      })
    },
  }
}

export type Applications = ReturnType<typeof createApplications>
