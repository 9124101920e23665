/*
 * Checks that the browser itself would offer to install the app. It waits for the service worker,
 * asks the browser over a DevTools session for installability and manifest errors, then fetches
 * the manifest and each icon it lists.
 */
import { expect, test } from '@playwright/test'
import { openApp } from '../support/app'

test.use({ serviceWorkers: 'allow' })

test('the app is installable: the browser finds its manifest, icons and worker sound', async ({ page }) => {
  await openApp(page)
  // Mapping to undefined keeps the worker registration, which cannot be serialised, from being
  // sent back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  const cdp = await page.context().newCDPSession(page)
  // The check behind the browser's install offer (and behind Lighthouse's installability audit).
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
  // A test browser has no profile, so it always reports "in-incognito"; every other check must pass.
  const errors = installabilityErrors.filter((error) => error.errorId !== 'in-incognito')
  expect(errors, JSON.stringify(errors)).toEqual([])
  const { url, errors: manifestErrors } = await cdp.send('Page.getAppManifest')
  expect(manifestErrors).toEqual([])
  await cdp.detach()

  const manifest = await (await page.request.get(url)).json()
  expect(manifest).toMatchObject({ name: 'Quillora', display: 'standalone', start_url: './' })
  // Joins size and purpose into one text, such as `512x512 maskable`; an icon without a purpose
  // gives just `192x192`.
  const sizes = (manifest.icons as Array<{ src: string; sizes: string; purpose?: string }>).map((icon) => `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ''}`)
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512', '512x512 maskable']))
  for (const icon of manifest.icons as Array<{ src: string }>) {
    // Icon paths are relative to the manifest's address, not to the page's, so they are resolved
    // against `url`.
    const picture = await page.request.get(new URL(icon.src, url).href)
    expect(picture.headers()['content-type']).toBe('image/png')
  }
})
