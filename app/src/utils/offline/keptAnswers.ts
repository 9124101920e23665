/**
 * The answers kept for reading offline: a work's details, its catalogue, the chapters opened and
 * the bookshelf, each kept when it arrives and given back when the network is missing. A paid
 * chapter that the reader has not bought arrives as its preview only, and only that is kept.
 */
import type { Envelope } from '@contracts/envelope'
import { forgetKept, keepData, keptData } from '@/kit/keptData'
import { isTransportFailure } from '../apiCore'
import { fieldsOf, type ApiFields } from '../apiRequests'
import { signedInUserId } from '../signedInUser'

export type KeptMethod = 'GET' | 'POST'

/** The calls whose answers are kept, by method and path, and the path they are kept under. */
const KEPT_CALLS = new Map([
  ['GET /api/bookstores/anime_info', '/api/bookstores/anime_info'],
  ['POST /api/bookstores/chapter', '/api/bookstores/chapter'],
  ['POST /api/bookstores/read', '/api/bookstores/read'],
  // A chapter fetched ahead is the chapter as it opens: kept as such, it is there to open offline.
  ['POST /api/bookstores/read_ahead', '/api/bookstores/read'],
  ['GET /api/bookstores/shelf', '/api/bookstores/shelf'],
])

const GUEST = 'guest'

/** Whose the answers are: a signed-in reader's own, or the signed-out reader's. */
export function keptOwner(userId: number | null = signedInUserId()): string {
  return userId === null ? GUEST : `user:${userId}`
}

/** One key per call and parameters, whatever their order or whether they came as numbers or texts. */
export function keptKey(method: KeptMethod, path: string, fields: ApiFields): string {
  const params = Object.entries(fieldsOf(fields))
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${name}=${String(value)}`)
    .sort()
  return `${method} ${path}?${params.join('&')}`
}

/**
 * Sends a call; a kept call's answer is kept, and when no answer can arrive (no network) the kept
 * one stands in for it. Failures of other kinds (refusals, sign-in) pass as they are.
 */
export async function withKeptAnswer<T>(method: KeptMethod, path: string, fields: ApiFields, send: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const keptPath = KEPT_CALLS.get(`${method} ${path}`)
  if (keptPath === undefined) return send()
  const owner = keptOwner()
  const key = keptKey(method, keptPath, fields)
  let answer: Envelope<T>
  try {
    answer = await send()
  } catch (failure) {
    if (!isTransportFailure(failure)) throw failure
    const kept = await keptData<T>(owner, key).catch(() => undefined)
    if (kept === undefined) throw failure
    return { code: 200, message: '', data: kept }
  }
  // Keeping is a courtesy: a phone that cannot store still reads online, and the page need not
  // wait for the store before it draws the answer.
  void keepData(owner, key, answer.data).catch(() => undefined)
  return answer
}

/** At sign-out or account deletion: nothing of what the account read stays on the phone. */
export function forgetKeptAnswersOf(userId: number): Promise<void> {
  return forgetKept(keptOwner(userId))
}
