import { Type, type Static } from '@sinclair/typebox'
import { PagedListSchema, PageNumber } from './envelope'

export const FOLLOW_LIST_PAGE_SIZE = 20

export const FollowListQuery = Type.Object({
  page: PageNumber,
  page_size: Type.Integer({ minimum: 1, maximum: 100, default: FOLLOW_LIST_PAGE_SIZE }),
})
export type FollowListQuery = Static<typeof FollowListQuery>

/** A person in these lists; `avatar` is a whole address. */
const Person = Type.Object({ id: Type.Integer(), avatar: Type.String(), nickname: Type.String() })

/** A writer the caller follows, most recently followed first. */
export const FollowedWriter = Type.Object({
  user: Person,
  writer: Type.Object({
    user_id: Type.Integer(),
    /** The pen name, else the nickname. */
    pen_name: Type.String(),
  }),
})
export type FollowedWriter = Static<typeof FollowedWriter>

export const FollowList = PagedListSchema(FollowedWriter)
export type FollowList = Static<typeof FollowList>

/** A user who follows the caller, most recent first. */
export const Fan = Type.Object({
  fans: Person,
  /** The caller follows this fan back. */
  is_follow: Type.Boolean(),
})
export type Fan = Static<typeof Fan>

export const FansList = PagedListSchema(Fan)
export type FansList = Static<typeof FansList>
