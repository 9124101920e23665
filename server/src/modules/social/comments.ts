/*
 * Lists and adds the comments of a work. The page query and both counts start from the same
 * `visible` filter, so a list and its total agree on which rows belong. `list` and `add` go
 * through `findReadableWork` before anything else, while `newest`, which is also handed out on its
 * own, leaves that check to its caller.
 */
import type { Comment, CommentList } from '../../contracts/social'
import type { ServiceDeps } from '../../context'
import type { Kysely } from 'kysely'
import { preparedCount } from '../../db/count'
import type { Database } from '../../db/database'
import { preparedQuery } from '../../db/preparedQuery'
import { inTransaction } from '../../db/transaction'
import { absoluteUrl } from '../../http/origin'
import { pageBounds, pageCount, type PageRequest } from '../../http/paging'
import { chinaDateTime } from '../../util/chinaTime'
import { findReadableWork } from '../book/works'
import { createMessageService } from '../messages/service'

/**
 * A comment disappears with its author's account as well as by its own deletion: the join looks at
 * the author's `deleted_at`, so the comment rows need no change when an account is deleted.
 */
const visible = (db: Kysely<Database>, workId: number) =>
  db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .where('comments.work_id', '=', workId)
    .where('comments.deleted_at', 'is', null)
    .where('users.deleted_at', 'is', null)

/**
 * The id settles comments with an equal `created_at`. Without it their order would be open, and
 * one could show on two pages or on none.
 */
const newestComments = preparedQuery((db, p: { workId: number; limit: number; offset: number }) =>
  visible(db, p.workId)
    .select(['comments.id', 'comments.user_id', 'comments.content', 'comments.created_at', 'users.avatar', 'users.nickname'])
    .orderBy('comments.created_at', 'desc')
    .orderBy('comments.id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
)

/** How many comments of the work are shown, as a query of one row and one column `n`. */
export function visibleCommentCount(db: Kysely<Database>, workId: number) {
  return visible(db, workId).select((eb) => eb.fn.countAll<number>().as('n'))
}

/**
 * Prepared for the service's own use; `visibleCommentCount` above returns an unexecuted query over
 * the same rows, for a caller to run or build into another.
 */
const visibleCount = preparedCount((db, p: { workId: number }) => visible(db, p.workId))

/** Comments of a work, newest first; the text is kept and given back exactly as written, as text. */
export function createCommentService({ db, clock }: ServiceDeps) {

  async function newest(workId: number, page: PageRequest, origin: string): Promise<Comment[]> {
    const rows = await newestComments.all(db, { workId, ...pageBounds(page) })
    return rows.map((row) => ({
      id: row.id,
      user_id: row.user_id,
      avatar: absoluteUrl(origin, row.avatar),
      nickname: row.nickname,
      created_at: chinaDateTime(row.created_at),
      content: row.content,
    }))
  }

  function total(workId: number): Promise<number> {
    return visibleCount(db, { workId })
  }

  return {
    newest,

    async list(workId: number, viewerId: number | null, page: PageRequest, origin: string): Promise<CommentList> {
      // The result is dropped because the call is here only to stop the listing when this viewer
      // may not read the work; a null viewer is a visitor without a session.
      await findReadableWork(db, workId, viewerId)
      return { list: await newest(workId, page, origin), count: pageCount(await total(workId), page) }
    },

    /** `content` arrives checked for length and for some visible character. The work's writer is told. */
    async add(userId: number, workId: number, content: string): Promise<void> {
      const work = await findReadableWork(db, workId, userId)
      const text = content.trim()
      // The comment and the notice to the writer stand or fall together. The message service is
      // built on `trx` for that reason: built on `db`, its writes would not be part of this
      // transaction.
      await inTransaction(db, async (trx) => {
        await trx.insertInto('comments').values({ work_id: workId, user_id: userId, content: text, created_at: clock.now(), deleted_at: null }).execute()
        await createMessageService({ db: trx, clock }).commentAdded({ commenterId: userId, writerId: work.writer_id, workId, content: text })
      })
    },
  }
}

export type CommentService = ReturnType<typeof createCommentService>
