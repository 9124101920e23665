/*
 * Opens chapters in the reader as a signed-out, a signed-in and a newly registered user, and
 * checks turning, choosing and buying chapters, the font setting, and audio with its sleep timer.
 * Expected titles, prices and texts are fetched from the reading API through `readAs`, so they
 * follow the demo data. Two finders build on it and walk the demo works until a chapter fits.
 * Buying changes data that other tests share, so the chapter to buy is looked up during the test
 * and not fixed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { ReadChapter } from '../../server/src/contracts/reading'
import { openPage } from '../support/app'
import { authHeaders, envelopeOf, signInAs, signInAsNewUser } from '../support/session'

/** The first demo work: five free text chapters, then paid ones. */
const TEXT_WORK = 1
/** Works are looked for among the first ids of the demo data. */
const DEMO_WORKS = 41

const readerRoute = (id: number, chaps: number) => `pages/book/readBookDetails?id=${id}&chaps=${chaps}`

/**
 * An empty token sends no auth headers and so reads as a signed-out user. Any status but 200
 * becomes null, which the finders take as the end of a work.
 */
async function readAs(request: APIRequestContext, token: string, id: number, chaps: number): Promise<ReadChapter | null> {
  const headers = token ? authHeaders(token) : {}
  const response = await request.post('/api/bookstores/read', { form: { anime_id: id, chaps }, headers })
  if (response.status() !== 200) return null
  return (await envelopeOf<ReadChapter>(response)).data
}

/** Works of the demo data, in a random order so that tests running at once seldom pick the same chapter. */
function shuffledWorkIds(): number[] {
  const ids = Array.from({ length: DEMO_WORKS }, (_, i) => i + 1)
  // Swaps each place, from the last down to index 1, with a random one at or below it. With 41 ids
  // the first round exchanges index 40 with one of 0 to 40.
  for (let i = ids.length - 1; i > 0; i--) {
    // Adding 1 lets j equal i, so an id may stay where it is; without it some orders could never
    // come up. The next line starts with a semicolon because its bracket would otherwise be read
    // as an index into this result.
    const j = Math.floor(Math.random() * (i + 1))
    ;[ids[i], ids[j]] = [ids[j], ids[i]]
  }
  return ids
}

/** A paid text chapter the user has not bought yet; other tests may have bought some. */
async function unboughtTextChapter(request: APIRequestContext, token: string): Promise<ReadChapter> {
  for (const id of shuffledWorkIds()) {
    // Chapters are tried one by one and the first null moves on to the next work, so a work with
    // three chapters costs four requests. Beyond chapter 12 nothing is looked at.
    for (let chaps = 1; chaps <= 12; chaps++) {
      const chapter = await readAs(request, token, id, chaps)
      if (!chapter) break
      // Leaves out audio (`btype` 3), free chapters and those this user already owns. `is_pay` is
      // a string, so comparing it with the number 0 would never match.
      if (chapter.btype !== 3 && chapter.coin > 0 && chapter.is_pay === '0') return chapter
    }
  }
  throw new Error('the demo data holds no paid text chapter this user has not bought')
}

/** The first audio work of the demo data whose first chapter is free. */
async function freeAudioChapter(request: APIRequestContext, token: string): Promise<ReadChapter> {
  // Ids are tried in ascending order, so the same data gives the same chapter. A work that cannot
  // be read yields null and is passed over by the `?.` below.
  for (let id = 1; id <= DEMO_WORKS; id++) {
    const chapter = await readAs(request, token, id, 1)
    if (chapter?.btype === 3 && chapter.coin === 0) return chapter
  }
  throw new Error('the demo data holds no free audio chapter')
}

const chapterTitle = (page: Page) => page.locator('.chapter-text__title')
const menuButton = (page: Page, label: string) => page.locator('.reading-menu').getByRole('button', { name: label, exact: true })

test.describe('text chapters', () => {
  test('a free chapter opens for a signed-out reader and "下一章" moves on', async ({ page, request }) => {
    // Both chapters are read without a token, matching the signed-out page that is opened next.
    const [first, second] = await Promise.all([readAs(request, '', TEXT_WORK, 1), readAs(request, '', TEXT_WORK, 2)])
    await openPage(page, readerRoute(TEXT_WORK, 1))

    await expect(chapterTitle(page)).toHaveText(first!.title)
    await expect(page.locator('.top-bar').getByRole('heading')).toHaveText(first!.anime_title)
    await expect(page.getByText('请先登录后再继续')).toBeHidden()
    await expect(page.locator('.chapter-text__paragraph').first()).toBeVisible()

    await menuButton(page, '下一章').tap()
    await expect(chapterTitle(page)).toHaveText(second!.title)
    await expect(page).toHaveURL(/chaps=2$/)
  })

  test('a chapter chosen in the catalogue opens in the same reader, at its top', async ({ page, request }) => {
    const third = await readAs(request, '', TEXT_WORK, 3)
    await openPage(page, readerRoute(TEXT_WORK, 1))
    await expect(chapterTitle(page)).toBeVisible()
    // The reader scrolls inside this box and not in the document, so positions below are read from
    // its `scrollTop`.
    const readerBox = page.locator('.page-frame__body').filter({ has: page.locator('.reader') })
    await readerBox.evaluate((box) => box.scrollTo({ top: 1500 }))
    // Paragraphs hold an estimated height until drawn, so the browser may nudge the place a little.
    await expect.poll(() => readerBox.evaluate((box) => box.scrollTop)).toBeGreaterThan(1000)
    // Scrolling hides the menu, and so does the browser's own nudge as paragraphs near the place are drawn.
    const menu = page.locator('.reading-menu')
    await expect(menu).toBeHidden()
    // The middle of the text brings the menu back (the sides turn pages); a late nudge may hide it again.
    await expect(async () => {
      // Taps only while the menu is hidden. The two-second limit on the next tap makes a menu that
      // vanishes in between cost one short round, after which `toPass` runs both steps again.
      if (!(await menu.isVisible())) await page.touchscreen.tap(195, 420)
      await menuButton(page, '目录').tap({ timeout: 2_000 })
    }).toPass()
    await page.locator('.chapter-list__row', { hasText: third!.title }).tap()

    await expect(chapterTitle(page)).toHaveText(third!.title)
    await expect.poll(() => readerBox.evaluate((box) => box.scrollTop)).toBe(0)
    // One reader only: a single step back leaves it.
    await page.goBack()
    await expect(page).not.toHaveURL(/readBookDetails/)
  })

  test('a paid chapter asks a signed-out reader to sign in, and "返回" leaves the reader', async ({ page, request }) => {
    const paid = await readAs(request, '', TEXT_WORK, 6)
    // Guards the premise that chapter 6 costs coins; if the demo data changed, the test would stop
    // here and not at a missing dialog.
    expect(paid!.coin).toBeGreaterThan(0)
    await openPage(page, readerRoute(TEXT_WORK, 6))

    const prompt = page.locator('.van-dialog').filter({ hasText: '请先登录后再继续' })
    await expect(prompt).toBeVisible()
    await expect(page.locator('.chapter-text__buy-button')).toHaveText(`购买章节(${paid!.coin}金币)`)
    await prompt.getByRole('button', { name: '返回' }).tap()
    await expect(page).not.toHaveURL(/readBookDetails/)
  })

  test('a signed-in reader with coins buys a chapter with "购买章节(N金币)" and reads all of it', async ({ page }) => {
    const { token } = await signInAs(page, 'reader')
    // Looked up with the buyer's own token, since `is_pay` depends on who asks.
    const chapter = await unboughtTextChapter(page.request, token)
    await openPage(page, readerRoute(chapter.anid, chapter.chaps))

    const buy = page.locator('.chapter-text__buy-button')
    await expect(buy).toHaveText(`购买章节(${chapter.coin}金币)`)
    // The preview class marks the unbought state, and its absence after the purchase shows that
    // the text was exchanged without reopening the page.
    await expect(page.locator('.chapter-text__body--preview')).toBeVisible()
    await buy.tap()

    await expect(page.getByText('付费成功')).toBeVisible()
    await expect(buy).toBeHidden()
    await expect(page.locator('.chapter-text__body--preview')).toHaveCount(0)
    // Reads the chapter again with the same token. Before the purchase the API gave a shorter
    // `info`, so the greater length shows that the server now hands out more than the preview.
    const whole = await readAs(page.request, token, chapter.anid, chapter.chaps)
    expect(whole!.is_pay).toBe('1')
    expect(whole!.info.length).toBeGreaterThan(chapter.info.length)
    // Blank lines count here, because the page is expected to draw a paragraph for each line:
    // "a\n\nb" would make three.
    const lines = whole!.info.split('\n')
    const paragraphs = page.locator('.chapter-text__paragraph')
    await expect(paragraphs).toHaveCount(lines.length)
    await expect(paragraphs.last()).toContainText(lines[lines.length - 1].trim())
    await expect(page.locator('.chapter-text__turns').getByRole('button', { name: '下一章' })).toBeVisible()
  })

  test('a reader without enough coins sees the server\'s message and stays on the preview', async ({ page }) => {
    // A fresh account has bought nothing and, as the refusal below shows, holds too few coins for
    // the chapter. Purchases made by tests that sign in as the demo reader do not touch it.
    const { token } = await signInAsNewUser(page)
    const chapter = await unboughtTextChapter(page.request, token)
    await openPage(page, readerRoute(chapter.anid, chapter.chaps))

    await page.locator('.chapter-text__buy-button').tap()
    await expect(page.locator('.van-toast').filter({ hasText: '金币不足，请先充值' })).toBeVisible()
    // The button's presence after the toast shows that the refused purchase did not unlock the
    // chapter.
    await expect(page.locator('.chapter-text__buy-button')).toBeVisible()
  })

  test('a font size chosen in the settings shows in the reader on return', async ({ page }) => {
    await openPage(page, readerRoute(TEXT_WORK, 1))
    const body = page.locator('.chapter-text__body')
    await expect(body).toHaveAttribute('style', /font-size: calc\(40 \* var\(--rpx\)\)/)

    await menuButton(page, '设置').tap()
    await page.getByRole('button', { name: '字体变大' }).tap()
    await page.getByRole('button', { name: '字体变大' }).tap()
    // Going back, rather than opening the reader's address anew, is what checks that the returning
    // reader picks up the new size: two taps took it from 40 to 50.
    await page.goBack()

    await expect(body).toHaveAttribute('style', /font-size: calc\(50 \* var\(--rpx\)\)/)
  })
})

test.describe('audio chapters', () => {
  test('an audio chapter plays, its position moves, and the 1-minute sleep timer pauses it', async ({ page }) => {
    // Must come before the page is opened, so that the app's timers and dates run on the clock
    // that the test moves later.
    await page.clock.install()
    const { token } = await signInAs(page, 'reader')
    const chapter = await freeAudioChapter(page.request, token)
    await openPage(page, readerRoute(chapter.anid, chapter.chaps))

    const play = page.locator('.audio-view__play')
    const position = page.locator('.audio-view__current')
    // A total other than 00:00 means the length of the audio is known. Only then is the button's
    // label read, since that check below does not wait.
    await expect(page.locator('.audio-view__total')).not.toHaveText('00:00')
    // A browser may refuse to start sound without a tap; then the button offers to play.
    if ((await play.getAttribute('aria-label')) === '播放') await play.tap()
    await expect(play).toHaveAttribute('aria-label', '暂停')
    await expect(position).not.toHaveText('00:00', { timeout: 5_000 })

    await page.locator('.audio-view__side', { hasText: '定时' }).tap()
    await page.locator('.sleep-timer-dialog').getByText('1分钟后停止播放').tap()
    await page.locator('.sleep-timer-dialog').getByRole('button', { name: '确认' }).tap()
    // `runFor` fires every timer that falls due in these two seconds, so the countdown gets to
    // draw itself.
    await page.clock.runFor(2_000)
    await expect(page.locator('.audio-view__countdown')).toContainText('后停止播放')

    // Jumps one minute ahead, 62 seconds in all with the two above, which is past the limit.
    // Timers that fall due fire at most once in such a jump, so a countdown that merely counted
    // its ticks would not reach the end.
    await page.clock.fastForward('01:00')
    await expect(play).toHaveAttribute('aria-label', '播放')
    await expect(page.locator('.audio-view__countdown')).toBeHidden()
    // Paused by the timer on this chapter, not by the chapter's end.
    await expect(page).toHaveURL(new RegExp(`chaps=${chapter.chaps}$`))
    expect(await page.evaluate(() => localStorage.getItem('stopTimeValue'))).toBe('-1')
    const stoppedAt = await position.textContent()
    // This wait passes in real time, apart from the page's clock. Sound still playing would move
    // the position within it.
    await page.waitForTimeout(1_500)
    await expect(position).toHaveText(stoppedAt!)
  })
})
