/*
 * Checks the writing tab: its entries, the pages they open and the copying of the web address. The
 * clipboard module is mocked, so a test about copying decides beforehand whether the write
 * succeeds or fails and then reads the outcome from the fake UI's toasts. The usual sequence is
 * openWriting, then tap with a button's text, then a look at the routes or toasts.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { WEB_WRITING_URL } from '@/config'
import { setClipboardData } from '@/kit/clipboard'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

// Vitest hoists this above the imports, so the page and this test receive the same mock function.
// It has no result of its own; each copy test sets one before tapping.
vi.mock('@/kit/clipboard', () => ({ setClipboardData: vi.fn() }))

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

async function openWriting(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/tabbar/writing')
  return page
}

async function tap(opened: OpenedStorePage, text: string): Promise<void> {
  // Matches the button's whole text, so a button with any additional text would not be found.
  const target = opened.wrapper.findAll('button').find((button) => button.text() === text)
  if (!target) throw new Error(`no button "${text}"`)
  await target.trigger('click')
  await flushPromises()
}

describe('writing tab', () => {
  it('shows its entries and asks the server nothing', async () => {
    const opened = await openWriting()
    expect(opened.wrapper.find('.writing__title').text()).toBe('写作')
    expect(opened.wrapper.findAll('.writing-shortcuts__label').map((label) => label.text())).toEqual(['写作指南', '注意事项', '云端备份', '回收站'])
    expect(opened.wrapper.findAll('.writing__row-label').map((label) => label.text())).toEqual(['新建书籍', '新建听书', '已创建的作品'])
    expect(opened.wrapper.find('.writing__address').text()).toBe(WEB_WRITING_URL)
    expect(server.requests).toEqual([])
  })

  // The query matters where two entries share a route: the guide and the precautions differ only
  // in id, the two kinds of new work only in sta.
  it.each([
    { entry: '写作指南', route: 'pages/other/generalProtocol', query: { id: 'app_writing_guide' } },
    { entry: '注意事项', route: 'pages/other/generalProtocol', query: { id: 'app_precautions' } },
    { entry: '云端备份', route: 'pages/author/cloudBackup/cloudBackupList', query: {} },
    { entry: '回收站', route: 'pages/author/recycleBin/recycleBinList', query: {} },
    { entry: '新建书籍', route: 'pages/author/newWorks', query: { sta: '2' } },
    { entry: '新建听书', route: 'pages/author/newWorks', query: { sta: '3' } },
    { entry: '已创建的作品', route: 'pages/author/continueWriting', query: {} },
  ])('"$entry" opens $route over the tab', async ({ entry, route, query }) => {
    const opened = await openWriting()
    await tap(opened, entry)
    expect(opened.openRoutes().slice(-2)).toEqual(['pages/tabbar/writing', route])
    expect(opened.topQuery()).toEqual(query)
  })
})

describe('"复制网址"', () => {
  it('copies the address without its scheme and says "复制成功", also offline', async () => {
    vi.mocked(setClipboardData).mockResolvedValue()
    // Copying needs no request, so it has to work without a connection.
    server.offline()
    const opened = await openWriting()
    await tap(opened, '复制网址')
    expect(setClipboardData).toHaveBeenCalledWith(WEB_WRITING_URL.replace(/^https?:\/\//, ''))
    expect(ui.toasts).toEqual([expect.objectContaining({ text: '复制成功', icon: 'success' })])
  })

  it('says "复制失败" without icon when the clipboard refuses', async () => {
    vi.mocked(setClipboardData).mockRejectedValue(new Error('refused'))
    const opened = await openWriting()
    await tap(opened, '复制网址')
    // objectContaining leaves further toast fields open, while the surrounding array still demands
    // exactly one toast.
    expect(ui.toasts).toEqual([expect.objectContaining({ text: '复制失败', icon: 'none' })])
  })
})
