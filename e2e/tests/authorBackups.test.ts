/*
 * Drives the writer's cloud backup and recycle bin pages in a browser against works made moments
 * earlier through the server's API. A token from signing in as the writer goes into a small API
 * client, which creates a work and its chapters and puts them into the state a test needs, backed
 * up or deleted. The test then finds that work by its title in the page's list, restores through
 * the confirm dialog, and reads the outcome back from the API, so the stored data is checked as
 * well as the page. One test skips this set-up and looks at signing in by a token in the address.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { ChapterDraft, NewId, WriterChapterPage } from '../../server/src/contracts/authoring'
import { envelopeOf, signInAs } from '../support/session'

/** The demo writer's calls, made through the API so each test works on a work of its own. */
class WriterApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  private get headers() {
    return { Authorization: `Bearer ${this.token}` }
  }

  /**
   * Sends the fields as form data with the bearer header and hands back just the data part of the
   * answer's envelope. The type defaults to null for calls whose answer is not used, such as the
   * backup and delete calls below.
   */
  async post<T = null>(path: string, form: Record<string, string | number>): Promise<T> {
    return (await envelopeOf<T>(await this.request.post(path, { headers: this.headers, form }))).data
  }

  async get<T>(path: string, params: Record<string, string | number>): Promise<T> {
    return (await envelopeOf<T>(await this.request.get(path, { headers: this.headers, params }))).data
  }

  /** A new text work with a title no other test uses. */
  async createWork(label: string, baseURL: string): Promise<{ id: number; title: string }> {
    // The title ends in the last five base-36 digits of the clock in milliseconds, which repeat
    // after 36^5 ms, about 16.8 hours, followed by a random number from 0 to 99 that helps keep
    // apart works made in the same millisecond. The pages' rows are found by this title, so a
    // repeat could match two rows.
    const title = `${label}${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 100)}`
    const { id } = await this.post<NewId>('/api/writer/anime_add', {
      title,
      btype: 2,
      islong: 1,
      issex: 1,
      cateids: 1,
      coverpic: `${baseURL}/files/defaults/cover.png`,
    })
    return { id, title }
  }

  /**
   * Returns the new chapter's id, which the backup, edit, delete and show calls need together with
   * the work's id.
   */
  async addChapter(anid: number, title: string, info: string): Promise<number> {
    return (await this.post<NewId>('/api/writer/chapter_add', { anid, title, info })).id
  }
}

/**
 * The browser page and the API client share one sign-in, so works created by the client belong to
 * the account whose lists the page shows.
 */
async function writerApi(page: Page): Promise<WriterApi> {
  const { token } = await signInAs(page, 'writer')
  return new WriterApi(page.request, token)
}

/**
 * Matches any row that contains the title, not just an exact match, which is why the created
 * titles must differ from one another.
 */
const workRow = (page: Page, title: string) => page.locator('.work-title-row', { hasText: title })

test.describe('cloud backup', () => {
  test('a chapter\'s backup is listed and "立即恢复" puts its text back', async ({ page, baseURL }) => {
    const api = await writerApi(page)
    const work = await api.createWork('备份', baseURL ?? '')
    const chapterId = await api.addChapter(work.id, '第一章 旧梦', '\t原来的文字，要留下来。')
    // The backup has to come before the edit on the next line: it must hold the first text while
    // the chapter moves on to another, or restoring would change nothing and prove nothing.
    await api.post('/api/writer/chapter_backup', { anid: work.id, id: chapterId })
    await api.post('/api/writer/edit_chapter', { anid: work.id, id: chapterId, title: '第一章 旧梦', info: '\t改过的文字。', version: 1 })

    await page.goto('/#/pages/author/cloudBackup/cloudBackupList')
    await expect(page.getByRole('heading', { name: '云端备份记录' })).toBeVisible()
    await workRow(page, work.title).tap()

    await expect(page.locator('.author-title-bar__title')).toHaveText(work.title)
    const backup = page.locator('.backup-row')
    // The work was created for this test and backed up once, so exactly one row is expected.
    await expect(backup).toHaveCount(1)
    await expect(backup.locator('.backup-row__title')).toHaveText('第一章 旧梦')
    await expect(backup.locator('.backup-row__time')).toHaveText(/^上次备份：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The count takes in punctuation but not the leading tab: five characters, a comma, four
    // characters and a full stop make 11.
    await expect(backup.locator('.backup-row__words')).toHaveText('11字')
    await backup.tap()

    await expect(page.locator('.backup-details__title input')).toHaveValue('第一章 旧梦')
    await expect(page.locator('.backup-details__content textarea')).toHaveValue('\t原来的文字，要留下来。')
    // The backup's text is shown for reading, so its field must refuse typing.
    await expect(page.locator('.backup-details__content textarea')).toBeDisabled()
    await page.getByRole('button', { name: '立即恢复' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('恢复后该章节内容都会被替换成当前备份内容！')
    await dialog.getByRole('button', { name: '确定恢复' }).tap()
    await expect(page.getByText('恢复成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    // Restoring closes the dialog but leaves the user on the backup's own page.
    await expect(page).toHaveURL(/backUpchapterDetails/)

    // Reads the chapter itself from the server, since the page shows the backup's text whether or
    // not the restore reached the chapter.
    const chapter = await api.get<ChapterDraft>('/api/writer/chapter_show', { anid: work.id, id: chapterId })
    expect(chapter.info).toBe('\t原来的文字，要留下来。')
  })

  test('opened with a login token in its address, the list signs in with it and shows no title bar', async ({ page }) => {
    const { token } = await signInAs(page, 'writer')
    // Emptying the storage after taking the token leaves the address as the place the page can get
    // it from, and makes the storage check at the end meaningful.
    await page.evaluate(() => localStorage.clear())

    // The wait is set up before the navigation and awaited after it; started later, it could miss
    // a request already sent.
    const listed = page.waitForRequest((request) => request.url().includes('/api/writer/anime_list'))
    await page.goto(`/#/pages/author/cloudBackup/cloudBackupList?t=${token}`)
    expect((await listed).headers().authorization).toBe(`Bearer ${token}`)
    await expect(page.locator('.work-title-row').first()).toBeVisible()
    // Checked after a row has appeared, because a count of zero would also hold on a page that has
    // not drawn yet.
    await expect(page.getByRole('heading', { name: '云端备份记录' })).toHaveCount(0)
    // The token is kept as JSON, so the stored string includes the quotation marks.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token))
  })
})

test.describe('recycle bin', () => {
  test('a deleted chapter is listed with its deletion time and "恢复章节" brings it back', async ({ page, baseURL }) => {
    const api = await writerApi(page)
    const work = await api.createWork('回收', baseURL ?? '')
    // A second chapter that stays in place shows that the bin lists just the deleted one, and
    // gives the restored chapter a neighbour to be ordered against.
    await api.addChapter(work.id, '第一章 留下', '\t这一章留着。')
    const deletedId = await api.addChapter(work.id, '第二章 删掉', '\t这一章先删掉。')
    await api.post('/api/writer/chapter_delete', { anid: work.id, id: deletedId })

    await page.goto('/#/pages/author/recycleBin/recycleBinList')
    await expect(page.getByRole('heading', { name: '回收站作品列表' })).toBeVisible()
    await workRow(page, work.title).tap()

    await expect(page.locator('.author-title-bar__title')).toHaveText(work.title)
    const row = page.locator('.deleted-chapter')
    await expect(row).toHaveCount(1)
    await expect(row.locator('.deleted-chapter__title')).toHaveText('第二章 删掉')
    await expect(row.locator('.deleted-chapter__time')).toHaveText(/^删除时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await row.getByRole('button', { name: '恢复章节' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('是否确认恢复该章节？')
    await dialog.getByRole('button', { name: '确认恢复' }).tap()
    await expect(page.getByText('恢复成功')).toBeVisible()
    // The bin held one chapter of this work, so restoring it must bring up the empty message.
    await expect(page.getByText('~ 还没有删除的章节 ~')).toBeVisible()
    await expect(row).toHaveCount(0)

    const chapters = await api.get<WriterChapterPage>('/api/writer/chapter_list', { anid: work.id, page: 1, page_size: 20 })
    // The exact order matters: the restored chapter has to return to second place, behind the one
    // that was never deleted.
    expect(chapters.list.map((chapter) => chapter.title)).toEqual(['第一章 留下', '第二章 删掉'])
  })
})
