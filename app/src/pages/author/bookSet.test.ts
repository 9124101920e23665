/*
 * Opens the book settings page over the book mall with a fake server and fake timers, and checks
 * how the form is filled, when saving is refused and what is sent. openSettings prepares the
 * work's answer and opens the page; choose, save and wait then act on it, and checkedIn reads the
 * options shown as chosen. The work's category is restored only after a delay, so tests that need
 * a complete form first wait for CATEGORY_RESTORE_DELAY_MS.
 */
import type { WriterWork } from '@contracts/authoring'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_SUCCESS_DELAY_MS, CATEGORY_RESTORE_DELAY_MS } from '@/components/author/authorConstants'
import { writerWork } from '@/components/author/testing/writerWorkFixtures'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { fakeServer, fakeUi, type FakeServer, type FakeUi, type RecordedRequest } from '../../../test/fakes'

const INFO_PATH = '/api/writer/anime_info'
const CATEGORY_PATH = '/api/bookstores/anime_category'
const EDIT_PATH = '/api/writer/anime_edit'

/**
 * Keyed first by channel ("1" is 男频, "2" is 女频), then by category id. The ids of the two channels
 * do not overlap, so a category left over from the other channel cannot pass for a valid one.
 */
const CATEGORIES: Record<string, Record<string, string>> = {
  '1': { '1': '玄幻', '2': '都市' },
  '2': { '30': '古言', '31': '现言' },
}

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  server.reply('GET', CATEGORY_PATH, (request) => ({ body: { code: 200, message: 'ok', data: CATEGORIES[request.query.issex] } }))
  server.ok('GET', '/api/bookstores/tag_list', { '1': '热血', '2': '爽文', '3': '系统' })
  server.ok('POST', EDIT_PATH)
})

afterEach(() => {
  page?.close()
  page = undefined
})

/** Opens the settings of `work` (a refused load without one) over a blank book mall. */
async function openSettings(work: WriterWork | null): Promise<OpenedStorePage> {
  // The answer has to be in place before the page opens, because the page asks for the work while
  // opening.
  if (work) server.ok('GET', INFO_PATH, work)
  else server.refuse('GET', INFO_PATH, 400, '作品不存在')
  // Faked before opening, so that the restore delay started by the load runs on the test's clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  page = await openStorePage(`pages/author/bookSet?id=${work?.id ?? 9}`)
  return page
}

/**
 * The last frame is the top of the page stack; the book mall lies beneath it. It is looked up on
 * every call, so it follows the stack as pages open and close.
 */
const w = () => page!.wrapper.findAll('.page-frame').at(-1)!
const requestsTo = (path: string): RecordedRequest[] => server.requests.filter((request) => request.path === path)
/**
 * Goes by the checked icon the writer sees. The class fragment fits both radios and checkboxes, so
 * one helper reads single choices and tags alike.
 */
const checkedIn = (section: string) => w().findAll(`${section} .van-radio, ${section} .van-checkbox`).filter((option) => option.find('[class*="icon--checked"]').exists()).map((option) => option.text())

async function choose(section: string, text: string): Promise<void> {
  const option = w()
    .findAll(`${section} .van-radio`)
    .find((candidate) => candidate.text() === text)
  if (!option) throw new Error(`no option "${text}" in ${section}`)
  await option.trigger('click')
  await flushPromises()
}

async function save(): Promise<void> {
  await w().find('.book-set__save').trigger('click')
  await flushPromises()
}

async function wait(ms: number): Promise<void> {
  // Firing a timer may start requests and redraws, which the flush that follows lets finish before
  // anything is checked.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * The numbers map to what the first test reads: islong 2 is 短篇, issex 2 is 女频, category 31 is 现言
 * and tags 1 and 3 are 热血 and 系统.
 */
const textWork = writerWork(5, { title: '风雪之主', desc: '旧日的雪', islong: 2, issex: 2, cateids: '31', tag: '1,3' })

describe('loading the settings', () => {
  it('fills the form from the work, the title not editable', async () => {
    await openSettings(textWork)
    expect(requestsTo(INFO_PATH)[0].query).toEqual({ anime_id: '5' })
    expect(w().find<HTMLInputElement>('.book-set__title input').element).toMatchObject({ value: '风雪之主', disabled: true })
    expect(w().find<HTMLTextAreaElement>('.book-set__desc textarea').element.value).toBe('旧日的雪')
    expect(w().find('.book-set__desc .van-field__word-limit').text()).toBe('4/2000')
    expect(w().find('.work-cover__image').attributes('src')).toBe(textWork.coverpic)
    expect(checkedIn('.book-set__length')).toEqual(['短篇'])
    expect(checkedIn('.book-set__channel')).toEqual(['女频'])
    expect(checkedIn('.book-set__tags')).toEqual(['热血', '系统'])
    expect(requestsTo(CATEGORY_PATH).map((request) => request.query)).toEqual([{ issex: '2' }])
    expect(ui.loadings).toEqual([])
  })

  it('shows the work’s category only from a second after the work arrived; saving earlier is refused', async () => {
    await openSettings(textWork)
    expect(checkedIn('.book-set__categories')).toEqual([])
    await save()
    expect(ui.toasts.at(-1)?.text).toBe('请选择作品分类')
    await wait(CATEGORY_RESTORE_DELAY_MS)
    expect(checkedIn('.book-set__categories')).toEqual(['现言'])
  })

  // The restore is still pending when the channel changes. Were it to run regardless, category 31
  // would be set although 男频 has only 1 and 2, and the save would go through instead of asking for
  // a category.
  it('does not put back the old category when the writer picked another channel meanwhile', async () => {
    await openSettings(textWork)
    await choose('.book-set__channel', '男频')
    await wait(CATEGORY_RESTORE_DELAY_MS)
    expect(w().findAll('.book-set__categories .van-radio').map((option) => option.text())).toEqual(['玄幻', '都市'])
    await save()
    expect(ui.toasts.at(-1)?.text).toBe('请选择作品分类')
  })

  it('shows no categories for a work without a channel until one is picked', async () => {
    await openSettings(writerWork(6, { issex: '', cateids: '' }))
    await wait(CATEGORY_RESTORE_DELAY_MS)
    expect(requestsTo(CATEGORY_PATH)).toEqual([])
    expect(w().find('.book-set__categories').exists()).toBe(false)
    await choose('.book-set__channel', '男频')
    expect(w().findAll('.book-set__categories .van-radio').map((option) => option.text())).toEqual(['玄幻', '都市'])
  })

  it('shows an audio work without length and tags', async () => {
    await openSettings(writerWork(4, { btype: 3, islong: 3 }))
    expect(w().find('.book-set__length').exists()).toBe(false)
    expect(w().find('.book-set__tags').exists()).toBe(false)
    expect(w().find('.book-set__channel').exists()).toBe(true)
  })
})

describe('saving the settings', () => {
  it('sends the eight fields and the work’s id with "修改中...", says "修改成功" and goes back a second later', async () => {
    await openSettings(textWork)
    await wait(CATEGORY_RESTORE_DELAY_MS)
    await w().find('.book-set__desc textarea').setValue('新的简介')
    await save()
    expect(requestsTo(EDIT_PATH)[0].form).toEqual({
      coverpic: textWork.coverpic,
      title: '风雪之主',
      islong: '2',
      btype: '2',
      desc: '新的简介',
      cateids: '31',
      tag: '1,3',
      issex: '2',
      anime_id: '5',
    })
    expect(ui.loadings).toContain('修改中...')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '修改成功', icon: 'success' })
    // One millisecond short of the delay the page must still be open, and the next one closes it,
    // which fixes the delay exactly.
    await wait(AFTER_SUCCESS_DELAY_MS - 1)
    expect(page!.openRoutes().at(-1)).toBe('pages/author/bookSet')
    await wait(1)
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })

  // The tags are not shown for an audio work, yet "2,3" must still be sent, or saving would wipe
  // them without the writer knowing.
  it('keeps an audio work’s tags and asks no length', async () => {
    await openSettings(writerWork(4, { btype: 3, islong: 3, tag: '2,3' }))
    await wait(CATEGORY_RESTORE_DELAY_MS)
    await save()
    expect(requestsTo(EDIT_PATH)[0].form).toMatchObject({ btype: '3', tag: '2,3' })
  })

  // A work that did not load leaves the form blank, and the cover is the first thing found
  // missing. A length of 0 counts as not chosen.
  it.each([
    { state: 'the work did not load', work: null, toast: '请上传封面' },
    { state: 'a text work has no length', work: writerWork(7, { islong: 0 }), toast: '请选择作品类型' },
  ])('stops with "$toast" when $state', async ({ work, toast }) => {
    await openSettings(work)
    await wait(CATEGORY_RESTORE_DELAY_MS)
    await save()
    expect(ui.toasts.at(-1)).toMatchObject({ text: toast, icon: 'none' })
    expect(requestsTo(EDIT_PATH)).toEqual([])
  })

  it('keeps the form and the page when the save is refused', async () => {
    // Takes the place of the success answer registered in beforeEach for the same path.
    server.refuse('POST', EDIT_PATH, 400, '作品不存在')
    await openSettings(textWork)
    await wait(CATEGORY_RESTORE_DELAY_MS)
    await save()
    await wait(AFTER_SUCCESS_DELAY_MS)
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['作品不存在'])
    expect(page!.openRoutes().at(-1)).toBe('pages/author/bookSet')
    expect(checkedIn('.book-set__categories')).toEqual(['现言'])
  })
})
