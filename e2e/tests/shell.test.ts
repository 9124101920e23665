/*
 * Checks what surrounds the pages: loading, launch arguments in the address, the tab bar, and the
 * writing tab that only a writer gets to see. The writing tab tests watch requests for the base
 * record, either holding them back with a route or counting them with a listener. Both see only
 * what is requested after they are set up, so they come before the navigation they are meant for.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, tab, tabBar, waitForShell } from '../support/app'
import { signInAs } from '../support/session'

const baseRecordPath = '/api/user/base_info'

/** Holds every base-record answer until the returned function is called. */
async function holdBaseRecord(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned; the empty function only gives the variable a first value.
  let release = (): void => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${baseRecordPath}`, async (route) => {
    // The request itself waits here and goes to the server after the release. Requests that come
    // later pass straight through, because the promise stays resolved.
    await released
    await route.continue()
  })
  return release
}

/**
 * Returns a function and not a number, so the caller reads the count as it stands at that moment.
 * Comparing the path alone ignores any query.
 */
function countBaseRecordRequests(page: Page): () => number {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === baseRecordPath) count += 1
  })
  return () => count
}

/**
 * Changes storage only and does not tell the running app, so callers reload the page for it to
 * take effect. The page must already be on the app's origin.
 */
async function signOutInStorage(page: Page): Promise<void> {
  await page.evaluate(() => ['token', 'userInfo'].forEach((key) => localStorage.removeItem(key)))
}

test.describe('loading the app', () => {
  test('asks for nothing the server lacks, the browser\'s own icon request included', async ({ page }) => {
    const missing: string[] = []
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname)
    })
    await openApp(page)
    // Asked for directly, because the browser's own icon request need not appear among the page's
    // responses.
    const icon = await page.request.get('/favicon.ico')
    expect(icon.status()).toBe(200)
    expect(icon.headers()['content-type']).toMatch(/icon/)
    expect(missing).toEqual([])
  })
})

test.describe('launch arguments', () => {
  test('open their book once: they leave the address, and returns to the tab open nothing more', async ({ page }) => {
    await page.goto('/?id=1')
    await expect(page).toHaveURL(/#\/pages\/book\/bookDetails\?id=1$/, { timeout: 6000 })
    // `search` covers only the part before the hash: in "/#/pages/book/bookDetails?id=1" it is
    // empty, while "/?id=1" would give "?id=1".
    expect(new URL(page.url()).search).toBe('')
    for (const state of ['hidden', 'visible', 'hidden', 'visible']) {
      await page.evaluate((visibility) => {
        // Defining the property on `document` itself hides the browser's getter. That fires no
        // event, so one is sent by hand.
        Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
    // Gives a late second opening time to happen. It would add a history entry, and the single
    // step back would then still show book details.
    await page.waitForTimeout(2500)
    await page.goBack()
    await expect(page).not.toHaveURL(/bookDetails/)
  })
})

test.describe('tab bar', () => {
  test('the app launches on the book mall tab', async ({ page }) => {
    await openApp(page)
    await expect(tab(page, '书城')).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/tabbar\/bookMall$/)
  })

  test('tapping a tab switches to its page', async ({ page }) => {
    await openApp(page)
    // The book mall comes last because the app starts there, and tapping it first would change
    // nothing.
    const tabs = [
      ['书架', 'bookshelf'],
      ['排行榜', 'rankings'],
      ['我的', 'my'],
      ['书城', 'bookMall'],
    ] as const
    for (const [text, route] of tabs) {
      await tab(page, text).tap()
      await expect(page).toHaveURL(new RegExp(`#/pages/tabbar/${route}$`))
      await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText(text)
    }
  })
})

test.describe('writing tab', () => {
  test('stays hidden and no base record is asked for when nobody is signed in', async ({ page }) => {
    const baseRecordRequests = countBaseRecordRequests(page)
    await openApp(page)
    // Waits for the bar to be drawn, since a hidden check passes at once on a page that shows
    // nothing yet.
    await expect(tab(page, '书架')).toBeVisible()
    await expect(tab(page, '写作')).toBeHidden()
    expect(baseRecordRequests()).toBe(0)
  })

  test('shows for a writer only once the base record arrives, at launch and after a relaunch', async ({ page }) => {
    const expectShownWhenBaseRecordArrives = async (launch: () => Promise<unknown>): Promise<void> => {
      const release = await holdBaseRecord(page)
      // The launch is passed in as a function so that it starts only after the route is in place.
      await launch()
      await waitForShell(page)
      await expect(tab(page, '书架')).toBeVisible()
      await expect(tab(page, '写作')).toBeHidden()
      release()
      await expect(tab(page, '写作')).toBeVisible()
      // Removes this round's handler, so the next round starts with a single one that holds again.
      await page.unroute(`**${baseRecordPath}`)
    }
    await signInAs(page, 'writer')
    await expectShownWhenBaseRecordArrives(() => page.goto('/'))
    await expectShownWhenBaseRecordArrives(() => page.reload())
  })

  test('is hidden after a relaunch once the writer has signed out', async ({ page }) => {
    await signInAs(page, 'writer')
    await openApp(page)
    await expect(tab(page, '写作')).toBeVisible()

    await signOutInStorage(page)
    // Counting starts after the first launch, whose request was made while the writer was still
    // signed in.
    const baseRecordRequests = countBaseRecordRequests(page)
    await page.reload()
    await waitForShell(page)
    await expect(tab(page, '书架')).toBeVisible()
    await expect(tab(page, '写作')).toBeHidden()
    expect(baseRecordRequests()).toBe(0)
  })

  test('stays hidden for a signed-in reader', async ({ page }) => {
    // The wait begins before the app opens, as an answer that had already arrived would be missed.
    // Awaiting it below means that the tab is checked after the server has answered and not merely
    // before.
    const baseRecord = page.waitForResponse((response) => new URL(response.url()).pathname === baseRecordPath)
    await signInAs(page, 'reader')
    await openApp(page)
    expect((await baseRecord).status()).toBe(200)
    await expect(tab(page, '写作')).toBeHidden()
  })
})
