/** A small seeded generator (mulberry32), so the same seed always gives the same demo data. */
export interface Random {
  /** A float in [0, 1). */
  next(): number
  /** An integer in [min, max], both ends included. */
  int(min: number, max: number): number
  chance(probability: number): boolean
  pick<T>(items: readonly T[]): T
  /** `count` distinct items, in random order. */
  sample<T>(items: readonly T[], count: number): T[]
}

export function createRandom(seed: number): Random {
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(items: readonly T[]): T => {
    if (items.length === 0) throw new Error('pick from an empty list')
    return items[Math.floor(next() * items.length)]
  }
  const sample = <T>(items: readonly T[], count: number): T[] => {
    const pool = [...items]
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1))
      ;[pool[i], pool[j]] = [pool[j], pool[i]]
    }
    return pool.slice(0, Math.min(count, pool.length))
  }
  return { next, int, chance: (p) => next() < p, pick, sample }
}

/** A seed from a label (FNV-1a), so each part of the demo data draws from its own stream. */
export function seedFrom(label: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < label.length; i++) {
    hash ^= label.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

export function randomFor(label: string): Random {
  return createRandom(seedFrom(label))
}

/** Draws until the value is not taken yet, then takes it. */
export function drawUnique(taken: Set<string>, draw: () => string): string {
  for (;;) {
    const value = draw()
    if (!taken.has(value)) {
      taken.add(value)
      return value
    }
  }
}

/** Draws without repeats until every item came once, then shuffles again. */
export interface Deck<T> {
  draw(): T
}

export function createDeck<T>(random: Random, items: readonly T[]): Deck<T> {
  let pile: T[] = []
  return {
    draw() {
      if (pile.length === 0) pile = random.sample(items, items.length)
      return pile.pop() as T
    },
  }
}
