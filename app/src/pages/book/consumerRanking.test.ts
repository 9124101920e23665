/*
 * Opens the fan ranking page against a fake server that answers the ranking request page by page,
 * then checks what is drawn and which pages were asked for. A test sets the answers first and
 * opens the page afterwards, because the first request goes out during the opening. Further pages
 * are triggered by emitting the list's load event by hand instead of scrolling. The server and the
 * opened page are shared variables, so the hooks renew the one and close the other around each
 * test.
 */
import { flushPromises } from '@vue/test-utils'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FanEntry } from '@contracts/social'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { EMPTY_TEXT, END_TEXT } from '@/components/common/PagedList.vue'
import { fakeServer, fakeUi, type FakeServer } from '../../../test/fakes'

const RANKING_PATH = '/api/bookstores/animegift'

/**
 * Avatar and nickname are built from the id, so the drawn text alone tells which giver it is: id
 * 111 reads 读者111.
 */
const fan = (userId: number, coin: number): FanEntry => ({
  user_id: userId,
  coin,
  user: { avatar: `https://cdn.example.com/u${userId}.png`, nickname: `读者${userId}` },
})
/** `count` givers, best first: user ids 101, 102, ... */
const fans = (count: number): FanEntry[] => Array.from({ length: count }, (_, i) => fan(101 + i, 1000 - i * 10))

let server: FakeServer
let page: OpenedStorePage | undefined

beforeEach(() => {
  server = fakeServer()
  fakeUi()
})

afterEach(() => {
  // The page is still undefined when a test failed before its opening finished, hence the optional
  // call.
  page?.close()
  page = undefined
})

/** Answers each page from `pages` (entries per page number) with `count` as the number of pages. */
function answerPages(pages: FanEntry[][], count: number): void {
  // The page number arrives as a string and counts from 1, so page 2 reads `pages[1]`. A page
  // beyond the array is answered with an empty list, while `count` stays the same.
  server.reply('GET', RANKING_PATH, (request) => ({
    body: { code: 200, message: 'ok', data: { list: pages[Number(request.query.page) - 1] ?? [], count } },
  }))
}

async function openRanking(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/book/consumerRanking?anime_id=42')
  return page
}

async function reachEnd(opened: OpenedStorePage): Promise<void> {
  opened.wrapper.findComponent(InfiniteList).vm.$emit('load')
  await flushPromises()
}

const pagesAsked = () => server.requests.filter((request) => request.path === RANKING_PATH).map((request) => request.query.page)

describe('fan ranking', () => {
  it('titles the page "粉丝榜" and asks page 1 for the work', async () => {
    answerPages([fans(2)], 1)
    const opened = await openRanking()
    expect(opened.wrapper.findAll('.title-bar__title').at(-1)?.text()).toBe('粉丝榜')
    expect(server.last(RANKING_PATH)?.query).toEqual({ anime_id: '42', page: '1', page_size: '10' })
  })

  it('puts places 1 to 3 on cards with their medals and numbers the rest, up to place 11 on a second page', async () => {
    const all = fans(11)
    answerPages([all.slice(0, 10), all.slice(10)], 2)
    const opened = await openRanking()
    await reachEnd(opened)
    // With a count of 2 this second load event comes after the last page, so it must not lead to a
    // request for page 3.
    await reachEnd(opened)
    expect(pagesAsked()).toEqual(['1', '2'])

    const cards = opened.wrapper.findAll('.fan-rank--card')
    expect(cards.map((card) => card.find('.fan-rank__medal').attributes('src'))).toEqual([
      expect.stringContaining('u-1'),
      expect.stringContaining('u-2'),
      expect.stringContaining('u-3'),
    ])
    expect(cards.map((card) => card.find('.fan-rank__medal').attributes('alt'))).toEqual(['第1名', '第2名', '第3名'])
    expect(opened.wrapper.findAll('.consumer-ranking__podium > li')).toHaveLength(3)
    expect(cards[0].text()).toContain('读者101')
    expect(cards[0].find('.fan-rank__id').text()).toBe('ID: 101')
    expect(cards[0].find('.fan-rank__coin').text()).toBe('1000')

    const rows = opened.wrapper.findAll('.fan-rank--row')
    expect(rows.map((row) => row.find('.fan-rank__place').text())).toEqual(['4', '5', '6', '7', '8', '9', '10', '11'])
    // The eleventh giver is the sole entry of page 2: id 101 + 10 = 111 with 1000 - 10 * 10 = 900
    // coins. Seeing it at place 11 shows that numbering runs on across pages.
    expect(rows.at(-1)?.find('.fan-rank__nickname').text()).toBe('读者111')
    expect(rows.at(-1)?.find('.fan-rank__coin').text()).toBe('900')
    expect(opened.wrapper.text()).toContain(END_TEXT)
  })

  it('asks no second page when the count is 1, even after a full first page', async () => {
    // A filled second page is on offer here, so it is the count, not a lack of entries, that has
    // to stop the list.
    answerPages([fans(10), fans(10)], 1)
    const opened = await openRanking()
    await reachEnd(opened)
    expect(pagesAsked()).toEqual(['1'])
    expect(opened.wrapper.text()).toContain(END_TEXT)
  })

  it('shows "~ 空空如也 ~" for a work without any gift', async () => {
    answerPages([], 0)
    const opened = await openRanking()
    expect(opened.wrapper.find('.paged-list__empty').text()).toBe(EMPTY_TEXT)
    expect(opened.wrapper.find('.fan-rank').exists()).toBe(false)
  })

  it('draws no avatar for a giver whose account is gone', async () => {
    answerPages([[fan(101, 50), { user_id: 102, coin: 40, user: null }]], 1)
    const opened = await openRanking()
    const cards = opened.wrapper.findAll('.fan-rank--card')
    expect(cards.map((card) => card.find('.fan-rank__avatar').exists())).toEqual([true, false])
    expect(cards[1].find('.fan-rank__id').text()).toBe('ID: 102')
  })
})
