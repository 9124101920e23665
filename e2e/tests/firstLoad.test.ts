/*
 * Opens pages by their address in a real browser and checks that the first API call goes out once
 * and that the app uses its answer. A recorder is attached before navigation, the page loads until
 * the network is idle, and then the recorded calls and the leftovers in a page global are compared
 * with what is expected. One case also checks the session header on a chapter request. The last
 * test checks the order in which styles apply on a page opened directly.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { signInAs } from '../support/session'

/** Every API call the page makes, as method, address and body. */
function apiCalls(page: Page): string[] {
  // The array is handed back empty and fills as requests go out, so register before `goto` and
  // read it only once the page has settled.
  const calls: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // The body counts, so two POSTs to one path for different chapters are different calls.
    // Without a body, `trim` drops the trailing space: `GET /api/rank_index`.
    if (url.pathname.startsWith('/api/')) calls.push(`${request.method()} ${url.pathname}${url.search} ${request.postData() ?? ''}`.trim())
  })
  return calls
}

/**
 * Keeps each occurrence after the first: in [a, b, a] the last a sits at index 2 but `indexOf`
 * gives 0, so the result is [a].
 */
const repeated = (calls: string[]) => calls.filter((call, index) => calls.indexOf(call) !== index)

/** What the boot script sent that the app did not take; absent when it sent nothing. */
const untakenEarlyAnswers = (page: Page) =>
  page.evaluate(() => {
    const answers = (globalThis as { __quilloraEarlyAnswers?: Map<string, unknown> }).__quilloraEarlyAnswers
    // Null and an empty list differ on purpose: the tests expect `[]`, so they also fail when the
    // map was never created.
    return answers ? [...answers.keys()] : null
  })

/**
 * `first` must match the text built by `apiCalls` exactly, including the order of the parameters.
 */
const PAGES = [
  { name: 'book mall', address: '/', shown: '.banner-carousel__picture', first: 'GET /api/bookstores/channel_all_data?channel_id=1' },
  { name: 'book details', address: '/#/pages/book/bookDetails?id=1', shown: '.book-details', first: 'GET /api/bookstores/anime_info?anime_id=1' },
  { name: 'reader', address: '/#/pages/book/readBookDetails?id=1&chaps=1', shown: '.chapter-text__paragraph', first: 'POST /api/bookstores/read anime_id=1&chaps=1' },
  { name: 'rankings', address: '/#/pages/tabbar/rankings', shown: '.book-row', first: 'GET /api/rank_index' },
]

test.describe('first calls sent from the HTML', () => {
  for (const { name, address, shown, first } of PAGES) {
    test(`the ${name} takes them instead of asking again`, async ({ page }) => {
      const calls = apiCalls(page)
      await page.goto(address)
      await expect(page.locator(shown).first()).toBeVisible()
      // A second request could still follow the first visible content, so the lists are compared
      // only after the network falls quiet.
      await page.waitForLoadState('networkidle')
      expect(calls).toContain(first)
      expect(repeated(calls)).toEqual([])
      expect(await untakenEarlyAnswers(page)).toEqual([])
    })
  }

  test('a signed-in reader\'s chapter goes out once, with their session', async ({ page }) => {
    const { token } = await signInAs(page, 'reader')
    const bearers: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/bookstores/read')) bearers.push(request.headers().authorization ?? '')
    })
    await page.goto('/#/pages/book/readBookDetails?id=1&chaps=2')
    await expect(page.locator('.chapter-text__paragraph').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // A list of exactly one entry checks both the number of requests and the token they carried.
    expect(bearers).toEqual([`Bearer ${token}`])
    expect(await untakenEarlyAnswers(page)).toEqual([])
  })
})

test('a page opened by its link takes its styles after the shared ones, as inside the app', async ({ page }) => {
  await signInAs(page, 'reader')
  await page.goto('/#/pages/setUp/setUp')
  const arrow = page.locator('.van-cell__right-icon').first()
  await expect(arrow).toBeVisible()
  // The cell's rule sets its arrow on the row's line; the icon's own shared rule, applied last, would lift it.
  const lineHeights = await arrow.evaluate((icon) => {
    const title = icon.closest('.van-cell')!.querySelector('.van-cell__title')!
    return [getComputedStyle(icon).lineHeight, getComputedStyle(title).lineHeight]
  })
  expect(lineHeights[0]).toBe(lineHeights[1])
})
