import { defineConfig } from 'vitest/config'

// Pins the demo seed's clock so seeded rows are the same on every run.
const env = { QUILLORA_DEMO_BASE_TIME: String(Date.UTC(2025, 5, 1, 4, 0, 0)) }

const common = {
  environment: 'node',
  include: ['test/**/*.test.ts'],
  pool: 'forks' as const,
  // Generous: a seeded build on a loaded machine, running both engines at once, has taken over 20 s.
  testTimeout: 60000,
}

// The whole suite runs once on each engine: SQLite, and a PostgreSQL that the run starts itself.
export default defineConfig({
  test: {
    projects: [
      { test: { ...common, name: 'sqlite', env: { ...env, QUILLORA_TEST_ENGINE: 'sqlite' } } },
      {
        test: {
          ...common,
          name: 'postgres',
          env: { ...env, QUILLORA_TEST_ENGINE: 'postgres' },
          globalSetup: ['test/engines/postgresSetup.ts'],
        },
      },
    ],
  },
})
