/*
 * Builds the demo's works and chapters in memory, ready for storing, without touching a database.
 * Planning comes first: fixed plans for the first writer and random ones for the rest say what
 * kind of work each is and how its chapters ended up. Each plan is then turned into a work row
 * plus chapter rows, with the work's totals and dates derived from those chapters. Randomness
 * comes from named streams, one for the plans and one per work, so the order of draws decides the
 * result: adding, removing or moving a draw changes everything later in that stream.
 */
import type { Insertable } from 'kysely'
import type {
  Audience,
  ChaptersTable,
  ReviewStatus,
  SerialState,
  SigningStatus,
  WorksTable,
} from '../tables/catalogue'
import { countWords } from '../../modules/authoring/editor/wordCount'
import { CATEGORY_NAMES, CHANNEL, TAG_NAMES } from '../base/catalogue'
import { drawUnique, randomFor, type Deck, type Random } from './random'
import { chapterText, chapterTitle, chapterTitleWords, createCast, synopsis, workTitle } from './text'
import { BASE_TIME, DAY, HOUR } from './time'
import { CATEGORY_FLAVOUR } from './words'


export type WorkKind = 'long' | 'short' | 'audio'
/** What happened to a chapter after it was written. */
export type ChapterState = 'published' | 'deleted' | 'pending' | 'refused' | 'draft'

export interface WorkPlan {
  /** Index into the writers. */
  writer: number
  kind: WorkKind
  iswz: SerialState
  signing: SigningStatus
  onSale: boolean
  published: number
  /** Chapters after the published ones, in order. */
  extra: ChapterState[]
  allFree: boolean
}

/** A chapter without its work id, which is known only once the work is stored. */
export type ChapterRow = Omit<Insertable<ChaptersTable>, 'work_id'>

export interface DemoWork {
  /**
   * Writer and category stay out of the row because only an index and a name are known here; their
   * ids have to be filled in when the work is stored.
   */
  work: Omit<Insertable<WorksTable>, 'writer_id' | 'category_id'>
  writer: number
  audience: Audience
  categoryName: string
  tagNames: string[]
  chapters: ChapterRow[]
}

export interface AudioTrack {
  url: string
  seconds: number
}

/**
 * Price bounds must be multiples of 5, because prices are drawn in steps of 5.
 */
const KIND = {
  long: { btype: 2, islong: 1, channel_id: CHANNEL.novels, freeChapters: 5, price: [10, 50] },
  short: { btype: 2, islong: 2, channel_id: CHANNEL.short, freeChapters: 2, price: [10, 20] },
  audio: { btype: 3, islong: 3, channel_id: CHANNEL.audio, freeChapters: 2, price: [10, 30] },
} as const

/**
 * A deleted chapter keeps the status of a published one, since it passed review before it was
 * removed; its deletion date tells the two apart.
 */
const REVIEW: Record<ChapterState, ReviewStatus> = { published: 1, deleted: 1, pending: 0, refused: 2, draft: -1 }

/** The first writer's works cover every state a writer meets; the other writers get a random mix. */
const FIRST_WRITER_WORKS: readonly Omit<WorkPlan, 'writer'>[] = [
  { kind: 'long', iswz: 1, signing: 2, onSale: true, published: 24, extra: ['deleted', 'pending', 'refused', 'draft'], allFree: false },
  { kind: 'long', iswz: 2, signing: 1, onSale: true, published: 12, extra: [], allFree: false },
  { kind: 'short', iswz: 2, signing: 0, onSale: true, published: 5, extra: [], allFree: false },
  { kind: 'audio', iswz: 1, signing: 0, onSale: true, published: 6, extra: ['draft'], allFree: false },
  { kind: 'long', iswz: 1, signing: 3, onSale: true, published: 8, extra: ['pending'], allFree: false },
  { kind: 'long', iswz: 1, signing: 0, onSale: false, published: 0, extra: [], allFree: false },
]

const OTHER_WORK_KINDS: Record<WorkKind, number> = { long: 21, short: 6, audio: 7 }

/** Chapters per work, kept small so the data folder stays a few megabytes; one work has a long catalogue. */
const CHAPTER_COUNTS: Record<WorkKind, readonly [number, number]> = { long: [5, 9], short: [5, 6], audio: [5, 8] }
const LONG_CATALOGUE = 36

/**
 * Needs at least two writers, as index 0 is kept for the fixed plans and the others share the rest
 * in turn. With five writers, the shuffled works go to 1, 2, 3, 4, 1 and so on.
 */
export function planWorks(writerCount: number): WorkPlan[] {
  const random = randomFor('plans')
  const kinds = (Object.keys(OTHER_WORK_KINDS) as WorkKind[]).flatMap((kind) => Array<WorkKind>(OTHER_WORK_KINDS[kind]).fill(kind))
  const shuffled = random.sample(kinds, kinds.length)
  // The first long work after the shuffle gets the long catalogue, so exactly one random work has
  // it.
  const longest = shuffled.indexOf('long')
  const others = shuffled.map((kind, i): WorkPlan => ({
    writer: 1 + (i % (writerCount - 1)),
    kind,
    iswz: kind === 'short' || random.chance(0.45) ? 2 : 1,
    signing: random.chance(0.35) ? 2 : 0,
    onSale: true,
    published: i === longest ? LONG_CATALOGUE : random.int(...CHAPTER_COUNTS[kind]),
    extra: [],
    allFree: random.chance(0.1),
  }))
  return [...FIRST_WRITER_WORKS.map((plan) => ({ ...plan, writer: 0 })), ...others]
}

function price(plan: WorkPlan, index: number, random: Random): number {
  const { freeChapters, price: [low, high] } = KIND[plan.kind]
  if (plan.allFree || index < freeChapters) return 0
  // For a long work this draws 2 to 10 and multiplies by 5, giving 10 to 50. The index counts from
  // zero, so its chapters 1 to 5 are free.
  return random.int(low / 5, high / 5) * 5
}

/** Times run backwards from the work's last activity, so every chapter comes after the one before it. */
function chapterTimes(plan: WorkPlan, random: Random) {
  // The one-hour minimum matters: a chapter is published an hour after its time, so even the
  // newest one is not dated after BASE_TIME.
  const end = plan.iswz === 1 ? BASE_TIME - random.int(1, 60) * HOUR : BASE_TIME - random.int(10, 240) * DAY
  const interval = random.int(20, 72) * HOUR
  const extraStart = end - plan.extra.length * 6 * HOUR
  // The last published chapter falls on extraStart and earlier ones step back by the interval;
  // extras follow six hours apart, the last landing on end. With 24 published and 4 extras,
  // extraStart is end minus 24 hours, and chapters 25 to 28 come 6, 12, 18 and 24 hours after it.
  return (index: number): number =>
    index < plan.published ? extraStart - (plan.published - 1 - index) * interval : extraStart + (index - plan.published + 1) * 6 * HOUR
}

function chapterRow(
  plan: WorkPlan,
  index: number,
  state: ChapterState,
  at: number,
  content: { text: string } | { audio: AudioTrack },
  titleWords: Deck<string>,
  random: Random,
): ChapterRow {
  const audio = 'audio' in content ? content.audio : null
  const text = 'text' in content ? content.text : ''
  const reviewedAt = at + HOUR
  return {
    chaps: index + 1,
    title: chapterTitle(index + 1, audio !== null, titleWords),
    content: text,
    audio_url: audio?.url ?? null,
    audio_seconds: audio?.seconds ?? null,
    coin: price(plan, index, random),
    word_count: countWords(text),
    review_status: REVIEW[state],
    published_at: state === 'published' || state === 'deleted' ? reviewedAt : null,
    deleted_at: state === 'deleted' ? reviewedAt + 2 * HOUR : null,
    created_at: at - random.int(2, 20) * HOUR,
    updated_at: state === 'deleted' ? reviewedAt + 2 * HOUR : state === 'draft' ? at : reviewedAt,
  }
}

export interface WorkInputs {
  number: number
  /** Draws the cover of the work with its title and gives its address. */
  cover: (title: string) => string
  tracks: readonly AudioTrack[]
  /**
   * Share one set across all works of a run to keep titles distinct; the order in which works are
   * built then affects their titles.
   */
  takenTitles: Set<string>
}

export function buildWork(plan: WorkPlan, { number, cover, tracks, takenTitles }: WorkInputs): DemoWork {
  const random = randomFor(`work:${number}`)
  const audience: Audience = random.chance(0.5) ? 1 : 2
  const categoryName = random.pick(CATEGORY_NAMES[audience])
  const flavour = CATEGORY_FLAVOUR[categoryName] ?? 'modern'
  const cast = createCast(random)
  const timeOf = chapterTimes(plan, random)
  const titleWords = chapterTitleWords(random)
  const states: ChapterState[] = [...Array<ChapterState>(plan.published).fill('published'), ...plan.extra]
  // An audio work needs at least one track. Tracks rotate from the work's number: with 5 tracks,
  // work 3 gives its chapter at index 4 track 7 % 5 = 2.
  const chapters = states.map((state, index) =>
    chapterRow(
      plan,
      index,
      state,
      timeOf(index),
      plan.kind === 'audio' ? { audio: tracks[(number + index) % tracks.length] } : { text: chapterText(random, cast, flavour) },
      titleWords,
      random,
    ),
  )
  // Deleted chapters still carry a publication date, so both dates are checked. Word count, latest
  // chapter time and listing rest on these chapters alone; an on-sale work without any stays
  // unlisted.
  const visible = chapters.filter((c) => c.published_at != null && c.deleted_at == null)
  // The work predates its first chapter by one to five days; without chapters it gets a recent
  // date of its own, which also serves as its update time.
  const createdAt = chapters.length ? chapters[0].created_at - random.int(1, 5) * DAY : BASE_TIME - random.int(1, 10) * DAY
  const kind = KIND[plan.kind]
  // Drawn in this order (tags, then title) so the demo stays what it was.
  const tagNames = random.sample(TAG_NAMES, random.int(1, 3))
  const title = drawUnique(takenTitles, () => workTitle(random, flavour))
  return {
    writer: plan.writer,
    audience,
    categoryName,
    tagNames,
    chapters,
    work: {
      title,
      coverpic: cover(title),
      desc: synopsis(random, cast, flavour),
      btype: kind.btype,
      islong: kind.islong,
      iswz: plan.iswz,
      issex: audience,
      channel_id: kind.channel_id,
      signing_status: plan.signing,
      status: plan.onSale ? 1 : 0,
      listed: plan.onSale && visible.length ? 1 : 0,
      word_count: visible.reduce((sum, c) => sum + (c.word_count ?? 0), 0),
      latest_chapter_at: visible.length ? Math.max(...visible.map((c) => c.published_at ?? 0)) : null,
      created_at: createdAt,
      updated_at: Math.max(createdAt, ...chapters.map((c) => c.updated_at)),
    },
  }
}
