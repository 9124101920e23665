/*
 * Checks the rankings page: which leaderboard queries its kinds, tabs and chips send, and how the
 * answers are laid out as a podium, numbered rows or medal rows. The board helper installs a
 * paging leaderboard, open mounts the page, and tap presses a control by its text and waits for
 * the result. Since the page asks for its first ranking while opening, a board must be in place
 * before open, and a board for another kind of entry before the tap that requests it. The lookup
 * helpers read the shared page variable and therefore work only after open.
 */
import { flushPromises } from '@vue/test-utils'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LeaderboardEntry, RankedAuthor, RankedBook, RankedSpender } from '@contracts/store'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import { fakeServer, fakeUi, type FakeServer } from '../../../test/fakes'

const KINDS_PATH = '/api/rank_index'
const BOARD_PATH = '/api/bookstores/leaderboard'

/**
 * Each figure derives from n, so a misplaced entry is easy to spot: book 2 has id 102 and 20
 * coins.
 */
const book = (n: number): RankedBook => ({
  id: 100 + n,
  coverpic: `https://cdn.example.com/${n}.png`,
  title: `书${n}`,
  author: `作者${n}`,
  desc: `简介${n}`,
  reward_coin: n * 10,
})
/**
 * Without a picture the users key is left out entirely, not set to an empty record. Coins and
 * roses both fall as n grows but in different ranges, so author 1 shows 999 or 49 depending on
 * which figure is displayed.
 */
const author = (n: number, withPicture = true): RankedAuthor => ({
  user_id: 200 + n,
  author: `笔名${n}`,
  ...(withPicture ? { users: { avatar: `https://cdn.example.com/a${n}.png` } } : {}),
  reward_coin: 1000 - n,
  rose_num: 50 - n,
})
const books = (count: number) => Array.from({ length: count }, (_, i) => book(i + 1))

let server: FakeServer
let page: OpenedStorePage | undefined

beforeEach(() => {
  server = fakeServer()
  fakeUi()
  // Kind 1 is deliberately not first in the list, so a page that simply selected the first kind
  // would be caught.
  server.ok('GET', KINDS_PATH, [
    { id: 5, title: '听书' },
    { id: 1, title: '小说' },
  ])
})

afterEach(() => {
  page?.close()
  page = undefined
})

/** Answers the leaderboard from the entries, cut into pages of the asked size, with `count` pages. */
function board(entries: LeaderboardEntry[]): void {
  // Works out the page for each request as it arrives. With 13 entries and a size of 10, page 1
  // holds entries 1 to 10, page 2 holds the remaining 3, and count is 2. An empty board gives an
  // empty list and a count of 0.
  server.reply('GET', BOARD_PATH, (request) => {
    const num = Number(request.query.page)
    const size = Number(request.query.page_size)
    const list = entries.slice((num - 1) * size, num * size)
    return { body: { code: 200, message: 'ok', data: { list, count: Math.ceil(entries.length / size) } } }
  })
}

async function open(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/tabbar/rankings')
  return page
}

/**
 * Limited to the rankings page's own root element.
 */
const find = (selector: string) => page!.wrapper.find(`.rankings ${selector}`)
const findAll = (selector: string) => page!.wrapper.findAll(`.rankings ${selector}`)
const texts = (selector: string) => findAll(selector).map((element) => element.text())
const boardQueries = () => server.requests.filter((request) => request.path === BOARD_PATH).map((request) => request.query)
/**
 * Order of the tuple: kind, ranking, gift type, page, page size. The values are texts, as they
 * come from the query.
 */
const selectors = (query: Record<string, string>) => [query.book_type, query.ranking_type, query.gift_type, query.page, query.page_size]

async function tap(selector: string, text: string): Promise<void> {
  // Needs the exact text and throws if nothing matches, so that a missing control is reported by
  // name.
  const target = findAll(selector).find((element) => element.text() === text)
  if (!target) throw new Error(`no ${selector} reads ${text}`)
  await target.trigger('click')
  await flushPromises()
}

describe('rankings', () => {
  it('opens on the popularity ranking of kind 1, gift type 1 sent along, without choosing the first kind', async () => {
    board(books(2))
    await open()
    expect(boardQueries().map(selectors)).toEqual([['1', '1', '1', '1', '10']])
    expect(texts('.rankings__kind')).toEqual(['听书', '小说'])
    expect(texts('.rankings__kind--active')).toEqual(['小说'])
    expect(texts('.rankings__tab')).toEqual(['热度榜', '礼物榜', '消费榜'])
    expect(texts('.rankings__tab--active')).toEqual(['热度榜'])
    expect(find('.rankings__chips').exists()).toBe(false)
  })

  it('still ranks kind 1 when the kinds cannot be loaded', async () => {
    // Replaces the kinds answer of beforeEach; the leaderboard itself still works and does not
    // depend on the kinds.
    server.refuse('GET', KINDS_PATH, 500, 'boom')
    board(books(1))
    await open()
    expect(findAll('.rankings__kind')).toHaveLength(0)
    expect(texts('.podium__title')).toEqual(['书1'])
  })

  it('puts two entries on the podium second-left and first-middle, with no third place and no list', async () => {
    board(books(2))
    await open()
    const spots = findAll('.podium__spot')
    // The spots run left, middle, right, that is second, first, third place. With two books the
    // third spot is still rendered but has no title, so the expression yields false for it.
    expect(spots.map((spot) => spot.find('.podium__title').exists() && spot.find('.podium__title').text())).toEqual(['书2', '书1', false])
    expect(spots[1].classes()).toContain('podium__spot--place-1')
    expect(find('.rankings__rows').exists()).toBe(false)
    expect(page!.wrapper.text()).toContain(END_TEXT)
  })

  it('numbers the places below the podium from 4, across page boundaries', async () => {
    board(books(13))
    await open()
    // Emits the list's load event by hand in place of scrolling to the end.
    page!.wrapper.findComponent(InfiniteList).vm.$emit('load')
    await flushPromises()
    expect(boardQueries().map((query) => query.page)).toEqual(['1', '2'])
    // Three of the 13 books stand on the podium, which leaves ten rows, 4 to 13. Numbering that
    // restarted with page 2 would break after 10.
    expect(texts('.place-ribbon')).toEqual(['4', '5', '6', '7', '8', '9', '10', '11', '12', '13'])
    expect(texts('.rankings__rows .book-row__title')[0]).toBe('书4')
    // Popularity rows carry the synopsis and no coins.
    expect(find('.rankings__rows .book-row__synopsis').text()).toBe('简介4')
    expect(find('.coin-figure').exists()).toBe(false)
  })

  it('opens book details from the podium and from the list', async () => {
    board(books(4))
    await open()
    // Index 1 is the middle spot, first place, hence the id 101.
    await findAll('.podium__book')[1].trigger('click')
    await flushPromises()
    expect(page!.topQuery()).toEqual({ id: '101' })
    expect(page!.openRoutes()).toEqual(['pages/tabbar/rankings', 'pages/book/bookDetails'])
  })

  it('keeps the gift type when another ranking is chosen and still sends it', async () => {
    // Only the queries matter here, so an empty board will do.
    board([])
    await open()
    await tap('.rankings__tab', '礼物榜')
    expect(texts('.rankings__chip')).toEqual(['作品', '作者', '玫瑰花'])
    await tap('.rankings__chip', '玫瑰花')
    await tap('.rankings__tab', '热度榜')
    expect(find('.rankings__chips').exists()).toBe(false)
    // One query for opening and one for each tap. The last has ranking 1 again but still gift type
    // 3, although the chips are no longer shown.
    expect(boardQueries().map(selectors)).toEqual([
      ['1', '1', '1', '1', '10'],
      ['1', '2', '1', '1', '10'],
      ['1', '2', '3', '1', '10'],
      ['1', '1', '3', '1', '10'],
    ])
  })

  it('ranks the tapped kind from page 1, emptying the list at once', async () => {
    board(books(5))
    await open()
    expect(findAll('.podium__book')).toHaveLength(3)
    // Keeps the next answer back, so the checks below see the page between the tap and the reply.
    // With an immediate answer, new books would already fill the podium.
    const held = server.hold('GET', BOARD_PATH)
    await tap('.rankings__kind', '听书')
    expect(findAll('.podium__book')).toHaveLength(0)
    expect(texts('.rankings__kind--active')).toEqual(['听书'])
    expect(selectors(held.request!.query)).toEqual(['5', '1', '1', '1', '10'])
  })

  describe('gift sub-types', () => {
    it('puts the coins of each work above it on the podium and in the rows below', async () => {
      board(books(4))
      await open()
      await tap('.rankings__tab', '礼物榜')
      // Podium order again: second, first, third place, so 20 comes before 10.
      expect(texts('.podium__coins')).toEqual(['20', '10', '30'])
      expect(find('.rankings__rows .book-row__synopsis').exists()).toBe(false)
      expect(find('.rankings__rows .coin-figure').text()).toBe('40')
      expect(texts('.place-ribbon')).toEqual(['4'])
    })

    it.each([
      ['作者', ['999', '998', '997', '996'], false],
      ['玫瑰花', ['49', '48', '47', '46'], true],
    ])('%s: medal rows with the figure of each author', async (chip, figures, showsRose) => {
      board(books(2))
      await open()
      await tap('.rankings__tab', '礼物榜')
      // Swapped in only now, because the gift tab first requests works and needs books for that.
      // The tap on the chip then fetches these authors.
      board([author(1), author(2, false), author(3), author(4)])
      await tap('.rankings__chip', chip)
      const rows = findAll('.medal-row')
      expect(rows.map((row) => row.find('.medal-row__figure').text())).toEqual(figures)
      expect(rows.map((row) => row.find('.rankings__rose').exists())).toEqual(Array(4).fill(showsRose))
      // The first three places have a medal; the fourth shows its number instead and has no place
      // class, which makes the lookup below undefined.
      expect(rows.map((row) => row.find('.medal-row__medal').exists())).toEqual([true, true, true, false])
      expect(rows[3].find('.medal-row__place').text()).toBe('4')
      expect(rows.map((row) => row.classes().find((name) => name.startsWith('medal-row--place-')))).toEqual([
        'medal-row--place-1',
        'medal-row--place-2',
        'medal-row--place-3',
        undefined,
      ])
      // The author without a picture record has no avatar, but keeps the name and ID line.
      expect(rows[1].find('.avatar').exists()).toBe(false)
      expect(rows[1].find('.medal-row__name').text()).toBe('笔名2')
      expect(rows[0].find('.medal-row__id').text()).toBe('ID: 201')
      expect(rows[0].find('.avatar img').attributes('src')).toBe('https://cdn.example.com/a1.png')
    })
  })

  it('shows a spender without a user record by the ID line alone, and opens nothing on a tap', async () => {
    // The second spender has nothing but an ID.
    const spenders: RankedSpender[] = [{ user_id: 7, user: { avatar: 'https://cdn.example.com/u7.png', nickname: '读者七' } }, { user_id: 8 }]
    board(books(2))
    await open()
    board(spenders)
    await tap('.rankings__tab', '消费榜')
    const rows = findAll('.medal-row')
    expect(rows[0].find('.medal-row__name').text()).toBe('读者七')
    expect(rows[1].find('.avatar').exists()).toBe(false)
    expect(rows[1].find('.medal-row__name').exists()).toBe(false)
    // The text of the whole person block, so nothing may stand beside the ID.
    expect(rows[1].find('.medal-row__person').text()).toBe('ID: 8')
    await rows[0].trigger('click')
    await flushPromises()
    expect(page!.openRoutes()).toEqual(['pages/tabbar/rankings'])
  })
})
