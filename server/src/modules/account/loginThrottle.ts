import { refuse } from '../../http/envelope'
import type { Allowance, RateCounters } from '../limits/counters'

export const LOGIN_WINDOW_MS = 15 * 60 * 1000
/** Password sign-ins allowed per phone, and per address, within one window (a success gives its place back). */
export const LOGIN_FAILURES_PER_PHONE = 5
export const LOGIN_FAILURES_PER_ADDRESS = 20

export const LOGIN_LOCKED_MESSAGE = '登录尝试次数过多，请稍后再试'

const phoneKey = (phone: string) => `login:password:phone:${phone}`
const addressKey = (address: string) => `login:password:address:${address}`

/**
 * Limits password guessing per phone and per address. Each attempt takes its place before the
 * password is checked, so guesses sent at once are limited like guesses sent one after another.
 * Only the password path is limited here: a locked phone can still sign in with an SMS code (whose
 * own tries are limited), and that, or a password reset, lifts the lock.
 */
export function createLoginThrottle(counters: RateCounters) {
  const allowances = (phone: string, address: string): Allowance[] => [
    { key: addressKey(address), limit: LOGIN_FAILURES_PER_ADDRESS, windowMs: LOGIN_WINDOW_MS },
    { key: phoneKey(phone), limit: LOGIN_FAILURES_PER_PHONE, windowMs: LOGIN_WINDOW_MS },
  ]

  return {
    /** Takes an attempt for the phone and the address, or refuses when either has none left. */
    async reserveAttempt(phone: string, address: string): Promise<void> {
      if (!(await counters.take(allowances(phone, address))).granted) refuse(LOGIN_LOCKED_MESSAGE)
    },

    /** A right password: the phone starts afresh and the address gets its attempt back. */
    async succeeded(phone: string, address: string): Promise<void> {
      await counters.clear(phoneKey(phone))
      await counters.giveBack(addressKey(address))
    },

    /** The owner proved the phone another way (an SMS code, a password reset). */
    async unlock(phone: string): Promise<void> {
      await counters.clear(phoneKey(phone))
    },
  }
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>
