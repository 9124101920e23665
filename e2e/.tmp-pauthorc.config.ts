/*
 * Playwright settings for running the single file `writerMoney.test.ts` with three workers against
 * an app already answering on local port 35173, since no global setup starts one.
 */
import { defineConfig } from '@playwright/test'
import { androidPhone } from './support/devices'

export default defineConfig({
  testDir: 'tests',
  testMatch: 'writerMoney.test.ts',
  outputDir: '/tmp/pauthorc-results',
  workers: 3,
  reporter: 'list',
  expect: { timeout: 10_000 },
  use: { baseURL: 'http://127.0.0.1:35173', ...androidPhone, headless: true, launchOptions: { executablePath: '/usr/bin/chromium' }, trace: 'retain-on-failure', screenshot: 'only-on-failure' },
})
