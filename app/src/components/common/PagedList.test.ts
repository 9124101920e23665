/*
 * Drives the paged list through a small page that owns the rows, while the list decides which page
 * to ask for and when. Each `PageRequest` the list hands out is recorded and stays open until the
 * test ends it with `answer` or `fail`, so the order of answers is free and late ones can be
 * tried. Scrolling to the end and pulling down are replaced by the events of the inner components.
 * The tests then compare the page numbers asked, the rows shown and the loading, error and
 * finished state.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { PullRefresh } from 'vant'
import InfiniteList from '@/components/common/InfiniteList.vue'
import PagedList, { EMPTY_TEXT, END_TEXT, RETRY_TEXT, mergePage, type PageRequest } from './PagedList.vue'

interface Setup {
  auto?: boolean
  size?: number
  emptyText?: string
  downCallback?: () => void
  upCallback?: (page: PageRequest) => unknown
  emptySlot?: string
}

/** A page that owns its rows, as the app's pages do, and answers each request when the test says. */
function mountPage(setup: Setup = {}) {
  // The rows belong to the page, not to the list, so each test gets its own and the list sees them
  // just through the slot.
  const rows = ref<string[]>([])
  const requests: PageRequest[] = []
  // By default a request is recorded and left open; `void` keeps the number returned by `push`
  // from becoming the callback's result. A test that brings its own `upCallback` leaves `requests`
  // empty and reads the mock's calls instead.
  const upCallback = vi.fn(setup.upCallback ?? ((page: PageRequest) => void requests.push(page)))
  // Options a test leaves out are not passed at all, so the list's own defaults apply.
  const wrapper = mount(PagedList, {
    props: {
      upCallback,
      downCallback: setup.downCallback,
      size: setup.size ?? 10,
      ...(setup.auto === undefined ? {} : { auto: setup.auto }),
      ...(setup.emptyText === undefined ? {} : { emptyText: setup.emptyText }),
    },
    slots: {
      default: () => rows.value.map((row) => h('p', { class: 'row' }, row)),
      ...(setup.emptySlot ? { empty: () => h('button', setup.emptySlot) } : {}),
    },
  })

  // Usable right after mounting without `auto: false`, since the list asks page 1 while it mounts.
  const last = () => requests[requests.length - 1]

  // Does what a page does with an answer: merge the rows, then end the request. Rows carry their
  // page number, so 2 rows for page 2 are `p2-1` and `p2-2`. For a stale request `mergePage`
  // leaves the rows alone.
  async function answer(page: PageRequest, got: number, totalPages?: number): Promise<void> {
    const pageRows = Array.from({ length: got }, (_, i) => `p${page.num}-${i + 1}`)
    rows.value = mergePage(rows.value, pageRows, page)
    page.endSuccess(got, totalPages)
    await flushPromises()
  }

  async function fail(page: PageRequest, failure: unknown = { message: '服务繁忙', status: 500 }): Promise<void> {
    page.endErr(failure)
    await flushPromises()
  }

  /** The user reached the end of the list (Vant's List asks for more). */
  async function reachEnd(): Promise<void> {
    wrapper.findComponent(InfiniteList).vm.$emit('load')
    await flushPromises()
  }

  async function pullDown(): Promise<void> {
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
  }

  const shownRows = () => wrapper.findAll('.row').map((row) => row.text())
  const asked = () => requests.map((page) => page.num)
  // `modelValue` is true for as long as the pull-down spinner turns.
  const refreshing = () => wrapper.findComponent(PullRefresh).props('modelValue')

  return { wrapper, rows, requests, upCallback, last, answer, fail, reachEnd, pullDown, shownRows, asked, refreshing }
}

describe('mergePage', () => {
  it.each([
    ['page 1 replaces the rows', { num: 1, stale: false }, ['c']],
    ['a later page appends', { num: 2, stale: false }, ['a', 'b', 'c']],
    ['a stale answer changes nothing', { num: 2, stale: true }, ['a', 'b']],
  ])('%s', (_case, page, expected) => {
    const list = ['a', 'b']
    expect(mergePage(list, ['c'], page)).toEqual(expected)
    // The merge must return a new array and leave the one it was given untouched.
    expect(list).toEqual(['a', 'b'])
  })
})

describe('PagedList', () => {
  it('asks page 1 with the page size by itself when mounted', async () => {
    const page = mountPage({ size: 20 })
    await flushPromises()
    expect(page.upCallback).toHaveBeenCalledTimes(1)
    expect(page.last()).toMatchObject({ num: 1, size: 20, stale: false })
  })

  it('waits for resetUpScroll when told auto=false', async () => {
    const page = mountPage({ auto: false })
    await flushPromises()
    expect(page.upCallback).not.toHaveBeenCalled()
    // The request goes out within this call, so the next line needs no flush.
    page.wrapper.vm.resetUpScroll()
    expect(page.asked()).toEqual([1])
  })

  it('asks the next page at the end and appends its rows, one request at a time', async () => {
    const page = mountPage({ size: 2 })
    await page.answer(page.last(), 2, 5)
    await page.reachEnd()
    // Page 2 is still open here, so this second event must not ask for anything.
    await page.reachEnd()
    expect(page.asked()).toEqual([1, 2])
    await page.answer(page.last(), 2, 5)
    expect(page.shownRows()).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2'])
    // Page 2 of 5 is a full page, so the list is not at its end.
    expect(page.wrapper.text()).not.toContain(END_TEXT)
  })

  // With a size of 10, 5 rows end the list by themselves, and so does page 2 of 2. Ten rows
  // without a page count could have more behind them, so there an empty page 2 has to tell the
  // end.
  it.each([
    ['a page shorter than the size', [10, 10, 5], undefined, [1, 2, 3]],
    ['the number of pages reached with full pages', [10, 10], 2, [1, 2]],
    ['a last page of exactly the size with no page count', [10, 0], undefined, [1, 2]],
  ])('stops at %s and shows the end text', async (_case, pageCounts, totalPages, expectedAsked) => {
    const page = mountPage({ size: 10 })
    for (const [index, got] of pageCounts.entries()) {
      // Page 1 was already asked on mounting; the later ones need the end to be reached.
      if (index > 0) await page.reachEnd()
      await page.answer(page.last(), got, totalPages)
    }
    // One more reach after the end must leave the asked pages as they were.
    await page.reachEnd()
    expect(page.asked()).toEqual(expectedAsked)
    expect(page.wrapper.text()).toContain(END_TEXT)
    expect(page.wrapper.text()).not.toContain(EMPTY_TEXT)
    expect(page.shownRows()).toHaveLength(pageCounts.reduce((sum, got) => sum + got, 0))
  })

  it('shows the end text after a short single page', async () => {
    const page = mountPage({ size: 10 })
    await page.answer(page.last(), 3, 1)
    expect(page.wrapper.find('.infinite-list__finished-text').text()).toBe(END_TEXT)
  })

  it.each([
    ['the default empty text', {}, EMPTY_TEXT],
    ["the page's own empty text", { emptyText: '~ 还没有粉丝哦 ~' }, '~ 还没有粉丝哦 ~'],
    ["the page's empty slot", { emptySlot: '创建章节' }, '创建章节'],
  ])('shows %s, and no end text, for an empty first page', async (_case, setup: Setup, expected) => {
    const page = mountPage(setup)
    // No rows on page 1 means an empty list, which has its own text in place of the end text.
    await page.answer(page.last(), 0, 0)
    expect(page.wrapper.find('.paged-list__empty').text()).toBe(expected)
    expect(page.wrapper.text()).not.toContain(END_TEXT)
  })

  it('asks a failed page again at the next pull-up, not at once', async () => {
    const page = mountPage({ size: 10 })
    await page.answer(page.last(), 10, 3)
    await page.reachEnd()
    await page.fail(page.last())

    // The failure holds Vant's list back from asking again by itself while the end is still in view.
    expect(page.wrapper.findComponent(InfiniteList).props('error')).toBe(true)
    // A touch move clears the error and so lets the list ask again.
    await page.wrapper.trigger('touchmove')
    expect(page.wrapper.findComponent(InfiniteList).props('error')).toBe(false)

    await page.reachEnd()
    // A failure does not move the page number on: page 2 is asked twice and page 3 is not skipped
    // to.
    expect(page.asked()).toEqual([1, 2, 2])
    await page.answer(page.last(), 10, 3)
    expect(page.shownRows()).toHaveLength(20)
  })

  it.each([
    ['the first page', 0],
    ['a later page', 1],
  ])('says that %s failed and asks it again when that line is tapped', async (_case, pagesBefore) => {
    const page = mountPage({ size: 10 })
    for (let i = 0; i < pagesBefore; i++) {
      await page.answer(page.last(), 10, 3)
      await page.reachEnd()
    }
    await page.fail(page.last())
    const line = page.wrapper.find('.infinite-list__error-text')
    expect(line.text()).toBe(RETRY_TEXT)
    await line.trigger('click')
    await flushPromises()
    expect(page.asked().at(-1)).toBe(pagesBefore + 1)
    // With one page before the failure the requests are 1, 2 and the repeated 2, so three in all.
    expect(page.asked()).toHaveLength(pagesBefore + 2)
  })

  it('ends quietly, with no failure line, when the page ends it without a failure', async () => {
    const page = mountPage({ size: 10 })
    page.last().endErr()
    await flushPromises()
    // The error state still holds the list back; just the line to tap is left out.
    expect(page.wrapper.findComponent(InfiniteList).props('error')).toBe(true)
    expect(page.wrapper.find('.infinite-list__error-text').exists()).toBe(false)
  })

  it('ends a page as failed when the page load rejects', async () => {
    // Page 1 rejects without calling `endErr`, so the list itself has to notice the failure and
    // stop loading.
    const upCallback = vi.fn(async (request: PageRequest) => {
      if (request.num === 1) throw new Error('HTTP 500')
      request.endSuccess(1)
    })
    const page = mountPage({ upCallback })
    await flushPromises()
    expect(page.wrapper.findComponent(InfiniteList).props()).toMatchObject({ loading: false, error: true, finished: false })
    page.wrapper.vm.resetUpScroll()
    await flushPromises()
    expect(upCallback.mock.calls.map(([request]) => request.num)).toEqual([1, 1])
  })

  it('reloads page 1 on pull-down, replacing the rows, and ends the spinner with it', async () => {
    const page = mountPage({ size: 2 })
    await page.answer(page.last(), 2, 2)
    await page.reachEnd()
    await page.answer(page.last(), 2, 2)
    expect(page.wrapper.text()).toContain(END_TEXT)

    await page.pullDown()
    expect(page.asked()).toEqual([1, 2, 1])
    // The spinner stays until page 1 is answered, not just until it is asked.
    expect(page.refreshing()).toBe(true)
    await page.answer(page.last(), 1, 1)
    expect(page.refreshing()).toBe(false)
    // Four rows were shown before; the single new one replaces them all.
    expect(page.shownRows()).toEqual(['p1-1'])
  })

  it('hands the pull-down to downCallback when the page gives one', async () => {
    const downCallback = vi.fn()
    const page = mountPage({ downCallback })
    await page.answer(page.last(), 10, 3)
    await page.pullDown()
    expect(downCallback).toHaveBeenCalledTimes(1)
    // With a `downCallback` the list asks nothing by itself. The page has to call `resetUpScroll`,
    // and the answer to that request ends the spinner.
    expect(page.asked()).toEqual([1])

    page.wrapper.vm.resetUpScroll()
    await page.answer(page.last(), 4, 1)
    expect(page.refreshing()).toBe(false)
  })

  it('drops the answer of a load that a reset overtook', async () => {
    const page = mountPage({ size: 2 })
    await page.answer(page.last(), 2, 5)
    await page.reachEnd()
    const overtaken = page.last()

    // Resets while page 2 is open, which marks that request stale and asks page 1 at once.
    page.wrapper.vm.resetUpScroll()
    const fresh = page.last()
    expect(page.asked()).toEqual([1, 2, 1])
    expect(overtaken.stale).toBe(true)

    // The old page 2 arrives first, short: it must neither add rows nor end the list.
    await page.answer(overtaken, 1, 5)
    await page.fail(overtaken)
    // `loading` now belongs to the fresh page 1, so the late answer and the late failure must not
    // end it.
    expect(page.wrapper.findComponent(InfiniteList).props()).toMatchObject({ loading: true, finished: false, error: false })

    await page.answer(fresh, 2, 5)
    expect(page.shownRows()).toEqual(['p1-1', 'p1-2'])
    await page.reachEnd()
    // Counting starts from the fresh page 1, so the next page is 2 and not 3.
    expect(page.asked()).toEqual([1, 2, 1, 2])
  })

  it('starts over after the end when reset (a filter change)', async () => {
    const page = mountPage({ size: 10 })
    await page.answer(page.last(), 0, 0)
    page.wrapper.vm.resetUpScroll()
    await flushPromises()
    expect(page.wrapper.text()).not.toContain(EMPTY_TEXT)
    await page.answer(page.last(), 10, 2)
    await page.reachEnd()
    expect(page.asked()).toEqual([1, 1, 2])
  })

  it('ignores a second answer to the same request', async () => {
    const page = mountPage({ size: 10 })
    const first = page.last()
    await page.answer(first, 10, 3)
    // Zero rows on the last page would finish the list if this second call counted.
    first.endSuccess(0, 1)
    await flushPromises()
    expect(page.wrapper.findComponent(InfiniteList).props('finished')).toBe(false)
  })
})
