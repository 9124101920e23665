/**
 * Reading positions on this phone and on the server. Every place is kept here first, for the
 * signed-out reader (merged into the account at sign-in) and for one who is offline (sent when the
 * network returns); a signed-in reader's place then goes to the server. Of two places of one work
 * the later wins, on the server as here.
 */
import type { ReadingPosition } from '@contracts/reading'
import { getStorage, setStorage } from '@/kit/storage'
import { isRefusal } from '../apiCore'
import { $api } from '../http'
import { signedInUserId } from '../signedInUser'
import { StorageKeys } from '../storageKeys'

export type { ReadingPosition } from '@contracts/reading'

export interface KeptPosition {
  /** The reader's user id; null for a place read signed out. */
  owner: number | null
  /** The server holds this place (or a later one). */
  sent: boolean
  position: ReadingPosition
}

const POSITION_PATH = '/api/reading/position'

/** `next` replaces `kept` unless `kept` is later; equal times take the newer report. */
export function laterPosition(kept: ReadingPosition | null, next: ReadingPosition | null): ReadingPosition | null {
  if (!kept) return next
  if (!next) return kept
  return next.read_at >= kept.read_at ? next : kept
}

function readKept(): KeptPosition[] {
  const stored = getStorage(StorageKeys.readingPositions)
  return Array.isArray(stored) ? (stored as KeptPosition[]) : []
}

function writeKept(entries: KeptPosition[]): void {
  setStorage(StorageKeys.readingPositions, entries.length > 0 ? entries : undefined)
}

const sameSlot = (entry: KeptPosition, owner: number | null, workId: number) => entry.owner === owner && entry.position.anime_id === workId

/** Keeps `position` for `owner` unless a later one is kept; true when it was kept. */
function keep(owner: number | null, position: ReadingPosition, sent: boolean): boolean {
  const entries = readKept()
  const index = entries.findIndex((entry) => sameSlot(entry, owner, position.anime_id))
  const current = index >= 0 ? entries[index] : null
  if (current && laterPosition(current.position, position) !== position) return false
  const entry = { owner, sent, position }
  if (current) entries[index] = entry
  else entries.push(entry)
  writeKept(entries)
  return true
}

function markSent(owner: number, position: ReadingPosition): void {
  const entries = readKept()
  const entry = entries.find((e) => sameSlot(e, owner, position.anime_id))
  if (!entry || entry.position.read_at > position.read_at) return
  entry.sent = true
  writeKept(entries)
}

function drop(owner: number, workId: number): void {
  writeKept(readKept().filter((entry) => !sameSlot(entry, owner, workId)))
}

/** Sends one place; a place the server refuses (its chapter gone) is dropped, one that did not get through waits. */
async function send(owner: number, position: ReadingPosition): Promise<void> {
  try {
    const { data } = await $api.post<ReadingPosition>(POSITION_PATH, { ...position })
    markSent(owner, position)
    // The server kept a later place from another device.
    if (data.read_at > position.read_at) keep(owner, data, true)
  } catch (failure) {
    if (isRefusal(failure)) drop(owner, position.anime_id)
  }
}

/** Where the reader was in the work: the later of the kept place and the server's, or null. */
export async function positionOf(workId: number): Promise<ReadingPosition | null> {
  const owner = signedInUserId()
  const local = readKept().find((entry) => sameSlot(entry, owner, workId))?.position ?? null
  if (owner === null) return local
  let remote: ReadingPosition | null
  try {
    remote = (await $api.get<ReadingPosition | null>(POSITION_PATH, { anime_id: workId })).data
  } catch {
    // Offline or refused: the place kept here is the best known.
    return local
  }
  if (remote) keep(owner, remote, true)
  return laterPosition(local, remote)
}

/** Keeps the place here and, for a signed-in reader, sends it. */
export async function savePosition(position: ReadingPosition): Promise<void> {
  const owner = signedInUserId()
  if (!keep(owner, position, false) || owner === null) return
  await send(owner, position)
}

/** Sends the signed-in reader's places the server does not have yet (after being offline). */
export async function sendPendingPositions(): Promise<void> {
  const owner = signedInUserId()
  if (owner === null) return
  const pending = readKept().filter((entry) => entry.owner === owner && !entry.sent)
  for (const entry of pending) await send(owner, entry.position)
}

/** At sign-in: the places read signed out become the account's (where later than its own here), then go to the server. */
export async function adoptSignedOutPositions(userId: number): Promise<void> {
  const signedOut = readKept().filter((entry) => entry.owner === null)
  writeKept(readKept().filter((entry) => entry.owner !== null))
  for (const entry of signedOut) keep(userId, entry.position, false)
  await sendPendingPositions()
}

/** At sign-out or account deletion: nothing of the account's reading stays on the phone. */
export function forgetPositionsOf(userId: number): void {
  writeKept(readKept().filter((entry) => entry.owner !== userId))
}
