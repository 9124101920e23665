/*
 * Covers two pages: the list of works, and the deleted chapters of one work with the dialog that
 * restores them. A fake server plays the bin, so a restore changes what the following reload
 * returns, and the tests compare the recorded requests with the rows on screen. Hooks renew the
 * server and the UI recorder before each test and close the page after it. Replies registered
 * later take over from earlier ones for the same path, which is why the tests call serveBin first
 * and then refuse, hold or serve again.
 */
import type { BinnedChapter } from '@contracts/authoring'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { binnedChapter, workEntry, writerWork } from '@/components/author/testing/writerWorkFixtures'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../../test/fakes'

const WORKS_PATH = '/api/writer/anime_list'
const WORK_PATH = '/api/writer/anime_info'
const BIN_PATH = '/api/writer/recycle_list'
const RESTORE_PATH = '/api/writer/chapter_restore'
/**
 * The chapter tests all use work 12, so this id returns in every anid and anime_id they expect.
 */
const BIN_PAGE = 'pages/author/recycleBin/recycleBinChapterList?id=12'

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function open(address: string): Promise<OpenedStorePage> {
  page = await openStorePage(address)
  return page
}

const asked = (path: string) => server.requests.filter((request) => request.path === path)
/**
 * Reads the recorder anew at each call, so it gives the dialog open at that moment. Throwing when
 * there is none spares the callers a null check.
 */
const dialog = () => {
  if (!ui.dialog) throw new Error('no dialog is open')
  return ui.dialog
}

/** A bin that loses a chapter when the server restores it. */
function serveBin(chapters: BinnedChapter[]): void {
  // A private copy keeps the caller's array unchanged. Both replies below close over this
  // variable, so a restore shows up in the next list request.
  let binned = [...chapters]
  server.ok('GET', WORK_PATH, writerWork(12, { title: '长夜' }))
  server.reply('GET', BIN_PATH, () => ({ body: { code: 200, message: 'ok', data: { list: binned, count: 1 } } }))
  server.reply('POST', RESTORE_PATH, (request) => {
    // Form values arrive as strings while chapter ids may be numbers, so the id is converted
    // before comparing. An id that is not in the bin removes nothing.
    binned = binned.filter((chapter) => String(chapter.id) !== request.form.id)
    return { body: { code: 200, message: '恢复成功', data: null } }
  })
}

const rowTitles = (opened: OpenedStorePage) => opened.wrapper.findAll('.deleted-chapter__title').map((title) => title.text())
const restoreButton = (opened: OpenedStorePage, index: number) => opened.wrapper.findAll('.deleted-chapter__restore')[index]

describe('recycle bin works list', () => {
  it('lists the works by title, 10 a page, and a row opens the work\'s deleted chapters', async () => {
    server.ok('GET', WORKS_PATH, { list: [workEntry(3), workEntry(12)], count: 1 })
    const opened = await open('pages/author/recycleBin/recycleBinList')
    expect(server.last(WORKS_PATH)?.query).toEqual({ page: '1', page_size: '10' })
    expect(opened.wrapper.findAll('.work-title-row__title').map((title) => title.text())).toEqual(['作品3', '作品12'])
    expect(opened.wrapper.text()).toContain(END_TEXT)

    // The second row is work 12, so the query below also proves that the row passes on its own id
    // and not the first one.
    await opened.wrapper.findAll('.work-title-row')[1].trigger('click')
    await flushPromises()
    expect(opened.openRoutes().at(-1)).toBe('pages/author/recycleBin/recycleBinChapterList')
    expect(opened.topQuery()).toEqual({ id: '12' })
  })
})

describe('deleted chapters of a work', () => {
  it('shows the work\'s title and each chapter\'s title and deletion time, 20 a page; only the button acts', async () => {
    serveBin([binnedChapter(4, { title: '第四章 旧稿', updated_at: '2024-06-03 08:30:00' })])
    const opened = await open(BIN_PAGE)

    expect(server.last(WORK_PATH)?.query).toEqual({ anime_id: '12' })
    // The bin endpoint takes the work as anid, whereas the work endpoint above takes the same id
    // as anime_id.
    expect(asked(BIN_PATH).map((request) => request.query)).toEqual([{ anid: '12', page: '1', page_size: '20' }])
    expect(opened.wrapper.find('.author-title-bar__title').text()).toBe('长夜')
    expect(rowTitles(opened)).toEqual(['第四章 旧稿'])
    expect(opened.wrapper.find('.deleted-chapter__time').text()).toBe('删除时间：2024-06-03 08:30:00')
    expect(restoreButton(opened, 0).text()).toBe('恢复章节')
    expect(opened.wrapper.text()).toContain(END_TEXT)

    // Clicks the row itself, away from its button, and neither a dialog nor another page may come
    // of it.
    await opened.wrapper.find('.deleted-chapter').trigger('click')
    await flushPromises()
    expect(ui.dialog).toBeNull()
    expect(opened.openRoutes().at(-1)).toBe('pages/author/recycleBin/recycleBinChapterList')
  })

  it('shows "~ 还没有删除的章节 ~" for a work without deleted chapters', async () => {
    serveBin([])
    const opened = await open(BIN_PAGE)
    expect(opened.wrapper.find('.paged-list__empty').text()).toBe('~ 还没有删除的章节 ~')
  })

  it('restores in place: confirm is busy until the answer, then "恢复成功", a reload without the chapter, and the dialog closes', async () => {
    serveBin([binnedChapter(4), binnedChapter(5)])
    const opened = await open(BIN_PAGE)
    await restoreButton(opened, 1).trigger('click')
    expect(dialog()).toMatchObject({ title: '提示', content: '是否确认恢复该章节？', confirmText: '确认恢复', confirmColor: '#BF4B4A', showCancel: true })

    const held = server.hold('POST', RESTORE_PATH)
    // The promise is kept and not awaited yet, because the press finishes after the held answer
    // and awaiting it here would block the test.
    const pressing = dialog().press('confirm')
    await flushPromises()
    expect(dialog().busy).toBe(true)
    expect(held.request?.form).toEqual({ anid: '12', id: '5' })
    expect(ui.loadings.at(-1)).toBe('恢复中...')
    // Still the single request from opening: the reload must not start before the server has
    // answered.
    expect(asked(BIN_PATH)).toHaveLength(1)

    // The new bin has to be in place before the answer is released, because the reload follows
    // that answer. It leaves out chapter 5, the one being restored.
    serveBin([binnedChapter(4)])
    held.release()
    await pressing
    expect(ui.dialog).toBeNull()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '恢复成功', icon: 'success' })
    // The second request asks for page 1 again, so the list is rebuilt from its start.
    expect(asked(BIN_PATH).map((request) => request.query.page)).toEqual(['1', '1'])
    expect(rowTitles(opened)).toEqual(['第4章 已删除'])
  })

  it('keeps the dialog open after a refused restore, says why, and the list as it was', async () => {
    serveBin([binnedChapter(4)])
    const opened = await open(BIN_PAGE)
    await restoreButton(opened, 0).trigger('click')
    // Registered after serveBin so that the refusal replaces its successful restore reply.
    server.refuse('POST', RESTORE_PATH, 400, '章节不在回收站中')
    await dialog().press('confirm')

    expect(ui.toasts.at(-1)).toMatchObject({ text: '章节不在回收站中', icon: 'error' })
    expect(dialog().closed).toBe(false)
    // Being idle again is what lets the user press confirm a second time or cancel.
    expect(dialog().busy).toBe(false)
    expect(asked(BIN_PATH)).toHaveLength(1)
    expect(rowTitles(opened)).toEqual(['第4章 已删除'])
  })

  it('sends nothing on cancel; the next "恢复章节" restores that row\'s chapter', async () => {
    serveBin([binnedChapter(4), binnedChapter(5), binnedChapter(6)])
    const opened = await open(BIN_PAGE)
    await restoreButton(opened, 0).trigger('click')
    await dialog().press('cancel')
    expect(ui.dialog).toBeNull()
    // The dialog closes on cancel just as it does after a success, so the request log is what
    // tells the two apart.
    expect(asked(RESTORE_PATH)).toHaveLength(0)

    // Index 2 is chapter 6. If the cancelled choice of chapter 4 had lingered, the form below
    // would carry id 4.
    await restoreButton(opened, 2).trigger('click')
    await dialog().press('confirm')
    expect(asked(RESTORE_PATH).map((request) => request.form)).toEqual([{ anid: '12', id: '6' }])
    // Chapter 6 is missing because the fake bin dropped it when it handled the restore, and the
    // reload picked that up.
    expect(rowTitles(opened)).toEqual(['第4章 已删除', '第5章 已删除'])
  })

  it('restores with the route\'s work id even when the work did not load', async () => {
    serveBin([binnedChapter(4)])
    // Overrides just the work reply, so the bin list still loads and offers a button to press.
    server.refuse('GET', WORK_PATH, 400, '作品不存在')
    const opened = await open(BIN_PAGE)
    expect(opened.wrapper.find('.author-title-bar__title').text()).toBe('')
    await restoreButton(opened, 0).trigger('click')
    await dialog().press('confirm')
    // The title is empty because no work was loaded, so the 12 sent here can come from the page
    // address alone.
    expect(asked(RESTORE_PATH).map((request) => request.form)).toEqual([{ anid: '12', id: '4' }])
  })

  it('reloads from page 1 at every return, not at the first showing', async () => {
    serveBin([binnedChapter(4)])
    const opened = await open(BIN_PAGE)
    // Opening also counts as a first showing, and a reload on that occasion would make this two
    // requests.
    expect(asked(BIN_PATH)).toHaveLength(1)
    // Changes the bin while the page still shows the old rows, so chapter 9 can appear only
    // through a fresh request.
    serveBin([binnedChapter(4), binnedChapter(9)])
    await navigateTo('/pages/author/chapterList?id=12')
    await navigateBack()
    await flushPromises()
    expect(asked(BIN_PATH).map((request) => request.query.page)).toEqual(['1', '1'])
    expect(rowTitles(opened)).toEqual(['第4章 已删除', '第9章 已删除'])
  })
})
