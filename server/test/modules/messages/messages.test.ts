/*
 * Exercises the message endpoints through injected HTTP requests: the list with its filter and
 * paging, the unread total, and the message a comment leaves for the writer of the work. Each test
 * builds its own app, fills mailboxes through comments, the notify service or the demo seed, and
 * moves the test clock where order or relative times matter. Listing is itself a write, since a
 * listed message counts as read afterwards, so the order of list and unread calls decides the
 * expected numbers. A separate group checks timeAgo with plain numbers, without an app.
 */
import { describe, expect, it } from 'vitest'
import type { Message, UnreadTotal } from '../../../src/contracts/messages'
import { timeAgo } from '../../../src/util/chinaTime'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { addWork, addWriter } from '../book/fixture'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Values go through String because a query string carries text, so { page: 2 } travels as page=2.
 * The raw response comes back, which lets the refusal and 401 tests look at it; list builds on
 * this for the good case.
 */
function messages(t: TestApp, user: SignedInUser | null, query: Record<string, string | number> = {}) {
  return t.injectAs(user, { method: 'GET', url: '/api/message/web_message', query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
}

/**
 * Fails the test on any status but 200. Calling it marks the returned messages as read, so take an
 * unread total first where the old number matters.
 */
async function list(t: TestApp, user: SignedInUser, query: Record<string, string | number> = {}): Promise<Message[]> {
  const response = await messages(t, user, query)
  expect(response.statusCode).toBe(200)
  return envelope<Message[]>(response).data
}

async function unread(t: TestApp, user: SignedInUser): Promise<number> {
  return envelope<UnreadTotal>(await t.injectAs(user, { method: 'POST', url: '/api/message/get_unread_total' })).data.unread_total
}

function comment(t: TestApp, user: SignedInUser, workId: number, content: string) {
  return t.injectAs(user, { method: 'POST', url: '/api/comment/add', ...formBody({ anime_id: workId, content }) })
}

/** A writer with a work, a reader, and a stranger who has nothing to do with either. */
async function people(t: TestApp) {
  const writer = await t.signIn(await addWriter(t))
  const reader = await t.signIn(await t.createUser({ nickname: '夜读人' }))
  const stranger = await t.signIn(await t.createUser())
  const workId = await addWork(t, writer.id, { title: '山海长歌' })
  return { writer, reader, stranger, workId }
}

describe('comment messages', () => {
  it("tells the writer of a comment on their work, in the comment layout's fields", async () => {
    const t = await build()
    const { writer, reader, workId } = await people(t)
    // 02:30 UTC is 10:30 in China, the time_detail expected below.
    t.clock.set(Date.UTC(2025, 0, 15, 2, 30))
    expect(envelope(await comment(t, reader, workId, '  写得真好  '))).toMatchObject({ code: 200 })
    // Three hours and five minutes later the age is rounded down to 3小时前.
    t.clock.advance(3 * HOUR + 5 * MINUTE)

    expect(await unread(t, writer)).toBe(1)
    expect(await list(t, writer)).toEqual([
      {
        id: expect.any(Number),
        cat_type: 'comment',
        alt: expect.any(String),
        summary: '写得真好',
        send_nickname: '夜读人',
        rel_title: '山海长歌',
        time_detail: '2025-01-15 10:30',
        time_before: '3小时前',
        is_read: 0,
      },
    ])
  })

  it('does not tell writers of their own comments, and a refused comment tells nobody', async () => {
    const t = await build()
    const { writer, reader, workId } = await people(t)
    await comment(t, writer, workId, '作者的话')
    expect((await comment(t, reader, workId, '   ')).statusCode).toBe(400)
    expect((await comment(t, reader, 9999, '好')).statusCode).toBe(400)
    expect(await unread(t, writer)).toBe(0)
    // Looks at the table itself, since the writer's unread total would not show a message sent to
    // somebody else.
    expect(await t.db.selectFrom('messages').selectAll().execute()).toEqual([])
  })
})

describe('message list', () => {
  // Leaves three messages for the writer, one in each category, and a fourth for the reader. The
  // clock moves a minute between them, so each has its own time and "newest first" has a single
  // right answer.
  async function mailbox(t: TestApp) {
    const p = await people(t)
    const { notify } = t.services.messages
    await notify(p.writer.id, 'signing', { alt: '章节审核通过', summary: '第1章已通过审核', workId: p.workId })
    t.clock.advance(MINUTE)
    await comment(t, p.reader, p.workId, '第一条评论')
    t.clock.advance(MINUTE)
    await notify(p.writer.id, 'like', { alt: '系统通知', summary: '欢迎' })
    t.clock.advance(MINUTE)
    await notify(p.reader.id, 'like', { alt: '系统通知', summary: '给读者的' })
    return p
  }

  // An empty cat_type must act like a missing one and give every category. The reader's 给读者的 is
  // the newest message of all and must not turn up in any of these lists.
  it.each<{ tab: string; query: Record<string, string>; summaries: string[] }>([
    { tab: '全部 (left out)', query: {}, summaries: ['欢迎', '第一条评论', '第1章已通过审核'] },
    { tab: '全部 (empty)', query: { cat_type: '' }, summaries: ['欢迎', '第一条评论', '第1章已通过审核'] },
    { tab: '审核', query: { cat_type: 'signing' }, summaries: ['第1章已通过审核'] },
    { tab: '评论', query: { cat_type: 'comment' }, summaries: ['第一条评论'] },
    { tab: '其它', query: { cat_type: 'like' }, summaries: ['欢迎'] },
  ])('$tab gives its category, newest first', async ({ query, summaries }) => {
    const t = await build()
    const { writer } = await mailbox(t)
    expect((await list(t, writer, query)).map((m) => m.summary)).toEqual(summaries)
  })

  it('names the work of a review result and leaves the sender empty', async () => {
    const t = await build()
    const { writer } = await mailbox(t)
    expect(await list(t, writer, { cat_type: 'signing' })).toEqual([
      expect.objectContaining({ alt: '章节审核通过', rel_title: '山海长歌', send_nickname: '', cat_type: 'signing' }),
    ])
  })

  it('marks what a page shows as read, and only that', async () => {
    const t = await build()
    const { writer } = await mailbox(t)
    expect(await unread(t, writer)).toBe(3)
    // is_read tells the state before this call, so the comment shows 0 although the same call
    // marks it as read.
    expect((await list(t, writer, { cat_type: 'comment' })).map((m) => m.is_read)).toEqual([0])
    expect(await unread(t, writer)).toBe(2)
    // Newest first means like, comment, signing. The comment in the middle is the one listed
    // before, hence 0, 1, 0.
    expect((await list(t, writer)).map((m) => m.is_read)).toEqual([0, 1, 0])
    expect(await unread(t, writer)).toBe(0)
    expect((await list(t, writer)).map((m) => m.is_read)).toEqual([1, 1, 1])
  })

  it('shows each user only their own messages, and reading them touches no one else', async () => {
    const t = await build()
    const { writer, reader, stranger } = await mailbox(t)
    expect(await list(t, stranger)).toEqual([])
    expect(await unread(t, stranger)).toBe(0)
    expect((await list(t, reader)).map((m) => m.summary)).toEqual(['给读者的'])
    // Both other users have listed their messages by now, and the writer's three are still unread.
    expect(await unread(t, writer)).toBe(3)
  })

  it('pages by page and page_size, 100 to a page unless told', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    // 103 messages fill one page of 100 and leave the three oldest for page 2. With page_size 50
    // the same three land on page 3, after 2 × 50.
    for (let i = 1; i <= 103; i++) {
      await t.services.messages.notify(user.id, 'like', { alt: '通知', summary: `第${i}条` })
      t.clock.advance(MINUTE)
    }
    const first = await list(t, user)
    expect(first).toHaveLength(100)
    expect(first[0].summary).toBe('第103条')
    expect((await list(t, user, { page: 2 })).map((m) => m.summary)).toEqual(['第3条', '第2条', '第1条'])
    expect((await list(t, user, { page: 3, page_size: 50 })).map((m) => m.summary)).toEqual(['第3条', '第2条', '第1条'])
  })

  // One bad value for each parameter: an unknown category, a page below 1, and a page size one
  // above 100.
  it.each([
    [{ cat_type: 'review' }, '消息类型格式不正确'],
    [{ page: 0 }, '页码格式不正确'],
    [{ page_size: 101 }, '参数page_size格式不正确'],
  ])('refuses %j', async (query, message) => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    expect(envelope(await messages(t, user, query))).toMatchObject({ code: 400, message })
  })

  it('needs a signed-in caller for both calls', async () => {
    const t = await build()
    expect((await messages(t, null)).statusCode).toBe(401)
    expect((await t.injectAs(null, { method: 'POST', url: '/api/message/get_unread_total' })).statusCode).toBe(401)
  })
})

describe('timeAgo', () => {
  const NOW = Date.UTC(2025, 0, 15)
  // The cases sit on both sides of each unit's edge. Amounts are rounded down, so HOUR - 1 is
  // still 59 minutes. A month counts as 30 days: 364 days give 364 / 30 = 12 whole months, and day
  // 365 switches to years. A negative age, meaning a time still ahead of now, reads as 刚刚.
  it.each([
    [0, '刚刚'],
    [59_999, '刚刚'],
    [MINUTE, '1分钟前'],
    [HOUR - 1, '59分钟前'],
    [HOUR, '1小时前'],
    [DAY - 1, '23小时前'],
    [DAY, '1天前'],
    [30 * DAY - 1, '29天前'],
    [30 * DAY, '1个月前'],
    [364 * DAY, '12个月前'],
    [365 * DAY, '1年前'],
    [-HOUR, '刚刚'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(timeAgo(NOW - ago, NOW)).toBe(text)
  })
})

describe('demo messages', () => {
  it('give the demo accounts messages of every category, some unread', async () => {
    const t = await build({ seed: true })
    // Promise.all keeps the order of the phones, so the first account is the reader and the second
    // the writer.
    const [reader, writer] = await Promise.all(
      ['13800000001', '13800000002'].map((phone) => t.signIn({ id: 0, phone, password: t.config.demoPassword })),
    )
    const writerMessages = await list(t, writer)
    expect(new Set(writerMessages.map((m) => m.cat_type))).toEqual(new Set(['signing', 'comment', 'like']))
    // every is also true for an empty array; the comparison of categories above is what proves
    // there is a comment to check.
    expect(writerMessages.filter((m) => m.cat_type === 'comment').every((m) => m.send_nickname !== '' && m.rel_title !== '')).toBe(true)
    // The total has to be taken before the list, which marks what it returns as read. The list
    // must hold at least one message that was read already in the seed. For the total to drop to 0
    // afterwards, all of the reader's unread messages must fit on the first page.
    expect(await unread(t, reader)).toBeGreaterThan(0)
    expect((await list(t, reader)).map((m) => m.is_read)).toContain(1)
    expect(await unread(t, reader)).toBe(0)
  })
})
