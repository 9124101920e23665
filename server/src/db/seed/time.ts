/** The demo's "now": every seeded time is counted back from it, so seeding twice gives the same rows. */
export const BASE_TIME = Date.UTC(2025, 5, 1, 4, 0, 0)
export const HOUR = 3_600_000
export const DAY = 24 * HOUR
