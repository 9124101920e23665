import type { Generated } from 'kysely'

/** The full-screen advertisement at app start; shown while enabled and inside its time window. */
export interface OpeningAdsTable {
  id: Generated<number>
  /** Public picture address. */
  image: string
  /** Web address opened on tap (http or https). */
  url: string
  /** How many seconds it stays up. */
  seconds: number
  enabled: Generated<0 | 1>
  /** The window it shows in; null ends are open. */
  starts_at: number | null
  ends_at: number | null
  sort_order: Generated<number>
}

/** 1 opens a book, 2 opens a banner page, 3 plays a video. */
export type BannerType = 1 | 2 | 3

/** A picture of a channel's carousel on the book mall. */
export interface BannersTable {
  id: Generated<number>
  channel_id: number
  type: BannerType
  image: string
  /** The book a type 1 banner opens. */
  work_id: number | null
  /** The video a type 3 banner plays. */
  video: string | null
  sort_order: Generated<number>
}

/** What a type 2 banner opens: a top picture and the content picture below it. */
export interface BannerPagesTable {
  banner_id: number
  image: string
  url: string
}

/** 0 a column of books; any other value an advertisement picture. */
export type ColumnType = number

/** A block of a channel page: books under a title, or one advertisement picture. */
export interface StoreColumnsTable {
  id: Generated<number>
  channel_id: number
  type: ColumnType
  title: Generated<string>
  /** Advertisement picture address. */
  thumb: Generated<string>
  /** Web address the advertisement opens. */
  describe: Generated<string>
  sort_order: Generated<number>
}

export interface StoreColumnWorksTable {
  column_id: number
  work_id: number
  sort_order: Generated<number>
}

/** A rich-text document of the server (terms, guides), found by its mark. */
export interface DocumentsTable {
  mark: string
  title: string
  /** HTML; addresses of our own files in it are relative ("/files/..."). */
  content: string
  updated_at: number
}

export type AppPlatform = 'android' | 'ios'

/** A released app version per platform, with its installation package. */
export interface AppVersionsTable {
  id: Generated<number>
  platform: AppPlatform
  /** Version code, e.g. 160 for "1.6.0". */
  newversion: number
  /** First line of the update dialog. */
  name: string
  /** Release notes. */
  content: Generated<string>
  downloadurl: string
  /** Size of the package in bytes. */
  packagesize: number
  created_at: number
}

/** A device's push client id, with the user signed in on it when it last reported. */
export interface PushIdsTable {
  pushid: string
  user_id: number | null
  updated_at: number
}

/** One remembered search text per user; searching it again moves it to the front. */
export interface SearchHistoryTable {
  user_id: number
  keyword: string
  searched_at: number
}

/** The books offered under "热门推荐" on the search page. */
export interface SearchRecommendationsTable {
  work_id: number
  sort_order: Generated<number>
}

export interface StoreTables {
  opening_ads: OpeningAdsTable
  banners: BannersTable
  banner_pages: BannerPagesTable
  store_columns: StoreColumnsTable
  store_column_works: StoreColumnWorksTable
  documents: DocumentsTable
  app_versions: AppVersionsTable
  push_ids: PushIdsTable
  search_history: SearchHistoryTable
  search_recommendations: SearchRecommendationsTable
}
