import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from '../http/schemas'
import { PageNumber } from './envelope'
import { MESSAGE_PAGE_SIZE } from './limits'

export { MESSAGE_PAGE_SIZE }

/** The categories of the message tabs: review results ("审核"), comments on one's works ("评论"), everything else ("其它"). */
export const MESSAGE_CATEGORIES = ['signing', 'comment', 'like'] as const
export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number]

export const MessageListQuery = Type.Object({
  /** Left out (or empty) for every category. */
  cat_type: Type.Optional(OneOf(['', ...MESSAGE_CATEGORIES] as const, { label: '消息类型' })),
  page: PageNumber,
  page_size: Type.Integer({ minimum: 1, maximum: MESSAGE_PAGE_SIZE, default: MESSAGE_PAGE_SIZE }),
})
export type MessageListQuery = Static<typeof MessageListQuery>

/** One message, newest first in the list; loading it marks it read. */
export const Message = Type.Object({
  id: Type.Integer(),
  cat_type: OneOf(MESSAGE_CATEGORIES),
  /** The heading of categories other than "comment". */
  alt: Type.String(),
  summary: Type.String(),
  /** Who commented ("comment"); empty otherwise. */
  send_nickname: Type.String(),
  /** Title of the work concerned; empty when none. */
  rel_title: Type.String(),
  /** "YYYY-MM-DD HH:mm", China time. */
  time_detail: Type.String(),
  /** How long ago: "刚刚", "5分钟前", "3小时前", "2天前", "4个月前", "1年前". */
  time_before: Type.String(),
  /** 1 when the message had been loaded before this answer. */
  is_read: Type.Integer(),
})
export type Message = Static<typeof Message>

/** The messages of the asked page: the list itself, not a paged record. */
export const MessageList = Type.Array(Message)
export type MessageList = Static<typeof MessageList>

export const UnreadTotal = Type.Object({ unread_total: Type.Integer() })
export type UnreadTotal = Static<typeof UnreadTotal>
