import type { Transaction } from 'kysely'
import type { WriterMoneySettings } from '../../config'
import { createRewardService } from '../../modules/social/rewards'
import { createCoinLedger } from '../../modules/wallet/coinLedger'
import type { Database } from '../database'
import { DEMO_ACCOUNTS, WRITER_PEN_NAMES } from './accounts'
import { writeAvatar, writeCover, type SeedFiles } from './assets'
import { drawUnique, randomFor, type Random } from './random'
import { nickname } from './text'
import { BASE_TIME, DAY, HOUR } from './time'
import { buildWork, type WorkPlan } from './works'

/** Readers without a sign-in who give gifts, comment, follow and read, so every list has people in it. */
const FAN_COUNT = 14
const FAN_COINS = 20_000
/** A catalogue longer than one page of 100, for the first writer. */
const LONG_CATALOGUE_PLAN: Omit<WorkPlan, 'writer'> = {
  kind: 'long',
  iswz: 1,
  signing: 2,
  onSale: true,
  published: 130,
  extra: [],
  allFree: false,
}
/** Gift ids fans mostly give: the cheap ones, with the occasional big one. */
const GIFT_WEIGHTS: ReadonlyArray<readonly [giftId: number, weight: number]> = [
  [1, 30], [2, 16], [3, 12], [4, 10], [5, 8], [6, 8], [7, 5], [8, 4], [9, 3], [10, 2], [11, 1], [12, 1],
]
const COMMENT_OPENINGS = ['追到最新一章了，', '熬夜看完，', '第一次留言，', '朋友推荐来的，', '二刷了，', '每天等更新，']
const COMMENT_MIDDLES = ['主角的成长写得很真实', '配角也个个有血有肉', '伏笔埋得太妙了', '节奏不拖沓', '文笔细腻，画面感很强', '感情线写得克制又动人']
const COMMENT_ENDINGS = ['，作者加油！', '，求多更几章。', '，已推荐给身边的人。', '。', '，期待后面的剧情！', '，太好看了。']

export interface SocialSeedInputs {
  files: SeedFiles
  /** Ids of the demo accounts, in their order. */
  userIds: readonly number[]
  writerIds: readonly number[]
  writerMoney: WriterMoneySettings
}

/** A clock the seed moves by hand, so rows made through the services carry demo times. */
function seedClock() {
  let at = BASE_TIME
  return { now: () => at, set: (ms: number) => (at = ms) }
}

function weightedGift(random: Random): number {
  const total = GIFT_WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0)
  let roll = random.int(1, total)
  for (const [giftId, weight] of GIFT_WEIGHTS) {
    roll -= weight
    if (roll <= 0) return giftId
  }
  return GIFT_WEIGHTS[0][0]
}

function commentText(random: Random): string {
  return random.pick(COMMENT_OPENINGS) + random.pick(COMMENT_MIDDLES) + random.pick(COMMENT_ENDINGS)
}

async function insertLongWork(trx: Transaction<Database>, files: SeedFiles, writerId: number): Promise<number> {
  const existing = await trx.selectFrom('works').select('title').execute()
  const number = existing.length + 1
  const demo = buildWork({ ...LONG_CATALOGUE_PLAN, writer: 0 }, {
    number,
    cover: (title) => writeCover(files, number, { title, penName: WRITER_PEN_NAMES[0] }),
    tracks: [],
    takenTitles: new Set(existing.map((w) => w.title)),
  })
  const category = await trx
    .selectFrom('categories')
    .select('id')
    .where('issex', '=', demo.audience)
    .where('name', '=', demo.categoryName)
    .executeTakeFirst()
  const { id } = await trx
    .insertInto('works')
    .values({ ...demo.work, writer_id: writerId, category_id: category?.id ?? null })
    .returning('id')
    .executeTakeFirstOrThrow()
  const tags = await trx.selectFrom('tags').select('id').where('name', 'in', demo.tagNames).execute()
  await trx.insertInto('work_tags').values(tags.map((tag) => ({ work_id: id, tag_id: tag.id }))).execute()
  await trx.insertInto('chapters').values(demo.chapters.map((chapter) => ({ ...chapter, work_id: id }))).execute()
  return id
}

async function insertFans(trx: Transaction<Database>, files: SeedFiles, clock: ReturnType<typeof seedClock>): Promise<number[]> {
  const random = randomFor('fans')
  const taken = new Set(DEMO_ACCOUNTS.map((a) => a.nickname))
  const coins = createCoinLedger({ db: trx, clock })
  const ids: number[] = []
  for (let i = 0; i < FAN_COUNT; i++) {
    const createdAt = BASE_TIME - (200 - i) * DAY
    const { id } = await trx
      .insertInto('users')
      .values({
        phone: null,
        password_hash: null,
        nickname: drawUnique(taken, () => nickname(random)),
        avatar: writeAvatar(files, DEMO_ACCOUNTS.length + i + 1),
        gender: random.int(1, 2),
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    clock.set(createdAt)
    await coins.change(id, FAN_COINS, 'demo_grant')
    ids.push(id)
  }
  return ids
}

/**
 * The people around the works: a long catalogue for the first writer, fans who follow, shelve,
 * read, comment and give gifts (through the gift service, so earnings and ledgers match), and the
 * demo reader's follows and shelf. The reader's own coins are left untouched.
 */
export async function seedSocial(trx: Transaction<Database>, { files, userIds, writerIds, writerMoney }: SocialSeedInputs): Promise<void> {
  const random = randomFor('social')
  const clock = seedClock()
  const [firstWriter] = writerIds
  const readerIds = userIds.filter((_, i) => DEMO_ACCOUNTS[i].role === 'reader')

  const longWorkId = await insertLongWork(trx, files, firstWriter)
  const fans = await insertFans(trx, files, clock)
  const works = await trx.selectFrom('works').select(['id', 'writer_id']).where('status', '=', 1).orderBy('id').execute()
  const firstWriterWorks = works.filter((w) => w.writer_id === firstWriter).map((w) => w.id)
  const anyWork = () => random.pick(works).id
  // Fans lean towards the first writer's works, so the demo writer has a full fan ranking.
  const favouredWork = () => (random.chance(0.6) ? random.pick(firstWriterWorks) : anyWork())
  const recently = (days: number) => BASE_TIME - random.int(1, days * 24) * HOUR

  const follows = [
    ...[...readerIds, ...fans, ...writerIds.slice(1)].map((follower) => ({ follower_id: follower, writer_id: firstWriter })),
    ...readerIds.flatMap((reader) => writerIds.slice(1, 2).map((writer) => ({ follower_id: reader, writer_id: writer }))),
    ...fans.filter(() => random.chance(0.4)).map((fan) => ({ follower_id: fan, writer_id: random.pick(writerIds.slice(1)) })),
  ]
  await trx.insertInto('follows').values(follows.map((f) => ({ ...f, created_at: recently(90) }))).execute()

  const shelved = new Map<string, { user_id: number; work_id: number; created_at: number }>()
  const shelve = (userId: number, workId: number) => shelved.set(`${userId}:${workId}`, { user_id: userId, work_id: workId, created_at: recently(60) })
  for (const reader of readerIds) for (const workId of [firstWriterWorks[0], longWorkId, ...random.sample(works, 4).map((w) => w.id)]) shelve(reader, workId)
  for (const fan of fans) for (let n = random.int(2, 6); n > 0; n--) shelve(fan, favouredWork())
  await trx.insertInto('shelves').values([...shelved.values()]).execute()

  const comments = [firstWriterWorks[0], ...random.sample(works, 12).map((w) => w.id)].flatMap((workId, i) =>
    Array.from({ length: i === 0 ? 24 : random.int(1, 6) }, () => ({
      work_id: workId,
      user_id: random.pick([...fans, ...readerIds]),
      content: commentText(random),
      created_at: recently(45),
      deleted_at: null,
    })),
  )
  // Comments are text: markup a reader typed shows as typed.
  comments.push({ work_id: firstWriterWorks[0], user_id: fans[0], content: '<b>加粗</b>也不会变成粗体，好评！', created_at: recently(2), deleted_at: null })
  await trx.insertInto('comments').values(comments).execute()

  // Every fan gives the first work at least once, so its ranking runs past one page of 10.
  const gifts = fans
    .flatMap((fan) => [{ fan, workId: firstWriterWorks[0] }, ...Array.from({ length: random.int(1, 6) }, () => ({ fan, workId: favouredWork() }))])
    .map((gift) => ({ ...gift, giftId: weightedGift(random), at: recently(60) }))
    .sort((a, b) => a.at - b.at)
  const rewards = createRewardService({ db: trx, clock, writerMoney })
  for (const gift of gifts) {
    clock.set(gift.at)
    await rewards.give(gift.fan, gift.workId, gift.giftId)
  }

  const chapters = await trx
    .selectFrom('chapters')
    .select(['work_id', 'chaps'])
    .where('published_at', 'is not', null)
    .where('deleted_at', 'is', null)
    // In a fixed order: the draws below follow it, and PostgreSQL gives rows in the order they lie in its pages.
    .orderBy('id')
    .execute()
  // Each work gets its own pull, so the popularity ranking has a clear order.
  const pull = new Map(works.map((w) => [w.id, random.int(0, 6)]))
  const reads = chapters
    .filter(() => random.chance(0.35))
    .flatMap((chapter) =>
      Array.from({ length: pull.get(chapter.work_id) ?? 0 }, () => ({
        work_id: chapter.work_id,
        user_id: random.chance(0.3) ? null : random.pick(fans),
        chaps: chapter.chaps,
        created_at: recently(30),
      })),
    )
  // SQLite takes a bounded number of values per statement.
  for (let i = 0; i < reads.length; i += 500) await trx.insertInto('work_reads').values(reads.slice(i, i + 500)).execute()
}
