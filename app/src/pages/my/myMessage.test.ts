/*
 * Tests the message page against a fake server that filters and pages an in-memory inbox the way
 * the query asks. A test fills the inbox, opens the page, then switches tabs, reaches the end of
 * the list or pulls to refresh. Results are read from the rendered cards and from the queries the
 * server recorded. Scrolling and pulling are replaced by events emitted on the list components, so
 * no layout is needed. Late and failed answers are produced by holding a request and releasing it
 * later.
 */
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MESSAGE_PAGE_SIZE } from '@contracts/limits'
import type { Message, MessageCategory } from '@contracts/messages'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { EMPTY_TEXT, END_TEXT } from '@/components/common/PagedList.vue'
import { fakeServer, type FakeServer } from '../../../test/fakes'

const LIST_PATH = '/api/message/web_message'

/**
 * Never reset between tests, so ids stay unique throughout the run; tests must not rely on a
 * particular id.
 */
let nextId = 1
/**
 * Builds an unread message whose defaults fit its category: a comment has a sender, the others
 * have an empty one. The overrides are spread last, so they win over every default, the id
 * included.
 */
function message(cat_type: MessageCategory, extra: Partial<Message> = {}): Message {
  const id = nextId++
  return {
    id,
    cat_type,
    alt: cat_type === 'signing' ? '作品审核通过' : '系统通知',
    summary: `消息${id}`,
    send_nickname: cat_type === 'comment' ? '书友小林' : '',
    rel_title: '星河旧梦',
    time_detail: '2024-06-01 10:00',
    time_before: '3小时前',
    is_read: 0,
    ...extra,
  }
}

let server: FakeServer
let page: OpenedStorePage | undefined
/** The messages the fake server holds, newest first. */
let inbox: Message[]

beforeEach(() => {
  server = fakeServer()
  inbox = []
  // Reads the inbox when a request comes in, so a test may fill it any time before that. Without a
  // category in the query every message matches. Page 2 with size 100 returns positions 100 to
  // 199, and a page past the end is empty.
  server.reply('GET', LIST_PATH, ({ query }) => {
    const num = Number(query.page)
    const size = Number(query.page_size)
    const chosen = inbox.filter((item) => !query.cat_type || item.cat_type === query.cat_type)
    return { body: { code: 200, message: 'ok', data: chosen.slice((num - 1) * size, num * size) } }
  })
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openMessages(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/my/myMessage')
  await flushPromises()
  return page
}

const listRequests = () => server.requests.filter((request) => request.path === LIST_PATH)
const headings = () => page!.wrapper.findAll('.message-card__heading').map((item) => item.text())
const summaries = () => page!.wrapper.findAll('.message-card__summary').map((item) => item.text())
const listText = () => page!.wrapper.find('.paged-list').text()

/**
 * Throws when no tab has exactly this text, so a renamed tab fails with its name and not with an
 * obscure error on undefined.
 */
async function chooseTab(name: string): Promise<void> {
  const tab = page!.wrapper.findAll('.underline-tabs__tab').find((item) => item.text() === name)
  if (!tab) throw new Error(`no tab ${name}`)
  await tab.trigger('click')
  await flushPromises()
}

/**
 * Emits the event the list sends at its end, which stands for scrolling there.
 */
async function reachEnd(): Promise<void> {
  page!.wrapper.findComponent(InfiniteList).vm.$emit('load')
  await flushPromises()
}

describe('message page', () => {
  it('shows the four tabs with "全部" chosen and asks for every message at once', async () => {
    await openMessages()
    expect(page!.wrapper.findAll('.underline-tabs__tab').map((tab) => tab.text())).toEqual(['全部', '审核', '评论', '其它'])
    expect(page!.wrapper.find('.underline-tabs__tab--active').text()).toBe('全部')
    expect(listRequests()).toHaveLength(1)
    // The "全部" tab leaves the category out of the query altogether; it does not send an empty one.
    expect(listRequests()[0].query).toEqual({ page: '1', page_size: '100' })
  })

  it('draws a comment and any other message in their own layouts, with the time above each', async () => {
    // A like stands for the categories without a layout of their own. Its summary contains markup
    // to check that it is shown as text.
    inbox = [
      message('comment', { send_nickname: '书友小林', rel_title: '星河旧梦', summary: '写得真好' }),
      message('signing', { alt: '作品审核通过', summary: '《星河旧梦》已签约' }),
      message('like', { alt: '有人赞了你', summary: '<b>不是标签</b>' }),
    ]
    await openMessages()
    expect(headings()).toEqual(['书友小林 对您的书籍《星河旧梦》进行了评论：', '作品审核通过 ：', '有人赞了你 ：'])
    expect(summaries()).toEqual(['“写得真好”', '“《星河旧梦》已签约”', '“<b>不是标签</b>”'])
    // The tag appears literally in the summary above and must not have become an element.
    expect(page!.wrapper.find('.message-card__summary b').exists()).toBe(false)
    expect(page!.wrapper.find('.message-card__time').text()).toBe('2024-06-01 10:00 3小时前')
  })

  it.each([
    ['审核', 'signing'],
    ['评论', 'comment'],
    ['其它', 'like'],
  ] as const)('tab "%s" asks for category %s from page 1 and shows only those', async (name, category) => {
    // One message of each category, so exactly one card proves that the filter took effect.
    inbox = [message('signing'), message('comment'), message('like')]
    await openMessages()
    await chooseTab(name)
    expect(listRequests().at(-1)?.query).toEqual({ cat_type: category, page: '1', page_size: '100' })
    expect(page!.wrapper.find('.underline-tabs__tab--active').text()).toBe(name)
    expect(page!.wrapper.findAll('.message-card')).toHaveLength(1)
  })

  it('going back to "全部" sends no category again', async () => {
    inbox = [message('signing'), message('comment')]
    await openMessages()
    await chooseTab('评论')
    await chooseTab('全部')
    // The category of the tab just left must not linger in the query.
    expect(listRequests().at(-1)?.query).toEqual({ page: '1', page_size: '100' })
    expect(page!.wrapper.findAll('.message-card')).toHaveLength(2)
  })

  it('shows "~ 空空如也 ~" for a category without messages, and the end text under any list', async () => {
    // A single message is less than a full page, so the end is reached at once and the end text
    // appears without a second request. No message is in the signing category, which makes the
    // other tab empty.
    inbox = [message('comment')]
    await openMessages()
    expect(listText()).toContain(END_TEXT)
    await chooseTab('审核')
    expect(page!.wrapper.findAll('.message-card')).toHaveLength(0)
    expect(listText()).toContain(EMPTY_TEXT)
    expect(listText()).not.toContain(END_TEXT)
  })

  it('asks for the next page after a full page of 100, appends it and stops after a short one', async () => {
    // 103 messages: page 1 brings 100, which is full, so more may follow; page 2 brings the last
    // 3, which is short, so loading stops.
    inbox = Array.from({ length: MESSAGE_PAGE_SIZE + 3 }, () => message('like'))
    await openMessages()
    // The list asks for more by itself while its end is in view.
    await reachEnd()
    // Exactly two pages: asking once more after the short page would add a "3" here.
    expect(listRequests().map((request) => request.query.page)).toEqual(['1', '2'])
    expect(page!.wrapper.findAll('.message-card')).toHaveLength(MESSAGE_PAGE_SIZE + 3)
    expect(listText()).toContain(END_TEXT)
  })

  it('drops the answer of a tab left before it arrived', async () => {
    inbox = [message('comment', { summary: '评论消息' }), message('like', { summary: '其它消息' })]
    await openMessages()
    // Catches the request of the next tab chosen. The reply set after that serves the tab chosen
    // later, so the newer answer arrives first.
    const held = server.hold('GET', LIST_PATH)
    await chooseTab('评论')
    server.reply('GET', LIST_PATH, { body: { code: 200, message: 'ok', data: [inbox[1]] } })
    await chooseTab('其它')
    // The comment arrives when its tab is no longer chosen. Taking it would put a comment under
    // "其它".
    held.release({ body: { code: 200, message: 'ok', data: [inbox[0]] } })
    await flushPromises()
    expect(summaries()).toEqual(['“其它消息”'])
  })

  it('empties the list while a new tab loads, and keeps it after a failed load until the next pull', async () => {
    inbox = [message('comment')]
    await openMessages()
    const held = server.hold('GET', LIST_PATH)
    await chooseTab('评论')
    // The answer is still held: cards of the old tab are removed on switching, not when the new
    // ones arrive.
    expect(page!.wrapper.findAll('.message-card')).toHaveLength(0)
    held.release({ status: 500, body: { code: 500, message: '服务器错误', data: null } })
    await flushPromises()
    // The list is told about the failure through this prop, and no cards come back.
    expect(page!.wrapper.findComponent(InfiniteList).props('error')).toBe(true)

    server.reply('GET', LIST_PATH, { body: { code: 200, message: 'ok', data: inbox } })
    // Sends the pull component's event directly. The refresh must keep the chosen category and
    // start from page 1.
    page!.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(listRequests().at(-1)?.query).toEqual({ cat_type: 'comment', page: '1', page_size: '100' })
    expect(page!.wrapper.findAll('.message-card')).toHaveLength(1)
  })
})
