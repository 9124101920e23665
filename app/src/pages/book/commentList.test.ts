/*
 * Checks the comment page of a work: drawing and paging the list, and writing a comment through
 * the dialog. The comments variable acts as the server's store, and the list handler cuts its
 * pages from it at each request, so a test can fill it before opening and change it while sending.
 * Most flows go through openComments, then writeComment to fill the dialog, then press to confirm
 * or cancel, and end by reading the toasts, the requests and the dialog's state.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COMMENT_MAX_LENGTH, type Comment } from '@contracts/social'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const LIST_PATH = '/api/comment/list'
const ADD_PATH = '/api/comment/add'
const TOO_LONG = `评论内容不能超过${COMMENT_MAX_LENGTH}字`

/**
 * Runs on across tests without a reset, which keeps ids unique; no test relies on a particular id.
 */
let nextId = 1
const comment = (content: string, nickname = '读者'): Comment => ({
  id: nextId++,
  user_id: 5,
  avatar: 'https://cdn.example.com/a.png',
  nickname,
  created_at: '2024-05-01 12:00:00',
  content,
})

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined
/** The work's comments as the fake server holds them, newest first. */
let comments: Comment[]

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  comments = []
  // Pages the comments as the server does, newest first.
  server.reply('GET', LIST_PATH, (request) => {
    const size = Number(request.query.page_size)
    const num = Number(request.query.page)
    // With pages of 20, page 6 of 106 comments is slice(100, 120), which gives the last 6. A page
    // past the end is simply empty.
    const list = comments.slice((num - 1) * size, num * size)
    return { body: { code: 200, message: 'ok', data: { list, count: Math.ceil(comments.length / size) } } }
  })
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openComments(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/book/commentList?id=42&title=星河长歌')
  return page
}

const listRequests = () => server.requests.filter((request) => request.path === LIST_PATH)
const contents = (opened: OpenedStorePage) => opened.wrapper.findAll('.comment-item__content').map((item) => item.text())
/**
 * Looks at visibility rather than presence. The dialog element has to exist, because asking a
 * missing element for its visibility throws, so call this after the dialog has been opened.
 */
const dialogOpen = (opened: OpenedStorePage) => opened.wrapper.find('.van-dialog').isVisible()
const textArea = (opened: OpenedStorePage) => opened.wrapper.find<HTMLTextAreaElement>('.van-dialog textarea')

async function writeComment(opened: OpenedStorePage, text: string): Promise<void> {
  // Opens the dialog and fills it in; nothing is sent until press() confirms.
  await opened.wrapper.find('.comment-list__write').trigger('click')
  await textArea(opened).setValue(text)
}

async function press(opened: OpenedStorePage, button: 'confirm' | 'cancel'): Promise<void> {
  await opened.wrapper.find(`.van-dialog__${button}`).trigger('click')
  await flushPromises()
}

describe('comment list', () => {
  it('shows "评论区" and the comments of the work, drawing their text as text', async () => {
    comments = [comment('<b>写得真好</b><img src=x onerror=alert(1)>', '小明'), comment('第二条')]
    const opened = await openComments()
    expect(listRequests()[0].query).toEqual({ page: '1', page_size: '20', anime_id: '42' })
    // The title bar has this fixed text, although the address carries the work's title.
    expect(opened.wrapper.find('.title-bar__title').text()).toBe('评论区')
    expect(contents(opened)).toEqual(['<b>写得真好</b><img src=x onerror=alert(1)>', '第二条'])
    // No b element exists inside the content, so the markup was drawn as characters and not
    // inserted as HTML.
    expect(opened.wrapper.find('.comment-item__content b').exists()).toBe(false)
    expect(opened.wrapper.find('.comment-item__nickname').text()).toBe('小明')
    expect(opened.wrapper.find('.comment-item__time').text()).toBe('2024-05-01 12:00:00')
  })

  it('says "暂无评论" under the title bar for a work without comments', async () => {
    const opened = await openComments()
    expect(contents(opened)).toEqual([])
    expect(opened.wrapper.find('.top-bar').text()).toContain('写书评')
    expect(opened.wrapper.find('.infinite-list__finished-text').text()).toBe('暂无评论')
  })

  it('pages through every comment of a work with more than a hundred', async () => {
    comments = Array.from({ length: 106 }, (_, i) => comment(`评论${i + 1}`))
    const opened = await openComments()
    // 106 comments at 20 a page need six pages. These five loads and the one made on opening are
    // enough to reach the last.
    for (let asked = 1; asked < 6; asked++) {
      opened.wrapper.findComponent(InfiniteList).vm.$emit('load')
      await flushPromises()
    }
    expect(contents(opened)).toHaveLength(106)
    expect(contents(opened).at(-1)).toBe('评论106')
    expect(opened.wrapper.text()).toContain(END_TEXT)
  })

  it('goes back one page from the back arrow', async () => {
    const opened = await openComments()
    await opened.wrapper.find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(opened.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })
})

describe('writing a comment', () => {
  it('sends the text, closes the dialog with "提交成功" and loads the list again', async () => {
    comments = [comment('旧评论')]
    const opened = await openComments()
    server.reply('POST', ADD_PATH, (request) => {
      // Puts the new comment in front before answering, so the reload that follows a successful
      // send already finds it.
      comments = [comment(request.form.content), ...comments]
      return { body: { code: 200, message: 'ok', data: null } }
    })

    await writeComment(opened, '期待下一章')
    await press(opened, 'confirm')

    expect(server.last(ADD_PATH)?.form).toEqual({ anime_id: '42', content: '期待下一章' })
    expect(ui.toasts.at(-1)).toMatchObject({ text: '提交成功', icon: 'success' })
    expect(dialogOpen(opened)).toBe(false)
    // One request from opening and one after sending. Both lists fit on a single page, so no
    // further page is asked.
    expect(listRequests()).toHaveLength(2)
    expect(contents(opened)).toEqual(['期待下一章', '旧评论'])

    await opened.wrapper.find('.comment-list__write').trigger('click')
    // The dialog must open empty after a successful send, or the same text could easily be posted
    // twice.
    expect(textArea(opened).element.value).toBe('')
  })

  it.each([
    ['empty', ''],
    ['only spaces', '   \n '],
  ])('refuses an %s comment locally with "内容不能为空" and keeps the dialog open', async (_case, text) => {
    const opened = await openComments()
    await writeComment(opened, text)
    await press(opened, 'confirm')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '内容不能为空', icon: 'none' })
    expect(server.last(ADD_PATH)).toBeUndefined()
    expect(dialogOpen(opened)).toBe(true)
    // A local refusal must leave the button idle, so that the user can correct the text and
    // confirm again.
    expect(opened.wrapper.find('.van-dialog__confirm').classes()).not.toContain('van-button--loading')
  })

  it('keeps the dialog and the text when the server refuses a comment that is too long', async () => {
    const opened = await openComments()
    server.refuse('POST', ADD_PATH, 400, TOO_LONG)
    // One character over the limit. The page does not stop it: the request goes out, and the toast
    // shows the server's own message.
    const text = '长'.repeat(COMMENT_MAX_LENGTH + 1)
    await writeComment(opened, text)
    await press(opened, 'confirm')
    expect(ui.toasts.at(-1)).toMatchObject({ text: TOO_LONG, icon: 'error' })
    expect(dialogOpen(opened)).toBe(true)
    expect(textArea(opened).element.value).toBe(text)
    expect(opened.wrapper.find('.van-dialog__confirm').classes()).not.toContain('van-button--loading')
    // A refused send does not reload the list, so the request from opening is still the only one.
    expect(listRequests()).toHaveLength(1)
  })

  it('keeps the confirm button busy while the comment is being sent', async () => {
    const opened = await openComments()
    // Keeps the answer pending, so the busy state can be seen between the tap and the reply.
    const sending = server.hold('POST', ADD_PATH)
    await writeComment(opened, '好看')
    await press(opened, 'confirm')
    expect(opened.wrapper.find('.van-dialog__confirm').classes()).toContain('van-button--loading')
    // Released without a body of its own, the request ends as a success and the dialog closes.
    sending.release()
    await flushPromises()
    expect(dialogOpen(opened)).toBe(false)
  })

  it('discards the text on cancel: reopening shows the placeholder again', async () => {
    const opened = await openComments()
    await writeComment(opened, '写了一半')
    await press(opened, 'cancel')
    expect(dialogOpen(opened)).toBe(false)
    await opened.wrapper.find('.comment-list__write').trigger('click')
    // Opened a second time to show that cancelling threw the text away and did not merely hide it.
    expect(textArea(opened).element.value).toBe('')
    expect(textArea(opened).attributes('placeholder')).toBe('请输入内容')
    expect(server.last(ADD_PATH)).toBeUndefined()
  })
})
