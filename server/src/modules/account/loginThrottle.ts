import type { Clock } from '../../clock'
import { refuse } from '../../http/envelope'

export const LOGIN_WINDOW_MS = 15 * 60 * 1000
/** Failed sign-ins allowed per phone, and per address, within one window. */
export const LOGIN_FAILURES_PER_PHONE = 5
export const LOGIN_FAILURES_PER_ADDRESS = 20
/** Above this many tracked keys, expired ones are dropped. */
const SWEEP_ABOVE = 10_000

interface Failures {
  count: number
  since: number
}

/**
 * Counts failed sign-ins per phone and per address in memory; a key over its limit is refused
 * until its window, started by its first failure, has passed. A success clears the phone.
 */
export function createLoginThrottle(clock: Clock) {
  const failures = new Map<string, Failures>()

  function current(key: string): Failures | undefined {
    const entry = failures.get(key)
    if (entry && clock.now() - entry.since >= LOGIN_WINDOW_MS) {
      failures.delete(key)
      return undefined
    }
    return entry
  }

  function sweep(): void {
    if (failures.size <= SWEEP_ABOVE) return
    for (const key of [...failures.keys()]) current(key)
  }

  const keysOf = (phone: string, address: string) => [
    { key: `phone:${phone}`, limit: LOGIN_FAILURES_PER_PHONE },
    { key: `address:${address}`, limit: LOGIN_FAILURES_PER_ADDRESS },
  ]

  return {
    /** Refuses before any check of the password or code when either key is over its limit. */
    assertAllowed(phone: string, address: string): void {
      for (const { key, limit } of keysOf(phone, address)) {
        if ((current(key)?.count ?? 0) >= limit) refuse('登录尝试次数过多，请稍后再试')
      }
    },

    recordFailure(phone: string, address: string): void {
      sweep()
      for (const { key } of keysOf(phone, address)) {
        const entry = current(key)
        if (entry) entry.count += 1
        else failures.set(key, { count: 1, since: clock.now() })
      }
    },

    recordSuccess(phone: string): void {
      failures.delete(`phone:${phone}`)
    },
  }
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>
