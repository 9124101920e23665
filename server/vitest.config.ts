import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 20000,
    // Pins the demo seed's clock so seeded rows are the same on every run.
    env: { QUILLORA_DEMO_BASE_TIME: String(Date.UTC(2025, 5, 1, 4, 0, 0)) },
  },
})
