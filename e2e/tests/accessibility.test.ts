/*
 * Builds one browser test for each allowed pairing of a visitor and a row of the `pages` table,
 * and fails it when axe finds a critical or serious violation. A test first puts the session and
 * any kept values into local storage, then opens the route, taps the listed controls and hands the
 * page to `seriousViolations`. Storage has to be filled before the app opens, so that it launches
 * in the wanted state. To cover another page or state, add a row to the table.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { openApp, openPage } from '../support/app'
import { signInAs, writeAppStorage } from '../support/session'

/**
 * Shared by four rows that differ in what is kept in storage, so night mode and background are
 * checked on the same chapter.
 */
const READER = 'pages/book/readBookDetails?id=1&chaps=1'
/**
 * Each id becomes a row of its own in `pages`, so a failure names the document.
 */
const DOCUMENTS = ['service_terms', 'privacy_agreement', 'vip_service_terms', 'app_about_us', 'app_writing_guide', 'app_precautions']
const SEPIA = { colorSelect: 3, color: '#FAF4E7' }
/**
 * Kept under `payGoodsInfo` for the payment page, whose route carries just the kind of goods.
 */
const VIP_GOODS = { id: 1, title: '月卡会员', price: '25.00', days: 30, scoin: 300, apple_id: 'com.quillora.vip.month' }
const COIN_GOODS = { id: 1, money: '6.00', coin: 600, scoin: 0, apple_id: 'com.quillora.coin.6' }

/**
 * Every page, by route, with what the app keeps before it opens; tab pages open through the shell so
 * the advertisement is skipped. Each is checked as every visitor: a signed-out one meets the sign-in
 * prompt where the page needs an account, a reader meets the writer's pages refusing them.
 *
 * `open`: controls tapped first, in turn, so that what they open is checked with the page; `visitors`:
 * where the controls are there for some visitors only, those who have them.
 */
type Visitor = 'signed out' | 'reader' | 'writer'
/**
 * Serves twice: as the list of test groups, and as the default for rows that name no `visitors`.
 */
const VISITORS: Visitor[] = ['signed out', 'reader', 'writer']
const SIGNED_IN: Visitor[] = ['reader', 'writer']

/**
 * A row without `visitors` gives three tests, one with `SIGNED_IN` two, and one with `['writer']`
 * one. Names must differ, because they become test titles and Playwright refuses duplicate titles
 * within a file. Values in `kept` are stored as JSON under their own keys, beside `token` and
 * `userInfo`, so a row must not reuse those two.
 */
const pages: { name: string; route: string; tab?: boolean; kept?: Record<string, unknown>; open?: string[]; visitors?: Visitor[] }[] = [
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
  { name: 'author profile', route: 'pages/book/authorInfo?userId=2' },
  { name: 'fan ranking', route: 'pages/book/consumerRanking?anime_id=1' },
  { name: 'login', route: 'pages/index/login' },
  { name: 'writing tab', route: 'pages/tabbar/writing', tab: true },
  { name: 'registration', route: 'pages/index/regAndRecovery' },
  { name: 'password change', route: 'pages/other/passwordUpdate' },
  { name: 'categories', route: 'pages/book/bookTypeList' },
  { name: 'business contact', route: 'pages/my/business_contact' },
  { name: 'author application', route: 'pages/my/auditingAuthor' },
  { name: 'bill', route: 'pages/my/billDetails' },
  { name: 'follow list', route: 'pages/other/myFollowList' },
  ...DOCUMENTS.map((id) => ({ name: `document ${id}`, route: `pages/other/generalProtocol?id=${id}` })),
  { name: 'banner details', route: 'pages/other/adBannerDetails?id=2' },
  { name: 'new work', route: 'pages/author/newWorks' },
  { name: 'chapter editor', route: 'pages/author/chapterDetails?id=1' },
  { name: 'withdrawal', route: 'pages/author/withdrawCash' },
  { name: 'withdrawals', route: 'pages/author/withdrawCashList' },
  { name: 'work settings', route: 'pages/author/bookSet?id=1' },
  { name: "writer's chapters", route: 'pages/author/chapterList?id=1' },
  { name: 'works to continue', route: 'pages/author/continueWriting' },
  { name: 'cloud backup works', route: 'pages/author/cloudBackup/cloudBackupList' },
  { name: 'cloud backups of a work', route: 'pages/author/cloudBackup/backUpChapterList?id=1' },
  { name: 'a text backup', route: 'pages/author/cloudBackup/backUpchapterDetails?id=1&chapterId=1&bookName=demo&writeType=2' },
  { name: 'an audio backup', route: 'pages/author/cloudBackup/backUpchapterDetails?id=4&chapterId=10&bookName=demo&writeType=3' },
  { name: 'recycle bin works', route: 'pages/author/recycleBin/recycleBinList' },
  { name: 'recycle bin of a work', route: 'pages/author/recycleBin/recycleBinChapterList?id=1' },
  { name: 'real-name authentication', route: 'pages/my/authentication' },
  { name: 'coins', route: 'pages/my/myCoins' },
  { name: 'received gifts', route: 'pages/my/receivedGifts' },
  { name: 'revenue', route: 'pages/my/revenueList' },
  { name: 'fans', route: 'pages/other/myFans' },
  { name: 'reading settings', route: 'pages/book/readingSettings' },
  { name: 'user info', route: 'pages/setUp/userInfo' },
  { name: 'settings', route: 'pages/setUp/setUp' },
  { name: 'account deletion dialog', route: 'pages/setUp/setUp', open: ['.set-up__delete'], visitors: SIGNED_IN },
  { name: 'account deletion dialog counting down', route: 'pages/setUp/setUp', open: ['.set-up__delete', '.account-deletion-dialog .sms-code-button'], visitors: SIGNED_IN },
  { name: 'gender picker', route: 'pages/setUp/userInfo', open: ['.user-info__gender'], visitors: SIGNED_IN },
  {
    name: 'restore dialog of a backup',
    route: 'pages/author/cloudBackup/backUpchapterDetails?id=1&chapterId=1&bookName=demo&writeType=2',
    open: ['.backup-details__recover'],
    visitors: ['writer'],
  },
  { name: 'restore dialog of the recycle bin', route: 'pages/author/recycleBin/recycleBinChapterList?id=1', open: ['.deleted-chapter__restore >> nth=0'], visitors: ['writer'] },
  { name: 'payment for VIP', route: 'pages/my/payment?goodsType=vip', kept: { payGoodsInfo: VIP_GOODS } },
  { name: 'payment for coins', route: 'pages/my/payment?goodsType=coin', kept: { payGoodsInfo: COIN_GOODS } },
  { name: 'VIP', route: 'pages/my/vip' },
  { name: 'feedback', route: 'pages/my/feedback?phone=400-860-1234' },
  { name: 'messages', route: 'pages/my/myMessage' },
  { name: 'column book list', route: 'pages/book/columnBookList?id=1&title=重磅推荐' },
  { name: 'guess-you-like book list', route: 'pages/book/guessYouLikeItBookList?id=1' },
  { name: 'by-type book list', route: 'pages/book/bookListByType?channelType=1&bookType=2&categoryId=&title=小说-连载' },
]

/**
 * Waits in three stages before axe looks: the network falls quiet, the spinners go or a dialog
 * shows, and finite animations end. The result holds one string per failing element rather than
 * per rule, so a rule broken by three elements gives three entries.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle')
  // A signed-out page may keep its spinner behind the sign-in prompt; either means the page has settled.
  const busy = page.locator('.van-loading:visible')
  // Polled because a single reading could fall before the spinner goes. A visible dialog settles
  // the question without counting spinners.
  await expect.poll(async () => (await page.getByRole('dialog').isVisible()) || (await busy.count()) === 0).toBe(true)
  // A toast or a dialog caught while it fades in would show blended colours; spinners turn for ever.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Findings of moderate or minor impact are dropped here and never fail a test.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`))
}

for (const visitor of VISITORS) {
  test.describe(`accessibility, ${visitor}`, () => {
    // The loops run while the file loads, so each pairing is registered as a separate test with
    // its own fresh page.
    for (const { name, route, tab, kept, open } of pages.filter(({ visitors = VISITORS }) => visitors.includes(visitor))) {
      test(`${name} has no critical or serious axe violations`, async ({ page }) => {
        // A signed-out visitor needs no step, since each test starts with empty storage. For the
        // others the visitor's name doubles as the demo account's role.
        if (visitor !== 'signed out') await signInAs(page, visitor)
        if (kept) await writeAppStorage(page, kept)
        // `openApp` waits for the tab bar, which pages other than tab pages do not show.
        // `openPage` returns after navigation and leaves the waiting to the steps below.
        await (tab ? openApp(page, route) : openPage(page, route))
        // Each tap waits for its control to appear, so a later selector may lie inside what an
        // earlier one opened: `.sms-code-button` is in the dialog that `.set-up__delete` brings
        // up. A selector must match one element, hence `>> nth=0` for the restore button.
        for (const control of open ?? []) await page.locator(control).tap()
        // Comparing with an empty list, not a count, makes a failure print each rule and element.
        expect(await seriousViolations(page)).toEqual([])
      })
    }
  })
}
