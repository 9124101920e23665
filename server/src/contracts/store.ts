import { Type, type Static } from '@sinclair/typebox'
import { Id, OneOf, Text } from '../http/schemas'
import { PagedListSchema, PageQuery, WHOLE_NUMBER_MAX } from './envelope'

/** A list filter the pages pass as it came: a positive number, or empty (a key with no value) for none. */
const Filter = (label: string) => Type.Optional(Type.Union([Id(), Type.Literal('')], { label }))

// ---- Requests

export const DocumentQuery = Type.Object({ mark: Text('文档标识', 64) })
export type DocumentQuery = Static<typeof DocumentQuery>

export const BannerParams = Type.Object({ id: Id({ label: '广告' }) })
export type BannerParams = Static<typeof BannerParams>

/** The answer holds every channel; the selected one is only sent along. */
export const ChannelDataQuery = Type.Object({ channel_id: Filter('频道') })
export type ChannelDataQuery = Static<typeof ChannelDataQuery>

export const VERSION_PLATFORMS = ['current', 'android', 'ios'] as const

/** `platform` "current" means the platform of the asking phone, told by its user agent. */
export const VersionQuery = Type.Object({ platform: Type.Optional(OneOf(VERSION_PLATFORMS, { label: '平台' })) })
export type VersionQuery = Static<typeof VersionQuery>

export const PushIdBody = Type.Object({ pushid: Text('推送标识', 200) })
export type PushIdBody = Static<typeof PushIdBody>

/** 1 popularity ("热度榜"), 2 gifts ("礼物榜"), 3 spending ("消费榜"). */
export const RANKING = { popularity: 1, gifts: 2, spending: 3 } as const
/** What the gift ranking ranks: 1 works, 2 authors, 3 roses. */
export const GIFT_RANKING = { works: 1, authors: 2, roses: 3 } as const

export const LeaderboardQuery = Type.Object({
  /** The kind of book, an id of GET /api/rank_index. */
  book_type: Type.Integer({ minimum: 1, maximum: WHOLE_NUMBER_MAX, default: 1, label: '书籍类型' }),
  ranking_type: Type.Integer({ minimum: 1, maximum: 3, default: 1, label: '榜单类型' }),
  gift_type: Type.Integer({ minimum: 1, maximum: 3, default: 1, label: '礼物榜类型' }),
  ...PageQuery.properties,
})
export type LeaderboardQuery = Static<typeof LeaderboardQuery>

export const SearchBody = Type.Object({
  /** Any text: a blank one finds nothing, a long one is cut (the search field sets no limit). */
  keyword: Type.String({ label: '搜索内容', default: '' }),
  ...PageQuery.properties,
})
export type SearchBody = Static<typeof SearchBody>

export const ColumnBooksQuery = Type.Object({
  column_id: Id({ label: '栏目' }),
  ...PageQuery.properties,
})
export type ColumnBooksQuery = Static<typeof ColumnBooksQuery>

export const GuessBody = Type.Object({
  anime_id: Id({ label: '作品' }),
  ...PageQuery.properties,
})
export type GuessBody = Static<typeof GuessBody>

/** `book_type`: 1 new books ("新书"), 2 still being serialised ("连载"), 3 finished ("完结"). */
export const BOOK_TYPE = { new: 1, serialising: 2, finished: 3 } as const

export const CategoryListQuery = Type.Object({
  ...PageQuery.properties,
  channel_type: Filter('频道'),
  book_type: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 3 }), Type.Literal('')], { label: '书籍类型' })),
  category_id: Filter('分类'),
  /** 1 male readers, 2 female readers. */
  issex: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2 }), Type.Literal('')], { label: '男女频' })),
})
export type CategoryListQuery = Static<typeof CategoryListQuery>

export const CategoryImageQuery = Type.Object({ issex: Type.Integer({ minimum: 1, maximum: 2, default: 1, label: '男女频' }) })
export type CategoryImageQuery = Static<typeof CategoryImageQuery>

// ---- Answers (addresses are absolute)

/** `ad_state` 0: no advertisement now, the other fields are empty. */
export const OpeningAd = Type.Object({
  ad_state: Type.Integer(),
  ad_count: Type.Integer(),
  ad_img: Type.String(),
  ad_url: Type.String(),
})
export type OpeningAd = Static<typeof OpeningAd>

export const ServerDocument = Type.Object({ title: Type.String(), content: Type.String() })
export type ServerDocument = Static<typeof ServerDocument>

export const BannerPage = Type.Object({ id: Type.Integer(), image: Type.String(), url: Type.String() })
export type BannerPage = Static<typeof BannerPage>

export const Channel = Type.Object({ id: Type.Integer(), title: Type.String() })
export type Channel = Static<typeof Channel>

/** `type` 1 opens the book `anid`, 2 the banner page `id`, 3 plays `video`; unused targets are 0 or empty. */
export const Banner = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  image: Type.String(),
  anid: Type.Integer(),
  video: Type.String(),
})
export type Banner = Static<typeof Banner>

export const ColumnBook = Type.Object({
  anid: Type.Integer(),
  title: Type.String(),
  coverpic: Type.String(),
  /** 1 still being serialised, otherwise finished. */
  iswz: Type.Integer(),
})
export type ColumnBook = Static<typeof ColumnBook>

/** `type` 0: books under `title` (`list`, the first few; "更多" pages through all); otherwise the picture `thumb` opening `describe`. */
export const StoreColumn = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  list: Type.Array(ColumnBook),
  thumb: Type.String(),
  describe: Type.String(),
})
export type StoreColumn = Static<typeof StoreColumn>

/** The content of one channel page, in the order of GET /api/bookstores/channel. */
export const ChannelEntry = Type.Object({
  channel_id: Type.Integer(),
  title: Type.String(),
  ad: Type.Array(Banner),
  column: Type.Array(StoreColumn),
})
export type ChannelEntry = Static<typeof ChannelEntry>

export const AppVersion = Type.Object({
  /** Version code, compared with the app's own (160 for "1.6.0"). */
  newversion: Type.Integer(),
  name: Type.String(),
  content: Type.String(),
  downloadurl: Type.String(),
  /** Bytes of the package at `downloadurl`. */
  packagesize: Type.Integer(),
})
export type AppVersion = Static<typeof AppVersion>

/** null while no version of the platform is on record. */
export const VersionAnswer = Type.Union([AppVersion, Type.Null()])
export type VersionAnswer = Static<typeof VersionAnswer>

/** Popularity and gifts by work; `reward_coin` only in the gift ranking. */
export const RankedBook = Type.Object({
  id: Type.Integer(),
  coverpic: Type.String(),
  title: Type.String(),
  author: Type.String(),
  desc: Type.String(),
  reward_coin: Type.Optional(Type.Integer()),
})
export type RankedBook = Static<typeof RankedBook>

/** Gifts by author and by roses; `users` is missing when the author has no picture. */
export const RankedAuthor = Type.Object({
  user_id: Type.Integer(),
  author: Type.String(),
  users: Type.Optional(Type.Object({ avatar: Type.String() })),
  reward_coin: Type.Integer(),
  rose_num: Type.Integer(),
})
export type RankedAuthor = Static<typeof RankedAuthor>

/** Spending; `user` is missing for a deleted account. */
export const RankedSpender = Type.Object({
  user_id: Type.Integer(),
  user: Type.Optional(Type.Object({ avatar: Type.String(), nickname: Type.String() })),
})
export type RankedSpender = Static<typeof RankedSpender>

export const LeaderboardEntry = Type.Union([RankedBook, RankedAuthor, RankedSpender])
export type LeaderboardEntry = Static<typeof LeaderboardEntry>

export const Leaderboard = PagedListSchema(LeaderboardEntry)
export type Leaderboard = Static<typeof Leaderboard>

export const SearchBook = Type.Object({
  anid: Type.Integer(),
  coverpic: Type.String(),
  title: Type.String(),
  author: Type.String(),
  desc: Type.String(),
})
export type SearchBook = Static<typeof SearchBook>

/** `search`: the signed-in user's earlier searches, newest first (empty when signed out). */
export const SearchBaseInfo = Type.Object({ recommend: Type.Array(SearchBook), search: Type.Array(Type.String()) })
export type SearchBaseInfo = Static<typeof SearchBaseInfo>

export const SearchResults = PagedListSchema(SearchBook)
export type SearchResults = Static<typeof SearchResults>

/** One row of the store's book lists. */
export const WorkEntry = Type.Object({
  id: Type.Integer(),
  coverpic: Type.String(),
  title: Type.String(),
  desc: Type.String(),
  author: Type.String(),
})
export type WorkEntry = Static<typeof WorkEntry>

export const WorkPage = PagedListSchema(WorkEntry)
export type WorkPage = Static<typeof WorkPage>

export const CategoryTile = Type.Object({ id: Type.Integer(), name: Type.String(), image: Type.String() })
export type CategoryTile = Static<typeof CategoryTile>
