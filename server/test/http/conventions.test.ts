/*
 * Pins down the rules that hold across the HTTP interface, whichever route is called: the envelope
 * and its statuses, how bodies and query strings are read, and what reaches the log. The tests
 * inject requests into a freshly built app and compare status, code and message, while the query
 * parser and the URL redactor are also called directly with small tables. Tests that look at the
 * log hand their own stream to the app at build time and parse or search the lines collected
 * there.
 */
import { describe, expect, it } from 'vitest'
import { parseQueryText } from '../../src/http/query'
import { redactUrl } from '../../src/logger'
import { build, envelope, formBody, logSink, multipart } from '../helpers'

describe('envelope and statuses', () => {
  it('answers success, refusal, no session and unknown paths each with its status and code', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    // The unknown path is called with a valid session, so its 404 cannot be confused with the 401
    // of a signed-out call.
    const cases = [
      { name: 'success', user, url: '/api/user/base_info', status: 200, message: '操作成功' },
      { name: 'no token', user: null, url: '/api/user/base_info', status: 401, message: '请先登录' },
      { name: 'unknown token', user: { token: 'not-a-token' }, url: '/api/user/base_info', status: 401, message: '请先登录' },
      { name: 'unknown api path', user, url: '/api/no/such/thing', status: 404, message: '接口不存在' },
    ]
    for (const c of cases) {
      const response = await t.injectAs(c.user, { method: 'POST', url: c.url })
      expect(response.statusCode, c.name).toBe(c.status)
      expect(envelope(response), c.name).toMatchObject({ code: c.status, message: c.message })
    }
  })

  it('refuses a signed-out call on every route that needs a sign-in, before anything else looks at it', async () => {
    const t = await build()
    // The list comes from the app itself, so a new route marked as needing a sign-in is tested
    // without a change here.
    const guarded = t.routes.filter((route) => route.auth === 'required')
    // With an empty list the loop below would pass without having checked anything.
    expect(guarded.length).toBeGreaterThan(0)
    for (const { method, url } of guarded) {
      // Path parameters are filled with 1, so "/x/:id" becomes "/x/1". A POST carries an empty
      // form, which validation would refuse with 400 where fields are required; getting 401
      // instead shows that the session is checked first.
      const response = await t.app.inject({ method: method as 'GET' | 'POST', url: url.replace(/:\w+/g, '1'), ...(method === 'POST' ? formBody({}) : {}) })
      expect(response.statusCode, `${method} ${url}`).toBe(401)
    }
  })

  it('words validation failures in Chinese and shows no internals', async () => {
    const t = await build()
    // A missing and an empty number get the same message. The first payload lacks the type as
    // well, yet only the number is reported: one message per answer, for the first field that
    // fails.
    const cases = [
      { payload: {}, message: '手机号不能为空' },
      { payload: { mobile: '', type: 'register' }, message: '手机号不能为空' },
      { payload: { mobile: '12345', type: 'register' }, message: '请填写正确的手机号' },
      { payload: { mobile: '13800000001', type: 'lottery' }, message: '验证码类型格式不正确' },
    ]
    for (const c of cases) {
      const response = await t.app.inject({ method: 'POST', url: '/api/common/sms_send', payload: c.payload })
      expect(response.statusCode).toBe(400)
      // The whole envelope is compared, so an extra key carrying validator details would fail
      // here.
      expect(envelope(response)).toEqual({ code: 400, message: c.message, data: null })
    }
  })

  it('hides the inner text of a server fault and logs it with the request id', async () => {
    const { lines, logStream } = logSink()
    const t = await build({ logStream })
    // Stands in for an unexpected fault, with a path in its text that the client must not see.
    t.app.get('/api/test/fault', async () => {
      throw new Error('database file is locked at /secret/path')
    })
    const response = await t.app.inject({ method: 'GET', url: '/api/test/fault' })
    expect(response.statusCode).toBe(500)
    expect(envelope(response)).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
    const logged = lines.map((line) => JSON.parse(line) as { level: number; reqId?: string; err?: { message: string } })
    // Level 50 is pino's "error". The full message stays in the log, and the request id beside it
    // ties the entry to one call.
    expect(logged.find((l) => l.err?.message.includes('database file is locked'))).toMatchObject({ level: 50, reqId: expect.any(String) })
  })
})

describe('request bodies', () => {
  it('reads the same fields from a form and from JSON', async () => {
    const t = await build()
    const user = await t.createUser()
    const forms = [
      { name: 'form', ...formBody({ phone: user.phone, password: user.password }) },
      { name: 'json', headers: { 'content-type': 'application/json;charset=UTF-8' }, payload: JSON.stringify({ phone: user.phone, password: user.password }) },
    ]
    // What remains after taking out the name is the headers and payload, which go straight into
    // the request.
    for (const { name, ...request } of forms) {
      const response = await t.app.inject({ method: 'POST', url: '/api/pwd_login', ...request })
      expect(response.statusCode, name).toBe(200)
      expect(envelope<{ id: number }>(response).data.id, name).toBe(user.id)
    }
  })

  it('takes an empty body of either kind as no fields', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    // Fastify's stock JSON parser treats an empty body as an error, so the app has to handle this
    // case itself for the JSON round to reach 200.
    for (const contentType of ['application/x-www-form-urlencoded;charset=UTF-8', 'application/json']) {
      const response = await t.injectAs(user, { method: 'POST', url: '/api/user/base_info', headers: { 'content-type': contentType }, payload: '' })
      expect(response.statusCode, contentType).toBe(200)
    }
    // On a route that needs fields the same empty body gets as far as validation: the message is
    // about the phone number, not about malformed JSON.
    const missing = await t.app.inject({ method: 'POST', url: '/api/pwd_login', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(envelope(missing)).toMatchObject({ code: 400, message: '手机号不能为空' })
  })

  it('refuses a body in a form no route but the upload reads, whether the route takes fields or not', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const form = new FormData()
    form.append('phone', '13800000000')
    // The first route reads fields and the second needs none. Both must answer 415, so the refusal
    // depends on the content type and not on a field that failed validation.
    for (const url of ['/api/pwd_login', '/api/user/base_info']) {
      const response = await t.injectAs(user, { method: 'POST', url, ...(await multipart(form)) })
      expect(response.statusCode, url).toBe(415)
      expect(envelope(response), url).toEqual({ code: 415, message: '不支持的请求格式', data: null })
    }
  })

  it('refuses malformed JSON with a 400 envelope', async () => {
    const t = await build()
    // The text breaks off after the colon, so it cannot be parsed and no field is ever validated.
    const response = await t.app.inject({ method: 'POST', url: '/api/pwd_login', headers: { 'content-type': 'application/json' }, payload: '{"phone":' })
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 400, message: '请求格式不正确', data: null })
  })
})

describe('query text', () => {
  // A later "?" separates parameters just as "&" does: "a=1?b=2" gives a and b, and a name without
  // "=" gets an empty value. A repeated name collects its values in an array. "+" stays a plus
  // sign instead of becoming a space, and "%E4%B9", two of the three bytes of a character, is kept
  // as written instead of throwing.
  it.each([
    ['page=1&page_size=10&keywords=', { page: '1', page_size: '10', keywords: '' }],
    ['oldversion?platform=current', { oldversion: '', platform: 'current' }],
    ['a=1?b=2&c=%E4%B9%A6', { a: '1', b: '2', c: '书' }],
    ['id=1&id=2', { id: ['1', '2'] }],
    ['q=C++&bad=%E4%B9', { q: 'C++', bad: '%E4%B9' }],
    ['', {}],
  ])('reads %j', (text, expected) => {
    expect({ ...parseQueryText(text) }).toEqual(expected)
  })

  it('serves a parameter that follows a second "?"', async () => {
    const t = await build()
    // Here "oldversion" is read as an empty parameter and "version" as 1.6.0, which is what
    // switches the answer to 1.
    const response = await t.app.inject({ method: 'GET', url: '/api/is_start?oldversion?version=1.6.0' })
    expect(envelope(response).data).toEqual({ is_start: 1 })
  })
})

describe('log redaction', () => {
  // Only the value is replaced; the name and the parameters after it stay readable. The second row
  // has its token behind a second "?", where a standard URL parser would see it as part of the
  // value of "page".
  it.each([
    ['/api/writer/chapter_backup_list?token=abc&page=1', '/api/writer/chapter_backup_list?token=[redacted]&page=1'],
    ['/api/x?page=1?access_token=abc', '/api/x?page=1?access_token=[redacted]'],
    ['/api/is_start?version=1.6.0', '/api/is_start?version=1.6.0'],
  ])('takes secrets out of %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })

  it('never writes the token, password or SMS code of a request to the log', async () => {
    const { lines, logStream } = logSink()
    // By default successful requests leave no entry, and the search below would then prove little.
    const t = await build({ logStream, env: { QUILLORA_REQUEST_LOG: 'all' } })
    const mobile = '13700000009'
    await t.app.inject({ method: 'POST', url: '/api/common/sms_send', payload: { mobile, type: 'register' } })
    // Registration needs the code that was just sent, and the same code is later searched for in
    // the log.
    const code = await t.smsCode(mobile)
    await t.app.inject({ method: 'POST', url: '/api/register', payload: { phone: mobile, password: 'pa55word', password_confirm: 'pa55word', code } })
    const signIn = await t.app.inject({ method: 'POST', url: '/api/pwd_login', payload: { phone: mobile, password: 'pa55word' } })
    const token = envelope<{ access_token: string }>(signIn).data.access_token
    // The token travels in the query and in the header at once, so a leak through either would
    // show.
    await t.app.inject({ method: 'GET', url: `/api/is_start?version=1.6.0&token=${token}`, headers: { authorization: `Bearer ${token}` } })

    const log = lines.join('')
    // Finding no secret in an empty log means nothing, so the log must first be shown to hold
    // entries.
    expect(lines.length).toBeGreaterThan(4)
    for (const secret of [token, 'pa55word', code]) expect(log).not.toContain(secret)
  })
})
