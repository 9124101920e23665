export const HOUR = 3_600_000
export const DAY = 24 * HOUR

/**
 * The demo's "now": every seeded time is counted back from it. It is the start of yesterday (UTC),
 * so a fresh demo shows recent updates and nothing seeded lies in the future; QUILLORA_DEMO_BASE_TIME
 * (ms since the epoch) pins it, which keeps seeding twice byte-for-byte the same in tests.
 */
export const BASE_TIME = Number(process.env.QUILLORA_DEMO_BASE_TIME) || Math.floor(Date.now() / DAY) * DAY - DAY
