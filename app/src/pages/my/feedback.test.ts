/*
 * Drives the feedback page through its real markup against a fake server, a fake UI recorder and a
 * mocked image picker. The setup gives every test working default answers, so a test overrides a
 * single answer and does so before the step that needs it. Helpers act on the page held in the
 * shared variable, so the page has to be opened first. Expectations are then read from three
 * places: the rendered elements, the recorded requests and the recorded toasts. Timers are faked
 * because a successful submit schedules a return to the page below.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FEEDBACK_MAX_LENGTH } from '@contracts/limits'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { BACK_AFTER_SUBMIT_MS } from '@/components/feedback/feedbackRules'
import { chooseImage, MediaPickError } from '@/kit/media'
import { fakeServer, fakeUi, settle, type FakeServer, type FakeUi } from '../../../test/fakes'

// Spreading the real module keeps MediaPickError the same class for the test and for the page's
// code. Replacing it too would break checks on the error's class; chooseImage alone becomes a
// mock.
vi.mock(import('@/kit/media'), async (original) => ({ ...(await original()), chooseImage: vi.fn() }))

const FEEDBACK_PATH = '/api/feedback/feedback'
const GRANT_PATH = '/api/common/getAliToken'
/**
 * Used both for the address in the grant and in the expectations, so the two cannot drift apart.
 */
const picture = (n: number) => `https://oss.example.com/image/feedback-${n}.png`

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined
/**
 * Counts grants handed out, not finished uploads: it rises even when the upload that follows
 * fails.
 */
let uploaded = 0

beforeEach(() => {
  // The page goes back a second after a sent feedback; a real timer would pop the page of a later test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // A new Pinia keeps store state from one test out of the next. It has to be active before the
  // page is opened.
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  uploaded = 0
  server.ok('GET', '/api/is_start', { is_start: 1 })
  // This message lacks the "！" of the toast expected after a submit, so that toast can't simply be
  // the server's text.
  server.ok('POST', FEEDBACK_PATH, null, '提交成功')
  // The function runs per request, so a second grant carries key and address number 2. That number
  // lets a test tell which upload is on screen.
  server.reply('POST', GRANT_PATH, () => {
    uploaded += 1
    const grant = { host: 'https://oss.example.com', accessKeyId: 'AK', key: `image/feedback-${uploaded}.png`, policy: 'P', signature: 'S', url: picture(uploaded) }
    return { body: { code: 200, message: 'ok', data: grant } }
  })
  // Set again before every test, this is the standing answer: one PNG file. A test that queues a
  // one-time answer falls back to it afterwards.
  vi.mocked(chooseImage).mockImplementation(async () => [{ file: new File(['png'], 'shot.png', { type: 'image/png' }), path: 'blob:local/1' }])
})

afterEach(() => {
  // The page is undefined when opening it failed. Clearing it below keeps a later cleanup from
  // closing the same page twice.
  page?.close()
  page = undefined
})

/**
 * The phone number travels in the query, where the first test expects the page to find it. The
 * flush lets the answers asked for while opening arrive before a test looks.
 */
async function openFeedback(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/my/feedback?phone=400-800-1234')
  await flushPromises()
  return page
}

/**
 * Looks the element up anew at each call, so a result never predates the latest render.
 */
const find = (selector: string) => page!.wrapper.find(selector)
const textArea = () => page!.wrapper.find<HTMLTextAreaElement>('.feedback__text textarea')
const feedbackRequests = () => server.requests.filter((request) => request.path === FEEDBACK_PATH)

async function write(text: string): Promise<void> {
  await textArea().setValue(text)
}

/**
 * Flushes until the answer has been handled. A test that wants to see the state during the request
 * clicks the button itself.
 */
async function submit(): Promise<void> {
  await find('.feedback__submit').trigger('click')
  await flushPromises()
}

/**
 * One click covers picking, asking for the grant and uploading, since all three are answered
 * without a timer.
 */
async function uploadPicture(): Promise<void> {
  await find('.picture-tile__face').trigger('click')
  await flushPromises()
}

describe('feedback: the form', () => {
  it('shows the platform phone from the query, the text area and the upload block', async () => {
    await openFeedback()
    expect(find('.feedback__contact').text()).toBe('平台联系方式400-800-1234')
    expect(textArea().attributes('placeholder')).toBe('请填写反馈内容')
    expect(find('.feedback__submit').text()).toBe('提 交')
    expect(page!.wrapper.text()).toContain('上传图片')
    expect(find('.picture-tile__placeholder').exists()).toBe(true)
  })

  it('takes at most 200 characters and counts them', async () => {
    await openFeedback()
    // With a limit of 200 this enters 230 characters; the field must cut them to 200 and the
    // counter read 200/200.
    await write('好'.repeat(FEEDBACK_MAX_LENGTH + 30))
    expect(textArea().element.value).toHaveLength(FEEDBACK_MAX_LENGTH)
    expect(find('.van-field__word-limit').text()).toBe(`${FEEDBACK_MAX_LENGTH}/${FEEDBACK_MAX_LENGTH}`)
  })

  it('hides the upload block while the start switch is off', async () => {
    // Replaces the default from the setup, and must come before the page opens, because the answer
    // is used by the time the helper returns.
    server.ok('GET', '/api/is_start', { is_start: 0 })
    await openFeedback()
    expect(page!.wrapper.text()).not.toContain('上传图片')
    expect(find('.picture-tile').exists()).toBe(false)
    expect(find('.feedback__submit').exists()).toBe(true)
  })
})

describe('feedback: submitting', () => {
  it.each([
    ['empty', ''],
    ['only blanks', '  \n '],
  ])('refuses an %s text with "请先填写内容" and sends nothing', async (_case, text) => {
    await openFeedback()
    await write(text)
    await submit()
    expect(ui.toasts).toEqual([{ text: '请先填写内容', icon: 'none', duration: expect.any(Number) }])
    expect(feedbackRequests()).toEqual([])
  })

  it('sends 200 characters without a picture, says "提交成功！" and goes back a second later', async () => {
    await openFeedback()
    // Two characters repeated half the limit times give exactly the limit: 2 × 100 = 200. The
    // longest allowed text must pass.
    const text = '建议'.repeat(FEEDBACK_MAX_LENGTH / 2)
    await write(text)
    // Holding the answer freezes the request midway; otherwise the loading box would be gone
    // before it could be checked.
    const held = server.hold('POST', FEEDBACK_PATH)
    await find('.feedback__submit').trigger('click')
    await settle()
    expect(ui.shown).toEqual({ kind: 'loading', text: '提交中...' })
    held.release()
    await settle()
    expect(feedbackRequests().map((request) => request.form)).toEqual([{ content: text, images: '' }])
    expect(ui.toasts.at(-1)).toMatchObject({ text: '提交成功！', icon: 'success' })

    // One millisecond short of the pause the page must still be on top; the next millisecond fires
    // the return. Together they pin the exact delay.
    vi.advanceTimersByTime(BACK_AFTER_SUBMIT_MS - 1)
    await settle()
    expect(page!.openRoutes().at(-1)).toBe('pages/my/feedback')
    vi.advanceTimersByTime(1)
    // The return has been triggered by now. Whatever is scheduled from here on runs on the real
    // clock, which nobody has to advance.
    vi.useRealTimers()
    await flushPromises()
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })

  it('sends one feedback however often submit is pressed', async () => {
    await openFeedback()
    await write('页面很好用')
    await submit()
    // The fake clock stands still, so the page has not gone back yet and this second press really
    // reaches the same form.
    await submit()
    expect(feedbackRequests()).toHaveLength(1)
  })

  it('stays with the text after a refusal, which the API client shows, and can send again', async () => {
    server.refuse('POST', FEEDBACK_PATH, 400, '反馈太频繁，请稍后再试')
    await openFeedback()
    await write('页面很好用')
    await submit()
    // Comparing the whole list proves that the page adds no toast of its own to the client's.
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['反馈太频繁，请稍后再试'])
    expect(textArea().element.value).toBe('页面很好用')
    expect(page!.openRoutes().at(-1)).toBe('pages/my/feedback')

    server.ok('POST', FEEDBACK_PATH, null)
    await submit()
    // Two requests show that the block on repeated submits is lifted after a refusal, unlike after
    // a success.
    expect(feedbackRequests()).toHaveLength(2)
  })
})

describe('feedback: the picture', () => {
  it('uploads one picked picture, shows it and sends its address', async () => {
    await openFeedback()
    await uploadPicture()
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(server.last(GRANT_PATH)?.form).toEqual({ dirname: 'image', ext: 'png' })
    expect(server.uploads).toHaveLength(1)
    expect(ui.toasts.at(-1)).toMatchObject({ text: '上传成功', icon: 'success' })
    expect(find('.picture-tile__picture img').attributes('src')).toBe(picture(1))

    await write('截图里的按钮点不动')
    await submit()
    // The address sent is the one from the grant, not the local blob path of the picked file.
    expect(feedbackRequests()[0].form).toEqual({ content: '截图里的按钮点不动', images: picture(1) })
  })

  it('replaces the picture with a later upload, and removes it from the cross', async () => {
    await openFeedback()
    await uploadPicture()
    // The tile stays clickable while it holds a picture. This second run gets grant 2, so the
    // image must change to picture 2.
    await uploadPicture()
    expect(find('.picture-tile__picture img').attributes('src')).toBe(picture(2))

    await find('.picture-tile__remove').trigger('click')
    expect(find('.picture-tile__picture').exists()).toBe(false)
    expect(find('.picture-tile__placeholder').exists()).toBe(true)
    await write('没有图片')
    await submit()
    expect(feedbackRequests()[0].form).toEqual({ content: '没有图片', images: '' })
  })

  it('does nothing when the picker is closed without a picture', async () => {
    // Rejects one pick. Cancelling is a choice, not an error, so neither a grant request nor a
    // toast may follow.
    vi.mocked(chooseImage).mockRejectedValueOnce(new MediaPickError('cancelled'))
    await openFeedback()
    await uploadPicture()
    expect(server.last(GRANT_PATH)).toBeUndefined()
    expect(ui.toasts).toEqual([])
  })

  it('keeps the earlier picture when an upload fails, with only the upload\'s own toast', async () => {
    await openFeedback()
    await uploadPicture()
    // Changed after the first upload succeeded, so the second one gets its grant but fails with
    // 403 at the upload itself.
    server.replyUpload(() => ({ status: 403, body: 'denied' }))
    await uploadPicture()
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['上传成功', '上传失败(403)'])
    expect(find('.picture-tile__picture img').attributes('src')).toBe(picture(1))
    // The recorder may hold a toast or nothing at this point; what matters is that the loading box
    // is not left open.
    expect(ui.shown?.kind).not.toBe('loading')
  })
})
