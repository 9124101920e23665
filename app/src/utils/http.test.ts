/*
 * Runs both API clients against a fake server, a fake screen and a fake clock, checking what is
 * sent, how each HTTP status ends a call, and what the user sees meanwhile. Status handling runs
 * as one table over both clients, because they share it; the login prompt on 401 belongs to `$api`
 * alone. Loading tests hold an answer back, move the clock and release it, so that the order of
 * overlapping calls is fixed. `ui.shown` is what is on screen now, while `ui.loadings` keeps the
 * texts drawn so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_BASE_URL } from '@/config'
import { navigateTo } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import { showLoading } from '@/kit/ui'
import { fakeServer, fakeUi, settle, type FakeServer, type FakeUi } from '../../test/fakes'
import { GENERAL_FAILURE_MESSAGE, isSignedOutFailure } from './apiCore'
import { $api } from './http'
import { request } from './request'

// Vitest hoists this above the imports, so `$api` gets the mock as well. It returns a resolved
// promise, as a caller may wait for the navigation.
vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

let server: FakeServer
let ui: FakeUi

// The fake clock goes in before each test sends anything, so the loading and prompt timers set
// during a call run on it.
beforeEach(() => {
  vi.useFakeTimers()
  server = fakeServer()
  ui = fakeUi()
})

/** Whether a promise has settled by now, and how. */
function track<T>(promise: Promise<T>) {
  const state: { status: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { status: 'pending' }
  promise.then(
    (value) => Object.assign(state, { status: 'resolved', value }),
    (error: unknown) => Object.assign(state, { status: 'rejected', value: error }),
  )
  return state
}

describe('requests sent', () => {
  it('$api sends GET parameters in the query text, with the JSON content type and the token', async () => {
    setStorage('token', 'tok-1')
    server.ok('GET', '/api/bookstores/shelf', { list: [], count: 0 })
    await $api.get('/api/bookstores/shelf', { page: 1, page_size: 10, keywords: '' })
    const sent = server.last()!
    expect(sent.url).toBe(`${API_BASE_URL}/api/bookstores/shelf?page=1&page_size=10&keywords=`)
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json;charset=UTF-8' })
    // The GET request also carries its fields as `data`; the request layer must not send them as a
    // body.
    expect(sent.body).toBeUndefined()
  })

  it('$api sends POST fields as a URL-encoded form, so a keyword with "&", "=" or "#" arrives whole', async () => {
    server.ok('POST', '/api/search/index')
    await $api.post('/api/search/index', { keywords: '斗&罗=大#陆', page: 2 })
    const sent = server.last()!
    // With no token stored the header is "Bearer " with its trailing space, so this test needs
    // storage to start without a token.
    expect(sent.headers).toEqual({ Authorization: 'Bearer ', 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' })
    expect(sent.form).toEqual({ keywords: '斗&罗=大#陆', page: '2' })
  })

  it('a second "?" is appended to a path that already holds one', async () => {
    server.ok('GET', '/api/common/version')
    await $api.get('/api/common/version?oldversion', { platform: 'current' })
    // `queryText` puts its own "?" in front whatever the path holds, so the address has two. The
    // expectation below reads the second one as a separator between parameters.
    expect(server.last()!.queryText).toBe('oldversion?platform=current')
    expect(server.last()!.query).toEqual({ oldversion: '', platform: 'current' })
  })

  it('the second client sends JSON bodies with the request layer content type and reads the token anew', async () => {
    server.ok('POST', '/api/register')
    setStorage('token', 'a')
    await request.post('/api/register', { phone: '13800000000' })
    // Changing the token between two calls shows that the header is built for each request and not
    // kept from the first.
    setStorage('token', 'b')
    server.ok('GET', '/api/x')
    await request.get('/api/x', { q: 'a b' })
    const [post, get] = server.requests
    expect(post.headers).toEqual({ Authorization: 'Bearer a', 'Content-Type': 'application/json' })
    expect(post.json).toEqual({ phone: '13800000000' })
    expect(get.url).toBe(`${API_BASE_URL}/api/x?q=a%20b`)
    expect(get.headers).toEqual({ Authorization: 'Bearer b' })
  })

  it('the second client takes another base address when asked', async () => {
    server.ok('POST', '/api/x')
    await request.post('/api/x', '', { baseUrl: 'http://other.example' })
    expect(server.last()!.url).toBe('http://other.example/api/x')
  })
})

describe.each([
  ['$api', $api],
  ['the second client', request],
])('status handling of %s', (_name, client) => {
  // Success is decided by the HTTP status alone. A refusal that the server words as `code` 301
  // inside a 200 answer still resolves, so callers must look at `code` themselves.
  it('resolves a 200 answer with the whole body, whatever its code', async () => {
    server.reply('POST', '/api/x', { body: { code: 301, message: '金币不足', data: null } })
    await expect(client.post('/api/x')).resolves.toEqual({ code: 301, message: '金币不足', data: null })
    expect(ui.toasts).toEqual([])
  })

  it('shows the message of a 400 answer word for word and rejects with the whole body and its status', async () => {
    server.refuse('POST', '/api/x', 400, '手机号已注册', 400)
    // `status` is not part of the server's body: `refusalOf` adds it, and `failureWasShown` relies
    // on it to tell that the toast has already appeared.
    await expect(client.post('/api/x')).rejects.toEqual({ code: 400, message: '手机号已注册', data: null, status: 400 })
    expect(ui.toasts).toEqual([{ text: '手机号已注册', icon: 'none', duration: 1500 }])
  })

  // In each case `messageOf` yields "", which makes `refusalOf` fall back to the general message.
  // The HTML text is not a record, so none of it is spread into the failure.
  it.each([
    ['an empty message', { code: 400, message: '', data: null }],
    ['no message', { code: 400 }],
    ['a message that is not text', { code: 400, message: { reason: 'x' } }],
    ['a body that is not a record', '<html>Bad Request</html>'],
  ])('says a general message for a 400 answer with %s, as toast and failure', async (_case, body) => {
    server.reply('POST', '/api/x', { status: 400, body })
    await expect(client.post('/api/x')).rejects.toMatchObject({ message: GENERAL_FAILURE_MESSAGE, status: 400 })
    expect(ui.toasts.map((toast) => toast.text)).toEqual([GENERAL_FAILURE_MESSAGE])
  })

  // 204 is in the list because 200 is the one status that resolves; other success codes reject
  // too. A toast is kept for 400, so showing these failures is left to the caller.
  it.each([403, 404, 500, 204])('rejects a %i answer with its body and status and no toast', async (status) => {
    server.reply('GET', '/api/x', { status, body: { code: status, message: 'x' } })
    await expect(client.get('/api/x')).rejects.toEqual({ code: status, message: 'x', status })
    expect(ui.toasts).toEqual([])
  })

  it('rejects a call without network with the transport failure value and no toast', async () => {
    server.offline()
    // The value has status 500 but no `code`. `isTransportFailure` depends on that absence to tell
    // a lost connection from a server's own 500 answer.
    await expect(client.get('/api/x')).rejects.toEqual({ message: '网络中断，请检查网络', status: 500 })
    expect(ui.toasts).toEqual([])
  })
})

describe('second client and HTTP 401', () => {
  it('is a plain rejection, without toast or prompt', async () => {
    server.refuse('POST', '/api/reset_pwd', 401, '请登录')
    await expect(request.post('/api/reset_pwd')).rejects.toMatchObject({ message: '请登录' })
    // Waits past the 4000 ms after which `$api` would open its prompt, so a prompt that was merely
    // delayed would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect([ui.toasts, ui.dialogs, getStorage('noTipsLogin')]).toEqual([[], [], ''])
  })
})

describe('$api login prompt on HTTP 401', () => {
  beforeEach(() => server.refuse('GET', '/api/user/me', 401, 'Unauthorized'))

  it('asks for login 4000 ms after the first 401 and keeps that call waiting until the prompt is answered', async () => {
    const first = track($api.get('/api/user/me'))
    await settle()
    // The flag is stored as soon as the 401 arrives, not when the prompt opens 4000 ms later. That
    // is what keeps further 401 answers in the gap from queueing prompts of their own.
    expect(getStorage('noTipsLogin')).toBe(true)
    await vi.advanceTimersByTimeAsync(3999)
    expect(ui.dialog).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.dialog).toMatchObject({ title: '提示', content: '请先登录后再继续', confirmText: '去登录', showCancel: true })
    // The call has no time-out of its own while the prompt is open: it stays pending until the
    // user answers, however long that takes.
    await vi.advanceTimersByTimeAsync(60000)
    expect(first.status).toBe('pending')
  })

  it.each(['confirm', 'cancel'] as const)('refuses the first call as signed out once the prompt is answered (%s)', async (action) => {
    const first = $api.get('/api/user/me')
    // The handler is attached before the prompt is answered, since the call rejects during the
    // press and would otherwise have nobody listening.
    const outcome = first.catch((failure: unknown) => failure)
    await vi.advanceTimersByTimeAsync(4000)
    await ui.dialog!.press(action)
    const failure = await outcome
    expect(failure).toMatchObject({ message: 'Unauthorized', status: 401 })
    expect(isSignedOutFailure(failure)).toBe(true)
  })

  // Only the first 401 waits for the user. A later one rejects without the clock moving, so its
  // page can carry on, and after 4000 ms there is still one dialog.
  it('refuses a second 401 at once and silently while the first prompt waits', async () => {
    void $api.get('/api/user/me')
    await settle()
    await expect($api.get('/api/user/me')).rejects.toMatchObject({ message: 'Unauthorized' })
    await vi.advanceTimersByTimeAsync(4000)
    expect(ui.dialogs).toHaveLength(1)
  })

  it('confirm opens the login page and lets the prompt show again', async () => {
    const first = $api.get('/api/user/me')
    await vi.advanceTimersByTimeAsync(4000)
    await ui.dialog!.press('confirm')
    await expect(first).rejects.toMatchObject({ message: 'Unauthorized' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/login')
    // Clearing the flag re-arms the prompt: if the user comes back without signing in, the next
    // 401 asks again.
    expect(getStorage('noTipsLogin')).toBe('')
    await expect(first).rejects.toMatchObject({ status: 401 })
  })

  it('cancel keeps later 401 answers silent', async () => {
    const first = $api.get('/api/user/me')
    await vi.advanceTimersByTimeAsync(4000)
    await ui.dialog!.press('cancel')
    await expect(first).rejects.toMatchObject({ message: 'Unauthorized' })
    expect(navigateTo).not.toHaveBeenCalled()
    await expect(first).rejects.toMatchObject({ status: 401 })
    await expect($api.get('/api/user/me')).rejects.toMatchObject({ message: 'Unauthorized' })
    await vi.advanceTimersByTimeAsync(4000)
    expect(ui.dialogs).toHaveLength(1)
    // Cancelling leaves the flag set, unlike confirming, and that is why the second call above
    // rejected without a new dialog.
    expect(getStorage('noTipsLogin')).toBe(true)
  })

  // The mock is shared by the whole file, so a navigation recorded by the confirm test would break
  // the cancel test's check that none took place.
  afterEach(() => vi.mocked(navigateTo).mockClear())
})

describe('$api loading indicator', () => {
  it('shows nothing for a call without a loading text', async () => {
    server.ok('GET', '/api/x')
    await $api.get('/api/x', {}, { loadingMessage: '' })
    await $api.get('/api/x')
    expect(ui.loadings).toEqual([])
  })

  it('shows one indicator with the first text for overlapping calls, gone only when both have ended', async () => {
    const first = server.hold('GET', '/api/a')
    const second = server.hold('GET', '/api/b')
    // The second call raises the count to 2 without drawing, so its own text does not appear. The
    // first release brings the count to 1 and the indicator stays; the second brings it to 0 and
    // hides it.
    const calls = [$api.get('/api/a', {}, { loadingMessage: '加载中...' }), $api.get('/api/b', {}, { loadingMessage: '提交中...' })]
    await settle()
    expect(ui.loadings).toEqual(['加载中...'])
    first.release()
    await settle()
    expect(ui.shown).toEqual({ kind: 'loading', text: '加载中...' })
    second.release()
    await Promise.all(calls)
    expect(ui.shown).toBeNull()
  })

  it('turns to "加载缓慢..." after 5000 ms and is forced away after 60000 ms while the call still runs', async () => {
    const slow = server.hold('GET', '/api/a')
    const call = $api.get('/api/a', {}, { loadingMessage: '付费中...' })
    await vi.advanceTimersByTimeAsync(4999)
    expect(ui.shown?.text).toBe('付费中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.shown).toEqual({ kind: 'loading', text: '加载缓慢...' })
    // 5000 + 55000 = 60000 ms from the start of the call. The closing timer hides the indicator
    // but does not touch the count or the call, which still resolves once released.
    await vi.advanceTimersByTimeAsync(55000)
    expect(ui.shown).toBeNull()
    slow.release()
    await call
  })

  it('ends the indicator after a refusal and after a transport failure', async () => {
    server.refuse('POST', '/api/a', 500, 'x')
    await $api.post('/api/a', {}, { loadingMessage: '提交中...' }).catch(() => undefined)
    expect(ui.shown).toBeNull()
    server.offline()
    await $api.post('/api/a', {}, { loadingMessage: '提交中...' }).catch(() => undefined)
    expect(ui.shown).toBeNull()
    // The timers went with the indicator: nothing comes back later.
    await vi.advanceTimersByTimeAsync(60000)
    expect(ui.loadings).toEqual(['提交中...', '提交中...'])
  })

  it('keeps the 400 toast on screen when the indicator is hidden at the end', async () => {
    server.refuse('POST', '/api/a', 400, '余额不足')
    await $api.post('/api/a', {}, { loadingMessage: '提交中...' }).catch(() => undefined)
    // The toast is shown while the answer is being settled, before the end of the call hides the
    // indicator. Hiding must therefore remove a loading indicator and leave a toast alone.
    expect(ui.shown).toEqual({ kind: 'toast', text: '余额不足', icon: 'none' })
  })

  it('hides an indicator a page showed itself when a call without text ends and none is counted', async () => {
    server.ok('GET', '/api/x')
    showLoading('上传中...')
    await $api.get('/api/x')
    expect(ui.shown).toBeNull()
  })

  describe('with a delay', () => {
    it('shows nothing for an answer within the delay, and the indicator once the call outlasts it', async () => {
      const quick = server.hold('GET', '/api/a')
      const quickCall = $api.get('/api/a', {}, { loadingMessage: '加载中...', loadingDelayMs: 250 })
      await vi.advanceTimersByTimeAsync(249)
      quick.release()
      await quickCall
      // Goes far beyond the 250 ms to prove that the end of the call cleared the waiting timer;
      // otherwise an indicator would appear with no call left to hide it.
      await vi.advanceTimersByTimeAsync(1000)
      expect(ui.loadings).toEqual([])

      const slow = server.hold('GET', '/api/a')
      const slowCall = $api.get('/api/a', {}, { loadingMessage: '加载中...', loadingDelayMs: 250 })
      await vi.advanceTimersByTimeAsync(250)
      expect(ui.shown).toEqual({ kind: 'loading', text: '加载中...' })
      slow.release()
      await slowCall
      expect(ui.shown).toBeNull()
    })

    it('shows at once when a call without a delay joins one still waiting', async () => {
      const delayed = server.hold('GET', '/api/a')
      const immediate = server.hold('POST', '/api/b')
      const calls = [$api.get('/api/a', {}, { loadingMessage: '加载中...', loadingDelayMs: 250 }), $api.post('/api/b', {}, { loadingMessage: '付费中...' })]
      await settle()
      // The joining call draws its own text, not that of the call it joins, because the waiting
      // indicator is cancelled and replaced.
      expect(ui.shown).toEqual({ kind: 'loading', text: '付费中...' })
      immediate.release()
      await settle()
      // The waiting timer went with it: the delayed call's indicator does not come back a second time.
      await vi.advanceTimersByTimeAsync(300)
      expect(ui.loadings).toEqual(['付费中...'])
      delayed.release()
      await Promise.all(calls)
      expect(ui.shown).toBeNull()
    })
  })

  it('leaves the indicator of a counted call in flight when an uncounted call ends', async () => {
    const held = server.hold('GET', '/api/a')
    server.ok('GET', '/api/b')
    const counted = $api.get('/api/a', {}, { loadingMessage: '加载中...' })
    // This call was not counted, so its end leaves the count at 1 and returns before hiding
    // anything.
    await $api.get('/api/b')
    expect(ui.shown).toEqual({ kind: 'loading', text: '加载中...' })
    held.release()
    await counted
    expect(ui.shown).toBeNull()
  })
})

describe('second client loading indicator', () => {
  it('shows "加载中..." then "加载缓慢..." by default and counts on its own instance', async () => {
    const held = server.hold('POST', '/api/common/sms_send')
    const call = request.post('/api/common/sms_send', { mobile: '13800000000', type: 'register' })
    await settle()
    // The second client exposes its count and timers as its own fields, which lets the test read
    // them directly.
    expect([ui.shown?.text, request.requestCount]).toEqual(['加载中...', 1])
    await vi.advanceTimersByTimeAsync(5000)
    expect(ui.shown?.text).toBe('加载缓慢...')
    held.release()
    await call
    // Every timer must be back to null at the end, or a leftover one would redraw or hide the
    // indicator during a later call.
    expect([ui.shown, request.requestCount, request.timerShow, request.timersLow, request.timerClose]).toEqual([null, 0, null, null, null])
  })

  it('keeps a given loading text after 5000 ms', async () => {
    const held = server.hold('POST', '/api/x')
    const call = request.post('/api/x', '', { loadingMessage: '注册中...' })
    await vi.advanceTimersByTimeAsync(5000)
    // The text appears twice because the slow timer draws again at 5000 ms; a given loading text
    // also serves as the slow one.
    expect(ui.loadings).toEqual(['注册中...', '注册中...'])
    held.release()
    await call
  })

  it('shows nothing when told not to, yet still hides at the end', async () => {
    server.ok('POST', '/api/x')
    showLoading('上传中...')
    // `loading: false` keeps the call out of the count but not out of the closing step, so the
    // page's own indicator goes when it ends.
    await request.post('/api/x', '', { loading: false })
    expect(ui.loadings).toEqual(['上传中...'])
    expect(ui.shown).toBeNull()
  })

  // Each client hides by its own count. The second client is at 1 here, but `$api` sees 0 and
  // hides the indicator on the screen they share.
  it('does not share its count with $api', async () => {
    const held = server.hold('POST', '/api/a')
    server.ok('GET', '/api/b')
    const viaSecond = request.post('/api/a')
    await $api.get('/api/b')
    // $api had nothing in flight, so its end hides the indicator the second client showed.
    expect(ui.shown).toBeNull()
    held.release()
    await viaSecond
  })
})
