/*
 * Runs the chapter list page of work 5 against a fake server and a fake UI. The server's list and
 * info handlers read the variables `chapters` and `work` when a request arrives, so a test sets
 * its data by assigning them: before opening for the first load, or later to see what a reload
 * brings. After each click the promises are flushed, then the test checks the rendered text, the
 * requests the server recorded and the dialogs, toasts and loading texts the UI recorded. Request
 * counts matter as much as text here, since they tell a reload from a page that merely kept its
 * state.
 */
import type { WriterChapter, WriterWork } from '@contracts/authoring'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writerChapter } from '@/components/author/testing/chapterFixtures'
import { writerWork } from '@/components/author/testing/writerWorkFixtures'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import { navigateBack } from '@/kit/navigation'
import { fakeServer, fakeUi, type FakeServer, type FakeUi, type RecordedRequest } from '../../../test/fakes'

const INFO_PATH = '/api/writer/anime_info'
const LIST_PATH = '/api/writer/chapter_list'
const DELETE_PATH = '/api/writer/chapter_delete'
const SIGNING_PATH = '/api/bookstores/anime_signing'

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined
/** The chapters the fake server holds; it pages them by the asked size. */
let chapters: WriterChapter[]
/**
 * Read by the info handler at request time. Assigned before opening, it decides the first load;
 * assigned later, it shows only once the page asks for the work again.
 */
let work: WriterWork

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  chapters = [writerChapter(1), writerChapter(2), writerChapter(3)]
  work = writerWork(5, { title: '风雪之主' })
  server.reply('GET', INFO_PATH, () => ({ body: { code: 200, message: 'ok', data: work } }))
  server.reply('GET', LIST_PATH, (request) => {
    const num = Number(request.query.page)
    const size = Number(request.query.page_size)
    // `count` is the number of pages, not of chapters. With 45 chapters and size 20 it is
    // ceil(2.25) = 3, and page 3 gets slice(40, 60), the last 5. Without chapters both the list
    // and the count are empty or 0.
    return { body: { code: 200, message: 'ok', data: { list: chapters.slice((num - 1) * size, num * size), count: Math.ceil(chapters.length / size) } } }
  })
  // Plain successes by default. A test that needs a refusal, a held answer or a side effect
  // registers its own reply for the same path, which then takes over.
  server.ok('POST', DELETE_PATH)
  server.ok('POST', SIGNING_PATH)
})

afterEach(() => {
  page?.close()
  // Cleared so that a following test whose opening fails does not close this page a second time.
  page = undefined
})

async function openChapterList(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/author/chapterList?id=5')
  return page
}

/**
 * Looks up the last page frame anew at each call, so after a navigation the same helper reads
 * whichever page is on top then. It needs an open page and throws before `openChapterList` has
 * run.
 */
const w = () => page!.wrapper.findAll('.page-frame').at(-1)!
const titles = () => w().findAll('.chapter-row__title').map((title) => title.text())
/**
 * Matches by path alone and keeps the order of arrival, so index 0 is the first request and the
 * length counts repeats.
 */
const requestsTo = (path: string): RecordedRequest[] => server.requests.filter((request) => request.path === path)

/**
 * Compares the whole button text, so a longer label that merely contains the words does not match.
 * A missing button fails with its name instead of an obscure error, and the flush lets the work
 * started by the click finish before the caller checks anything.
 */
async function tapText(text: string): Promise<void> {
  const target = w()
    .findAll('button')
    .find((button) => button.text() === text)
  if (!target) throw new Error(`no button "${text}"`)
  await target.trigger('click')
  await flushPromises()
}

describe('the chapters', () => {
  it('come in pages of 20 (20, 20, 5 for 45), without loading text, then "-------- 暂无更多 --------"', async () => {
    chapters = Array.from({ length: 45 }, (_, i) => writerChapter(i + 1))
    await openChapterList()
    // The list asks the next page while its end is in view, which in this document it always is.
    expect(titles()).toHaveLength(45)
    // Compares the full list of queries, so a fourth request after the last page would fail too.
    // The numbers are strings because they are read back from the query.
    expect(requestsTo(LIST_PATH).map((request) => request.query)).toEqual([1, 2, 3].map((num) => ({ anid: '5', page: String(num), page_size: '20' })))
    expect(w().text()).toContain(END_TEXT)
    expect(ui.loadings).toEqual([])
  })

  it('show title, words, last change and the review state of each', async () => {
    chapters = [
      writerChapter(1, { title: '第一章 灯火', word_count: 3297, updated_at: '2024-05-04 21:00:00', review_status: -1 }),
      writerChapter(2, { review_status: 0 }),
      writerChapter(3, { review_status: 1 }),
      writerChapter(4, { review_status: 2 }),
    ]
    await openChapterList()
    const first = w().find('.chapter-row')
    expect(first.find('.chapter-row__title').text()).toBe('第一章 灯火')
    expect(first.find('.chapter-row__words').text()).toBe('3297字')
    expect(first.find('.chapter-row__time').text()).toBe('上次更新：2024-05-04 21:00:00')
    // Status -1 is shown by an icon alone, which is why the first entry in the list of state texts
    // below is empty.
    expect(first.find('.review-state__icon').exists()).toBe(true)
    expect(first.find('.review-state').exists()).toBe(false)
    expect(w().findAll('.chapter-row__state').map((state) => state.text())).toEqual(['', '待审核', '已发布', '未通过'])
  })

  it('show which are paid, and which published ones have a change readers do not see yet', async () => {
    chapters = [
      writerChapter(1, { coin: 0 }),
      writerChapter(2, { coin: 30, review_status: 0, published_change: 1 }),
      writerChapter(3, { coin: 30, review_status: 1 }),
    ]
    await openChapterList()
    expect(w().findAll('.chapter-row__price').map((price) => price.text())).toEqual(['免费', '付费 30金币', '付费 30金币'])
    // Only chapter 2 carries `published_change`, so the note depends on that field and not on the
    // price: chapter 3 costs the same 30 and has none.
    expect(w().findAll('.chapter-row').map((row) => row.find('.chapter-row__published').exists())).toEqual([false, true, false])
    expect(w().find('.chapter-row__published').text()).toBe('修改尚未通过审核，读者看到的仍是已发布的版本')
  })

  it('show "~ 还没有创建章节 ~" and "创建章节" for a work without chapters', async () => {
    chapters = []
    await openChapterList()
    expect(w().find('.chapter-list__empty-tip').text()).toBe('~ 还没有创建章节 ~')
    await w().find('.chapter-list__empty-create').trigger('click')
    await flushPromises()
    expect(page!.openRoutes().at(-1)).toBe('pages/author/chapterDetails')
    // A new chapter goes to the editor with an empty `chapterId`, while tapping an existing row
    // passes that chapter's id.
    expect(page!.topQuery()).toEqual({ id: '5', chapterId: '', bookName: '风雪之主', writeType: '2' })
  })

  it('are loaded anew when the page shows again, so a change made in the editor is there', async () => {
    await openChapterList()
    await w().findAll('.chapter-row')[1].trigger('click')
    await flushPromises()
    expect(page!.topQuery()).toEqual({ id: '5', chapterId: '2', bookName: '风雪之主', writeType: '2' })
    // Changes the server's copy while the editor is on top. The list page still holds the old
    // chapter, so the new word count can only appear through a new request.
    chapters[1] = writerChapter(2, { word_count: 4321, updated_at: '2024-06-01 08:00:00', review_status: 0 })
    await navigateBack()
    await flushPromises()
    // One request for the opening and one for the return, both for page 1. The work itself is not
    // asked for again, as the info count below shows.
    expect(requestsTo(LIST_PATH).map((request) => request.query.page)).toEqual(['1', '1'])
    expect(w().findAll('.chapter-row')[1].text()).toContain('4321字')
    expect(w().findAll('.chapter-row')[1].text()).toContain('待审核')
    expect(requestsTo(INFO_PATH)).toHaveLength(1)
  })

  it('are loaded anew by a pull-down', async () => {
    await openChapterList()
    chapters = [writerChapter(9)]
    // Emits the component's refresh event directly, which stands for the finished pull without
    // simulating touch moves.
    w().findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(titles()).toEqual(['第9章 章节9'])
  })
})

describe('opening the editor', () => {
  it.each([
    { control: 'the new-chapter icon', selector: '.chapter-list__new' },
    { control: 'the bottom button', selector: '.chapter-list__create' },
  ])('for a new chapter of an audio work from $control', async ({ selector }) => {
    // The kind 3 must arrive as `writeType` '3', and the space in the title must survive the trip
    // through the address.
    work = writerWork(5, { title: '月下 行', btype: 3 })
    await openChapterList()
    await w().find(selector).trigger('click')
    await flushPromises()
    expect(page!.topQuery()).toEqual({ id: '5', chapterId: '', bookName: '月下 行', writeType: '3' })
  })
})

describe('deleting a chapter', () => {
  it('sends it at once with "删除中...", says "删除成功" and reloads the list without it', async () => {
    await openChapterList()
    server.reply('POST', DELETE_PATH, (request) => {
      // Form values arrive as strings, hence the conversion of the id before comparing. The
      // chapter really leaves the server's data, so the reloaded list comes back without it.
      chapters = chapters.filter((chapter) => String(chapter.id) !== request.form.id)
      return { body: { code: 200, message: 'ok', data: null } }
    })
    await w().findAll('.chapter-list__swipe-action')[1].trigger('click')
    await flushPromises()
    expect(requestsTo(DELETE_PATH)[0].form).toEqual({ id: '2', anid: '5' })
    // No dialog was opened: the swipe action deletes without asking first.
    expect(ui.dialogs).toEqual([])
    expect(ui.loadings).toContain('删除中...')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '删除成功', icon: 'success' })
    expect(titles()).toEqual(['第1章 章节1', '第3章 章节3'])
  })

  it('leaves the list as it was when refused', async () => {
    server.refuse('POST', DELETE_PATH, 400, '章节不存在')
    await openChapterList()
    await w().findAll('.chapter-list__swipe-action')[0].trigger('click')
    await flushPromises()
    // The whole list of toasts is compared, so the refusal must be told exactly once. A single
    // list request below means that a failed delete does not reload.
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['章节不存在'])
    expect(requestsTo(LIST_PATH)).toHaveLength(1)
    expect(titles()).toHaveLength(3)
  })
})

describe('signing', () => {
  // States 0 and 3 send a request on confirm, while 1, 4 and 5 only close the dialog. State 4 has
  // no text of its own, so its dialog opens empty.
  it.each([
    { status: 0, text: '是否提交申请为《风雪之主》签约？', sends: true },
    { status: 1, text: '您已提交申请，请耐心等待审核。', sends: false },
    { status: 3, text: '签约被拒绝，请重新发起签约。', sends: true },
    { status: 5, text: '已同意，请线下完成签。', sends: false },
    { status: 4, text: '', sends: false },
  ])('in state $status the dialog reads "$text" and confirming sends: $sends', async ({ status, text, sends }) => {
    work = writerWork(5, { title: '风雪之主', signing_status: status })
    await openChapterList()
    expect(w().find('.work-heading__badge').text()).toBe('未签约')
    await tapText('签约')
    expect(ui.dialog).toMatchObject({ title: '作品签约', content: text })
    await ui.dialog!.press('confirm')
    expect(requestsTo(SIGNING_PATH).map((request) => request.form)).toEqual(sends ? [{ anime_id: '5' }] : [])
    expect(ui.dialog).toBeNull()
  })

  it('after a submission says "提交成功" and loads the work again for its new state', async () => {
    await openChapterList()
    server.reply('POST', SIGNING_PATH, () => {
      // The submission changes the state on the server, as a real one would. The second dialog can
      // show the text of state 1 only if the page loaded the work again.
      work = { ...work, signing_status: 1 }
      return { body: { code: 200, message: 'ok', data: null } }
    })
    await tapText('签约')
    await ui.dialog!.press('confirm')
    expect(ui.loadings).toContain('提交中...')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '提交成功', icon: 'success' })
    expect(requestsTo(INFO_PATH)).toHaveLength(2)
    await tapText('签约')
    expect(ui.dialog?.content).toBe('您已提交申请，请耐心等待审核。')
  })

  it('shows a refused submission’s message with the error icon and closes the dialog', async () => {
    server.refuse('POST', SIGNING_PATH, 400, '作品字数不足')
    await openChapterList()
    await tapText('签约')
    await ui.dialog!.press('confirm')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '作品字数不足', icon: 'error' })
    expect(ui.dialog).toBeNull()
    // Still only the request from the opening: a refused submission does not load the work again.
    expect(requestsTo(INFO_PATH)).toHaveLength(1)
  })

  it('keeps the busy confirm until the submission has ended', async () => {
    const held = server.hold('POST', SIGNING_PATH)
    await openChapterList()
    await tapText('签约')
    // Not awaited here, because the press ends only after the held answer is released; awaiting it
    // at once would block the test.
    const pressed = ui.dialog!.press('confirm')
    await flushPromises()
    expect(ui.dialog?.busy).toBe(true)
    held.release()
    await pressed
    expect(ui.dialog).toBeNull()
  })

  it('a signed work has the badge "已签约" and no "签约" entry', async () => {
    work = writerWork(5, { signing_status: 2 })
    await openChapterList()
    expect(w().find('.work-heading__badge').text()).toBe('已签约')
    expect(w().find('.chapter-list__sign').exists()).toBe(false)
  })

  it('without the work: no title, the entry is there and its empty dialog sends nothing', async () => {
    // Only the work is refused. Its signing state is then unknown to the page, so confirming must
    // not send a request.
    server.refuse('GET', INFO_PATH, 400, '作品不存在')
    await openChapterList()
    expect(w().find('.work-heading').exists()).toBe(false)
    await tapText('签约')
    expect(ui.dialog?.content).toBe('')
    await ui.dialog!.press('confirm')
    expect(requestsTo(SIGNING_PATH)).toEqual([])
  })
})
