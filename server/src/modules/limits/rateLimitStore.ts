import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { RateCounters } from './counters'

/** What the plugin really hands `child`: the route's merged settings, with the route itself as `routeInfo`. */
interface ChildOptions {
  routeInfo?: { method?: string | string[]; url?: string }
}

/** @fastify/rate-limit's store over the shared counters: every process counts the same hits. */
export function sharedRateLimitStore(counters: RateCounters): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly prefix = 'rl:',
    ) {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      counters.hit(`${this.prefix}${key}`, timeWindow).then(
        ({ hits, ttlMs }) => callback(null, { current: hits, ttl: ttlMs }),
        (error: Error) => callback(error),
      )
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const { method = '', url = '' } = (routeOptions as ChildOptions).routeInfo ?? {}
      return new SharedStore(routeOptions, `rl:${[method].flat().join(',')}${url}:`)
    }
  }
  return SharedStore
}
