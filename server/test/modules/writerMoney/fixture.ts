/**
 * People and money for the writer-money tests. Earnings are made the way readers make them, through
 * the gift and chapter routes, so the earnings lists read real rows.
 *
 *   const { writer, workId } = await writerWithWork(t, { paidChapters: 3, coin: 40 })
 *   const reader = await readerWithCoins(t, 1000)
 *   await giveGift(t, reader, workId, 1)          // gift 1 (10 coins)
 *   await buyChapter(t, reader, workId, 2)        // chapter 2 (40 coins)
 */
import { expect } from 'vitest'
import { formBody, type SignedInUser, type TestApp } from '../../helpers'
import { addWork, published } from '../book/fixture'

export async function writerWithWork(t: TestApp, { paidChapters = 3, coin = 40, penName = '南山客' } = {}) {
  const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: penName }))
  const chapters = [published(), ...Array.from({ length: paidChapters }, () => published({ coin }))]
  const workId = await addWork(t, writer.id, { chapters })
  return { writer, workId }
}

export async function readerWithCoins(t: TestApp, coin: number, nickname?: string): Promise<SignedInUser> {
  return t.signIn(await t.createUser({ coin, nickname }))
}

/** A signed-in user who passed real-name verification and is no writer. */
export async function verifiedUser(t: TestApp): Promise<SignedInUser> {
  const user = await t.createUser()
  await t.db.updateTable('users').set({ is_real: 1 }).where('id', '=', user.id).execute()
  return t.signIn(user)
}

export async function giveGift(t: TestApp, reader: SignedInUser, workId: number, giftId: number): Promise<void> {
  const response = await t.injectAs(reader, { method: 'POST', url: '/api/bookstores/writer_reward', ...formBody({ anid: workId, gift_id: giftId }) })
  expect(response.statusCode, response.body).toBe(200)
}

export async function buyChapter(t: TestApp, reader: SignedInUser, workId: number, chaps: number): Promise<void> {
  const response = await t.injectAs(reader, { method: 'POST', url: '/api/bookstores/pay_chapter', ...formBody({ anime_id: workId, chaps, coin: 1 }) })
  expect(response.statusCode, response.body).toBe(200)
}
