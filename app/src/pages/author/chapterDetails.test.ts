/*
 * Drives the chapter editor as a writer would, against a fake server and fake dialogs and toasts,
 * and checks what is posted, in which order, and what the writer sees afterwards. openEditor opens
 * the page, edit, type and fill change the text, and press, save and publish use the buttons. The
 * lookups w, area and counter read the top page afresh, while posted and requestsTo read the
 * server's log. The variables server, ui and page are shared by these helpers, so they work only
 * once beforeEach has run and, for the page, once it is open.
 */
import type { UploadGrant } from '@contracts/platform'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_SUCCESS_DELAY_MS } from '@/components/author/authorConstants'
import { chapterDraft } from '@/components/author/testing/chapterFixtures'
import { DRAFT_KEEP_MS, readDraft } from '@/components/author/chapterDrafts'
import UploadProgressDialog from '@/components/author/UploadProgressDialog.vue'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import type * as Media from '@/kit/media'
import { chooseAudioFile, MediaPickError } from '@/kit/media'
import { fakeServer, fakeUi, type FakeServer, type FakeUi, type RecordedRequest } from '../../../test/fakes'

// Only the file picker is replaced. The rest stays real, above all MediaPickError, so an error
// made in a test is of the same class the app knows. Vitest moves this call above the imports,
// which is why the factory creates its own mock.
vi.mock('@/kit/media', async (importOriginal) => ({ ...(await importOriginal<typeof Media>()), chooseAudioFile: vi.fn() }))

const SHOW_PATH = '/api/writer/chapter_show'
const ADD_PATH = '/api/writer/chapter_add'
const EDIT_PATH = '/api/writer/edit_chapter'
const RELEASE_PATH = '/api/writer/chapter_release'
const BACKUP_PATH = '/api/writer/chapter_backup'
const GRANT_PATH = '/api/common/getAliToken'
const EDITOR = 'pages/author/chapterDetails'

/**
 * The last part of the key, "a.mp3", differs from the picked file's name, so the audio test can
 * tell which of the two the page shows.
 */
const grant: UploadGrant = { host: 'https://oss.example.com', accessKeyId: 'id', key: 'media/2/a.mp3', policy: 'p', signature: 's', url: 'https://oss.example.com/media/2/a.mp3' }
const sound = new File(['mp3'], '第一集.mp3', { type: 'audio/mpeg' })

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

// Default answers for a run in which everything succeeds; a test that needs a failure registers
// another answer for the same path. Adding returns id 31 and changing returns id 7, so a later
// request reveals which answer its id came from.
beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  server.ok('GET', SHOW_PATH, chapterDraft(7, { title: '第七章 夜雨', info: '\t夜雨敲窗。\n\t他醒了。' }))
  server.ok('POST', ADD_PATH, { id: 31, version: 1 })
  server.ok('POST', EDIT_PATH, { id: 7, version: 4 })
  server.ok('POST', RELEASE_PATH)
  server.ok('POST', BACKUP_PATH)
  server.ok('POST', GRANT_PATH, grant)
})

afterEach(() => {
  page?.close()
  page = undefined
})

interface EditorRoute {
  chapterId?: string
  writeType?: string
}

/**
 * An empty chapterId means a new chapter; writeType "2" is a text chapter and "3" an audio one.
 * The book name contains a space, so it is encoded for the address and the title bar shows whether
 * it was decoded again.
 */
async function openEditor({ chapterId = '', writeType = '2' }: EditorRoute = {}): Promise<OpenedStorePage> {
  page = await openStorePage(`${EDITOR}?id=5&chapterId=${chapterId}&bookName=${encodeURIComponent('风雪 之主')}&writeType=${writeType}`)
  // Faked only after the page is open, so opening runs on real timers while the delay before going
  // back, started later, is under the test's control. setInterval stays real here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  return page
}

const w = () => page!.wrapper.findAll('.page-frame').at(-1)!
const area = () => w().find<HTMLTextAreaElement>('.chapter-editor__content').element
const counter = () => w().find('.editor-controls__count').text()
const requestsTo = (path: string): RecordedRequest[] => server.requests.filter((request) => request.path === path)
/**
 * Path and form of each POST in the order sent. Loads are GET requests and drop out, so an empty
 * list means that nothing was written to the server.
 */
const posted = () => server.requests.filter((request) => request.method === 'POST').map((request) => [request.path, request.form])

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** One edit of the content area as the browser reports it: the new text and where the cursor is. */
async function edit(text: string, cursor = text.length): Promise<void> {
  area().value = text
  // Must follow the new value, because assigning a value can move the cursor, and must precede the
  // event, because the editor reads both when it handles the input.
  area().setSelectionRange(cursor, cursor)
  await w().find('.chapter-editor__content').trigger('input')
}

/** Types key by key at the cursor; "\n" is Enter. */
async function type(keys: string): Promise<void> {
  // Text and cursor are read again for every key, since the editor itself may add an indent: after
  // "天降大\n" the text ends in a tab and the cursor stands behind it, so "雪" lands after the tab.
  // The cursor moves by 1 per key, so each key must be a single UTF-16 unit; pass an emoji to edit
  // instead.
  for (const key of keys) {
    const { value, selectionStart } = area()
    await edit(value.slice(0, selectionStart) + key + value.slice(selectionStart), selectionStart + 1)
  }
}

async function fill(title: string, content: string): Promise<void> {
  await w().find('.chapter-editor__title').setValue(title)
  await edit(content)
}

async function press(selector: string): Promise<void> {
  await w().find(selector).trigger('click')
  await flushPromises()
}

const save = () => press('.editor-controls__save')

/** Confirms "确认发布"; its confirm stays busy until the publish steps end the busy look or close it. */
async function publish(): Promise<void> {
  await press('.editor-controls__publish')
  // Not awaited, as the press may stay pending for as long as the publish steps run. The flush
  // below lets the save and the submission get their answers.
  void ui.dialog!.press('confirm')
  await flushPromises()
}

describe('opening the editor', () => {
  // In the address `id` is the work and `chapterId` the chapter; in the request they become `anid`
  // and `id`. The count of 9 is 5 characters in the first paragraph and 4 in the second,
  // punctuation included, tabs and line break left out.
  it('loads an existing chapter with "加载中...", counts it and offers the backup', async () => {
    await openEditor({ chapterId: '7' })
    expect(requestsTo(SHOW_PATH)[0].query).toEqual({ anid: '5', id: '7' })
    expect(ui.loadings).toContain('加载中...')
    expect(w().find<HTMLInputElement>('.chapter-editor__title').element.value).toBe('第七章 夜雨')
    expect(area().value).toBe('\t夜雨敲窗。\n\t他醒了。')
    expect(counter()).toBe('9/5000字')
    expect(w().find('.author-title-bar__title').text()).toBe('风雪 之主')
    expect(w().find('.chapter-editor__backup').exists()).toBe(true)
  })

  it('starts a new chapter empty, at 0/5000字 and without the backup icon', async () => {
    await openEditor()
    expect(server.requests).toEqual([])
    expect(counter()).toBe('0/5000字')
    expect(w().find('.chapter-editor__backup').exists()).toBe(false)
  })

  // Without the loaded text a backup would store an empty or wrong version of the chapter, so the
  // icon must depend on the load and not on the id alone.
  it('offers no backup of a chapter that did not load', async () => {
    server.refuse('GET', SHOW_PATH, 400, '章节不存在')
    await openEditor({ chapterId: '7' })
    expect(w().find('.chapter-editor__backup').exists()).toBe(false)
  })
})

describe('writing', () => {
  it('indents the paragraph after Enter and counts only what is not space', async () => {
    await openEditor()
    await type('天降大\n雪纷飞')
    expect(area().value).toBe('天降大\n\t雪纷飞')
    expect(counter()).toBe('6/5000字')
  })

  // Enter at position 2 gives "前半\n后半" with the cursor at 3; the added tab moves it to 4, just
  // before the second half, where writing goes on.
  it('splits a line at Enter in its middle and indents the second half', async () => {
    await openEditor()
    await edit('前半后半', 2)
    await type('\n')
    expect(area().value).toBe('前半\n\t后半')
    expect(area().selectionStart).toBe(4)
  })

  // Typing leaves "一\n\t二". The edit takes out only the tab at index 2, as a backspace there
  // would.
  it('puts the indent back at once when it alone is deleted', async () => {
    await openEditor()
    await type('一\n二')
    await edit('一\n二', 2)
    expect(area().value).toBe('一\n\t二')
  })

  // The count goes by UTF-16 units: 1 for the character and 2 for the emoji.
  it('counts an emoji as 2', async () => {
    await openEditor()
    await edit('好😀')
    expect(counter()).toBe('3/5000字')
  })
})

describe('saving', () => {
  // The title is checked before the content, so with both empty only the title is asked for. A
  // title of nothing but spaces counts as empty.
  it.each([
    { title: '', content: '正文', toast: '请输入章节名称' },
    { title: '   ', content: '正文', toast: '请输入章节名称' },
    { title: '第一章', content: '', toast: '内容不能为空' },
    { title: '', content: '', toast: '请输入章节名称' },
  ])('with title "$title" and content "$content" stops at "$toast"', async ({ title, content, toast }) => {
    await openEditor()
    await fill(title, content)
    await save()
    expect(ui.toasts.at(-1)).toMatchObject({ text: toast, icon: 'none' })
    expect(posted()).toEqual([])
  })

  // The limit of 5000 is itself allowed, and space, tab, line break and the full-width space
  // U+3000 do not count towards it. In the last case 4999 characters and an emoji worth 2 make
  // 5001, one too many.
  it.each([
    { content: `${'字'.repeat(5000)} \t\n\u3000`, words: 5000, saves: true },
    { content: '字'.repeat(5001), words: 5001, saves: false },
    { content: `${'字'.repeat(4999)}😀`, words: 5001, saves: false },
  ])('with $words words saves: $saves', async ({ content, words, saves }) => {
    await openEditor()
    await fill('第一章', content)
    await save()
    expect(requestsTo(ADD_PATH)).toHaveLength(saves ? 1 : 0)
    if (!saves) expect(ui.toasts.at(-1)).toMatchObject({ text: `超出长度限制(5000字)\n当前字数: ${words} 字`, icon: 'none' })
  })

  it('adds a new chapter with "加载中...", says "保存成功" and goes back a second later', async () => {
    await openEditor()
    await fill('第一章 初雪', '\t天降大雪')
    await save()
    expect(posted()).toEqual([[ADD_PATH, { anid: '5', title: '第一章 初雪', info: '\t天降大雪', chapterId: '' }]])
    expect(ui.loadings).toEqual(['加载中...'])
    expect(ui.toasts.at(-1)).toMatchObject({ text: '保存成功', icon: 'success' })
    await wait(AFTER_SUCCESS_DELAY_MS - 1)
    expect(page!.openRoutes().at(-1)).toBe(EDITOR)
    await wait(1)
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })

  // The editor stays open for the delay after a successful save, and the fake clock holds it
  // there. During that time both buttons must do nothing: a second add would create a duplicate
  // chapter, and publishing must not even ask for confirmation.
  it('does not add the chapter twice when "保存" is pressed again before the editor closes', async () => {
    await openEditor()
    await fill('第一章', '正文')
    await save()
    await save()
    await press('.editor-controls__publish')
    expect(requestsTo(ADD_PATH)).toHaveLength(1)
    expect(ui.dialogs).toEqual([])
  })

  // The version loaded with the chapter, 3, goes back with the change, so the server can tell
  // whether the text was based on its latest state.
  it('changes an existing chapter by its id', async () => {
    await openEditor({ chapterId: '7' })
    await edit(`${area().value}\n\t又是一天。`)
    await save()
    expect(posted()).toEqual([[EDIT_PATH, { anid: '5', title: '第七章 夜雨', info: '\t夜雨敲窗。\n\t他醒了。\n\t又是一天。', chapterId: '7', id: '7', version: '3' }]])
  })

  it('keeps the editor and the text when the save is refused', async () => {
    server.refuse('POST', ADD_PATH, 400, '章节名称不能超过50个字')
    await openEditor()
    await fill('第一章', '正文')
    await save()
    // Waits out the delay that would follow a success, to show that no return was scheduled.
    await wait(AFTER_SUCCESS_DELAY_MS)
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['章节名称不能超过50个字'])
    expect(page!.openRoutes().at(-1)).toBe(EDITOR)
    expect(area().value).toBe('正文')
  })
})

describe('publishing', () => {
  it('asks "确认发布" first; cancel sends nothing', async () => {
    await openEditor()
    await fill('第一章', '正文')
    await press('.editor-controls__publish')
    expect(ui.dialog).toMatchObject({ title: '确认发布', content: '是否确认发布该章节?' })
    await ui.dialog!.press('cancel')
    expect(ui.dialog).toBeNull()
    expect(posted()).toEqual([])
  })

  // The checks run after the confirmation, not before it. The dialog stays open and no longer
  // busy, so the writer can cancel or press again. Empty content gives the music file message here
  // even for a text chapter, unlike saving.
  it.each([
    { title: '', content: '正文', toast: '请输入章节名称' },
    { title: '第一章', content: '', toast: '音乐文件不能为空' },
    { title: '第一章', content: '字'.repeat(5001), toast: '超出长度限制(5000字)\n当前字数: 5001 字' },
  ])('stops at "$toast", leaving the confirmation open', async ({ title, content, toast }) => {
    await openEditor()
    await fill(title, content)
    await publish()
    expect(ui.toasts.at(-1)).toMatchObject({ text: toast, icon: 'none' })
    expect(ui.dialog).toMatchObject({ busy: false, closed: false })
    expect(posted()).toEqual([])
  })

  it('adds a new chapter, submits it by the returned id and goes back a second after "提交成功，请等待审核！"', async () => {
    await openEditor()
    await fill('第一章', '正文')
    await publish()
    // The order matters: the submission needs the id 31, which exists only once the add has been
    // answered.
    expect(posted()).toEqual([
      [ADD_PATH, { anid: '5', title: '第一章', info: '正文', chapterId: '' }],
      [RELEASE_PATH, { id: '31', anid: '5' }],
    ])
    expect(ui.loadings).toEqual(['提交中...'])
    expect(ui.toasts.at(-1)).toMatchObject({ text: '提交成功，请等待审核！', icon: 'none' })
    // The toast has to be what remains on screen; a loading sign closed too late would take it
    // away.
    expect(ui.shown?.kind).toBe('toast')
    await wait(AFTER_SUCCESS_DELAY_MS)
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
    expect(ui.dialog).toBeNull()
  })

  it('changes an existing chapter and submits it by the same id', async () => {
    await openEditor({ chapterId: '7' })
    await edit(`${area().value}\n\t又是一天。`)
    await publish()
    expect(posted().map(([path, form]) => [path, (form as Record<string, string>).id])).toEqual([
      [EDIT_PATH, '7'],
      [RELEASE_PATH, '7'],
    ])
  })

  // The add succeeded before the submission failed, so the chapter exists. The editor must
  // remember the id and version it was given and change that chapter on the next try.
  it('after a refused submission tries the created chapter again instead of adding another', async () => {
    server.refuse('POST', RELEASE_PATH, 400, '审核通道繁忙')
    await openEditor()
    await fill('第一章', '正文')
    await publish()
    expect(ui.dialog).toMatchObject({ busy: false, closed: false })
    expect(page!.openRoutes().at(-1)).toBe(EDITOR)
    server.ok('POST', RELEASE_PATH)
    // The default answer names chapter 7. With 31 here, the second submission carries the right id
    // whichever answer the editor takes it from.
    server.ok('POST', EDIT_PATH, { id: 31, version: 1 })
    void ui.dialog!.press('confirm')
    await flushPromises()
    expect(posted().map(([path]) => path)).toEqual([ADD_PATH, RELEASE_PATH, EDIT_PATH, RELEASE_PATH])
    expect(requestsTo(EDIT_PATH)[0].form).toMatchObject({ id: '31', version: '1' })
    expect(requestsTo(RELEASE_PATH)[1].form).toEqual({ id: '31', anid: '5' })
  })
})

describe('the cloud backup', () => {
  // A backup sends the text now in the editor, unsaved changes included, and carries no version,
  // as it does not touch the chapter itself.
  it('backs up the editor’s text with "备份中...", without saving the chapter, says "备份成功" and stays', async () => {
    await openEditor({ chapterId: '7' })
    await edit(`${area().value}\n\t后来。`)
    await press('.chapter-editor__backup')
    expect(posted()).toEqual([[BACKUP_PATH, { anid: '5', id: '7', title: '第七章 夜雨', info: '\t夜雨敲窗。\n\t他醒了。\n\t后来。' }]])
    expect(ui.loadings).toEqual(['加载中...', '备份中...'])
    expect(ui.toasts.at(-1)).toMatchObject({ text: '备份成功', icon: 'success' })
    await wait(AFTER_SUCCESS_DELAY_MS)
    expect(page!.openRoutes().at(-1)).toBe(EDITOR)
  })

  it('takes one backup for presses while one is on its way', async () => {
    // Holding the answer keeps the first backup on its way while the second press comes. With an
    // immediate answer the second press would rightly start a new backup.
    const held = server.hold('POST', BACKUP_PATH)
    await openEditor({ chapterId: '7' })
    await press('.chapter-editor__backup')
    await press('.chapter-editor__backup')
    held.release()
    await flushPromises()
    expect(posted().map(([path]) => path)).toEqual([BACKUP_PATH])
  })

  it('says that a backup without network failed', async () => {
    await openEditor({ chapterId: '7' })
    server.offline()
    await press('.chapter-editor__backup')
    expect(ui.toasts.at(-1)?.text).toBe('备份失败：网络中断，请检查网络')
  })

  it('does not back up an emptied chapter', async () => {
    await openEditor({ chapterId: '7' })
    await edit('')
    await press('.chapter-editor__backup')
    expect(ui.toasts.at(-1)?.text).toBe('内容不能为空')
    expect(posted()).toEqual([])
  })
})

describe('failed saves', () => {
  it.each([
    { failure: 'no network', arrange: () => server.offline(), toast: '保存失败：网络中断，请检查网络' },
    { failure: 'a server error', arrange: () => server.refuse('POST', EDIT_PATH, 500, '服务器繁忙，请稍后再试', 500), toast: '保存失败：服务器繁忙，请稍后再试' },
  ])('say so on $failure and keep the editor with the text', async ({ arrange, toast }) => {
    await openEditor({ chapterId: '7' })
    await edit('\t新写的一段。')
    // Comes after opening, since the chapter has to load before the network or the server fails.
    arrange()
    await save()
    expect(ui.toasts.at(-1)?.text).toBe(toast)
    // Publishing saves first, so it stops at the same failure and shows the same text. The
    // confirmation must be free again for another try.
    await publish()
    expect(ui.toasts.at(-1)?.text).toBe(toast)
    expect(ui.dialog).toMatchObject({ busy: false, closed: false })
    await wait(AFTER_SUCCESS_DELAY_MS)
    expect(page!.openRoutes().at(-1)).toBe(EDITOR)
    expect(area().value).toBe('\t新写的一段。')
  })

  it('say so when the submission after the save fails', async () => {
    await openEditor({ chapterId: '7' })
    // The save before it succeeds, so the message speaks of the submission. The server sends no
    // words of its own, and a general text fills in after the prefix.
    server.refuse('POST', RELEASE_PATH, 502, '')
    await publish()
    expect(ui.toasts.at(-1)?.text).toBe('提交失败：请求失败，请稍后再试')
  })

  it('show only the server’s words for a save it refused, such as one over a newer version', async () => {
    server.refuse('POST', EDIT_PATH, 400, '保存失败：该章节已在其他设备上保存过新内容。请先复制您的内容，再重新打开章节')
    await openEditor({ chapterId: '7' })
    await edit('\t我的版本。')
    await save()
    // The whole list is compared because the server's text already begins with "保存失败：". A prefix
    // added by the editor, or a second toast, would show up here.
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['保存失败：该章节已在其他设备上保存过新内容。请先复制您的内容，再重新打开章节'])
    expect(area().value).toBe('\t我的版本。')
  })
})

describe('the draft kept on the phone', () => {
  // Leaves the editor by its back button with unsaved text and returns to real timers, so that the
  // next openEditor starts under the same conditions as the first.
  async function leaveWithText(chapterId: string, text: string): Promise<void> {
    await openEditor({ chapterId })
    await fill('第七章 夜雨', text)
    await press('.author-title-bar__back')
    page!.close()
    page = undefined
    vi.useRealTimers()
  }

  it('keeps unsaved text on leaving and offers it back when the chapter opens again', async () => {
    await leaveWithText('7', '\t没来得及保存的。')
    await openEditor({ chapterId: '7' })
    expect(ui.dialog).toMatchObject({ title: '恢复未保存的内容', confirmText: '恢复', cancelText: '不恢复' })
    await ui.dialog!.press('confirm')
    await flushPromises()
    expect(area().value).toBe('\t没来得及保存的。')
    expect(counter()).toBe('8/5000字')
    await save()
    // Restoring the draft changes only the text. The version is still the 3 that was loaded, so
    // the save is accepted as based on the current chapter.
    expect(requestsTo(EDIT_PATH)[0].form).toMatchObject({ info: '\t没来得及保存的。', version: '3' })
  })

  it('is gone once declined, once saved, and when the server has a newer version', async () => {
    await leaveWithText('7', '\t草稿一')
    await openEditor({ chapterId: '7' })
    await ui.dialog!.press('cancel')
    page!.close()
    await openEditor({ chapterId: '7' })
    // Still the one dialog from the first return, so the declined draft was not offered again.
    expect(ui.dialogs).toHaveLength(1)
    page!.close()

    await leaveWithText('7', '\t草稿二')
    // The second draft was written over version 3 and the server now has 4. Offering it would
    // invite the writer to overwrite text saved elsewhere.
    server.ok('GET', SHOW_PATH, chapterDraft(7, { title: '第七章 夜雨', info: '\t别处保存的。', version: 4 }))
    await openEditor({ chapterId: '7' })
    expect(ui.dialogs).toHaveLength(1)
  })

  it('is kept every few seconds while the editor is open, and dropped by a save', async () => {
    // The interval must be faked before the page opens and starts it, which is why this test does
    // not use openEditor.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    page = await openStorePage(`${EDITOR}?id=5&chapterId=&bookName=b&writeType=2`)
    await fill('第一章', '\t新章节的开头')
    vi.advanceTimersByTime(DRAFT_KEEP_MS)
    // A new chapter's draft is kept under the work's id and an empty chapter id. Version 0 stands
    // for a chapter the server has not stored yet.
    expect(readDraft('5', '')).toEqual({ title: '第一章', info: '\t新章节的开头', version: 0 })
    await save()
    expect(readDraft('5', '')).toBeNull()
  })

  it('offers a new chapter’s text back on the next new chapter of the work', async () => {
    await openEditor()
    await fill('第一章', '\t新章节的开头')
    // Closed without the back button: the text must be kept however the editor goes away.
    page!.close()
    await openEditor()
    await ui.dialog!.press('confirm')
    await flushPromises()
    expect(area().value).toBe('\t新章节的开头')
  })
})

describe('an audio chapter', () => {
  const dialog = () => w().findComponent(UploadProgressDialog)

  it('shows "未选文件" until a file is uploaded, then its name and "上传成功"', async () => {
    vi.mocked(chooseAudioFile).mockResolvedValue({ file: sound, path: 'blob:sound' })
    // Does nothing until the upload begins; the handler below then puts the real resolver in its
    // place. That leaves the upload open long enough to look at the dialog at 3 of 4 bytes, which
    // is 75 percent.
    let finish: (status: number) => void = () => {}
    server.replyUpload((upload) => {
      upload.onProgress?.({ loaded: 3, total: 4 })
      return new Promise((resolve) => (finish = (status) => resolve({ status })))
    })
    await openEditor({ writeType: '3' })
    expect(w().find('.chapter-editor__content').exists()).toBe(false)
    expect(w().find('.audio-file__name').text()).toBe('未选文件')
    await press('.audio-file__pick')
    expect(requestsTo(GRANT_PATH)[0].form).toEqual({ dirname: 'media', ext: 'mp3' })
    expect(dialog().props()).toEqual({ show: true, percent: 75 })
    // Storage answers an accepted file with an empty 204, which has to count as success.
    finish(204)
    await flushPromises()
    expect(dialog().props('show')).toBe(false)
    // The name comes from the stored address, not from the picked file, which is called "第一集.mp3".
    expect(w().find('.audio-file__name').text()).toBe('a.mp3')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '上传成功', icon: 'success' })
    expect(counter()).toBe('0/5000字')
    await w().find('.chapter-editor__title').setValue('第一集')
    await save()
    // For an audio chapter `info` carries the address of the file instead of text. The counter
    // above stays at 0, so that address is not counted as words.
    expect(requestsTo(ADD_PATH)[0].form).toMatchObject({ title: '第一集', info: grant.url })
  })

  // A refused grant shows the server's message, while a refusal by storage is expected to raise no
  // toast. Either way the dialog must close, or it would cover the editor for good.
  it.each([
    { failure: 'the grant is refused', arrange: () => server.refuse('POST', GRANT_PATH, 400, '请先登录'), toasts: ['请先登录'] },
    { failure: 'storage refuses the file', arrange: () => server.replyUpload(() => ({ status: 403 })), toasts: [] },
  ])('closes the upload dialog and keeps no file when $failure', async ({ arrange, toasts }) => {
    vi.mocked(chooseAudioFile).mockResolvedValue({ file: sound, path: 'blob:sound' })
    arrange()
    await openEditor({ writeType: '3' })
    await press('.audio-file__pick')
    expect(dialog().props('show')).toBe(false)
    expect(w().find('.audio-file__name').text()).toBe('未选文件')
    expect(ui.toasts.map((toast) => toast.text)).toEqual(toasts)
  })

  it('asks for nothing when the picker is closed without a file', async () => {
    // Closing the picker reaches the page as a rejection. It is a choice and not a failure, so not
    // even a grant is requested.
    vi.mocked(chooseAudioFile).mockRejectedValue(new MediaPickError('cancelled'))
    await openEditor({ writeType: '3' })
    await press('.audio-file__pick')
    expect(server.requests).toEqual([])
    expect(dialog().props('show')).toBe(false)
  })

  it('is not published without a file: "音乐文件不能为空"', async () => {
    await openEditor({ writeType: '3' })
    // With a title filled in, the missing file is the only thing left to stop the publishing.
    await w().find('.chapter-editor__title').setValue('第一集')
    await publish()
    expect(ui.toasts.at(-1)?.text).toBe('音乐文件不能为空')
  })
})
