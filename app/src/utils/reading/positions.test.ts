/*
 * Runs the position functions against storage and a fake server that settles conflicts with
 * laterPosition, the rule the phone uses too. Who owns a place follows from the sign-in data in
 * storage, so the tests switch between signed out, signed in and offline by changing storage or
 * the server before the next call. They then compare three views: what positionOf answers, what
 * the phone keeps and what the server holds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'
import { fakeServer, fakeUi, type FakeServer } from '../../../test/fakes'
import { StorageKeys } from '../storageKeys'
import {
  adoptSignedOutPositions,
  forgetPositionsOf,
  laterPosition,
  positionOf,
  savePosition,
  sendPendingPositions,
  type KeptPosition,
  type ReadingPosition,
} from './positions'

/**
 * A place in work 7 unless overridden; read_at comes first because it decides which place wins.
 */
const at = (read_at: number, fields: Partial<ReadingPosition> = {}): ReadingPosition => ({ anime_id: 7, chaps: 3, paragraph: 2, offset: 10, second: 0, read_at, ...fields })

let server: FakeServer

/** The server's side: keeps the later place per work, as the real one does. */
function serverKeepingLater(...start: ReadingPosition[]) {
  // One place per work, keyed by anime_id; the GET and POST handlers share this map, so a place
  // sent is the place read afterwards.
  const kept = new Map(start.map((position) => [position.anime_id, position]))
  const answer = (data: ReadingPosition | null) => ({ body: { code: 200, message: 'ok', data } })
  server.reply('GET', '/api/reading/position', (request) => answer(kept.get(Number(request.query.anime_id)) ?? null))
  server.reply('POST', '/api/reading/position', (request) => {
    // Form values arrive as text; without Number, read_at would be compared as strings, where "50"
    // is later than "100".
    const sent = Object.fromEntries(Object.entries(request.form).map(([key, value]) => [key, Number(value)])) as unknown as ReadingPosition
    const later = laterPosition(kept.get(sent.anime_id) ?? null, sent)!
    kept.set(sent.anime_id, later)
    return answer(later)
  })
  return { kept: (workId = 7) => kept.get(workId) ?? null }
}

/**
 * Signing in is only a matter of stored values; nothing is sent or merged until a test calls for
 * it.
 */
function signIn(id: number): void {
  setStorage(StorageKeys.token, `token-${id}`)
  setStorage(StorageKeys.userInfo, { id, nickname: 'reader' })
}

/**
 * Storage answers an empty string when no positions are kept, hence the second type.
 */
const kept = () => getStorage(StorageKeys.readingPositions) as KeptPosition[] | ''

beforeEach(() => {
  server = fakeServer()
  fakeUi()
})

describe('laterPosition', () => {
  it.each([
    ['nothing kept', null, at(5), at(5)],
    ['nothing new', at(5), null, at(5)],
    ['a later place wins', at(5), at(9, { chaps: 4 }), at(9, { chaps: 4 })],
    ['an earlier place loses', at(9), at(5, { chaps: 1 }), at(9)],
    ['the same time takes the newer report', at(5), at(5, { paragraph: 8 }), at(5, { paragraph: 8 })],
  ])('%s', (_name, current, next, expected) => {
    expect(laterPosition(current, next)).toEqual(expected)
  })
})

describe('reading positions signed out', () => {
  it('stay on the phone only, the later one winning', async () => {
    await savePosition(at(100))
    // Read at 50, earlier than the 100 already kept, so it is turned away and chapter 3 stays.
    await savePosition(at(50, { chaps: 1 }))
    expect(await positionOf(7)).toEqual(at(100))
    expect(await positionOf(8)).toBeNull()
    expect(server.requests).toEqual([])
  })

  it('are merged into the account at sign-in, the later place of each work winning', async () => {
    const account = serverKeepingLater(at(200, { chaps: 9 }))
    await savePosition(at(100, { chaps: 2 }))
    await savePosition(at(300, { anime_id: 8, chaps: 5 }))
    signIn(1)
    await adoptSignedOutPositions(1)

    // Work 7: the account's own place (200) is later than the one read signed out (100).
    expect(await positionOf(7)).toMatchObject({ chaps: 9, read_at: 200 })
    expect(account.kept(8)).toMatchObject({ chaps: 5 })
    expect(account.kept(7)).toMatchObject({ chaps: 9 })
    // Work 7 counts as sent too: the server answered the place from 100 with its own from 200,
    // which then replaced it here.
    expect((kept() as KeptPosition[]).every((entry) => entry.owner === 1 && entry.sent)).toBe(true)
  })
})

describe('reading positions signed in', () => {
  it('go to the server, and the later of the server and the phone is read', async () => {
    const account = serverKeepingLater()
    signIn(1)
    await savePosition(at(100))
    expect(server.last('/api/reading/position')?.form).toEqual({ anime_id: '7', chaps: '3', paragraph: '2', offset: '10', second: '0', read_at: '100' })

    // Another device read on since.
    server.reply('GET', '/api/reading/position', { body: { code: 200, message: 'ok', data: at(400, { chaps: 6 }) } })
    // The phone holds 100 and the server now answers 400, so chapter 6 wins.
    expect(await positionOf(7)).toMatchObject({ chaps: 6 })
    // The replaced GET answer does not touch the account's map, which still shows what the phone
    // sent.
    expect(account.kept()).toMatchObject({ read_at: 100 })
  })

  it('made offline wait on the phone and are sent when the network is back', async () => {
    const account = serverKeepingLater()
    signIn(1)
    server.offline()
    await savePosition(at(100, { chaps: 4 }))
    // The request fails, so the answer comes from the phone alone.
    expect(await positionOf(7)).toMatchObject({ chaps: 4 })
    expect(account.kept()).toBeNull()

    server.offline(false)
    await sendPendingPositions()
    expect(account.kept()).toMatchObject({ chaps: 4, read_at: 100 })
    const sentBefore = server.requests.length
    await sendPendingPositions()
    // The first round marked the place as sent, so the second finds nothing pending and makes no
    // request.
    expect(server.requests.length).toBe(sentBefore)
  })

  it('are dropped when the server refuses them, and forgotten at sign-out', async () => {
    signIn(1)
    server.refuse('POST', '/api/reading/position', 400, '章节不存在或已下架')
    await savePosition(at(100))
    // A refusal drops the place instead of leaving it to be sent again, and removing the last
    // entry clears the stored value.
    expect(kept()).toBe('')

    server.offline()
    await savePosition(at(200))
    await savePosition(at(300, { anime_id: 8 }))
    // Without the token the next place is kept with owner null, so forgetting user 1 leaves it
    // alone while both offline places go.
    setStorage(StorageKeys.token, undefined)
    await savePosition(at(400, { anime_id: 9 }))
    forgetPositionsOf(1)
    expect(kept()).toEqual([{ owner: null, sent: false, position: at(400, { anime_id: 9 }) }])
  })
})
