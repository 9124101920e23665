/*
 * Checks that the store's kept totals match what the history gives. The first test posts reads
 * over HTTP and follows one work's popularity. The second runs a mix of actions on seeded data,
 * takes a snapshot with keptTotals, recounts, and compares a second snapshot with the first. The
 * third drops the fan totals table and lets its migration fill it again. Each test builds its own
 * app, so order matters only within a test: first the actions, then the snapshot, then the
 * recount.
 */
import { describe, expect, it } from 'vitest'
import { up as fillFanTotals } from '../../../src/db/migrations/024_work_fan_totals'
import { DEMO_ACCOUNTS } from '../../../src/db/seed'
import { recountStoreTotals } from '../../../src/modules/store/storeTotals'
import { SPENDING_KINDS } from '../../../src/modules/wallet/coinLedger'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { smsCodeFor } from '../account/fixture'
import { addWork, addWriter, storeBasics } from './fixture'

/**
 * In milliseconds, as the test clock counts. China keeps no daylight saving time, so one such step
 * lands on the next China day whatever the hour.
 */
const DAY = 86_400_000

/** Every kept total and count, leaving out rows that went back to nothing (a recount has none). */
async function keptTotals(t: TestApp) {
  // Every query has a fixed order because toEqual compares arrays place by place. Works are not
  // filtered, so one that has left the store is still compared.
  const { db } = t
  return {
    works: await db.selectFrom('works').select(['id', 'listed', 'read_count', 'shelf_count', 'popularity', 'gift_coins', 'rose_count']).orderBy('id').execute(),
    writers: await db.selectFrom('writer_gift_totals').selectAll().where((eb) => eb.or([eb('coins', '!=', 0), eb('roses', '!=', 0)])).orderBy(['writer_id', 'channel_id']).execute(),
    fans: await db.selectFrom('work_fan_totals').selectAll().orderBy(['work_id', 'giver_id']).execute(),
    spenders: await db.selectFrom('spender_totals').selectAll().where('coins', '!=', 0).orderBy('user_id').execute(),
    counts: await db.selectFrom('store_counts').selectAll().where('n', '!=', 0).orderBy('name').execute(),
    lists: await db.selectFrom('store_list_counts').selectAll().where('n', '!=', 0).orderBy(['channel_id', 'category_id', 'issex', 'iswz']).execute(),
  }
}

/**
 * Needs an app built with the seed: the user is looked up by the demo account's phone, and the
 * lookup throws when no such row exists.
 */
async function demoUser(t: TestApp, role: 'reader' | 'writer'): Promise<SignedInUser> {
  const account = DEMO_ACCOUNTS.find((a) => a.role === role)!
  const row = await t.db.selectFrom('users').select('id').where('phone', '=', account.phone).executeTakeFirstOrThrow()
  return t.signIn({ id: row.id, phone: account.phone, password: t.config.demoPassword })
}

/**
 * Checks the status here, so that a refused deletion fails at once and the later comparison cannot
 * pass without the deletion having happened.
 */
async function deleteAccount(t: TestApp, user: SignedInUser): Promise<void> {
  const response = await t.injectAs(user, { method: 'POST', url: '/api/signout', ...formBody({ phone: user.phone, code: await smsCodeFor(t, user.phone, 'signout', user) }) })
  expect(response.statusCode, response.body).toBe(200)
}

describe('kept store totals', () => {
  it('count a read once per reader, or address signed out, per chapter and China day', async () => {
    const t = await build()
    await storeBasics(t)
    const workId = await addWork(t, await addWriter(t, '南山客'))
    const reader = await t.signIn(await t.createUser())
    // A null user posts signed out, which leaves the address as the only thing telling such
    // readers apart.
    const read = (user: SignedInUser | null, address: string) =>
      t.injectAs(user, { method: 'POST', url: '/api/bookstores/read', remoteAddress: address, ...formBody({ anime_id: workId, chaps: 1 }) })
    const popularity = async () => (await t.db.selectFrom('works').select('popularity').where('id', '=', workId).executeTakeFirstOrThrow()).popularity

    // The numbers are running totals, not the gain of each step, so the steps depend on their
    // order. The fourth step goes from 2 to 3 because a signed-in reader counts apart from the
    // address they share; the fifth stays at 3 because that reader's address no longer matters.
    // The last advances the clock before it reads.
    const steps: Array<[string, () => Promise<unknown>, number]> = [
      ['a signed-out reader', () => read(null, '10.0.0.1'), 1],
      ['the same address again', () => read(null, '10.0.0.1'), 1],
      ['another address', () => read(null, '10.0.0.2'), 2],
      ['a signed-in reader at the first address', () => read(reader, '10.0.0.1'), 3],
      ['the same reader elsewhere', () => read(reader, '10.0.0.9'), 3],
      ['the next China day', async () => (t.clock.advance(DAY), read(reader, '10.0.0.1')), 4],
    ]
    for (const [step, act, expected] of steps) {
      await act()
      expect(await popularity(), step).toBe(expected)
    }
    // Marks of earlier days are let go.
    expect(await t.db.selectFrom('read_marks').select('day').distinct().execute()).toHaveLength(1)
  })

  it('are what the history gives after reads, shelvings, gifts, purchases, a channel change, a binned work and deleted accounts', async () => {
    const t = await build({ seed: true })
    const reader = await demoUser(t, 'reader')
    const writer = await demoUser(t, 'writer')
    // Coins for the gifts and the paid chapter bought below.
    await t.services.coins.change(reader.id, 100_000, 'admin_grant')
    const own = await t.db.selectFrom('works').select(['id', 'btype', 'islong']).where('writer_id', '=', writer.id).where('listed', '=', 1).orderBy('id').execute()
    const novel = own.find((w) => w.btype === 2 && w.islong === 1)!
    const others = await t.db.selectFrom('works').select('id').where('listed', '=', 1).where('writer_id', '!=', writer.id).orderBy('id').limit(3).execute()
    const paid = await t.db.selectFrom('chapters').select(['work_id', 'chaps']).where('work_id', '=', novel.id).where('coin', '>', 0).where('published_at', 'is not', null).executeTakeFirstOrThrow()
    const { reading, book, social } = t.services

    // By the rule of the first test, these three reads count as two: the second repeats the
    // address of the first.
    for (const address of ['10.1.0.1', '10.1.0.1', '10.1.0.2']) await reading.reader.read(null, { anime_id: novel.id, chaps: 1 }, 'http://x', address)
    await reading.reader.read(reader.id, { anime_id: others[0].id, chaps: 1 }, 'http://x', '10.1.0.1')
    // The second add repeats the first, and the remove names a work not added here, so the shelf
    // counts also meet calls that may change no row.
    await book.shelf.add(reader.id, others[1].id)
    await book.shelf.add(reader.id, others[1].id)
    await book.shelf.remove(reader.id, others[2].id)
    await book.shelf.add(reader.id, novel.id)
    // Gift 1 comes twice, so the totals must add up several gifts from one giver to one work.
    for (const giftId of [1, 1, 5]) await social.rewards.give(reader.id, novel.id, giftId)
    await reading.purchases.buy(reader.id, paid.work_id, paid.chaps)

    // The novel becomes a short work: another channel, with its gifts and its writer's totals.
    const info = envelope<Record<string, unknown>>(await t.injectAs(writer, { method: 'GET', url: `/api/writer/anime_info?anime_id=${novel.id}` })).data
    // The edit follows the gifts and the purchase, so that there are totals to carry to the new
    // channel. The change under test is islong going from 1 to 2.
    const edited = await t.injectAs(writer, {
      method: 'POST',
      url: '/api/writer/anime_edit',
      ...formBody({ anime_id: novel.id, coverpic: String(info.coverpic), islong: 2, desc: String(info.desc), cateids: String(info.cateids ?? ''), tag: '', issex: String(info.issex) }),
    })
    expect(edited.statusCode, edited.body).toBe(200)

    // Another of the writer's works leaves the store with its last published chapter binned.
    const binned = own.find((w) => w.id !== novel.id)!
    // Takes the published chapters not yet in the bin. Removing them one by one leaves the work
    // with none, and its listed flag is checked to be 0 below.
    const chapters = await t.db.selectFrom('chapters').select('id').where('work_id', '=', binned.id).where('published_at', 'is not', null).where('deleted_at', 'is', null).execute()
    for (const chapter of chapters) await t.services.authoring.recycleBin.remove(writer.id, binned.id, chapter.id)

    // The accounts go last because the steps above act as these two users.
    await deleteAccount(t, reader)
    await deleteAccount(t, writer)

    const kept = await keptTotals(t)
    // These two checks keep the comparison from passing on nothing: the work did leave the store,
    // and more than five counts are not zero.
    expect(kept.works.find((w) => w.id === binned.id)?.listed).toBe(0)
    expect(kept.counts.length).toBeGreaterThan(5)
    // The snapshot in kept must be taken before this. Taken afterwards, both sides would hold
    // recounted rows and would agree whatever the running totals had been.
    await t.db.transaction().execute((trx) => recountStoreTotals(trx, SPENDING_KINDS))
    expect(kept).toEqual(await keptTotals(t))
  })

  it('of each giver to each work are what the gift records gave, kept as gifts came or filled at once from the history', async () => {
    const t = await build({ seed: true })
    const fans = () => t.db.selectFrom('work_fan_totals').selectAll().orderBy(['work_id', 'giver_id']).execute()
    const kept = await fans()
    expect(kept.length).toBeGreaterThan(10)
    // The migration creates the table as well as filling it, so the old one has to be gone first.
    // The rows kept while the seed ran were read before the drop.
    await t.db.schema.dropTable('work_fan_totals').execute()
    await fillFanTotals(t.db as never)
    expect(await fans()).toEqual(kept)
  })
})
