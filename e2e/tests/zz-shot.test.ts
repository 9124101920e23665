/*
 * Saves a picture of the demo writer's app once its 写作 tab has appeared.
 */
import { test } from '@playwright/test'
import { openApp, tab } from '../support/app'
import { signInAs } from '../support/session'
test('shot', async ({ page }) => {
  await signInAs(page, 'writer')
  await openApp(page)
  await tab(page, '写作').waitFor()
  await page.screenshot({ path: '.tmp/writer.png' })
})
