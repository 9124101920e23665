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
type Visitor = 'signed out' | 'reader' | 'writer'
const READERS: Visitor[] = ['signed out', 'reader']
const EVERYONE: Visitor[] = ['signed out', 'writer']

const pages: { name: string; route: string; tab?: boolean; kept?: Record<string, unknown>; visitors?: Visitor[] }[] = [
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
  { name: 'writing tab', route: 'pages/tabbar/writing', tab: true, visitors: EVERYONE },
  { name: 'registration', route: 'pages/index/regAndRecovery', visitors: EVERYONE },
  { name: 'password change', route: 'pages/other/passwordUpdate', visitors: EVERYONE },
  { name: 'categories', route: 'pages/book/bookTypeList', visitors: EVERYONE },
  { name: 'business contact', route: 'pages/my/business_contact', visitors: EVERYONE },
  { name: 'author application', route: 'pages/my/auditingAuthor', visitors: EVERYONE },
  { name: 'bill', route: 'pages/my/billDetails', visitors: EVERYONE },
  { name: 'follow list', route: 'pages/other/myFollowList', visitors: EVERYONE },
  { name: 'new work', route: 'pages/author/newWorks', visitors: EVERYONE },
  { name: 'chapter editor', route: 'pages/author/chapterDetails?id=1', visitors: EVERYONE },
  { name: 'withdrawal', route: 'pages/author/withdrawCash', visitors: EVERYONE },
  { name: 'withdrawals', route: 'pages/author/withdrawCashList', visitors: EVERYONE },
  { name: 'work settings', route: 'pages/author/bookSet?id=1', visitors: ['writer'] },
  { name: "writer's chapters", route: 'pages/author/chapterList?id=1', visitors: ['writer'] },
  { name: 'works to continue', route: 'pages/author/continueWriting', visitors: ['writer'] },
  { name: 'real-name authentication', route: 'pages/my/authentication', visitors: ['signed out'] },
  { name: 'coins', route: 'pages/my/myCoins', visitors: ['signed out'] },
  { name: 'received gifts', route: 'pages/my/receivedGifts', visitors: ['signed out'] },
  { name: 'revenue', route: 'pages/my/revenueList', visitors: ['signed out'] },
  { name: 'fans', route: 'pages/other/myFans', visitors: ['signed out'] },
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

for (const visitor of ['signed out', 'reader', 'writer'] as const) {
  test.describe(`accessibility, ${visitor}`, () => {
    for (const { name, route, tab, kept } of pages.filter(({ visitors = READERS }) => visitors.includes(visitor))) {
      test(`${name} has no critical or serious axe violations`, async ({ page }) => {
        if (visitor !== 'signed out') await signInAs(page, visitor)
        if (kept) await writeAppStorage(page, kept)
        await (tab ? openApp(page, route) : openPage(page, route))
        expect(await seriousViolations(page)).toEqual([])
      })
    }
  })
}
