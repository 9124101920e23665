import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium.mjs'
import { androidPhone } from './support/devices'
import { baseUrlVariable } from './support/paths'

const chromium = findChromium()
if (!chromium) {
  throw new Error('Chromium was not found on PATH or in CHROMIUM_PATH; run "node scripts/ensure-browser.mjs" to see what to install')
}

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  workers: Math.min(4, Math.max(2, Math.floor(availableParallelism() / 2))),
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  expect: { timeout: 10_000 },
  use: {
    // Set by the global setup; the workers load this file after it has run.
    baseURL: process.env[baseUrlVariable],
    ...androidPhone,
    headless: true,
    launchOptions: { executablePath: chromium },
    // The app's worker precaches the whole shell; only the journeys about it let it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
