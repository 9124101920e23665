/*
 * Follows a writer through the app's own pages, from the writing tab to a new work and its first
 * chapter. Both tests start from the same helper, which signs in and reaches the tab, and then
 * fill in the new-work form, land on the work's chapter list and open the chapter editor from
 * there. The text journey saves a chapter, reopens it and submits it for review; the audio journey
 * is first refused for lack of a file, then uploads one. Steps depend on the page the last one led
 * to, so the address is checked at most changes of page before going on.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, tab } from '../support/app'
import { signInAs } from '../support/session'

/**
 * Finds a row by contained text, which is enough here because the work is new and holds a single
 * chapter.
 */
const chapterRow = (page: Page, title: string) => page.locator('.chapter-row', { hasText: title })

/**
 * Signing in comes before the app is opened, so the app starts with the writer's session. The
 * address check at the end keeps callers from tapping before the tab has changed.
 */
async function openWritingTab(page: Page): Promise<void> {
  await signInAs(page, 'writer')
  await openApp(page)
  await tab(page, '写作').tap()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/writing$/)
}

test.describe('writing as the demo writer', () => {
  test('a new text work lands on its chapter list; a chapter is saved, then published for review', async ({ page }) => {
    // The last six digits of the clock tell this run's work from earlier ones: at 1700000123456 ms
    // the title ends in 123456. The number comes round again after 1000 seconds.
    const workTitle = `晨雾${Date.now() % 1_000_000}`
    const chapterTitle = '第一章 初雪'
    await openWritingTab(page)
    await expect(page.getByText('前往PC网页端写作')).toBeVisible()

    await page.getByRole('button', { name: '新建书籍' }).tap()
    await expect(page).toHaveURL(/#\/pages\/author\/newWorks\?sta=2$/)
    // The visible filter leaves out the title bar of any hidden page still in the document, which
    // would otherwise make the locator match more than one element.
    await expect(page.locator('.title-bar__title:visible')).toHaveText('新建书籍')
    await page.getByPlaceholder('请填写书名').fill(workTitle)
    await page.getByRole('radio', { name: '长篇' }).tap()
    await page.getByRole('radio', { name: '男频' }).tap()
    // Takes whichever category comes first, so the test does not depend on category names.
    await page.locator('.new-works__categories .van-radio').first().tap()
    await page.getByRole('button', { name: '创建作品' }).tap()
    await expect(page.getByText('创建成功')).toBeVisible()

    await expect(page).toHaveURL(/#\/pages\/author\/chapterList\?id=\d+$/)
    await expect(page.locator('.work-heading')).toContainText(workTitle)
    await expect(page.locator('.work-heading__badge')).toHaveText('未签约')
    await expect(page.getByText('~ 还没有创建章节 ~')).toBeVisible()

    await page.locator('.chapter-list__create').tap()
    await expect(page).toHaveURL(/#\/pages\/author\/chapterDetails\?/)
    await expect(page.locator('.editor-controls__count')).toHaveText('0/5000字')
    await page.getByPlaceholder('章节名 示例：第十章天降大雨').fill(chapterTitle)
    await page.getByPlaceholder('内容').focus()
    // The text is typed key by key instead of filled in, because the editor's handling of Enter is
    // under test: it must start the new line with a tab.
    await page.keyboard.type('天降大')
    await page.keyboard.press('Enter')
    await page.keyboard.type('雪纷飞')
    await expect(page.getByPlaceholder('内容')).toHaveValue('天降大\n\t雪纷飞')
    // Line break and tab are left out of the count, so three characters on either side of Enter
    // give 6, although the field holds eight.
    await expect(page.locator('.editor-controls__count')).toHaveText('6/5000字')
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('保存成功')).toBeVisible()

    await expect(page).toHaveURL(/#\/pages\/author\/chapterList\?id=\d+$/)
    // The list must give the same count as the editor did, this time for the saved chapter.
    await expect(chapterRow(page, chapterTitle)).toContainText('6字')
    await expect(chapterRow(page, chapterTitle).locator('.review-state__icon')).toBeVisible()

    await chapterRow(page, chapterTitle).tap()
    // Opening the chapter again shows that the line break and the tab survived saving.
    await expect(page.getByPlaceholder('内容')).toHaveValue('天降大\n\t雪纷飞')
    await expect(page.getByRole('button', { name: '云端备份' })).toBeVisible()
    await page.getByRole('button', { name: '发布' }).tap()
    // This locator is looked up afresh at each use, so it serves both to confirm in the dialog
    // and, after the return to the list, to check that the dialog has gone.
    const confirm = page.locator('.van-dialog')
    await expect(confirm).toContainText('是否确认发布该章节?')
    await confirm.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('提交成功，请等待审核！')).toBeVisible()

    await expect(page).toHaveURL(/#\/pages\/author\/chapterList\?id=\d+$/)
    await expect(confirm).toBeHidden()
    // Before publishing, the row showed an icon in this place; now it must say that the chapter
    // awaits review.
    await expect(chapterRow(page, chapterTitle).locator('.review-state')).toHaveText('待审核')

    // The new-work page gave way to the chapter list, so back leads to the writing tab.
    await page.getByRole('button', { name: '返回' }).first().tap()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/writing$/)
  })

  test('a new audio work takes an uploaded file as its chapter', async ({ page }) => {
    const workTitle = `夜航${Date.now() % 1_000_000}`
    await openWritingTab(page)
    await page.getByRole('button', { name: '新建听书' }).tap()
    await expect(page.locator('.title-bar__title:visible')).toHaveText('新建听书')
    // The form for an audio work does not offer the choice of length that the text work's form
    // has. The title is checked first, so that this is not judged on the page before.
    await expect(page.getByRole('radio', { name: '长篇' })).toBeHidden()
    await page.getByPlaceholder('请填写书名').fill(workTitle)
    await page.getByRole('radio', { name: '女频' }).tap()
    await page.locator('.new-works__categories .van-radio').first().tap()
    await page.getByRole('button', { name: '创建作品' }).tap()
    await expect(page).toHaveURL(/#\/pages\/author\/chapterList\?id=\d+$/)

    await page.locator('.chapter-list__create').tap()
    await page.getByPlaceholder('章节名 示例：第十章天降大雨').fill('第一集 启程')
    // The title is filled in but no file is chosen yet, so the refusal can be put down to the
    // missing content alone. The same editor is then used to finish the chapter.
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('内容不能为空')).toBeVisible()
    await expect(page.getByText('未选文件')).toBeVisible()

    // Waiting for the chooser must begin before the tap that opens it, or the event could pass
    // unseen. The promise is awaited further down, when the file is handed over.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '选择文件' }).tap()
    // An MPEG audio frame header repeated: enough of a file for storage, which does not play it.
    await (await chooser).setFiles({ name: '启程.mp3', mimeType: 'audio/mpeg', buffer: Buffer.alloc(4096, Buffer.from([0xff, 0xfb, 0x90, 0x00])) })
    await expect(page.getByText('上传成功')).toBeVisible()
    // Just the extension is checked, so the test holds whatever name the file is shown under.
    await expect(page.locator('.audio-file__name')).toHaveText(/\.mp3$/)
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/author\/chapterList\?id=\d+$/)
    await expect(chapterRow(page, '第一集 启程')).toBeVisible()
  })
})
