// A demo database for the server benchmark, grown to a multiple of its size:
//   node --import tsx bench/growDemo.ts <data folder> <scale>
// Seeds the demo, then (scale > 1) adds works, chapters, readers, shelvings, reads, gifts,
// purchases, comments and column entries in bulk inside one transaction, recounts the kept
// totals, and adds the benchmark's buyers with sessions. Prints one JSON line: the table sizes
// and what the benchmark requests need (tokens, chapters to read and to buy).
import SQLite from 'better-sqlite3'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { seedDemo } from '../src/db/seed'
import { recountStoreTotals } from '../src/modules/store/storeTotals'
import { SPENDING_KINDS } from '../src/modules/wallet/coinLedger'
import { randomToken, sha256Hex } from '../src/util/crypto'

const DAY = 86_400_000
/** Rows per 1× of the grown tables; 100× gives 4 000 works, 100 000 chapters, 1 000 000 reads, 100 000 shelvings. */
const PER_SCALE = { works: 40, chaptersPerWork: 26, readers: 100, writers: 10, shelvings: 1_030, reads: 10_100, gifts: 100, purchases: 300, comments: 100 }
/**
 * Chapters 1 to 5 cost nothing. The same number is also the zero-based index of the first paid
 * chapter, which the purchases loop below relies on.
 */
const FREE_CHAPTERS = 5
// With 280 paid demo chapters, enough (buyer, chapter) pairs that every request of a 6 s run at 40 000 req/s is a first one.
const BUYERS = 1_000
const BUYER_COINS = 1_000_000_000
/** Characters grown titles and names are drawn from, so a demo title still finds about one work. */
const TITLE_CHARACTERS = '山河风月云雨雪霜花草木林江湖海星辰日夜春秋冬夏天地人心梦影灯火书剑琴棋诗酒茶歌舞画城楼台阁亭桥舟车马龙凤虎鹤燕鹰鱼蝶金银玉石珠铁铜锦绣红青白黑紫黄蓝绿古今南北东西中上下前后左右新旧长短远近高低深浅明暗'
const CHAPTER_TEXT = '夜色沉沉，长街尽头亮起一盏灯。他推开门，风带着雨丝落进屋里，桌上的信还没有拆开。'.repeat(8)

/** A small deterministic generator, so two runs grow the same database. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, so dividing by 2 ** 32 gives at least 0 and
  // less than 1. Seed 2 gives the state 1017233273 first, which is about 0.2368.
  let state = seed >>> 0
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
  // Both ends can come up: `int(4, 6)` spans three values, so a draw of 0.2368 gives 4 and one of
  // 0.99 gives 6.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  // An empty list gives undefined, so callers need at least one item to pick from.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]
  const name = (length: number) => Array.from({ length }, () => pick([...TITLE_CHARACTERS])).join('')
  return { next, int, pick, name }
}

type Row = Record<string, unknown>

function grow(sqlite: SQLite.Database, scale: number, now: number): void {
  // The scale is the seed, so the same scale repeats the same draws. Adding, removing or moving a
  // draw changes everything drawn after it, and the dates still move with `now`.
  const random = generator(scale)
  // The seeded demo counts as the first multiple, so only the rest is added: scale 3 adds 2 × 40 =
  // 80 works, and scale 1 would add none.
  const added = (n: number) => n * (scale - 1)
  const statements = new Map<string, SQLite.Statement>()
  // Inserts one row and returns its id, which later rows use as a foreign key. The statement is
  // prepared once for each table and column list and then reused; values are bound by name, while
  // table and column names go straight into the SQL and must come from code.
  const insert = (table: string, row: Row): number => {
    const columns = Object.keys(row)
    const key = `${table}(${columns.join(', ')})`
    const statement = statements.get(key) ?? sqlite.prepare(`insert into ${key} values (${columns.map((c) => `@${c}`).join(', ')})`)
    statements.set(key, statement)
    return Number(statement.run(row).lastInsertRowid)
  }

  // Grown works copy their cover, description, type, channel and category from these, so they fall
  // into the channels the demo already has.
  const templates = sqlite.prepare('select * from works where status = 1').all() as Row[]
  // `fields` is spread last, so a caller can override any default. Without a phone or password
  // hash, these rows only fill the table.
  const userRow = (fields: Row): Row => ({ phone: null, password_hash: null, avatar: '', gender: 1, coin: 0, created_at: now - random.int(30, 400) * DAY, ...fields })
  const writers = Array.from({ length: added(PER_SCALE.writers) }, () => insert('users', userRow({ nickname: random.name(3), is_writer: 1, pen_name: random.name(4) })))
  const readers = Array.from({ length: added(PER_SCALE.readers) }, () => insert('users', userRow({ nickname: random.name(3) })))

  const works: Array<{ id: number; chapters: number[]; writer: number; channel: number }> = []
  for (let i = 0; i < added(PER_SCALE.works); i++) {
    const template = random.pick(templates)
    const createdAt = now - random.int(10, 400) * DAY
    const writer = random.pick(writers)
    // The work's word count is that of one chapter times 26, which equals the sum over the chapter
    // rows inserted below.
    const id = insert('works', {
      writer_id: writer,
      title: random.name(random.int(4, 6)),
      coverpic: template.coverpic,
      desc: template.desc,
      btype: template.btype,
      islong: template.islong,
      iswz: random.int(1, 2),
      issex: template.issex,
      channel_id: template.channel_id,
      category_id: template.category_id,
      status: 1,
      word_count: CHAPTER_TEXT.length * PER_SCALE.chaptersPerWork,
      latest_chapter_at: createdAt + PER_SCALE.chaptersPerWork * DAY,
      created_at: createdAt,
      updated_at: createdAt,
    })
    // Ids are pushed in chapter order, so index 0 holds chapter 1 and index 25 holds chapter 26.
    const chapters: number[] = []
    for (let chaps = 1; chaps <= PER_SCALE.chaptersPerWork; chaps++) {
      const at = createdAt + chaps * DAY
      chapters.push(
        insert('chapters', {
          work_id: id,
          chaps,
          title: `第${chaps}章 ${random.name(4)}`,
          content: CHAPTER_TEXT,
          coin: chaps <= FREE_CHAPTERS ? 0 : random.int(10, 50),
          word_count: CHAPTER_TEXT.length,
          review_status: 1,
          published_at: at,
          created_at: at,
          updated_at: at,
        }),
      )
    }
    works.push({ id, chapters, writer, channel: Number(template.channel_id) })
  }

  // A reader shelves a work at most once. A repeated pair is skipped and not drawn again, so the
  // table may grow by fewer rows than asked: at scale 2, 1,030 draws fall on 100 × 40 = 4,000
  // possible pairs.
  const shelved = new Set<string>()
  for (let i = 0; i < added(PER_SCALE.shelvings); i++) {
    const user = random.pick(readers)
    const work = random.pick(works).id
    if (shelved.has(`${user}:${work}`)) continue
    shelved.add(`${user}:${work}`)
    insert('shelves', { user_id: user, work_id: work, created_at: now - random.int(1, 60) * DAY })
  }
  const read = sqlite.prepare('insert into work_reads (work_id, user_id, chaps, created_at) values (?, ?, ?, ?)')
  for (let i = 0; i < added(PER_SCALE.reads); i++) {
    const work = random.pick(works)
    // About three reads in ten have no user. The time is drawn in whole hours, from 1 to 720 back,
    // which spreads the reads over 30 days.
    read.run(work.id, random.next() < 0.3 ? null : random.pick(readers), random.int(1, work.chapters.length), now - random.int(1, 30 * 24) * 3_600_000)
  }

  // Books one spending on both sides: a negative delta for the reader and the same coins as
  // earnings for the writer, joined by `ref`. A gift keeps its kind for the writer, while a
  // chapter is booked as a subscription. The reader's own `coin` is not touched.
  const spend = (user: number, coins: number, kind: string, ref: string, writer: number, work: number, at: number) => {
    insert('coin_ledger', { user_id: user, delta: -coins, balance_after: 0, kind, ref, created_at: at })
    insert('writer_earnings', { writer_id: writer, work_id: work, kind: kind === 'gift' ? 'gift' : 'subscription', coins, ref, created_at: at })
  }
  const gifts = sqlite.prepare('select id, price from gifts').all() as Array<{ id: number; price: number }>
  for (let i = 0; i < added(PER_SCALE.gifts); i++) {
    const [giver, work, gift, at] = [random.pick(readers), random.pick(works), random.pick(gifts), now - random.int(1, 60) * DAY]
    // The record goes in first because its id becomes the reference of both money rows, such as
    // `gift_record:12`.
    const record = insert('gift_records', { giver_id: giver, work_id: work.id, writer_id: work.writer, gift_id: gift.id, gift_count: 1, coins: gift.price, created_at: at })
    spend(giver, gift.price, 'gift', `gift_record:${record}`, work.writer, work.id, at)
  }
  const bought = new Set<string>()
  for (let i = 0; i < added(PER_SCALE.purchases); i++) {
    const [buyer, work, at] = [random.pick(readers), random.pick(works), now - random.int(1, 60) * DAY]
    // Indexes 5 to 25 are chapters 6 to 26, so a free chapter is never bought.
    const chapter = work.chapters[random.int(FREE_CHAPTERS, work.chapters.length - 1)]
    // The pair is checked before anything is written, so a repeat leaves no purchase, ledger or
    // earnings row behind.
    if (bought.has(`${buyer}:${chapter}`)) continue
    bought.add(`${buyer}:${chapter}`)
    const purchase = insert('chapter_purchases', { user_id: buyer, chapter_id: chapter, work_id: work.id, coins: 20, created_at: at })
    spend(buyer, 20, 'chapter', `chapter_purchase:${purchase}`, work.writer, work.id, at)
  }
  for (let i = 0; i < added(PER_SCALE.comments); i++) {
    insert('comments', { work_id: random.pick(works).id, user_id: random.pick(readers), content: '写得真好，期待更新！', created_at: now - random.int(1, 60) * DAY })
  }

  // Every book column grows by the same multiple, from the works of its channel.
  const columns = sqlite.prepare('select c.id, c.channel_id, count(w.work_id) as n, max(w.sort_order) as last from store_columns c join store_column_works w on w.column_id = c.id where c.type = 0 group by c.id').all() as Array<{ id: number; channel_id: number; n: number; last: number }>
  // The inner join above leaves out columns without works, so `n` is at least 1 and `last` comes
  // from a real row.
  for (const column of columns) {
    const candidates = works.filter((w) => w.channel === column.channel_id)
    // A column of 6 works at scale 3 asks for 12 more but stops when its channel has no further
    // grown works. New entries are numbered on from `last`, so they sort after the existing ones.
    for (let i = 0; i < added(column.n) && i < candidates.length; i++) {
      insert('store_column_works', { column_id: column.id, work_id: candidates[i].id, sort_order: column.last + i + 1 })
    }
  }
}

async function main(): Promise<void> {
  const [dataDir, scaleText] = process.argv.slice(2)
  const scale = Number(scaleText)
  // A missing scale becomes NaN and fails the integer test, as does 2.5; 0 fails the lower bound.
  if (!dataDir || !Number.isInteger(scale) || scale < 1) throw new Error('usage: growDemo.ts <data folder> <scale>')
  // The two settings come after the environment's own, so the folder given on the command line
  // wins and the demo is always seeded.
  const config = loadConfig({ ...process.env, QUILLORA_DATA_DIR: dataDir, QUILLORA_SEED_DEMO: 'on' })
  if (config.database.engine !== 'sqlite') throw new Error('the benchmark grows an SQLite database')
  const file = config.database.file
  const db = openDatabase(config.database)
  await migrateToLatest(db, config.writerMoney)
  await seedDemo(db, config)
  // This connection is closed before the plain SQLite one below opens the same file for the bulk
  // inserts.
  await db.destroy()

  const sqlite = new SQLite(file)
  const now = Date.now()
  // Taken before growing: works added later get higher ids, so this marks where the demo's own
  // works end.
  const { demoWorks } = sqlite.prepare('select max(id) as demoWorks from works').get() as { demoWorks: number }
  const tokens: string[] = []
  // One transaction spares a commit for each row, and an error rolls back grown rows and buyers
  // together. The callback must stay synchronous, as better-sqlite3 requires.
  sqlite.transaction(() => {
    if (scale > 1) grow(sqlite, scale, now)
    // Buyers are added at scale 1 too, so the `users` count printed below includes these 1,000.
    for (let i = 0; i < BUYERS; i++) {
      const { lastInsertRowid } = sqlite
        .prepare("insert into users (phone, password_hash, nickname, avatar, coin, created_at) values (null, null, ?, '', ?, ?)")
        .run(`压测读者${i + 1}`, BUYER_COINS, now)
      // The table gets only the hash. The token itself is kept for the printed JSON, the one place
      // the benchmark can get it from.
      const token = randomToken()
      sqlite.prepare('insert into sessions (user_id, token_hash, created_at, last_seen_at) values (?, ?, ?, ?)').run(lastInsertRowid, sha256Hex(token), now, now)
      tokens.push(token)
    }
  })()
  sqlite.close()

  // The bulk inserts write plain rows and leave the kept totals behind, so the recount has to
  // follow the commit.
  const recount = openDatabase(config.database)
  await recount.transaction().execute((trx) => recountStoreTotals(trx, SPENDING_KINDS))
  await recount.destroy()

  const check = new SQLite(file, { readonly: true })
  // SQL cannot bind a table name as a parameter, so it is put into the text; the names come from
  // the fixed list below.
  const count = (table: string) => (check.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n
  const sizes = Object.fromEntries(['works', 'chapters', 'users', 'shelves', 'work_reads', 'gift_records', 'chapter_purchases', 'comments', 'store_column_works'].map((t) => [t, count(t)]))
  // The same demo chapters are read and bought at every scale, so the work per request compares.
  const demoChapters = (paid: boolean) =>
    check
      .prepare(`select c.work_id, c.chaps from chapters c join works w on w.id = c.work_id where w.listed = 1 and w.id <= ? and c.published_at is not null and c.deleted_at is null and c.coin ${paid ? '>' : '='} 0 order by c.id`)
      .all(demoWorks) as Array<{ work_id: number; chaps: number }>
  // Search for a demo title, whole and by its first two characters: few works answer either at every scale.
  const { title } = check.prepare('select title from works where listed = 1 order by id limit 1').get() as { title: string }
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const keywords = { whole: title, short: [...title].slice(0, 2).join('') }
  console.log(JSON.stringify({ scale, sizes, tokens, keywords, freeChapters: demoChapters(false), paidChapters: demoChapters(true) }))
  check.close()
}

// Errors go to stderr, which leaves stdout to the JSON line.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
