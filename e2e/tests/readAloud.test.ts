/*
 * Drives the reader's read-aloud feature in a browser whose speech synthesis is replaced by a
 * fake, so a paragraph ends when the test decides rather than after real speech. The fake goes in
 * as an init script before the reader is opened, and the tests then steer it through
 * `window.fakeSpeech` from `page.evaluate`. The expected paragraphs come from the chapter API and
 * are compared both with the highlighted paragraph and with the list of texts handed to `speak`.
 */
import { expect, test, type Page } from '@playwright/test'
import type { ReadChapter } from '../../server/src/contracts/reading'
import { openPage } from '../support/app'
import { envelopeOf } from '../support/session'

/** The first demo work: five free text chapters, then paid ones. */
const TEXT_WORK = 1

declare global {
  interface Window {
    fakeSpeech: { spoken: string[]; paused: boolean; autoFinish: boolean; finish(): void }
  }
}

/**
 * Stands in for the browser's speech synthesis: it speaks nothing, records each text and ends it
 * when the test says so (or at once, with `autoFinish`). `voices` false gives a phone without voices.
 */
function installFakeSpeech({ voices }: { voices: boolean }): void {
  type Utterance = { text: string; onend: (() => void) | null; onerror: ((event: { error: string }) => void) | null }
  let current: Utterance | null = null
  const state = {
    spoken: [] as string[],
    paused: false,
    autoFinish: false,
    // `current` is cleared before `onend` runs because that handler may call `speak` for the next
    // paragraph at once; clearing it afterwards would lose the new utterance. With nothing being
    // spoken, the call does nothing.
    finish() {
      const ending = current
      current = null
      ending?.onend?.()
    },
  }
  class FakeUtterance {
    lang = ''
    rate = 1
    voice: unknown = null
    onend: (() => void) | null = null
    onerror: ((event: { error: string }) => void) | null = null
    constructor(readonly text: string) {}
  }
  const synthesis = {
    getVoices: () => (voices ? [{ lang: 'zh-CN', name: '测试语音', voiceURI: 'fake', default: true, localService: true }] : []),
    // Listeners are dropped, so a `voiceschanged` event never reaches the app and the first answer
    // of `getVoices` is final.
    addEventListener() {},
    removeEventListener() {},
    speak(utterance: Utterance) {
      current = utterance
      state.spoken.push(utterance.text)
      // The timer lets `speak` return before the end is reported. The identity check skips an
      // utterance that was cancelled or replaced in the meantime, so its end is not credited to a
      // newer one.
      if (state.autoFinish) setTimeout(() => current === utterance && state.finish(), 0)
    },
    // Forgets the utterance without calling `onend`, so a later `finish()` finds nothing to end.
    cancel() {
      current = null
    },
    pause() {
      state.paused = true
    },
    resume() {
      state.paused = false
    },
  }
  // `window.speechSynthesis` has only a getter, so a plain assignment would not replace it.
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synthesis })
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: FakeUtterance })
  window.fakeSpeech = state
}

const spokenParagraph = (page: Page) => page.locator('.chapter-text__paragraph--spoken')
const bar = (page: Page) => page.locator('.read-aloud-bar')

async function chapterText(page: Page, chaps: number): Promise<ReadChapter> {
  const response = await page.request.post('/api/bookstores/read', { form: { anime_id: TEXT_WORK, chaps } })
  return (await envelopeOf<ReadChapter>(response)).data
}

/**
 * Splits on `\r\n` first so that such a break counts once, and drops blank lines: "a\r\n\r\nb"
 * gives "a" and "b". `trim` also removes U+2003, so a line of spaces alone is dropped even after
 * the replacement.
 */
const spokenLines = (chapter: ReadChapter) =>
  chapter.info
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(/ /g, '\u2003'))
    .filter((line) => line.trim() !== '')

/**
 * The fake must be added with `addInitScript` before this is called, since init scripts run only
 * on later navigations.
 */
async function startReadingAloud(page: Page): Promise<void> {
  await openPage(page, `pages/book/readBookDetails?id=${TEXT_WORK}&chaps=1`)
  await expect(page.locator('.chapter-text__paragraph').first()).toBeVisible()
  await page.locator('.reading-menu').getByRole('button', { name: '朗读', exact: true }).click()
}

test.describe('reading a text chapter aloud', () => {
  test('highlights each paragraph as it is read, pauses, goes on through the free chapters and stops at the first paid one', async ({ page }) => {
    await page.addInitScript(installFakeSpeech, { voices: true })
    const chapters = await Promise.all([1, 2, 3, 4, 5, 6].map((chaps) => chapterText(page, chaps)))
    // Chapter n sits at index n - 1, so this is chapter 6.
    const paid = chapters[5]
    expect(chapters.slice(0, 5).every((chapter) => chapter.coin === 0) && paid.coin > 0).toBe(true)
    const lines = spokenLines(chapters[0])
    await startReadingAloud(page)

    await expect(bar(page)).toBeVisible()
    for (const line of lines.slice(0, 3)) {
      // `toHaveText` evens out white space, so the em spaces matter only in the exact comparison
      // at the end of the test.
      await expect(spokenParagraph(page)).toHaveText(line)
      await expect(spokenParagraph(page)).toBeInViewport()
      await page.evaluate(() => window.fakeSpeech.finish())
    }

    await bar(page).getByRole('button', { name: '暂停' }).click()
    expect(await page.evaluate(() => window.fakeSpeech.paused)).toBe(true)
    await bar(page).getByRole('button', { name: '继续' }).click()
    expect(await page.evaluate(() => window.fakeSpeech.paused)).toBe(false)

    // `autoFinish` is set before the current paragraph ends; in the other order the next one could
    // start without a timer and reading would stall.
    await page.evaluate(() => {
      window.fakeSpeech.autoFinish = true
      window.fakeSpeech.finish()
    })
    await expect(page.locator('.van-toast').filter({ hasText: '下一章需购买后才能继续朗读' })).toBeVisible()
    await expect(page.locator('.chapter-text__title')).toHaveText(paid.title)
    await expect(bar(page)).toBeHidden()
    await expect(spokenParagraph(page)).toHaveCount(0)
    const spoken = await page.evaluate(() => window.fakeSpeech.spoken)
    // Exact equality also catches a paragraph read twice, for instance after the pause, and any
    // text taken from the paid chapter.
    expect(spoken).toEqual(chapters.slice(0, 5).flatMap(spokenLines))
  })

  test('"停止" ends reading and takes the highlight away', async ({ page }) => {
    await page.addInitScript(installFakeSpeech, { voices: true })
    await startReadingAloud(page)
    await expect(spokenParagraph(page)).toHaveCount(1)

    await bar(page).getByRole('button', { name: '停止' }).click()
    await expect(bar(page)).toBeHidden()
    await expect(spokenParagraph(page)).toHaveCount(0)
    // Had stopping left the utterance alive, its end could start the next paragraph and a second
    // text would be recorded.
    await page.evaluate(() => window.fakeSpeech.finish())
    expect(await page.evaluate(() => window.fakeSpeech.spoken)).toHaveLength(1)
  })

  test('says so, and shows no controls, when the phone has no Chinese voice', async ({ page }) => {
    await page.addInitScript(installFakeSpeech, { voices: false })
    await startReadingAloud(page)

    await expect(page.locator('.van-toast').filter({ hasText: '本机没有可用的中文语音，无法朗读' })).toBeVisible()
    await expect(bar(page)).toBeHidden()
  })
})
