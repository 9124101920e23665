import type { Generated } from 'kysely'

/** A store channel (the bar across the top of the book mall). Ids are fixed, not generated. */
export interface ChannelsTable {
  id: number
  title: string
  sort_order: Generated<number>
}

/** 1 male readers ("男频"), 2 female readers ("女频"). */
export type Audience = 1 | 2

export interface CategoriesTable {
  id: Generated<number>
  issex: Audience
  name: string
  /** Public picture address of the category tile. */
  image: Generated<string>
  sort_order: Generated<number>
}

export interface TagsTable {
  id: Generated<number>
  name: string
  sort_order: Generated<number>
}

/** 2 text work, 3 audio work. */
export type WorkKind = 2 | 3
/** 1 long, 2 short, 3 audio (shelf label), 0 none. */
export type WorkLength = 0 | 1 | 2 | 3
/** 1 still being serialised, 2 finished. */
export type SerialState = 1 | 2
/** 0 not applied, 1 applied, 2 signed, 3 refused, 5 agreed, to be completed offline. */
export type SigningStatus = 0 | 1 | 2 | 3 | 5
/** 0 not on sale (new or taken down), 1 on sale in the store. */
export type WorkStatus = 0 | 1

/** A work; the API calls it "anime". */
export interface WorksTable {
  id: Generated<number>
  writer_id: number
  title: string
  coverpic: Generated<string>
  desc: Generated<string>
  btype: WorkKind
  islong: Generated<WorkLength>
  iswz: Generated<SerialState>
  issex: Audience | null
  channel_id: number | null
  category_id: number | null
  signing_status: Generated<SigningStatus>
  status: Generated<WorkStatus>
  /** Words of the published chapters; kept up to date by whoever publishes or removes one. */
  word_count: Generated<number>
  /** When a chapter was last published; null until the first one. */
  latest_chapter_at: number | null
  /** Chapters from this number on cost `chapter_coin`; null while every chapter is free. */
  paid_from_chaps: number | null
  chapter_coin: Generated<number>
  /** 1 while the store shows the work: on sale with a published chapter outside the recycle bin. Kept with the chapters. */
  listed: Generated<0 | 1>
  /** Kept in the transaction of each event: reads counted (once a reader a chapter a day), shelvings, and their sum. */
  read_count: Generated<number>
  shelf_count: Generated<number>
  popularity: Generated<number>
  /** Coins of all gifts to the work, and how many roses among them. */
  gift_coins: Generated<number>
  rose_count: Generated<number>
  created_at: number
  updated_at: number
}

export interface WorkTagsTable {
  work_id: number
  tag_id: number
}

/** -1 never submitted, 0 waiting for review, 1 passed, 2 refused. */
export type ReviewStatus = -1 | 0 | 1 | 2

export interface ChaptersTable {
  id: Generated<number>
  work_id: number
  /** The chapter's number within its work; never reused, also not after a deletion. */
  chaps: number
  title: string
  /** Text of a text chapter; empty for an audio chapter. */
  content: Generated<string>
  /** Address of an audio chapter's file. */
  audio_url: string | null
  audio_seconds: number | null
  /** Price in coins; 0 is free. */
  coin: Generated<number>
  /** Characters without whitespace, in UTF-16 code units, as the editor counts them. */
  word_count: Generated<number>
  review_status: Generated<ReviewStatus>
  /** Counts the saves of the chapter's text, so that a save based on an older one is refused. */
  version: Generated<number>
  /** Raised by a trigger with every write of `content`: a copy of the text kept with it is current while it stays the same. */
  text_version: Generated<number>
  /** Set when the chapter first passed review; readers see chapters with a publish time and no deletion time. */
  published_at: number | null
  /** Set while the chapter is in the recycle bin. */
  deleted_at: number | null
  created_at: number
  updated_at: number
}

export interface CatalogueTables {
  channels: ChannelsTable
  categories: CategoriesTable
  tags: TagsTable
  works: WorksTable
  work_tags: WorkTagsTable
  chapters: ChaptersTable
}
