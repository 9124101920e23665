/**
 * Answers asked before the app has loaded. The HTML's boot script sends the first calls of the page
 * the address names while the scripts download; the request layer hands each answer to the first
 * identical request (same method, address, body and bearer), once. An answer nobody took in time
 * is dropped, so a later request always reaches the server.
 */
import type { Transport, WireRequest, WireResponse } from './request'

/** Long enough for a slow phone to start the page, short enough that no answer is kept as data. */
export const EARLY_ANSWER_MAX_AGE_MS = 20_000

interface EarlyAnswer {
  sentAt: number
  answer: Promise<WireResponse>
}

const SLOT = '__quilloraEarlyAnswers'

type EarlySlot = { [SLOT]?: Map<string, EarlyAnswer> }

function earlyAnswers(): Map<string, EarlyAnswer> {
  const slot = globalThis as EarlySlot
  slot[SLOT] ??= new Map()
  return slot[SLOT]
}

function keyOf({ method, url, headers, body }: WireRequest): string {
  const bearer = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? ''
  return JSON.stringify([method, url, bearer, body ?? ''])
}

/** Sends a request ahead of the app and keeps its answer for it; resolves with the same answer. */
export function sendEarly(wire: WireRequest, transport: Transport, now = Date.now()): Promise<WireResponse> {
  const answer = transport(wire)
  // The app sees a failure when it takes the answer; until then it is no unhandled rejection.
  answer.catch(() => undefined)
  earlyAnswers().set(keyOf(wire), { sentAt: now, answer })
  return answer
}

/** The early answer of a request identical to this one, taken out so that it serves once. */
export function takeEarlyAnswer(wire: WireRequest, now = Date.now()): Promise<WireResponse> | undefined {
  const answers = earlyAnswers()
  if (answers.size === 0) return undefined
  const key = keyOf(wire)
  const early = answers.get(key)
  answers.delete(key)
  for (const [other, { sentAt }] of answers) if (now - sentAt > EARLY_ANSWER_MAX_AGE_MS) answers.delete(other)
  return early && now - early.sentAt <= EARLY_ANSWER_MAX_AGE_MS ? early.answer : undefined
}
