import { Type, type Static } from '@sinclair/typebox'
import { Id, Text } from '../http/schemas'
import { PagedListSchema, PageQuery } from './envelope'
import { OwnApplicationFields } from './writerMoney'

const WorkId = Id({ label: '作品ID' })
const UserId = Id({ label: '用户ID' })

/** The longest comment a reader may write, in characters. */
export const COMMENT_MAX_LENGTH = 500

export const FollowBody = Type.Object({ user_id: UserId })
export type FollowBody = Static<typeof FollowBody>

/** The comment list is read whole by the app; it is cut at one page of the newest comments. */
export const CommentListQuery = Type.Object({
  anime_id: WorkId,
  page: PageQuery.properties.page,
  page_size: Type.Integer({ minimum: 1, maximum: 100, default: 100 }),
})
export type CommentListQuery = Static<typeof CommentListQuery>

export const CommentAddBody = Type.Object({
  anime_id: WorkId,
  content: Text('内容', COMMENT_MAX_LENGTH, {
    pattern: '\\S',
    errorMessage: { pattern: '内容不能为空', maxLength: `评论内容不能超过${COMMENT_MAX_LENGTH}字` },
  }),
})
export type CommentAddBody = Static<typeof CommentAddBody>

/** A reader's comment; `content` is plain text and is shown as text. */
export const Comment = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: Type.String(),
  content: Type.String(),
})
export type Comment = Static<typeof Comment>

export const CommentList = PagedListSchema(Comment)
export type CommentList = Static<typeof CommentList>

/** A gift of the gift panel; its picture in the app is chosen by `id` (1 to 12). */
export const Gift = Type.Object({
  id: Type.Integer(),
  gift_name: Type.String(),
  /** Price in coins. */
  gift_coin: Type.Integer(),
  /** Server picture address; empty when the app's own picture is meant. */
  image: Type.String(),
})
export type Gift = Static<typeof Gift>

export const GiftPackage = Type.Object({ list: Type.Array(Gift) })
export type GiftPackage = Static<typeof GiftPackage>

export const RewardBody = Type.Object({
  anid: WorkId,
  gift_id: Id({ label: '礼物' }),
})
export type RewardBody = Static<typeof RewardBody>

/** Too few coins for the chosen gift: the `code` of the refusal, which the gift panel reads. */
export const NOT_ENOUGH_COINS_CODE = 301

/** After a gift: the giver's balance. */
export const RewardAnswer = Type.Object({ coin: Type.Integer() })
export type RewardAnswer = Static<typeof RewardAnswer>

/** A person as lists show them; null once the account is deleted. */
export const PersonBrief = Type.Union([Type.Object({ avatar: Type.String(), nickname: Type.String() }), Type.Null()])
export type PersonBrief = Static<typeof PersonBrief>

export const FanRankingQuery = Type.Object({ anime_id: WorkId, ...PageQuery.properties })
export type FanRankingQuery = Static<typeof FanRankingQuery>

/** One giver of a work's fan ranking, best first. */
export const FanEntry = Type.Object({
  user_id: Type.Integer(),
  /** Coins this user gave to the work in gifts. */
  coin: Type.Integer(),
  user: PersonBrief,
})
export type FanEntry = Static<typeof FanEntry>

export const FanRanking = PagedListSchema(FanEntry)
export type FanRanking = Static<typeof FanRanking>

export const WriterInfoQuery = Type.Object({ user_id: UserId })
export type WriterInfoQuery = Static<typeof WriterInfoQuery>

/** A writer's public profile. */
export const WriterInfo = Type.Object({
  user: Type.Object({
    id: Type.Integer(),
    avatar: Type.String(),
    nickname: Type.String(),
    /** 0 unknown, 1 male, 2 female */
    gender: Type.Integer(),
  }),
  pen_name: Type.String(),
  user_id: Type.Integer(),
  /** The caller follows this writer; false signed out; null on one's own profile, which has no follow button. */
  is_follow: Type.Union([Type.Boolean(), Type.Null()]),
  follow_num: Type.Integer(),
  fans_num: Type.Integer(),
  /** Gifts the writer received. */
  gift_num: Type.Integer(),
  ...OwnApplicationFields,
})
export type WriterInfo = Static<typeof WriterInfo>

export const WriterWorksQuery = Type.Object({ writer_id: Id({ label: '作者ID' }), ...PageQuery.properties })
export type WriterWorksQuery = Static<typeof WriterWorksQuery>

export const WriterWork = Type.Object({
  id: Type.Integer(),
  coverpic: Type.String(),
  title: Type.String(),
  author: Type.String(),
  desc: Type.String(),
  iswz: Type.Integer(),
  islong: Type.Integer(),
  btype: Type.Integer(),
})
export type WriterWork = Static<typeof WriterWork>

export const WriterWorks = PagedListSchema(WriterWork)
export type WriterWorks = Static<typeof WriterWorks>
