import type { Message, MessageCategory, MessageListQuery } from '../../contracts/messages'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { onePage } from '../../http/paging'
import { chinaMinute, timeAgo } from '../../util/chinaTime'

/** What a message says, and whom and what it is about. */
export interface Notice {
  /** The heading shown for categories other than "comment". */
  alt: string
  summary: string
  senderId?: number | null
  workId?: number | null
}

export interface CommentEvent {
  commenterId: number
  writerId: number
  workId: number
  content: string
}

export const COMMENT_MESSAGE_HEADING = '新评论'

/** Each user's messages: written by the events they report, read only by their owner. */
export function createMessageService({ db, clock }: ServiceDeps) {
  async function notify(userId: number, catType: MessageCategory, { alt, summary, senderId = null, workId = null }: Notice): Promise<void> {
    await db
      .insertInto('messages')
      .values({ user_id: userId, cat_type: catType, alt, summary, sender_id: senderId, work_id: workId, created_at: clock.now(), read_at: null })
      .execute()
  }

  return {
    /** Sends one message; review results and the service's own notices come through here. */
    notify,

    /** A comment on a work tells its writer, unless the writer wrote it. */
    async commentAdded({ commenterId, writerId, workId, content }: CommentEvent): Promise<void> {
      if (commenterId === writerId) return
      await notify(writerId, 'comment', { alt: COMMENT_MESSAGE_HEADING, summary: content, senderId: commenterId, workId })
    },

    unreadTotal(userId: number): Promise<number> {
      return countRows(db.selectFrom('messages').where('user_id', '=', userId).where('read_at', 'is', null))
    },

    /** One page of the user's messages, newest first; the unread among them are read from now on. */
    async page(userId: number, { cat_type, ...page }: MessageListQuery): Promise<Message[]> {
      let query = db
        .selectFrom('messages')
        .leftJoin('users as sender', 'sender.id', 'messages.sender_id')
        .leftJoin('works', 'works.id', 'messages.work_id')
        .select([
          'messages.id',
          'messages.cat_type',
          'messages.alt',
          'messages.summary',
          'messages.created_at',
          'messages.read_at',
          'sender.nickname as send_nickname',
          'works.title as rel_title',
        ])
        .where('messages.user_id', '=', userId)
      if (cat_type) query = query.where('messages.cat_type', '=', cat_type)
      const rows = await onePage(query.orderBy('messages.created_at', 'desc').orderBy('messages.id', 'desc'), page).execute()

      const now = clock.now()
      const unread = rows.filter((row) => row.read_at === null).map((row) => row.id)
      if (unread.length) await db.updateTable('messages').set({ read_at: now }).where('id', 'in', unread).where('user_id', '=', userId).execute()

      return rows.map((row) => ({
        id: row.id,
        cat_type: row.cat_type,
        alt: row.alt,
        summary: row.summary,
        send_nickname: row.send_nickname ?? '',
        rel_title: row.rel_title ?? '',
        time_detail: chinaMinute(row.created_at),
        time_before: timeAgo(row.created_at, now),
        is_read: row.read_at === null ? 0 : 1,
      }))
    },
  }
}

export type MessageService = ReturnType<typeof createMessageService>
