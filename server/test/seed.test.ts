/*
 * Checks the demo data by seeding two fresh databases once and reading from them in the cases that
 * follow. Comparing the two shows that seeding is repeatable; the remaining database cases look
 * only at the first, checking its rows, its generated covers and audio, and its accounts against
 * what the app expects. Two cases run a seeding step again on that shared database, and each
 * asserts that nothing changed, which is what lets later cases rely on the same rows. The text
 * helpers are tested at the end without a database.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { createCanvas, Image, type ImageData } from '@napi-rs/canvas'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig, type Config } from '../src/config'
import { insertBaseData } from '../src/db/base/index'
import { openDatabase, type Db } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { DEMO_ACCOUNTS, seedDemo } from '../src/db/seed/index'
import { chineseNumber } from '../src/db/seed/text'
import { countWords } from '../src/modules/authoring/editor/wordCount'
import { verifyPassword } from '../src/modules/account/password'
import { freshDatabase, type TestDatabase } from './engines/testDatabase'

/**
 * A WebP file opens with "RIFF", four bytes of length, and then "WEBP". The length differs from
 * file to file, so it is skipped.
 */
const isWebp = (file: Buffer) => file.subarray(0, 4).toString() === 'RIFF' && file.subarray(8, 12).toString() === 'WEBP'

/**
 * Decodes the file by drawing it on a canvas of its own size, because a canvas gives access to
 * pixels. The result is four bytes per pixel (red, green, blue, alpha), row after row.
 */
function pixelsOf(file: Buffer): ImageData {
  const image = new Image()
  image.src = file
  const context = createCanvas(image.width, image.height).getContext('2d')
  context.drawImage(image, 0, 0)
  return context.getImageData(0, 0, image.width, image.height)
}

/** The share of near-white pixels in a band of rows. */
function whiteShare({ data, width }: ImageData, { top, bottom }: { top: number; bottom: number }): number {
  // The band runs from top up to, but not including, bottom. Each row takes width × 4 bytes, so
  // row 40 of a cover 300 wide starts at byte 48,000. All three colours must pass 240, which
  // leaves out bright but tinted pixels; alpha is ignored.
  let white = 0
  for (let i = top * width * 4; i < bottom * width * 4; i += 4) if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240) white++
  return white / ((bottom - top) * width)
}

/**
 * Besides the open database, it keeps the folder and the database handle, which the clean-up needs
 * to remove what was created.
 */
interface Seeded {
  dir: string
  config: Config
  db: Db
  database: TestDatabase
}

async function seededDatabase(): Promise<Seeded> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-seed-'))
  const database = await freshDatabase()
  // The data folder is set after the database's own settings are spread in, so it wins and the
  // generated files land in the temporary folder.
  const config = loadConfig({ ...database.env, QUILLORA_DATA_DIR: dir })
  const db = openDatabase(config.database)
  // The tables must exist before the demo fills them, so migration comes first.
  await migrateToLatest(db, config.writerMoney)
  await seedDemo(db, config)
  return { dir, config, db, database }
}

/** Every generated file, by path under the uploads folder, with its hash. */
function seedFiles(dir: string): Map<string, string> {
  // Paths are kept relative to this folder, since the two seeds live in different temporary
  // folders and could not be compared otherwise.
  const root = join(dir, 'uploads')
  const files = new Map<string, string>()
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name)
      // Goes into subfolders, so that files at any depth are included in the comparison.
      if (entry.isDirectory()) walk(path)
      else files.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  walk(root)
  return files
}

function fileOf(seeded: Seeded, publicPath: string): Buffer {
  // A null or empty address stored in a row fails here with a clear message, before any file is
  // read. "/files/seed/a.webp" is then read from uploads/seed/a.webp.
  expect(publicPath).toMatch(/^\/files\/seed\//)
  return readFileSync(join(seeded.config.dataDir, 'uploads', publicPath.slice('/files/'.length)))
}

/**
 * The tables that must come out identical from two seeds. Users are handled apart, because one of
 * their columns differs by design.
 */
const CATALOGUE_TABLES = ['channels', 'categories', 'tags', 'works', 'work_tags', 'chapters'] as const

async function catalogueRows(db: Db) {
  const rows: Record<string, unknown[]> = {}
  for (const table of CATALOGUE_TABLES) rows[table] = await db.selectFrom(table).selectAll().execute()
  // Password hashes are salted at random; everything else of the accounts must match.
  rows.users = (await db.selectFrom('users').selectAll().orderBy('id').execute()).map(({ password_hash: _, ...rest }) => rest)
  return rows
}

/**
 * Shared by the cases below and filled once, as a full seed is slow. A case that changes these
 * rows would affect the ones after it.
 */
let first: Seeded
let second: Seeded

// Two full seeds; generous, as a loaded machine has taken over ten seconds for them.
beforeAll(async () => {
  first = await seededDatabase()
  second = await seededDatabase()
}, 120_000)

afterAll(async () => {
  for (const seeded of [first, second]) {
    // If seeding failed part of the way, one or both are still unset; skipping them lets the rest
    // be cleaned up and the real error be seen.
    if (!seeded) continue
    // The connections are closed before the database is dropped, since PostgreSQL does not
    // normally drop a database that is still in use. The folder goes last.
    await seeded.db.destroy()
    await seeded.database.drop()
    rmSync(seeded.dir, { recursive: true, force: true })
  }
})

describe('demo seed', () => {
  it('gives the same rows and files on every fresh database', async () => {
    const rows = await catalogueRows(first.db)
    expect(rows.works.length).toBeGreaterThanOrEqual(35)
    expect(rows.chapters.length).toBeGreaterThan(rows.works.length * 5)
    // The seeds ran one after the other, so a time taken from the moment of seeding, or an
    // unseeded random choice, would make these rows differ.
    expect(await catalogueRows(second.db)).toEqual(rows)
    const files = seedFiles(first.dir)
    expect(files.size).toBeGreaterThan(40)
    // Compares paths and hashes together, so a missing file, an extra one or a single changed byte
    // fails.
    expect(seedFiles(second.dir)).toEqual(files)
  })

  it('leaves a database that already has data alone', async () => {
    const before = await catalogueRows(first.db)
    // A second run on filled tables must do nothing, or a restart would double the catalogue or
    // undo later edits.
    await seedDemo(first.db, first.config)
    expect(await catalogueRows(first.db)).toEqual(before)
  })

  it('keeps its rows when the base rows are laid again, as on a data folder the demo filled before they existed', async () => {
    // These tables are not part of the catalogue rows but are read as well, so that repeated or
    // overwritten goods and documents are noticed.
    const goodsAndDocuments = () =>
      Promise.all((['recharge_items', 'vip_packages', 'documents'] as const).map((table) => first.db.selectFrom(table).selectAll().execute()))
    const before = [await catalogueRows(first.db), await goodsAndDocuments()]
    await insertBaseData(first.db, Date.now())
    expect([await catalogueRows(first.db), await goodsAndDocuments()]).toEqual(before)
  })

  it('keeps the generated files small', () => {
    const bytes = [...seedFiles(first.dir).keys()].reduce(
      (sum, path) => sum + statSync(join(first.dir, 'uploads', path)).size,
      0,
    )
    expect(bytes).toBeLessThan(3 * 1024 * 1024)
  })

  it('has the channels the store needs, channel 16 among them', async () => {
    const channels = await first.db.selectFrom('channels').select('id').execute()
    expect(channels.map((c) => c.id)).toContain(16)
    const used = await first.db.selectFrom('works').select('channel_id').distinct().execute()
    // The comparison goes both ways: no channel is without a work, and no work points at an
    // unknown channel. The default sort orders numbers as text, which does no harm as both sides
    // are sorted alike.
    expect(used.map((w) => w.channel_id).sort()).toEqual(channels.map((c) => c.id).sort())
  })

  it('has categories for both audiences, each with a picture', async () => {
    const categories = await first.db.selectFrom('categories').selectAll().execute()
    for (const issex of [1, 2]) expect(categories.filter((c) => c.issex === issex).length).toBeGreaterThanOrEqual(4)
    for (const c of categories) expect(isWebp(fileOf(first, c.image))).toBe(true)
  })

  it('has works of every kind and state', async () => {
    const works = await first.db.selectFrom('works').selectAll().execute()
    const has = (test: (w: (typeof works)[number]) => boolean) => works.some(test)
    // Each kind is paired with whether it was found, and the check expects no missing names. A
    // failure then lists what the demo lacks instead of a bare false.
    const kinds: [string, boolean][] = [
      ['long text', has((w) => w.btype === 2 && w.islong === 1)],
      ['short text', has((w) => w.btype === 2 && w.islong === 2)],
      ['audio', has((w) => w.btype === 3 && w.islong === 3)],
      ['serialising', has((w) => w.iswz === 1)],
      ['finished', has((w) => w.iswz === 2)],
      ['signed', has((w) => w.signing_status === 2)],
      ['unsigned', has((w) => w.signing_status === 0)],
      ['signing applied', has((w) => w.signing_status === 1)],
      ['signing refused', has((w) => w.signing_status === 3)],
      ['for male readers', has((w) => w.issex === 1)],
      ['for female readers', has((w) => w.issex === 2)],
      ['not on sale', has((w) => w.status === 0)],
    ]
    expect(kinds.filter(([, present]) => !present).map(([kind]) => kind)).toEqual([])
    const tagged = await first.db.selectFrom('work_tags').select('work_id').distinct().execute()
    // The distinct work ids in the tag table are counted, so a work with several tags counts once
    // and a work with none makes the numbers differ.
    expect(tagged.length).toBe(works.length)
  })

  it('gives every work a generated 300x400 WebP cover with its title over the top and its pen name at the foot', async () => {
    const works = await first.db.selectFrom('works').select('coverpic').execute()
    for (const { coverpic } of works) {
      const file = fileOf(first, coverpic)
      expect(isWebp(file)).toBe(true)
      const cover = pixelsOf(file)
      expect([cover.width, cover.height]).toEqual([300, 400])
      // The lettering is the only white on a cover: the pattern's light colour stays well below it.
      expect(whiteShare(cover, { top: 40, bottom: 200 })).toBeGreaterThan(0.02)
      // The pen name is much smaller, so its limit is too: 0.3 % of 70 × 300 pixels is 63.
      expect(whiteShare(cover, { top: 320, bottom: 390 })).toBeGreaterThan(0.003)
      // The band between the two must stay almost free of white, under 165 of its 33,000 pixels. A
      // title that ran down too far would show up here.
      expect(whiteShare(cover, { top: 200, bottom: 310 })).toBeLessThan(0.005)
    }
  })

  it('writes text chapters of realistic length in paragraphs', async () => {
    const chapters = await first.db
      .selectFrom('chapters')
      .innerJoin('works', 'works.id', 'chapters.work_id')
      .select(['chapters.content', 'chapters.word_count', 'chapters.audio_url'])
      .where('works.btype', '=', 2)
      .execute()
    for (const c of chapters) {
      // These limits are on string length, which includes line breaks and indents. The word count
      // leaves whitespace out, so it is checked separately.
      expect(c.content.length).toBeGreaterThanOrEqual(2000)
      expect(c.content.length).toBeLessThanOrEqual(6000)
      expect(c.content.split('\n').length).toBeGreaterThan(10)
      // The stored count must be what the editor's own counter gives, or the number would jump
      // when a writer first saves the chapter.
      expect(c.word_count).toBe(countWords(c.content))
      expect(c.audio_url).toBeNull()
    }
    // The writers' editor refuses more than 5000 words; demo chapters must stay editable.
    expect(Math.max(...chapters.map((c) => c.word_count))).toBeLessThanOrEqual(5000)
  })

  it('gives audio chapters playable generated audio and no text', async () => {
    const chapters = await first.db
      .selectFrom('chapters')
      .innerJoin('works', 'works.id', 'chapters.work_id')
      .select(['chapters.content', 'chapters.audio_url', 'chapters.audio_seconds'])
      .where('works.btype', '=', 3)
      .execute()
    expect(chapters.length).toBeGreaterThan(0)
    for (const c of chapters) {
      expect(c.content).toBe('')
      // A missing address becomes an empty string, which the prefix check in fileOf rejects, so an
      // audio chapter without a file fails there.
      const wav = fileOf(first, c.audio_url ?? '')
      expect([wav.subarray(0, 4).toString(), wav.subarray(8, 12).toString()]).toEqual(['RIFF', 'WAVE'])
      // In a plain WAV header of 44 bytes, offset 40 holds the number of audio bytes and offset 28
      // the bytes played per second. For example, 480,000 bytes at 16,000 a second last 30
      // seconds. Extra header chunks would shift the first of these.
      const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28)
      expect(seconds).toBeGreaterThanOrEqual(20)
      expect(seconds).toBeLessThanOrEqual(40)
      expect(c.audio_seconds).toBe(Math.round(seconds))
    }
  })

  it('starts every work free and charges for later chapters', async () => {
    const chapters = await first.db.selectFrom('chapters').select(['work_id', 'chaps', 'coin']).execute()
    // Chapter 1 must cost nothing. Later chapters may also be free, so the price range below is
    // checked only for those with a price.
    expect(chapters.filter((c) => c.chaps === 1 && c.coin !== 0)).toEqual([])
    const paid = chapters.filter((c) => c.coin > 0)
    expect(paid.length).toBeGreaterThan(0)
    for (const c of paid) {
      expect(c.coin).toBeGreaterThanOrEqual(10)
      expect(c.coin).toBeLessThanOrEqual(50)
    }
  })

  it('numbers chapters from 1 without gaps and keeps every review state apart', async () => {
    // Nothing is filtered out, so deleted, refused and waiting chapters take part in the numbering
    // too. The order matters, as the numbers are compared by position.
    const chapters = await first.db.selectFrom('chapters').selectAll().orderBy('work_id').orderBy('chaps').execute()
    for (const workId of new Set(chapters.map((c) => c.work_id))) {
      const numbers = chapters.filter((c) => c.work_id === workId).map((c) => c.chaps)
      expect(numbers).toEqual(numbers.map((_, i) => i + 1))
    }
    // A chapter's state is spread over three columns: the review status, the publishing time and
    // the deletion time. The unpublished states are told apart by the status alone, with 0, 2 and
    // −1 each required to have no publishing time.
    const states = [
      ['published', chapters.some((c) => c.review_status === 1 && c.published_at !== null && c.deleted_at === null)],
      ['in the recycle bin', chapters.some((c) => c.deleted_at !== null)],
      ['waiting for review', chapters.some((c) => c.review_status === 0 && c.published_at === null)],
      ['refused', chapters.some((c) => c.review_status === 2 && c.published_at === null)],
      ['never submitted', chapters.some((c) => c.review_status === -1 && c.published_at === null)],
    ] as const
    expect(states.filter(([, present]) => !present).map(([state]) => state)).toEqual([])
  })

  it('keeps each work’s totals and times in step with its visible chapters', async () => {
    const works = await first.db.selectFrom('works').selectAll().execute()
    const chapters = await first.db.selectFrom('chapters').selectAll().execute()
    for (const work of works) {
      const own = chapters.filter((c) => c.work_id === work.id)
      // Readers see a chapter only when it is published and not in the recycle bin, and the work's
      // totals cover just those.
      const visible = own.filter((c) => c.published_at !== null && c.deleted_at === null)
      expect(work.word_count).toBe(visible.reduce((sum, c) => sum + c.word_count, 0))
      // With nothing visible the time must be null. The length is tested first because Math.max of
      // no values is −Infinity.
      expect(work.latest_chapter_at).toBe(visible.length ? Math.max(...visible.map((c) => c.published_at ?? 0)) : null)
      if (work.status === 1) expect(visible.length).toBeGreaterThanOrEqual(5)
      for (const c of own) {
        // Keeps the times believable: a chapter is created strictly after its work, and the work
        // counts as updated no earlier than its latest chapter change.
        expect(c.created_at).toBeGreaterThan(work.created_at)
        expect(c.updated_at).toBeLessThanOrEqual(work.updated_at)
      }
    }
  })
})

describe('demo accounts', () => {
  it('sign in with the demo password, and not with another', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const user = await first.db.selectFrom('users').selectAll().where('phone', '=', account.phone).executeTakeFirstOrThrow()
      expect(user.nickname).toBe(account.nickname)
      expect(await verifyPassword(first.config.demoPassword, user.password_hash)).toBe(true)
      // Adding one character to the right password must fail, which rules out a check that
      // compares only the beginning or accepts anything.
      expect(await verifyPassword(`${first.config.demoPassword}x`, user.password_hash)).toBe(false)
    }
  })

  it('give the reader coins and each writer a pen name and works', async () => {
    const reader = await first.db.selectFrom('users').selectAll().where('phone', '=', '13800000001').executeTakeFirstOrThrow()
    expect(reader.is_writer).toBe(0)
    expect(reader.coin).toBeGreaterThanOrEqual(1000)
    // The demo orders, chapters and gift move the balance after the grant; each row carries it on.
    const ledger = await first.db.selectFrom('coin_ledger').selectAll().where('user_id', '=', reader.id).orderBy('id').execute()
    // Unlike users made by the test helpers, the demo reader's coins all come from ledger rows.
    // The sum therefore starts at 0, and the grant has to be the first row.
    expect(ledger[0].kind).toBe('demo_grant')
    let balance = 0
    for (const row of ledger) {
      balance += row.delta
      expect(row.balance_after).toBe(balance)
    }
    // The last running total must equal the balance on the account, so a seeding step that changed
    // one without the other is caught.
    expect(balance).toBe(reader.coin)
    const writerPhones = DEMO_ACCOUNTS.filter((a) => a.role === 'writer').map((a) => a.phone)
    expect(writerPhones).toContain('13800000002')
    expect(writerPhones.length).toBeGreaterThanOrEqual(3)
    for (const phone of writerPhones) {
      const writer = await first.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
      expect(writer.is_writer).toBe(1)
      expect(writer.pen_name).toBeTruthy()
      const works = await first.db.selectFrom('works').select('id').where('writer_id', '=', writer.id).execute()
      expect(works.length).toBeGreaterThanOrEqual(3)
    }
  })
})

describe('text helpers', () => {
  // Every character that is not whitespace counts, punctuation included: two sentences of three
  // characters and a full stop make 8. The ideographic, no-break and em spaces and the byte order
  // mark count as whitespace. An emoji outside the basic plane takes two string units and counts
  // as 2, so with one more character the total is 3.
  it.each([
    ['', 0],
    ['第一章', 3],
    ['\u3000\u3000他来了。\n\t她走了。', 8],
    ['a b\u00a0c\u2003d\ufeff', 4],
    ['😀好', 3],
  ])('counts the words of %j as %i', (text, words) => {
    expect(countWords(text)).toBe(words)
  })

  // Covers the irregular forms: 10 to 19 drop the leading one (十二), but after a hundred it is
  // spoken (一百一十), and an empty tens place is read as 零 (一百零五).
  it.each([
    [1, '一'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [100, '一百'],
    [105, '一百零五'],
    [110, '一百一十'],
    [999, '九百九十九'],
  ])('writes %i as %s', (n, text) => {
    expect(chineseNumber(n)).toBe(text)
  })
})
