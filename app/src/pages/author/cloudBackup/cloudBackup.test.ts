/*
 * Covers the three cloud backup pages in the order a user walks them: the list of works, the
 * backups of one work, and a single backup that can be restored. Each test registers the server's
 * answers first, then opens a page by its address, because the pages send their requests while
 * opening. Checks go to the rendered page, the recorded requests, the stored token and the fake
 * dialogs and toasts. Held answers are used to look at a page while a request is still on its way.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backupEntry, pageOf, workEntry, writerWork } from '@/components/author/testing/writerWorkFixtures'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import { LOGIN_PROMPT_DELAY_MS } from '@/utils/http'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../../test/fakes'

const WORKS_PATH = '/api/writer/anime_list'
const WORK_PATH = '/api/writer/anime_info'
const BACKUPS_PATH = '/api/writer/chapter_backup_list'
const BACKUP_PATH = '/api/writer/chapter_backup_info'
const RECOVERY_PATH = '/api/writer/chapter_recovery'

/**
 * Differs from the tokens the tests put into storage, so finding it in a header, the markup or a
 * log call shows that it came from the address.
 */
const HANDED_OVER_TOKEN = 'web-form-token-5f1c'

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

// No answers are registered here, unlike the data of each test: every test states the replies its
// page will ask for.
beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
})

afterEach(() => {
  page?.close()
  page = undefined
  // Puts the console methods back after the token test has spied on them. Fake timers are switched
  // back by the tests that turn them on.
  vi.restoreAllMocks()
})

/**
 * Keeps the page in the shared variable so that `afterEach` can close it, and also returns it so
 * that tests need no check for undefined.
 */
async function open(address: string): Promise<OpenedStorePage> {
  page = await openStorePage(address)
  return page
}

const asked = (path: string) => server.requests.filter((request) => request.path === path)

describe('cloud backup works list', () => {
  it('lists the works by title, 10 a page, and a row opens the work\'s backups', async () => {
    setStorage('token', 'app-token')
    // `count` is the number of pages: two works with count 1 mean that there is no page 2 to ask
    // for.
    server.ok('GET', WORKS_PATH, { list: [workEntry(4), workEntry(9)], count: 1 })
    const opened = await open('pages/author/cloudBackup/cloudBackupList')

    expect(server.last(WORKS_PATH)?.query).toEqual({ page: '1', page_size: '10' })
    expect(opened.wrapper.find('.title-bar__title').text()).toBe('云端备份记录')
    expect(opened.wrapper.findAll('.work-title-row__title').map((title) => title.text())).toEqual(['作品4', '作品9'])
    expect(opened.wrapper.text()).toContain(END_TEXT)
    // Without a token in the address, the stored one is left alone.
    expect(getStorage('token')).toBe('app-token')

    await opened.wrapper.findAll('.work-title-row')[1].trigger('click')
    await flushPromises()
    expect(opened.openRoutes().at(-1)).toBe('pages/author/cloudBackup/backUpChapterList')
    expect(opened.topQuery()).toEqual({ id: '9' })
  })

  it('keeps a token handed over in the address before its first request, and neither shows nor logs it', async () => {
    // An older token is already stored, so the checks below prove that the one from the address
    // replaces it before the request is sent.
    setStorage('token', 'older-token')
    // The spies must be in place before the page opens, otherwise anything logged during loading
    // would be missed.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => vi.spyOn(console, method))
    server.ok('GET', WORKS_PATH, { list: [workEntry(1)], count: 1 })
    const opened = await open(`pages/author/cloudBackup/cloudBackupList?t=${HANDED_OVER_TOKEN}`)

    // Exactly one request, so the header check below speaks for the first one: there was no
    // earlier try with the older token.
    expect(asked(WORKS_PATH)).toHaveLength(1)
    expect(asked(WORKS_PATH)[0].headers.Authorization).toBe(`Bearer ${HANDED_OVER_TOKEN}`)
    expect(getStorage('token')).toBe(HANDED_OVER_TOKEN)
    // The web form shows no title bar.
    expect(opened.wrapper.find('.title-bar').exists()).toBe(false)
    expect(opened.wrapper.html()).not.toContain(HANDED_OVER_TOKEN)
    // Nor does the address bar or the history.
    expect(opened.topQuery()).toEqual({})
    // Serialising the recorded calls also finds the token inside objects or arrays passed to the
    // console, not just in plain strings.
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(HANDED_OVER_TOKEN)
  })

  it('says a handed-over token was refused, drops it, and offers sign-in', async () => {
    // Only these two timer functions are faked, so the test can step over the login prompt's delay
    // without waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.refuse('GET', WORKS_PATH, 401, '登录已过期')
    const opened = await open(`pages/author/cloudBackup/cloudBackupList?t=${HANDED_OVER_TOKEN}`)
    // The API client's own login prompt comes first; the page speaks once it is answered.
    await vi.advanceTimersByTimeAsync(LOGIN_PROMPT_DELAY_MS)
    // The page's own notice appears after this answer, so the dialog has to be closed before the
    // text is checked.
    await ui.dialog!.press('cancel')
    await flushPromises()
    expect(opened.wrapper.find('.notice-state__text').text()).toBe('登录信息无效或已过期，请重新登录')
    expect(opened.wrapper.text()).not.toContain('加载中...')
    expect(getStorage('token')).toBe('')
    await opened.wrapper.find('.notice-state__action').trigger('click')
    await flushPromises()
    expect(opened.openRoutes().at(-1)).toBe('pages/index/login')
    vi.useRealTimers()
  })

  it('leaves a refusal of the app’s own session to the list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The same 401 as in the test before, but here the token comes from storage and not from the
    // address. That alone changes the outcome: no notice, the list stays in place and the token is
    // kept.
    setStorage('token', 'app-token')
    server.refuse('GET', WORKS_PATH, 401, '登录已过期')
    const opened = await open('pages/author/cloudBackup/cloudBackupList')
    await vi.advanceTimersByTimeAsync(LOGIN_PROMPT_DELAY_MS)
    await ui.dialog!.press('cancel')
    await flushPromises()
    expect(opened.wrapper.find('.notice-state').exists()).toBe(false)
    expect(opened.wrapper.find('.paged-list').exists()).toBe(true)
    expect(getStorage('token')).toBe('app-token')
    vi.useRealTimers()
  })

  it('shows "~ 空空如也 ~" without works', async () => {
    server.ok('GET', WORKS_PATH, { list: [], count: 0 })
    const opened = await open('pages/author/cloudBackup/cloudBackupList')
    expect(opened.wrapper.find('.paged-list__empty').text()).toBe('~ 空空如也 ~')
  })
})

describe('backups of a work', () => {
  const BACKUP_LIST = 'pages/author/cloudBackup/backUpChapterList?id=12'

  it('shows the work\'s title and each backup\'s title, time and words, 20 a page', async () => {
    server.ok('GET', WORK_PATH, writerWork(12, { title: '长夜' }))
    server.ok('GET', BACKUPS_PATH, { list: [backupEntry(1, { title: '第一章 雪', updated_at: '2024-05-02 10:00:00', word_count: 2310 })], count: 1 })
    const opened = await open(BACKUP_LIST)

    expect(server.last(WORK_PATH)?.query).toEqual({ anime_id: '12' })
    // The whole list of queries is compared, so with count 1 a request for page 2 would fail the
    // test.
    expect(asked(BACKUPS_PATH).map((request) => request.query)).toEqual([{ anid: '12', page: '1', page_size: '20' }])
    expect(opened.wrapper.find('.author-title-bar__title').text()).toBe('长夜')
    const row = opened.wrapper.find('.backup-row')
    expect(row.find('.backup-row__title').text()).toBe('第一章 雪')
    expect(row.find('.backup-row__time').text()).toBe('上次备份：2024-05-02 10:00:00')
    expect(row.find('.backup-row__words').text()).toBe('2310字')
    expect(opened.wrapper.text()).toContain(END_TEXT)
  })

  it('shows "~ 还没有备份章节 ~" for a work without backups', async () => {
    server.ok('GET', WORK_PATH, writerWork(12))
    server.ok('GET', BACKUPS_PATH, { list: [], count: 0 })
    const opened = await open(BACKUP_LIST)
    expect(opened.wrapper.find('.paged-list__empty').text()).toBe('~ 还没有备份章节 ~')
  })

  it.each([
    ['a text work', 2, '2'],
    ['an audio work', 3, '3'],
  ])('opens a backup of %s with the work\'s id, title and kind', async (_kind, btype, writeType) => {
    // The title contains `&` and `#`, which would cut an unescaped address into another parameter
    // and a fragment. Getting it back whole shows that it is encoded on the way out and decoded on
    // arrival. `writeType` follows the work's `btype`.
    server.ok('GET', WORK_PATH, writerWork(12, { title: '雪&夜 #1', btype }))
    server.ok('GET', BACKUPS_PATH, { list: [backupEntry(5)], count: 1 })
    const opened = await open(BACKUP_LIST)
    await opened.wrapper.find('.backup-row').trigger('click')
    await flushPromises()
    expect(opened.openRoutes().at(-1)).toBe('pages/author/cloudBackup/backUpchapterDetails')
    expect(opened.topQuery()).toEqual({ id: '12', chapterId: '5', bookName: '雪&夜 #1', writeType })
  })

  it('reloads from page 1 at every return, not at the first showing', async () => {
    server.ok('GET', WORK_PATH, writerWork(12))
    // Page 1 answers with 20 backups and any other page with 3, both giving 2 as the number of
    // pages, which makes the 23 rows expected below.
    server.reply('GET', BACKUPS_PATH, (request) => ({
      body: { code: 200, message: 'ok', data: request.query.page === '1' ? pageOf(backupEntry, 1, 20, 2) : pageOf(backupEntry, 21, 3, 2) },
    }))
    // Vant's list asks for page 2 by itself while its end is in view.
    const opened = await open(BACKUP_LIST)
    expect(asked(BACKUPS_PATH).map((request) => request.query.page)).toEqual(['1', '2'])
    expect(opened.wrapper.findAll('.backup-row')).toHaveLength(23)

    // Replaces the paged answer while the list is open. With count 1, the reload after the return
    // ends at page 1.
    server.ok('GET', BACKUPS_PATH, { list: [backupEntry(30)], count: 1 })
    await navigateTo('/pages/author/cloudBackup/backUpchapterDetails?id=12&chapterId=1')
    await navigateBack()
    await flushPromises()
    // One '1' at the start shows that the first showing does not load twice; the last '1' is the
    // return. The single title below shows that the 23 old rows were replaced, not added to.
    expect(asked(BACKUPS_PATH).map((request) => request.query.page)).toEqual(['1', '2', '1'])
    expect(opened.wrapper.findAll('.backup-row .backup-row__title').map((title) => title.text())).toEqual(['第30章 备份'])
    // The work is loaded once, on load.
    expect(asked(WORK_PATH)).toHaveLength(1)
  })
})

describe('one backup', () => {
  // The page takes its title bar text from `bookName` and the kind of content from `writeType`, so
  // no answer for the work itself is registered in this group.
  const DETAILS = 'pages/author/cloudBackup/backUpchapterDetails?id=12&chapterId=5&bookName=%E9%95%BF%E5%A4%9C&writeType=2'

  const titleInput = (opened: OpenedStorePage) => opened.wrapper.find<HTMLInputElement>('.backup-details__title input')
  const contentArea = (opened: OpenedStorePage) => opened.wrapper.find<HTMLTextAreaElement>('.backup-details__content textarea')
  // Reads the current dialog at each call, because the fake sets it to null once closed. Throwing
  // gives a clear message where a test expects an open dialog.
  const dialog = () => {
    if (!ui.dialog) throw new Error('no dialog is open')
    return ui.dialog
  }

  // Registers the answer before opening, since the page asks for the backup as it loads. The tabs
  // and line breaks in `info` are part of the stored text.
  async function openBackup(address = DETAILS): Promise<OpenedStorePage> {
    server.ok('GET', BACKUP_PATH, { ...backupEntry(5, { title: '第五章 雪夜' }), info: '\t第一段。\n\t第二段。' })
    return open(address)
  }

  it('shows the backup\'s title and text, read only, under the work\'s title', async () => {
    // Held back so that the placeholder and the loading text can be checked before the backup
    // arrives.
    const held = server.hold('GET', BACKUP_PATH)
    const opened = await open(DETAILS)
    expect(titleInput(opened).attributes('placeholder')).toBe('加载中...')
    expect(ui.loadings).toEqual(['加载中...'])
    expect(held.request?.query).toEqual({ anid: '12', id: '5' })

    held.release({ body: { code: 200, message: 'ok', data: { ...backupEntry(5, { title: '第五章 雪夜' }), info: '\t第一段。\n\t第二段。' } } })
    await flushPromises()
    expect(opened.wrapper.find('.author-title-bar__title').text()).toBe('长夜')
    // Form controls keep their content in the `value` property, so the element is read instead of
    // its rendered text.
    expect(titleInput(opened).element.value).toBe('第五章 雪夜')
    expect(titleInput(opened).element.disabled).toBe(true)
    expect(contentArea(opened).element.value).toBe('\t第一段。\n\t第二段。')
    expect(contentArea(opened).element.disabled).toBe(true)
    expect(opened.wrapper.find('.audio-file').exists()).toBe(false)
  })

  it('shows the audio file instead of a text for an audio work', async () => {
    // For an audio work `info` holds the address of the file, and the page shows its last path
    // part, '5.wav'.
    server.ok('GET', BACKUP_PATH, { ...backupEntry(5), info: 'https://cdn.example.com/audio/5.wav' })
    // The backup's data does not say that it is audio here; the changed `writeType` in the address
    // makes the page show the file.
    const opened = await open(DETAILS.replace('writeType=2', 'writeType=3'))
    expect(contentArea(opened).exists()).toBe(false)
    expect(opened.wrapper.find('.audio-file__name').text()).toBe('5.wav')
  })

  it('asks before restoring, keeps confirm busy while the restore is on its way, then tells "恢复成功" and stays', async () => {
    const opened = await openBackup()
    await opened.wrapper.find('.backup-details__recover').trigger('click')
    expect(dialog()).toMatchObject({
      title: '提示',
      content: '恢复后该章节内容都会被替换成当前备份内容！',
      confirmText: '确定恢复',
      confirmColor: '#BF4B4A',
      showCancel: true,
    })

    const held = server.hold('POST', RECOVERY_PATH)
    // Left unawaited, as the press settles only after the restore is answered. The state in
    // between, with the dialog open and busy, can then be checked.
    const pressing = dialog().press('confirm')
    await flushPromises()
    expect(dialog().busy).toBe(true)
    expect(held.request?.form).toEqual({ anid: '12', id: '5' })
    expect(ui.loadings.at(-1)).toBe('恢复中...')

    held.release()
    await pressing
    expect(ui.dialog).toBeNull()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '恢复成功', icon: 'success' })
    // The route is still the details page: a successful restore does not navigate back.
    expect(opened.openRoutes().at(-1)).toBe('pages/author/cloudBackup/backUpchapterDetails')
  })

  it('keeps the dialog open after a refused restore, says why, and can be confirmed again', async () => {
    const opened = await openBackup()
    await opened.wrapper.find('.backup-details__recover').trigger('click')
    server.refuse('POST', RECOVERY_PATH, 400, '该章节已删除')
    await dialog().press('confirm')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '该章节已删除', icon: 'error' })
    // `dialog()` would already throw had the dialog gone. Not being busy matters as well, because
    // the user must be able to press confirm again.
    expect(dialog().closed).toBe(false)
    expect(dialog().busy).toBe(false)

    // Takes the place of the refusal, so the same open dialog now succeeds. The two recorded
    // requests are one per confirm.
    server.ok('POST', RECOVERY_PATH)
    await dialog().press('confirm')
    expect(ui.dialog).toBeNull()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '恢复成功', icon: 'success' })
    expect(asked(RECOVERY_PATH)).toHaveLength(2)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const opened = await openBackup()
    await opened.wrapper.find('.backup-details__recover').trigger('click')
    await dialog().press('cancel')
    expect(ui.dialog).toBeNull()
    // Opening the dialog and cancelling it must not reach the server; only confirm sends the
    // restore.
    expect(asked(RECOVERY_PATH)).toHaveLength(0)

    // Closed for good: "立即恢复" opens it again.
    await opened.wrapper.find('.backup-details__recover').trigger('click')
    expect(ui.dialog).not.toBeNull()
  })
})
