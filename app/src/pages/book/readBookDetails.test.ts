/*
 * Exercises the reader mainly with text chapters, in a harness with a fake server and a text
 * height chosen by the test. Tests set up chapters and stored settings, open a chapter, tap,
 * scroll or navigate, and compare what is drawn, requested, stored and announced. The last group
 * follows the turn to a chapter fetched ahead: its copy is shown at once, the real opening runs
 * behind it, and the answer then confirms, replaces or removes the copy. Work that waits for a
 * paint or an idle moment has its own waiting helpers. The app is shared and closed after each
 * test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import { chapter, startReaderApp, WINDOW_HEIGHT, type ReaderApp } from '@/components/reader/testing/readerHarness'
import { afterNextPaint, whenIdle } from '@/kit/frames'
import { LOADING_DELAY_MS } from '@/utils/apiCore'
import { PREVIEW_HEIGHT_PX, READING_RESTORE_DELAY_MS } from '@/utils/reading/constants'

let app: ReaderApp | undefined

afterEach(() => {
  app?.close()
  app = undefined
})

/**
 * Chapter 5 costs 12 coins and is not bought yet. Overrides come last, so the purchase test can
 * describe the same chapter after payment with `is_pay: '1'` and its longer text.
 */
const paidText = (overrides = {}) => chapter({ chaps: 5, coin: 12, is_pay: '0', info: '\u3000\u3000付费章节的开头。', ...overrides })

/** The scroll offsets the reader asked for, in order. */
function scrollRequests(target: HTMLElement): number[] {
  const calls: number[] = []
  vi.spyOn(target, 'scrollTo').mockImplementation(((options: ScrollToOptions) => {
    calls.push(options.top ?? 0)
    target.scrollTop = options.top ?? 0
  }) as typeof target.scrollTo)
  return calls
}

const text = () => app!.reader().find('.chapter-text')
/**
 * Gives undefined when no button carries exactly this text, which the tests also use to state that
 * a button is absent.
 */
const buttonByText = (label: string) => app!.reader().findAll('button').find((button) => button.text() === label)
const toasts = () => app!.ui.toasts.map((toast) => toast.text)
const READ = '/api/bookstores/read'
const READ_AHEAD = '/api/bookstores/read_ahead'
/**
 * Chapter numbers in the order of the requests, repeats included. They are compared as strings
 * because they are sent as form fields.
 */
const askedFor = (path: string) => app!.server.requests.filter((request) => request.path === path).map((request) => request.form.chaps)
/** Waits until the reader has asked ahead for the chapter after the one shown, `times` in all, and the answer is in. */
async function fetchedAhead(times = 1): Promise<void> {
  // The request goes out in an idle moment, so flushing promises alone could look too early; this
  // polls until it has been made. `times` is a total since the app started, so a test waiting for
  // a second fetch passes 2, not 1.
  await vi.waitFor(() => expect(askedFor(READ_AHEAD).length).toBeGreaterThanOrEqual(times))
  await flushPromises()
}
/** After a turn: the chapter is shown, and what waits for it to be drawn (each step in an idle moment) has run. */
async function turned(): Promise<void> {
  // Painting and the idle moment can each set off further promises, hence a flush after each wait.
  // Without the idle wait a test could look before the opening of the chapter turned to has been
  // sent.
  await flushPromises()
  await afterNextPaint()
  await flushPromises()
  await whenIdle()
  await flushPromises()
}
const menuTurn = (label: string) => app!.reader().findAll('.reading-menu__turn').find((b) => b.text() === label)!

describe('a free text chapter', () => {
  it('opens for a signed-out reader without any prompt, with the work as title and the text as paragraphs', async () => {
    app = await startReaderApp()
    await app.open(2)

    expect(app.server.last('/api/bookstores/read')?.form).toEqual({ anime_id: '7', chaps: '2' })
    // A chapter that answers at once never flashes the loading indicator.
    expect(app.ui.loadings).toEqual([])
    expect(app.ui.dialogs).toHaveLength(0)
    expect(app.reader().find('.title-bar__title').text()).toBe('星河旅人')
    expect(text().find('.chapter-text__title').text()).toBe('第二章 启程')
    // The full-width spaces of the indent are kept, and a blank line stays in place as an empty
    // paragraph.
    expect(text().findAll('.chapter-text__paragraph').map((p) => p.element.textContent)).toEqual(['\u3000\u3000天色微明。', '', '\u3000\u3000他推开了门。'])
    expect(text().find('.chapter-text__buy').exists()).toBe(false)
    expect(app.reader().find('.reading-menu').isVisible()).toBe(true)
  })

  it.each([
    ['下一章', 'chaps=3'],
    ['上一章', 'chaps=1'],
  ])('"%s" loads the neighbouring chapter into the same reader, whose address follows', async (label, query) => {
    app = await startReaderApp({ chapters: [chapter(), chapter({ chaps: 1, preId: '', title: '第一章 序' }), chapter({ chaps: 3, nextId: '', title: '第三章 远行' })] })
    await app.open(2)
    // Stack depth and page id are noted before the turn. Both being unchanged afterwards proves
    // that the same reader page took the new chapter, instead of a second reader being opened on
    // top or in its place.
    const stackBefore = getCurrentPages().length
    const readerBefore = getCurrentPages().at(-1)!.id

    await text().findAll('.chapter-text__turn').find((b) => b.text() === label)!.trigger('click')
    await turned()

    const pages = getCurrentPages()
    expect(pages).toHaveLength(stackBefore)
    expect(pages[pages.length - 1].id).toBe(readerBefore)
    // Takes the number out of the row's text: `chaps=3` gives the string `3`.
    expect(pages[pages.length - 1].query).toEqual({ id: '7', chaps: query.split('=')[1] })
    expect(app.server.last('/api/bookstores/read')?.form.chaps).toBe(query.split('=')[1])
    expect(text().find('.chapter-text__title').text()).toBe(label === '下一章' ? '第三章 远行' : '第一章 序')
  })

  it('turns once for taps made while a chapter not fetched ahead loads, with the indicator only once it is slow', async () => {
    const next = chapter({ chaps: 3, nextId: '', title: '第三章 远行' })
    app = await startReaderApp({ chapters: [chapter(), next] })
    // Fetching ahead failed: nobody is told, and the turn asks as before.
    app.server.refuse('POST', READ_AHEAD, 400, '章节不存在')
    await app.open(2)
    await fetchedAhead()
    expect(toasts()).toEqual([])
    // From here on the opening stays unanswered until it is released, which leaves room for a
    // second tap while the chapter loads.
    const held = app.server.hold('POST', '/api/bookstores/read')
    const nextButton = () => app!.reader().findAll('.reading-menu__turn').find((b) => b.text() === '下一章')!

    await nextButton().trigger('click')
    await flushPromises()
    expect(app.ui.loadings).toEqual([])
    // This tap falls into the running turn and must have no effect: neither a second request for
    // chapter 3 nor a further turn once it arrives.
    await nextButton().trigger('click')
    // Waits past the delay before the indicator may show, with 50 ms to spare. Right after the
    // first tap there was none, so a quick answer would never have made it flash.
    await new Promise((resolve) => setTimeout(resolve, LOADING_DELAY_MS + 50))
    expect(app.ui.shown).toEqual({ kind: 'loading', text: '加载中...' })
    held.release({ body: { code: 200, message: 'ok', data: next } })
    await flushPromises()

    expect(app.server.requests.filter((request) => request.path === '/api/bookstores/read').map((request) => request.form.chaps)).toEqual(['2', '3'])
    expect(text().find('.chapter-text__title').text()).toBe('第三章 远行')
    expect(app.ui.shown).toBeNull()
  })

  it.each([
    ['the first', { preId: '' as const }, '上一章', '已经是第一章'],
    ['the last', { nextId: '' as const }, '下一章', '已经是最后一章'],
  ])('on %s chapter "%s" only says so, from the text and from the menu', async (_, ends, label, toast) => {
    app = await startReaderApp({ chapters: [chapter(ends)] })
    await app.open(2)
    // The chapter after it is fetched ahead in an idle moment after the opening, not by the taps.
    if (!('nextId' in ends)) await fetchedAhead()
    // Counted after the fetch ahead has settled; otherwise its late request could raise the number
    // and look like the work of a tap. On the last chapter there is no such fetch to wait for.
    const readsBefore = app.server.requests.length

    await text().findAll('.chapter-text__turn').find((b) => b.text() === label)!.trigger('click')
    await app.reader().findAll('.reading-menu__turn').find((b) => b.text() === label)!.trigger('click')
    await flushPromises()

    // One toast comes from the button under the text and one from the menu.
    expect(toasts()).toEqual([toast, toast])
    expect(app.server.requests.length).toBe(readsBefore)
    expect(app.routes()).toEqual(['pages/tabbar/bookMall', 'pages/book/readBookDetails'])
  })

  it('shows and hides the menu by tapping the text, but not by the buttons under it', async () => {
    app = await startReaderApp({ chapters: [chapter({ nextId: '' })] })
    await app.open(2)
    const menu = () => app!.reader().find('.reading-menu')

    await text().find('.chapter-text__body').trigger('click')
    expect(menu().isVisible()).toBe(false)
    // The click also reaches the text around the button. If the text took it for a tap on itself,
    // the hidden menu would come back here.
    await text().findAll('.chapter-text__turn')[1].trigger('click')
    expect(menu().isVisible()).toBe(false)
    await text().find('.chapter-text__title').trigger('click')
    expect(menu().isVisible()).toBe(true)
  })
})

describe('reading position', () => {
  it('follows the scrolling in percent of the scrollable height and hides the menu', async () => {
    app = await startReaderApp()
    // What can be scrolled is the text height less the window height, here 4000 px, so an offset
    // of 1000 is 25%. The height is set before the opening so that the reader measures this text.
    app.textHeight = WINDOW_HEIGHT + 4000
    await app.open(2)

    await app.scrollTo(1000)
    expect(app.reader().find('.reading-menu').isVisible()).toBe(false)
    expect(app.reader().find('.reading-menu .van-slider__bar').attributes('style')).toContain('width: 25%')
  })

  it('stays at 0 for a text not taller than the window', async () => {
    app = await startReaderApp()
    // The scrollable height would be -200 here. Dividing 60 by it would give -30%, so the position
    // has to be held at 0.
    app.textHeight = WINDOW_HEIGHT - 200
    await app.open(2)

    await app.scrollTo(60)
    expect(app.reader().find('.reading-menu .van-slider__bar').attributes('style')).toContain('width: 0%')
  })

  it('turns a screen less 100 px with the tap zones, never above the top or past the end', async () => {
    app = await startReaderApp()
    app.textHeight = WINDOW_HEIGHT + 1000
    await app.open(2)
    const requests = scrollRequests(app.scroller())

    await text().find('.chapter-text__zone--up').trigger('click')
    await text().find('.chapter-text__zone--down').trigger('click')
    // Puts the reader where the recorded request led, so the next tap counts from 744 and not from
    // the top.
    await app.scrollTo(744)
    await text().find('.chapter-text__zone--down').trigger('click')

    // The first tap would go above the top and is held at 0. The second goes one step down to 744.
    // The third would reach 744 + 744 = 1488, but the text ends at 1000, so it stops there.
    expect(requests).toEqual([0, 744, 1000])
  })

  it('is put back 500 ms after every return, in percent, so a larger font keeps the place', async () => {
    // The faked timers let the test stop one millisecond short of the restoring delay and then
    // cross it, instead of waiting in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    app = await startReaderApp()
    app.textHeight = WINDOW_HEIGHT + 4000
    await app.open(2)
    // 2000 of 4000 scrollable pixels is the 50% that has to survive the change of font.
    await app.scrollTo(2000)

    await app.reader().findAll('.reading-menu__item').find((b) => b.text() === '设置')!.trigger('click')
    await flushPromises()
    expect(app.routes().at(-1)).toBe('pages/book/readingSettings')
    setStorage('readFontSize', 100)
    // Plays the part of the larger font by doubling the scrollable height to 8000. Half of that is
    // 4000; going back to the old pixel offset of 2000 would land at a quarter of the text.
    app.textHeight = WINDOW_HEIGHT + 8000
    await navigateBack()
    await flushPromises()
    const requests = scrollRequests(app.scroller())

    // The stored number is not the drawn size: 100 is drawn as 85 here, and 0 as 10 in the
    // settings table further down.
    expect(text().find('.chapter-text__body').attributes('style')).toContain('font-size: calc(85 * var(--rpx))')
    vi.advanceTimersByTime(READING_RESTORE_DELAY_MS - 1)
    expect(requests).toEqual([])
    vi.advanceTimersByTime(1)
    expect(requests).toEqual([4000])
  })
})

describe('stored settings', () => {
  const titleBarStyle = () => app!.reader().find('.top-bar').attributes('style')

  // A row holds what is stored and what must be drawn from it. The first one fixes the defaults.
  // The last shows that a chosen sepia page keeps its background even with night stored, while
  // text and title bar take muted colours.
  it.each([
    ['nothing', {}, { bar: 'background: #fff; color: #000', text: '#3d3d3d', page: '#fff', size: '40', line: '200%' }],
    [
      'night, the smallest font and the widest spacing',
      { isNight: true, readBgColor: { colorSelect: 5, color: '#333333' }, readFontSize: 0, rowSpacing: 5 },
      { bar: 'background: #2c2e2d; color: #8f9699', text: '#878C8F', page: '#242424', size: '10', line: '350%' },
    ],
    [
      'sepia under night',
      { isNight: true, readBgColor: { colorSelect: 3, color: '#FAF4E7' } },
      { bar: 'background: #faf4e7; color: #6b7173', text: '#6C7072', page: '#faf4e7', size: '40', line: '200%' },
    ],
  ])('%s stored: drawn as stored', async (_, stored, drawn) => {
    // Written before the app starts, so the reader's very first drawing already has to use the
    // stored values.
    for (const [key, value] of Object.entries(stored)) setStorage(key, value)
    app = await startReaderApp()
    await app.open(2)

    expect(titleBarStyle()?.toLowerCase()).toContain(drawn.bar)
    expect(app.reader().attributes('style')?.toLowerCase()).toContain(`background: ${drawn.page}`)
    // Size, spacing and colour are all set on the text body. Colours are compared in lower case,
    // as the table and the drawn style need not agree in case.
    const body = text().find('.chapter-text__body').attributes('style') ?? ''
    expect(body).toContain(`font-size: calc(${drawn.size} * var(--rpx))`)
    expect(body).toContain(`line-height: ${drawn.line}`)
    expect(body.toLowerCase()).toContain(`color: ${drawn.text.toLowerCase()}`)
  })

  it('switches night on and off with "夜间", storing the choice for the settings page', async () => {
    app = await startReaderApp()
    await app.open(2)
    const night = () => app!.reader().findAll('.reading-menu__item').find((b) => b.text() === '夜间')!

    await night().trigger('click')
    expect(getStorage('isNight')).toBe(true)
    // The flag and the background choice change together: entry 5 with night on, entry 1 with
    // night off. Storing the flag alone would leave the settings page with a background choice
    // that does not match what the reader draws.
    expect(getStorage('readBgColor')).toEqual({ colorSelect: 5, color: '#333333' })
    expect(app.reader().attributes('style')?.toLowerCase()).toContain('background: #242424')

    await night().trigger('click')
    expect(getStorage('isNight')).toBe(false)
    expect(getStorage('readBgColor')).toEqual({ colorSelect: 1, color: '#FFFFFF' })
    expect(titleBarStyle()?.toLowerCase()).toContain('background: #fff; color: #000')
  })
})

describe('a paid text chapter', () => {
  it('shows a signed-out reader the login prompt over the preview; "返回" leaves the reader', async () => {
    app = await startReaderApp({ chapters: [paidText()] })
    await app.open(5)

    expect(app.ui.dialog).toMatchObject({ content: '请先登录后再继续', confirmText: '去登录', cancelText: '返回' })
    // The preview is already drawn beneath the prompt, so the prompt does not hold back the
    // chapter itself.
    expect(text().find('.chapter-text__body--preview').exists()).toBe(true)
    await app.ui.dialog!.press('cancel')
    await flushPromises()
    expect(app.routes()).toEqual(['pages/tabbar/bookMall'])
  })

  it('gives a signed-in reader a faded 400 px preview, the buy button and no way on under the text', async () => {
    app = await startReaderApp({ signedIn: true, chapters: [paidText()] })
    await app.open(5)

    expect(app.ui.dialogs).toHaveLength(0)
    // A paid text chapter puts its buy button under the preview and leaves the dialog closed,
    // whereas a paid audio chapter opens the dialog at once.
    expect(app.reader().find('.purchase-dialog').exists() && app.reader().find('.purchase-dialog').isVisible()).toBe(false)
    expect(text().find('.chapter-text__body').attributes('style')).toContain(`max-height: ${PREVIEW_HEIGHT_PX}px`)
    // The gradient runs from transparent into the page's own background, so the cut edge of the
    // preview melts into the page.
    expect(text().find('.chapter-text__fade').attributes('style')).toContain('linear-gradient(to bottom, transparent, #fff 85%)')
    expect(text().find('.chapter-text__buy-button').text()).toBe('购买章节(12金币)')
    expect(text().find('.chapter-text__turns').exists()).toBe(false)
    expect(app.reader().find('.reading-menu .van-slider--disabled').exists()).toBe(true)
  })

  it('fades into the night background at night', async () => {
    setStorage('isNight', true)
    app = await startReaderApp({ signedIn: true, chapters: [paidText()] })
    await app.open(5)
    // With the light end colour a pale band would lie across the dark page, so the fade has to
    // follow the night background.
    expect(text().find('.chapter-text__fade').attributes('style')).toContain('#242424 85%')
  })

  it('buys with the buy button at once and shows the whole chapter', async () => {
    app = await startReaderApp({ signedIn: true, chapters: [paidText()] })
    app.server.reply('POST', '/api/bookstores/pay_chapter', () => {
      // The full text reaches the server's chapter only with the payment. Seeing it afterwards
      // therefore proves that the reader loaded the chapter again, rather than just removing the
      // buy button from what it had.
      app!.chapters.set('5', paidText({ is_pay: '1', info: '\u3000\u3000付费章节的开头。\n\u3000\u3000买下之后的全文。' }))
      return { body: { code: 200, message: 'ok', data: { coin: 88 } } }
    })
    await app.open(5)

    await text().find('.chapter-text__buy-button').trigger('click')
    await flushPromises()

    expect(app.server.last('/api/bookstores/pay_chapter')?.form).toEqual({ anime_id: '7', chaps: '5' })
    // The list keeps indicators that are already gone, which allows this check after the payment
    // has ended.
    expect(app.ui.loadings).toContain('付费中...')
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '付费成功', icon: 'success' })
    expect(text().findAll('.chapter-text__paragraph').map((p) => p.element.textContent)).toContain('\u3000\u3000买下之后的全文。')
    expect(text().find('.chapter-text__buy').exists()).toBe(false)
    expect(text().find('.chapter-text__turns').exists()).toBe(true)
  })

  it('shows the server\'s message when the purchase is refused and stays on the preview', async () => {
    app = await startReaderApp({ signedIn: true, chapters: [paidText()] })
    app.server.refuse('POST', '/api/bookstores/pay_chapter', 400, '金币不足，请先充值')
    await app.open(5)

    await text().find('.chapter-text__buy-button').trigger('click')
    await flushPromises()

    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '金币不足，请先充值', icon: 'error' })
    // A refused payment changes nothing about the chapter, so the reader can try again from the
    // same button.
    expect(text().find('.chapter-text__buy-button').exists()).toBe(true)
  })

  it('offers "去充值" under the buy button after a refusal, and comes back to the same chapter from the coins page', async () => {
    app = await startReaderApp({ signedIn: true, chapters: [paidText()] })
    app.server.refuse('POST', '/api/bookstores/pay_chapter', 400, '金币不足，请先充值')
    await app.open(5)
    // The way to the coins page is not offered before a purchase has failed.
    expect(text().find('.chapter-text__top-up').exists()).toBe(false)
    await text().find('.chapter-text__buy-button').trigger('click')
    await flushPromises()

    await text().find('.chapter-text__top-up').trigger('click')
    await flushPromises()
    expect(app.routes().slice(-2)).toEqual(['pages/book/readBookDetails', 'pages/my/myCoins'])
    await navigateBack()
    await flushPromises()
    expect(app.routes().at(-1)).toBe('pages/book/readBookDetails')
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ chaps: '5' })
    expect(text().find('.chapter-text__buy-button').exists()).toBe(true)
    // The return drops the link together with the refusal it belonged to, while the buy button
    // stays.
    expect(text().find('.chapter-text__top-up').exists()).toBe(false)
  })
})

describe('the catalogue hand-over', () => {
  it('opens the catalogue with switch=1 and loads the chapter it hands back at its top, on the same page', async () => {
    app = await startReaderApp({ chapters: [chapter(), chapter({ chaps: 9, title: '第九章 归途' })] })
    app.textHeight = WINDOW_HEIGHT + 4000
    await app.open(2)
    // Scrolled far down first, so that landing at the top is a real change and not the place the
    // reader was in anyway.
    await app.scrollTo(3000)

    await app.reader().findAll('.reading-menu__item').find((b) => b.text() === '目录')!.trigger('click')
    await flushPromises()
    const pages = getCurrentPages()
    expect(pages.at(-1)).toMatchObject({ route: 'pages/book/chapterList', query: { id: '7', title: '星河旅人', switch: '1' } })

    const reader = pages[pages.length - 2]
    // Does what the catalogue does when a chapter is chosen: it writes the chapter and the flag
    // onto the reader, the page directly below it in the stack. This has to come before
    // `navigateBack`, because the reader picks the values up when it is shown again.
    Object.assign(reader.vm!, { id: '7', chaps: '9', isSwitchChaps: true })
    await navigateBack()
    // The recorder goes in before the wait, since the jump to the top happens while the new
    // chapter is being loaded and drawn.
    const requests = scrollRequests(app.scroller())
    await turned()

    expect(app.server.last('/api/bookstores/read')?.form).toEqual({ anime_id: '7', chaps: '9' })
    expect(text().find('.chapter-text__title').text()).toBe('第九章 归途')
    expect(requests).toContain(0)
    expect(getCurrentPages().map((page) => page.id)).toEqual(pages.slice(0, -1).map((page) => page.id))
    // The flag is cleared once it has been used. Left set, a later return from some other page
    // could be taken for another hand-over.
    expect(reader.vm!.isSwitchChaps).toBe(false)
    // A reload opens the chapter now shown, not the one the reader was opened with.
    expect(window.location.hash).toBe('#/pages/book/readBookDetails?id=7&chaps=9')
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '7', chaps: '9' })
  })

  it('opens the comments with the work\'s id and title', async () => {
    app = await startReaderApp()
    await app.open(2)
    await app.reader().findAll('.reading-menu__item').find((b) => b.text() === '评论')!.trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/book/commentList', query: { id: '7', title: '星河旅人' } })
  })
})

describe('failures', () => {
  it('leaves the page blank when the chapter cannot be loaded', async () => {
    app = await startReaderApp()
    // The network goes away after the start, so the app itself is up and just the chapter fails.
    app.server.offline()
    await app.open(2)
    expect(app.reader().find('.chapter-text').exists()).toBe(false)
    expect(app.reader().find('.audio-view').exists()).toBe(false)
  })

  it('leaves the page blank, with its back arrow, when the answer holds no chapter', async () => {
    app = await startReaderApp()
    // The answer itself succeeds but carries no chapter, which is a different case from a refusal
    // or a lost network.
    app.server.ok('POST', '/api/bookstores/read', null)
    await app.open(2)
    expect(app.reader().find('.chapter-text').exists()).toBe(false)
    // The title bar does not depend on a chapter being there, so the reader can still leave the
    // blank page.
    await app.reader().find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(app.routes()).toEqual(['pages/tabbar/bookMall'])
  })
})

it('opens the coins page from the purchase dialog only after a failed purchase', async () => {
  app = await startReaderApp({ signedIn: true, chapters: [chapter({ chaps: 4, btype: 3, coin: 20, is_pay: '0', info: '' })] })
  app.server.refuse('POST', '/api/bookstores/pay_chapter', 400, '金币不足')
  await app.open(4)
  const dialog = () => app!.reader().find('.purchase-dialog')
  expect(dialog().text()).toContain('是否花费 20 金币购买该付费章节？')
  expect(buttonByText('去充值')).toBeUndefined()

  await dialog().find('.van-dialog__confirm').trigger('click')
  await flushPromises()
  // The dialog stays open after the refusal and now offers the way to the coins page next to the
  // purchase.
  expect(dialog().isVisible()).toBe(true)
  expect(buttonByText('去充值')).toBeDefined()

  await buttonByText('去充值')!.trigger('click')
  await flushPromises()
  expect(app.routes().at(-1)).toBe('pages/my/myCoins')
  await navigateBack()
  await flushPromises()
  // Play opens the purchase dialog for an unpaid audio chapter. After the detour to the coins page
  // it starts afresh, without the button the earlier refusal had brought.
  await app.reader().find('.audio-view__play').trigger('click')
  await flushPromises()
  expect(buttonByText('去充值')).toBeUndefined()
})

describe('a chapter that cannot be loaded', () => {
  it('says that it cannot be read offline when the network is missing', async () => {
    app = await startReaderApp()
    app.server.offline()
    await app.open(2)
    expect(app.reader().find('.reader__offline').text()).toBe('离线时无法阅读此章节')
    expect(app.reader().find('.chapter-text').exists()).toBe(false)
  })

  it('leaves the page as it was when the server refuses it', async () => {
    app = await startReaderApp()
    // The server has no chapter 9 and says so. That is an answer, not a missing network, so its
    // message appears as a toast and the offline text stays away.
    await app.open(9)
    expect(app.reader().find('.reader__offline').exists()).toBe(false)
    expect(toasts()).toEqual(['章节不存在'])
  })
})

describe('turning to the chapter fetched ahead', () => {
  // Linked back to chapter 2, so a test can turn in both directions. Tests override it to give the
  // server a changed, a paid or a continued version.
  const third = (overrides = {}) => chapter({ chaps: 3, preId: 2, nextId: '', title: '第三章 远行', info: '\u3000\u3000风起了。', ...overrides })

  it('shows it at once and opens it behind, so the opening is asked for once', async () => {
    app = await startReaderApp({ chapters: [chapter(), third()] })
    await app.open(2)
    await fetchedAhead()
    expect(askedFor(READ_AHEAD)).toEqual(['3'])
    // With the opening held back, a title drawn now cannot come from its answer; it has to come
    // from the copy fetched ahead.
    const opening = app.server.hold('POST', READ)

    await menuTurn('下一章').trigger('click')
    await flushPromises()
    expect(text().find('.chapter-text__title').text()).toBe('第三章 远行')
    await turned()
    expect(opening.request?.form).toEqual({ anime_id: '7', chaps: '3' })
    opening.release({ body: { code: 200, message: 'ok', data: third() } })
    await flushPromises()

    // Chapter 3 is opened once although it was shown before the answer arrived, and the late
    // answer neither changes the title nor brings up the loading indicator.
    expect(askedFor(READ)).toEqual(['2', '3'])
    expect(text().find('.chapter-text__title').text()).toBe('第三章 远行')
    expect(app.ui.loadings).toEqual([])
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '7', chaps: '3' })
  })

  it.each([
    ['its text changed', third({ info: '\u3000\u3000改过的正文。' }), '\u3000\u3000改过的正文。', false],
    ['it became a paid chapter not bought', third({ coin: 12, is_pay: '0', info: '\u3000\u3000开头。' }), '\u3000\u3000开头。', true],
  ])('follows the opening where %s', async (_, opened, shownText, toBuy) => {
    app = await startReaderApp({ signedIn: true, chapters: [chapter(), third()] })
    app.server.ok('GET', '/api/reading/position', null)
    app.server.ok('POST', '/api/reading/position', null)
    await app.open(2)
    await fetchedAhead()
    // Changed after the fetch ahead and before the turn, so the reader holds an outdated copy.
    // What remains on the screen in the end must come from the opening.
    app.chapters.set('3', opened)

    await menuTurn('下一章').trigger('click')
    await turned()

    expect(text().findAll('.chapter-text__paragraph').map((p) => p.element.textContent)).toEqual([shownText])
    expect(text().find('.chapter-text__buy').exists()).toBe(toBuy)
  })

  it('leaves a chapter the opening refuses, and keeps one the network could not open', async () => {
    app = await startReaderApp({ chapters: [chapter(), third()] })
    await app.open(2)
    await fetchedAhead()
    // The copy is already there, so the chapter can be shown, but its opening fails. A lost
    // network says nothing about the chapter, so the copy stays.
    app.server.offline()
    await menuTurn('下一章').trigger('click')
    await turned()
    expect(text().find('.chapter-text__title').text()).toBe('第三章 远行')

    app.server.offline(false)
    await menuTurn('上一章').trigger('click')
    // Going back to chapter 2 makes the reader fetch chapter 3 ahead a second time. Waiting for it
    // ensures that a copy is in hand before the chapter is deleted.
    await fetchedAhead(2)
    // Deleted after the fetch, so the turn can still start from the copy and it is the opening
    // that gets refused. A refusal is final: the text is taken away and the message shown.
    app.chapters.delete('3')
    await menuTurn('下一章').trigger('click')
    await turned()
    expect(app.reader().find('.chapter-text').exists()).toBe(false)
    // A single toast for the whole test means that the opening lost to the network earlier was not
    // announced.
    expect(toasts()).toEqual(['章节不存在'])
  })

  it.each([true, false])('shows a paid chapter not bought as its preview with the buy button (signed in: %s), or the login prompt when signed out', async (signedIn) => {
    {
      app = await startReaderApp({ signedIn, chapters: [chapter(), third({ coin: 12, is_pay: '0', info: '\u3000\u3000开头。' })] })
      app.server.ok('GET', '/api/reading/position', null)
      app.server.ok('POST', '/api/reading/position', null)
      await app.open(2)
      await fetchedAhead()
      const opening = app.server.hold('POST', READ)
      await menuTurn('下一章').trigger('click')
      await flushPromises()
      // The opening is still held, so the preview and its price come from the copy fetched ahead,
      // and so does the decision to show the login prompt.
      expect(buttonByText('购买章节(12金币)')?.exists()).toBe(true)
      expect(app.ui.dialog?.cancelText).toBe(signedIn ? undefined : '返回')
      // The opening goes once the preview is drawn; answered before the test ends, it cannot reach the next one.
      await vi.waitFor(() => expect(opening.request?.form.chaps).toBe('3'))
      opening.release({ body: { code: 200, message: 'ok', data: app.chapters.get('3') } })
      await flushPromises()
    }
  })

  it('lets the reader turn on as soon as it is on the screen', async () => {
    const fourth = chapter({ chaps: 4, preId: 3, nextId: '', title: '第四章 归来' })
    // Long enough that the rest of its text is still being drawn at the second tap.
    const long = Array.from({ length: 600 }, (_, i) => `\u3000\u3000第${i}段。`).join('\n')
    app = await startReaderApp({ chapters: [chapter(), third({ nextId: 4, info: long }), fourth] })
    await app.open(2)
    await fetchedAhead()

    await menuTurn('下一章').trigger('click')
    await flushPromises()
    // Waits just for the first paint and not with `turned()`, so the second tap comes while the
    // remaining text and the opening may still be outstanding. The turn has to be accepted then,
    // and the openings are compared sorted because their order is not part of the rule.
    await afterNextPaint()
    await menuTurn('下一章').trigger('click')
    await turned()

    expect(text().find('.chapter-text__title').text()).toBe('第四章 归来')
    // Each chapter shown is opened once, the one left at once too.
    expect([...askedFor(READ)].sort()).toEqual(['2', '3', '4'])
  })

  it('is not used once the reader has signed in since it was fetched', async () => {
    app = await startReaderApp({ chapters: [chapter(), third()] })
    app.server.ok('GET', '/api/reading/position', null)
    await app.open(2)
    await fetchedAhead()
    // Writing the token stands for signing in. What the server says of a chapter can depend on the
    // account, so a copy fetched while signed out no longer counts.
    setStorage('token', 'reader-token')
    const opening = app.server.hold('POST', READ)

    await menuTurn('下一章').trigger('click')
    await flushPromises()
    // With the copy ruled out, the turn is an ordinary load: chapter 2 stays on the screen until
    // the held opening is answered.
    expect(text().find('.chapter-text__title').text()).toBe('第二章 启程')
    opening.release({ body: { code: 200, message: 'ok', data: third() } })
    await flushPromises()
    expect(text().find('.chapter-text__title').text()).toBe('第三章 远行')
  })
})
