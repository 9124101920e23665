import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { openApp, openPage } from '../support/app'
import { signInAs, writeAppStorage } from '../support/session'

const READER = 'pages/book/readBookDetails?id=1&chaps=1'
const SEPIA = { colorSelect: 3, color: '#FAF4E7' }

/**
 * The most used pages, by route, with what the app keeps before they open; tab pages open through
 * the shell so the advertisement is skipped.
 */
const pages: { name: string; route: string; tab?: boolean; kept?: Record<string, unknown> }[] = [
  { name: 'book mall', route: 'pages/tabbar/bookMall', tab: true },
  { name: 'bookshelf', route: 'pages/tabbar/bookshelf', tab: true },
  { name: 'rankings', route: 'pages/tabbar/rankings', tab: true },
  { name: 'my tab', route: 'pages/tabbar/my', tab: true },
  { name: 'search', route: 'pages/book/bookSearch' },
  { name: 'book details', route: 'pages/book/bookDetails?id=1' },
  { name: 'reader', route: READER },
  { name: 'reader at night', route: READER, kept: { isNight: true } },
  { name: 'reader on sepia', route: READER, kept: { readBgColor: SEPIA } },
  { name: 'reader on sepia at night', route: READER, kept: { isNight: true, readBgColor: SEPIA } },
  { name: 'catalogue', route: 'pages/book/chapterList?id=1' },
  { name: 'comments', route: 'pages/book/commentList?id=1&title=demo' },
  { name: 'login', route: 'pages/index/login' },
]

async function seriousViolations(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle')
  // A signed-out page may keep its spinner behind the sign-in prompt; either means the page has settled.
  const busy = page.locator('.van-loading:visible')
  await expect.poll(async () => (await page.getByRole('dialog').isVisible()) || (await busy.count()) === 0).toBe(true)
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`))
}

for (const signedIn of [false, true]) {
  test.describe(`accessibility, ${signedIn ? 'the demo reader' : 'signed out'}`, () => {
    for (const { name, route, tab, kept } of pages) {
      test(`${name} has no critical or serious axe violations`, async ({ page }) => {
        if (signedIn) await signInAs(page, 'reader')
        if (kept) await writeAppStorage(page, kept)
        await (tab ? openApp(page, route) : openPage(page, route))
        expect(await seriousViolations(page)).toEqual([])
      })
    }
  })
}
