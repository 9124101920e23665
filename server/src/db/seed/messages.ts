/*
 * Turns rows already seeded into messages by calling the message service instead of inserting them
 * directly. The service's clock reads one shared variable, which is moved to the time of each
 * event before the call that reports it. Comments on the writers' works go first, then review
 * results and general notices merged in time order. A final update marks the older messages as
 * read, so it has to stay last.
 */
import type { Transaction } from 'kysely'
import type { MessageCategory } from '../../contracts/messages'
import { authorName } from '../../modules/book/works'
import { createMessageService, type Notice } from '../../modules/messages/service'
import type { Database } from '../database'
import { DEMO_ACCOUNTS } from './accounts'
import { BASE_TIME, DAY, HOUR } from './time'

/** Messages older than this before the demo's "now" have been read. */
const READ_BEFORE = BASE_TIME - 3 * DAY
/** Review results per writer: their latest published chapters. */
const PASSED_CHAPTERS_PER_WRITER = 4

export interface MessageSeedInputs {
  /** Ids of the demo accounts, in their order. */
  userIds: readonly number[]
  /**
   * The order matters: the first writer is the one whose work the readers' update notice names.
   */
  writerIds: readonly number[]
}

/**
 * A notice with its receiver, category and sending time; these three are split off again before
 * the rest goes to the service.
 */
interface Dated extends Notice {
  userId: number
  catType: MessageCategory
  at: number
}

/**
 * Keyed by a work's signing_status; a status with no entry here produces no notice.
 */
const SIGNING_RESULTS: Partial<Record<number, { alt: string; summary: (title: string) => string }>> = {
  2: { alt: '签约审核通过', summary: (title) => `恭喜！您的作品《${title}》已通过签约审核，签约后的章节可设置付费阅读。` },
  3: { alt: '签约审核未通过', summary: (title) => `很遗憾，您的作品《${title}》暂未通过签约审核，可在完善作品后再次申请。` },
}

/** Review results of the writers' works and chapters, as the review would have sent them. */
async function reviewNotices(trx: Transaction<Database>, writerIds: readonly number[]): Promise<Dated[]> {
  const notices: Dated[] = []
  for (const writerId of writerIds) {
    const works = await trx.selectFrom('works').select(['id', 'title', 'signing_status', 'updated_at']).where('writer_id', '=', writerId).orderBy('id').execute()
    for (const [i, work] of works.entries()) {
      const result = SIGNING_RESULTS[work.signing_status]
      // The index counts all of the writer's works, with or without a result: the first is dated
      // 20 days before BASE_TIME, the second 21. All of these fall before READ_BEFORE and end up
      // read.
      if (result) notices.push({ userId: writerId, catType: 'signing', alt: result.alt, summary: result.summary(work.title), workId: work.id, at: BASE_TIME - (20 + i) * DAY })
    }
    const chapters = await trx
      .selectFrom('chapters')
      .innerJoin('works', 'works.id', 'chapters.work_id')
      .select(['chapters.work_id', 'chapters.chaps', 'chapters.title', 'chapters.review_status', 'chapters.published_at', 'chapters.updated_at', 'works.title as work_title'])
      .where('works.writer_id', '=', writerId)
      .where('chapters.review_status', 'in', [1, 2])
      .orderBy('chapters.updated_at', 'desc')
      .orderBy('chapters.id', 'desc')
      .execute()
    // A chapter can have passed without being published, and the text says it is published, so
    // those are dropped before the four most recently updated are taken. Hence the fallback to
    // updated_at below only satisfies the type.
    const passed = chapters.filter((c) => c.review_status === 1 && c.published_at !== null).slice(0, PASSED_CHAPTERS_PER_WRITER)
    for (const c of passed) {
      notices.push({
        userId: writerId,
        catType: 'signing',
        alt: '章节审核通过',
        summary: `您的作品《${c.work_title}》第${c.chaps}章「${c.title}」已通过审核，现已发布。`,
        workId: c.work_id,
        at: c.published_at ?? c.updated_at,
      })
    }
    // Rejections have no cap, unlike passes, and are dated by the chapter's last change.
    for (const c of chapters.filter((c) => c.review_status === 2)) {
      notices.push({
        userId: writerId,
        catType: 'signing',
        alt: '章节审核未通过',
        summary: `您的作品《${c.work_title}》第${c.chaps}章「${c.title}」未通过审核：内容需修改后重新提交。`,
        workId: c.work_id,
        at: c.updated_at,
      })
    }
  }
  return notices
}

function serviceNotices(userIds: readonly number[], followedPenName: string, followedTitle: string): Dated[] {
  // Matches by position, so userIds must be in the order of DEMO_ACCOUNTS.
  const readerIds = userIds.filter((_, i) => DEMO_ACCOUNTS[i].role === 'reader')
  return [
    ...userIds.map((userId): Dated => ({
      userId,
      catType: 'like',
      alt: '系统通知',
      summary: '欢迎来到Quillora！完成实名认证后即可申请成为作者，开启你的创作之旅。',
      at: BASE_TIME - 30 * DAY,
    })),
    ...userIds.map((userId): Dated => ({
      userId,
      catType: 'like',
      alt: '活动通知',
      summary: '六月书友季开启：活动期间开通会员即送500金币，更有限时免费好书等你来读。',
      at: BASE_TIME - 2 * DAY,
    })),
    ...readerIds.map((userId): Dated => ({
      userId,
      catType: 'like',
      alt: '更新提醒',
      summary: `您关注的作者${followedPenName}更新了《${followedTitle}》，快去看看吧。`,
      at: BASE_TIME - 5 * HOUR,
    })),
  ]
}

/**
 * Every demo account's messages: the writers hear of the seeded comments on their works and of their
 * review results, everyone gets the service's notices. Older messages are already read.
 */
export async function seedMessages(trx: Transaction<Database>, { userIds, writerIds }: MessageSeedInputs): Promise<void> {
  // Shared with the clock below: whatever it holds when the service asks for the time is the time
  // the service gets.
  let at = BASE_TIME
  const messages = createMessageService({ db: trx, clock: { now: () => at } })

  const comments = await trx
    .selectFrom('comments')
    .innerJoin('works', 'works.id', 'comments.work_id')
    .select(['comments.user_id', 'comments.work_id', 'comments.content', 'comments.created_at', 'works.writer_id'])
    .where('works.writer_id', 'in', [...writerIds])
    .where('comments.deleted_at', 'is', null)
    .orderBy('comments.created_at')
    .orderBy('comments.id')
    .execute()
  for (const comment of comments) {
    // Set before the call, and each call is awaited before the next change; sending in parallel
    // would let one message see another's time.
    at = comment.created_at
    await messages.commentAdded({ commenterId: comment.user_id, writerId: comment.writer_id, workId: comment.work_id, content: comment.content })
  }

  const [firstWriter] = writerIds
  // The readers' notice needs a title and an author, so the seeding fails if the first writer has
  // no work with status 1.
  const followed = await trx
    .selectFrom('works')
    .innerJoin('users', 'users.id', 'works.writer_id')
    .select(['works.title', 'users.pen_name', 'users.nickname'])
    .where('works.writer_id', '=', firstWriter)
    .where('works.status', '=', 1)
    .orderBy('works.id')
    .executeTakeFirstOrThrow()
  const notices = [...(await reviewNotices(trx, writerIds)), ...serviceNotices(userIds, authorName(followed), followed.title)]
  // Renaming the notice's own time to sentAt keeps it from shadowing the clock variable, which the
  // loop must set.
  for (const { userId, catType, at: sentAt, ...notice } of notices.sort((a, b) => a.at - b.at)) {
    at = sentAt
    await messages.notify(userId, catType, notice)
  }

  // Covers the whole table, with each message read an hour after it was sent. Of the general
  // notices, the 30-day-old welcome becomes read, while those from 2 days and 5 hours ago stay
  // unread; one exactly 3 days old would stay unread too.
  await trx.updateTable('messages').set((eb) => ({ read_at: eb('created_at', '+', HOUR) })).where('created_at', '<', READ_BEFORE).execute()
}
