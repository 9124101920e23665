/*
 * Fills in and submits the new-work form as a user would, then checks the toasts, the form fields
 * sent to the fake server and the route that follows. The default cover and the image picker are
 * mocked at module level, while the other exports of those modules stay real. The hooks give every
 * test a fresh store, server and default cover, and the helpers act on the shared page, so
 * openNewWork has to run before them. It also switches to fake timers, which wait() then advances
 * past the press throttle and the delay after success.
 */
import type { UploadGrant } from '@contracts/platform'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { USER } from '@/components/account/testing/accountFixtures'
import { AFTER_SUCCESS_DELAY_MS, CREATE_PRESS_THROTTLE_MS } from '@/components/author/authorConstants'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import type * as Config from '@/config'
import type * as Media from '@/kit/media'
import { chooseImage, MediaPickError } from '@/kit/media'
import { fakeServer, fakeUi, type FakeServer, type FakeUi, type RecordedRequest } from '../../../test/fakes'

/**
 * Vitest lifts vi.mock calls above the imports, so a value their factories use must be hoisted as
 * well. It is an object so that tests can change the url without replacing the reference.
 */
const cover = vi.hoisted(() => ({ url: 'https://cdn.example.com/defaults/cover.png' }))
vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof Config>()),
  // A getter reads the url at each access, so a test can blank the default cover after the module
  // has been loaded. A plain property would freeze the first value.
  get DEFAULT_COVER_URL() {
    return cover.url
  },
}))
// MediaPickError stays the real class, so a rejection built from it below is the same type the
// page code imports.
vi.mock('@/kit/media', async (importOriginal) => ({ ...(await importOriginal<typeof Media>()), chooseImage: vi.fn() }))

const CATEGORY_PATH = '/api/bookstores/anime_category'
const TAG_PATH = '/api/bookstores/tag_list'
const ADD_PATH = '/api/writer/anime_add'

/**
 * Keyed by the issex query value, with the empty key standing for a request without a channel.
 * JavaScript lists integer-like keys in ascending order, so '2' comes before '10' although it is
 * written after it.
 */
const CATEGORIES: Record<string, Record<string, string>> = {
  '': { '10': '玄幻', '2': '都市', '30': '古言' },
  '1': { '10': '玄幻', '2': '都市' },
  '2': { '30': '古言', '31': '现言' },
}
const grant: UploadGrant = { host: 'https://oss.example.com', accessKeyId: 'id', key: 'image/1.png', policy: 'p', signature: 's', url: 'https://oss.example.com/image/1.png' }

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  // One test blanks this url, so it has to be put back before the next one.
  cover.url = 'https://cdn.example.com/defaults/cover.png'
  // A request without issex falls back to the empty key and gets the categories of both channels.
  server.reply('GET', CATEGORY_PATH, (request) => ({ body: { code: 200, message: 'ok', data: CATEGORIES[request.query.issex ?? ''] } }))
  server.ok('GET', TAG_PATH, { '1': '热血', '2': '爽文', '3': '系统' })
  server.ok('POST', '/api/user/base_info', { ...USER, is_writer: 1, writer: { pen_name: '江畔散人' } })
  server.ok('POST', ADD_PATH, { id: 42 })
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openNewWork(sta: string): Promise<OpenedStorePage> {
  page = await openStorePage(`pages/author/newWorks?sta=${sta}`)
  // Date is faked together with the timeouts so that wait() moves the clock and the timers by the
  // same amount, whichever of the two a delay is measured with.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  return page
}

const w = () => page!.wrapper
/**
 * The wrapper can hold the frames of several stacked pages, and the last one belongs to the page
 * on top.
 */
const pageTitle = () => w().findAll('.page-frame').at(-1)!.find('.title-bar__title').text()
/**
 * Matching radios and checkboxes alike lets one helper read both single-choice and multiple-choice
 * sections.
 */
const optionTexts = (section: string) => w().findAll(`${section} .van-radio, ${section} .van-checkbox`).map((option) => option.text())
const requestsTo = (path: string): RecordedRequest[] => server.requests.filter((request) => request.path === path)

async function choose(section: string, text: string): Promise<void> {
  const option = w()
    .findAll(`${section} .van-radio, ${section} .van-checkbox`)
    .find((candidate) => candidate.text() === text)
  // Failing here names the missing option, instead of letting a later assertion fail for an
  // unclear reason.
  if (!option) throw new Error(`no option "${text}" in ${section}`)
  await option.trigger('click')
  await flushPromises()
}

async function typeTitle(title: string): Promise<void> {
  await w().find('.new-works__title input').setValue(title)
}

async function uploadCover(): Promise<void> {
  await w().find('.work-cover').trigger('click')
  await flushPromises()
}

async function create(): Promise<void> {
  await w().find('.new-works__create').trigger('click')
  await flushPromises()
}

async function wait(ms: number): Promise<void> {
  // The async variant also runs promise callbacks between timers, so a timer that is set by such a
  // callback within the span fires too.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('loading the new-work page', () => {
  it('for a text work: title, options without a channel, the pen name and the default cover', async () => {
    await openNewWork('2')
    expect(pageTitle()).toBe('新建书籍')
    // The empty query matters: no issex key is sent at all until a channel has been chosen.
    expect(requestsTo(CATEGORY_PATH).map((request) => request.query)).toEqual([{}])
    expect(ui.loadings).toContain('加载中...')
    // The order follows the numeric ids 2, 10 and 30, not the order in which the fixture is
    // written.
    expect(optionTexts('.new-works__categories')).toEqual(['都市', '玄幻', '古言'])
    expect(optionTexts('.new-works__tags')).toEqual(['热血', '爽文', '系统'])
    expect(optionTexts('.new-works__length')).toEqual(['长篇', '短篇'])
    expect(optionTexts('.new-works__channel')).toEqual(['男频', '女频'])
    // The pen name is shown as a placeholder of a disabled input, and an empty string is how a
    // boolean attribute reads when it is present.
    expect(w().find('.new-works__pen-name input').attributes()).toMatchObject({ placeholder: '江畔散人（作者笔名）', disabled: '' })
    expect(w().find('.work-cover__image').attributes('src')).toBe(cover.url)
  })

  it.each([
    { sta: '3', title: '新建听书', lengthRow: false },
    { sta: '7', title: '', lengthRow: false },
  ])('with sta $sta the title is "$title" and the length row is hidden', async ({ sta, title, lengthRow }) => {
    await openNewWork(sta)
    expect(pageTitle()).toBe(title)
    expect(w().find('.new-works__length').exists()).toBe(lengthRow)
  })
})

describe('the introduction', () => {
  it('shows its count against the server’s limit of 2000 and takes no more', async () => {
    await openNewWork('2')
    const limit = () => w().find('.new-works__desc .van-field__word-limit').text()
    expect(limit()).toBe('0/2000')
    await w().find('.new-works__desc textarea').setValue('一段简介')
    expect(limit()).toBe('4/2000')
    // One character over the limit shows that the input is cut to 2000, not merely flagged.
    await w().find('.new-works__desc textarea').setValue('字'.repeat(2001))
    expect(limit()).toBe('2000/2000')
  })
})

describe('creating a work', () => {
  it('checks cover, title, length, channel and category in this order, one toast at a time', async () => {
    // With a default cover the first check would pass at once, so it is blanked before the page
    // opens.
    cover.url = ''
    vi.mocked(chooseImage).mockResolvedValue([{ file: new File(['png'], 'c.png'), path: 'blob:c' }])
    server.ok('POST', '/api/common/getAliToken', grant)
    await openNewWork('2')
    // Each step fills just the field that its toast complained about, so the next press gets
    // exactly one check further. The category comes after the channel because choosing a channel
    // clears it.
    const steps: Array<{ toast: string; thenFill: () => Promise<void> }> = [
      { toast: '请上传封面', thenFill: uploadCover },
      { toast: '请填写书名', thenFill: () => typeTitle('山海') },
      { toast: '请选择作品类型', thenFill: () => choose('.new-works__length', '长篇') },
      { toast: '请选择频道', thenFill: () => choose('.new-works__channel', '女频') },
      { toast: '请选择作品分类', thenFill: () => choose('.new-works__categories', '古言') },
    ]
    for (const { toast, thenFill } of steps) {
      await create()
      expect(ui.toasts.at(-1)).toMatchObject({ text: toast, icon: 'none' })
      // Without this wait the next press would fall within the throttle and be ignored.
      await wait(CREATE_PRESS_THROTTLE_MS)
      await thenFill()
    }
    // Five presses have failed a check by now and none of them reached the server.
    expect(requestsTo(ADD_PATH)).toEqual([])
    await create()
    expect(requestsTo(ADD_PATH)).toHaveLength(1)
    expect(requestsTo(ADD_PATH)[0].form.coverpic).toBe(grant.url)
  })

  it('does not ask an audio work for its length', async () => {
    await openNewWork('3')
    await typeTitle('夜航')
    await create()
    // The title is filled and the default cover counts as a cover, so the channel is the next
    // thing missing. A text work would stop at the length first.
    expect(ui.toasts.at(-1)?.text).toBe('请选择频道')
  })

  it('sends the eight fields, the tags joined by ",", with "创建中..."', async () => {
    await openNewWork('2')
    await typeTitle('山海')
    await w().find('.new-works__desc textarea').setValue('一段简介')
    await choose('.new-works__length', '短篇')
    await choose('.new-works__channel', '男频')
    await choose('.new-works__categories', '都市')
    await choose('.new-works__tags', '热血')
    await choose('.new-works__tags', '系统')
    await create()
    // The form carries ids as strings: 短篇 is sent as '2', 男频 as '1' and 都市 as '2', while the tags
    // 热血 and 系统 become '1,3'.
    expect(requestsTo(ADD_PATH)[0].form).toEqual({
      coverpic: cover.url,
      title: '山海',
      islong: '2',
      btype: '2',
      desc: '一段简介',
      cateids: '2',
      tag: '1,3',
      issex: '1',
    })
    expect(ui.loadings).toContain('创建中...')
  })

  it('sends an empty tag and an empty length for an audio work without tags', async () => {
    await openNewWork('3')
    await typeTitle('夜航')
    await choose('.new-works__channel', '女频')
    await choose('.new-works__categories', '现言')
    await create()
    expect(requestsTo(ADD_PATH)[0].form).toMatchObject({ btype: '3', islong: '', tag: '', cateids: '31', issex: '2' })
  })

  it('acts once for presses within 3 seconds, and again after them', async () => {
    // A refusal keeps the page open, which makes it possible to press again.
    server.refuse('POST', ADD_PATH, 400, '书名已存在')
    await openNewWork('2')
    await typeTitle('山海')
    await choose('.new-works__length', '长篇')
    await choose('.new-works__channel', '男频')
    await choose('.new-works__categories', '玄幻')
    await create()
    await wait(1000)
    await create()
    await wait(1000)
    await create()
    // The presses fell at 0, 1000 and 2000 ms, and just the first one sent a request.
    expect(requestsTo(ADD_PATH)).toHaveLength(1)
    expect(w().find<HTMLInputElement>('.new-works__title input').element.value).toBe('山海')
    // The full throttle time is counted from the last ignored press, so the next press is free
    // even if ignored presses were to extend the throttle.
    await wait(CREATE_PRESS_THROTTLE_MS)
    await create()
    expect(requestsTo(ADD_PATH)).toHaveLength(2)
  })

  it('says "创建成功" and a second later replaces itself by the new work’s chapter list', async () => {
    await openNewWork('2')
    await typeTitle('山海')
    await choose('.new-works__length', '长篇')
    await choose('.new-works__channel', '男频')
    await choose('.new-works__categories', '玄幻')
    await create()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '创建成功', icon: 'success' })
    // Stopping one millisecond short proves that the page is still there until the delay has fully
    // passed.
    await wait(AFTER_SUCCESS_DELAY_MS - 1)
    expect(page!.openRoutes().at(-1)).toBe('pages/author/newWorks')
    await wait(1)
    // The form page is gone from the stack, so going back from the chapter list cannot lead to it.
    // The numeric id 42 from the server comes back as a string in the route query.
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/author/chapterList'])
    expect(page!.topQuery()).toEqual({ id: '42' })
  })
})

describe('the channel', () => {
  it('clears a chosen category and shows the new channel’s categories', async () => {
    await openNewWork('2')
    await choose('.new-works__channel', '男频')
    await choose('.new-works__categories', '玄幻')
    await choose('.new-works__channel', '女频')
    // One request comes from opening the page and one from each change of channel.
    expect(requestsTo(CATEGORY_PATH).map((request) => request.query)).toEqual([{}, { issex: '1' }, { issex: '2' }])
    expect(optionTexts('.new-works__categories')).toEqual(['古言', '现言'])
    expect(w().findAll('.new-works__categories .van-radio__icon--checked')).toHaveLength(0)
    await typeTitle('山海')
    await choose('.new-works__length', '长篇')
    await create()
    // An unchecked radio could still hide a stale value, so pressing create confirms that the
    // chosen category itself was cleared.
    expect(ui.toasts.at(-1)?.text).toBe('请选择作品分类')
  })
})

describe('the cover', () => {
  it('becomes the uploaded picture', async () => {
    vi.mocked(chooseImage).mockResolvedValue([{ file: new File(['png'], 'c.png'), path: 'blob:c' }])
    server.ok('POST', '/api/common/getAliToken', grant)
    await openNewWork('2')
    await uploadCover()
    expect(vi.mocked(chooseImage)).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(w().find('.work-cover__image').attributes('src')).toBe(grant.url)
  })

  it.each([
    { outcome: 'the picker is cancelled', arrange: () => vi.mocked(chooseImage).mockRejectedValue(new MediaPickError('cancelled')) },
    {
      outcome: 'storage refuses the upload',
      // Kept as a function because the server is created in beforeEach, after this table has been
      // built.
      arrange: () => {
        vi.mocked(chooseImage).mockResolvedValue([{ file: new File(['png'], 'c.png'), path: 'blob:c' }])
        server.ok('POST', '/api/common/getAliToken', grant)
        // The grant succeeds and the upload itself is rejected, so the failure comes after the
        // picture has already been chosen.
        server.replyUpload(() => ({ status: 403 }))
      },
    },
  ])('stays as it was when $outcome', async ({ arrange }) => {
    arrange()
    await openNewWork('2')
    await uploadCover()
    expect(w().find('.work-cover__image').attributes('src')).toBe(cover.url)
  })
})
