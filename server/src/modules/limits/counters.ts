import type { ServiceDeps } from '../../context'

/** At most `limit` hits of one key in a window of `windowMs`, counted from the window's first hit. */
export interface Allowance {
  key: string
  limit: number
  windowMs: number
}

export type Taken = { granted: true } | { granted: false; key: string; resetAt: number }

/** Expired counters are deleted once in this many calls of one process. */
const SWEEP_EVERY = 500

/**
 * Counters of hits per key in fixed windows, kept in the database so that every server process
 * shares them. Each change is one statement: two processes counting the same key at once cannot
 * both take its last place.
 */
export function createRateCounters({ db, clock }: ServiceDeps) {
  let calls = 0

  async function sweep(now: number): Promise<void> {
    calls += 1
    if (calls % SWEEP_EVERY === 0) await db.deleteFrom('rate_counters').where('expires_at', '<=', now).execute()
  }

  /** Counts `amount` hits, restarting an expired window; with `limit`, only when they fit. Gives the count after, or null when refused. */
  async function add(key: string, amount: number, windowMs: number, limit: number | null): Promise<{ hits: number; expiresAt: number } | null> {
    const now = clock.now()
    await sweep(now)
    if (limit !== null && amount > limit) return null
    const row = await db
      .insertInto('rate_counters')
      .values({ key, hits: amount, expires_at: now + windowMs })
      .onConflict((oc) => {
        const update = oc.column('key').doUpdateSet((eb) => {
          const expired = eb('rate_counters.expires_at', '<=', now)
          return {
            hits: eb.case().when(expired).then(amount).else(eb('rate_counters.hits', '+', amount)).end(),
            expires_at: eb.case().when(expired).then(now + windowMs).else(eb.ref('rate_counters.expires_at')).end(),
          }
        })
        return limit === null
          ? update
          : update.where((eb) => eb.or([eb('rate_counters.expires_at', '<=', now), eb(eb('rate_counters.hits', '+', amount), '<=', limit)]))
      })
      .returning(['hits', 'expires_at'])
      .executeTakeFirst()
    return row ? { hits: row.hits, expiresAt: row.expires_at } : null
  }

  async function resetAt(key: string): Promise<number> {
    const row = await db.selectFrom('rate_counters').select('expires_at').where('key', '=', key).executeTakeFirst()
    return row?.expires_at ?? clock.now()
  }

  async function giveBack(key: string, amount = 1): Promise<void> {
    await db
      .updateTable('rate_counters')
      .set((eb) => ({ hits: eb('hits', '-', amount) }))
      .where('key', '=', key)
      .where('hits', '>=', amount)
      .where('expires_at', '>', clock.now())
      .execute()
  }

  return {
    /** Counts a hit unconditionally (the per-address limits decide on the count themselves). */
    async hit(key: string, windowMs: number): Promise<{ hits: number; ttlMs: number }> {
      const counted = await add(key, 1, windowMs, null)
      if (!counted) throw new Error(`rate counter ${key} was not counted`)
      return { hits: counted.hits, ttlMs: Math.max(0, counted.expiresAt - clock.now()) }
    },

    /**
     * Takes a place in each allowance, in order, all or none: on the first that is full, the places
     * already taken are given back and that one is named, with the end of its window.
     */
    async take(allowances: readonly Allowance[], amount = 1): Promise<Taken> {
      const taken: string[] = []
      for (const { key, limit, windowMs } of allowances) {
        if (!(await add(key, amount, windowMs, limit))) {
          for (const earlier of taken) await giveBack(earlier, amount)
          return { granted: false, key, resetAt: await resetAt(key) }
        }
        taken.push(key)
      }
      return { granted: true }
    },

    giveBack,

    async clear(key: string): Promise<void> {
      await db.deleteFrom('rate_counters').where('key', '=', key).execute()
    },
  }
}

export type RateCounters = ReturnType<typeof createRateCounters>
