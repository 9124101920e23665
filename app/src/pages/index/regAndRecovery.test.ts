/*
 * Exercises the page that both registers an account and resets a password, opened over a login
 * page that stays below it. `openPage` builds that stack, passes the mode in the query and then
 * turns on fake time; `fill`, `tick`, `askCode` and `submit` act on the mounted page. The checks
 * read the requests kept by the fake server, the toasts, the countdown label and the open routes.
 * Asking for a code and submitting follow different check orders, so each has its own table of
 * cases.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inputOf, openAccountPages, press, typeInto, useFakeTime, wait, type OpenedAccountPages } from '@/components/account/testing/accountFixtures'
import { navigateTo } from '@/kit/navigation'
import { StorageKeys } from '@/utils/storageKeys'
import { getStorage } from '@/kit/storage'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const SMS_PATH = '/api/common/sms_send'
const REGISTER_PATH = '/api/register'
const RESET_PATH = '/api/reset_pwd'
const PHONE = '13912345678'

let server: FakeServer
let ui: FakeUi
let page: OpenedAccountPages | undefined

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  server.ok('POST', SMS_PATH, null, '发送成功')
  server.ok('POST', REGISTER_PATH, null, '注册成功')
  server.ok('POST', RESET_PATH, null, '修改密码成功')
})

afterEach(() => {
  page?.close()
  page = undefined
})

/** The page pushed over the login page, as "新用户注册" and "忘记密码" push it. */
async function openPage(sta: string): Promise<OpenedAccountPages> {
  // The login page comes first and the page under test is pushed onto it by navigation, so `sta`
  // arrives through a real query and there is a page to go back to. An empty `sta` gives `?sta=`,
  // a parameter that is present but blank.
  page = await openAccountPages('pages/index/login', ['pages/index/login', 'pages/index/regAndRecovery'])
  await navigateTo(`/pages/index/regAndRecovery?sta=${sta}`)
  await flushPromises()
  useFakeTime()
  return page
}

const w = () => page!.wrapper
/**
 * The pages of the stack sit in one wrapper, each with a frame of its own, so the title must be
 * read from the frame that is visible.
 */
const shownFrame = () => w().findAll('.page-frame').find((frame) => frame.isVisible())!
const lastToast = () => ui.toasts.at(-1)?.text
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path)
const codeLabel = () => w().find('.reg-and-recovery__code .sms-code-button').text()
const askCode = () => press(w(), '.reg-and-recovery__code .sms-code-button')
const submit = () => press(w(), '.reg-and-recovery__submit')
/**
 * Scoped to this page, because the login page underneath has an agreement box of the same class.
 */
const tick = () => press(w(), '.reg-and-recovery .agreement-line .van-checkbox')

interface Form {
  phone?: string
  password?: string
  confirm?: string
  code?: string
}

/**
 * A field left out is typed as empty, not left alone, so a second call overwrites whatever the
 * first one entered.
 */
async function fill({ phone = '', password = '', confirm = '', code = '' }: Form): Promise<void> {
  await typeInto(w(), '.reg-and-recovery__phone', phone)
  await typeInto(w(), '.reg-and-recovery__password', password)
  await typeInto(w(), '.reg-and-recovery__confirm', confirm)
  await typeInto(w(), '.reg-and-recovery__code', code)
}

describe('registration and recovery modes', () => {
  // Only `1` means registration; the blank and the unknown value both end in recovery. The code
  // kind is checked along with the texts because it is what tells the server the purpose of the
  // SMS.
  it.each([
    ['1', '注册', '注册账号', '立即注册', 'register'],
    ['2', '修改密码', '忘记密码', '确认', 'reset_pwd'],
    ['', '修改密码', '忘记密码', '确认', 'reset_pwd'],
    ['7', '修改密码', '忘记密码', '确认', 'reset_pwd'],
  ])('sta %j: title %s, heading %s, button %s, code kind %s', async (sta, title, heading, button, type) => {
    await openPage(sta)
    expect(shownFrame().find('.title-bar__title').text()).toBe(title)
    expect(w().find('.reg-and-recovery__heading').text()).toBe(heading)
    expect(w().find('.reg-and-recovery__submit').text()).toBe(button)
    await fill({ phone: PHONE })
    await askCode()
    expect(server.last(SMS_PATH)!.json).toEqual({ mobile: PHONE, type })
  })

  it('shows the passwords masked until their eyes are pressed, each on its own', async () => {
    await openPage('1')
    const typeOf = (row: string) => inputOf(w(), row).attributes('type')
    expect([typeOf('.reg-and-recovery__password'), typeOf('.reg-and-recovery__confirm')]).toEqual(['password', 'password'])
    await press(w(), '.reg-and-recovery__confirm .password-field__eye')
    // One eye was pressed, so one field turns to plain text and the other stays masked: the two do
    // not share a flag.
    expect([typeOf('.reg-and-recovery__password'), typeOf('.reg-and-recovery__confirm')]).toEqual(['password', 'text'])
    await press(w(), '.reg-and-recovery__password .password-field__eye')
    expect(typeOf('.reg-and-recovery__password')).toBe('text')
  })
})

describe('asking for the registration code', () => {
  // The first row breaks two rules at once, differing passwords and an empty phone, and the
  // password message wins. The last two separate length from pattern: 1391234567 has ten digits,
  // 12912345678 has eleven but a wrong second digit.
  it.each([
    ['passwords that differ', { phone: '', password: 'abc123', confirm: 'abc124' }, '两次密码不一致！'],
    ['then an empty phone', { phone: '', password: 'abc123', confirm: 'abc123' }, '手机号不能为空'],
    ['a single blank as phone', { phone: ' ', password: 'abc123', confirm: 'abc123' }, '手机号不能为空'],
    ['then the length', { phone: '1391234567', password: 'abc123', confirm: 'abc123' }, '您的手机号码位数有误\n请检查!'],
    ['then the pattern', { phone: '12912345678', password: 'abc123', confirm: 'abc123' }, '您的手机号码格式有误\n请检查!'],
  ])('checks in order: %s', async (_case, form, message) => {
    await openPage('1')
    await fill(form)
    await askCode()
    expect(lastToast()).toBe(message)
    expect(requestsTo(SMS_PATH)).toEqual([])
  })

  it('may be asked for while both password fields are still empty', async () => {
    await openPage('1')
    // Two empty passwords are equal and therefore pass the comparison, so a code can be requested
    // before a password is chosen.
    await fill({ phone: PHONE })
    await askCode()
    expect(lastToast()).toBe('发送成功！')
    expect(codeLabel()).toBe('60s')
    await wait(60_000)
    expect(codeLabel()).toBe('重新获取')
  })

  it('during the countdown a press does nothing, even with passwords that differ', async () => {
    await openPage('1')
    await fill({ phone: PHONE })
    await askCode()
    await typeInto(w(), '.reg-and-recovery__password', 'abc123')
    await typeInto(w(), '.reg-and-recovery__confirm', 'abc123')
    // The passwords match, so the comparison lets this press through and the running countdown is
    // what stops it, without a request.
    await askCode()
    expect(requestsTo(SMS_PATH)).toHaveLength(1)
    // The password check comes before the countdown check.
    await typeInto(w(), '.reg-and-recovery__confirm', 'other1')
    await askCode()
    expect(lastToast()).toBe('两次密码不一致！')
  })

  it('has no throttle, and a second answer does not restart a running countdown', async () => {
    await openPage('1')
    const first = server.hold('POST', SMS_PATH)
    await fill({ phone: PHONE })
    await askCode()
    // Set only after the first request has gone out, so each held answer belongs to one request.
    // Both are sent because no countdown runs until an answer has arrived.
    const second = server.hold('POST', SMS_PATH)
    await askCode()
    expect(requestsTo(SMS_PATH)).toHaveLength(2)
    first.release()
    await flushPromises()
    await wait(5000)
    second.release()
    await flushPromises()
    // The first answer started the countdown five seconds ago. Had the second one restarted it,
    // the label would read 60s instead of 60 - 5 = 55.
    expect(codeLabel()).toBe('55s')
  })

  it('keeps the label and starts no countdown when the server refuses', async () => {
    server.refuse('POST', SMS_PATH, 400, '该手机号已注册')
    await openPage('1')
    await fill({ phone: PHONE })
    await askCode()
    expect(lastToast()).toBe('该手机号已注册')
    expect(codeLabel()).toBe('获取验证码')
  })
})

describe('submitting', () => {
  // The first row leaves everything empty, so the box is seen to come before the fields. The other
  // rows enter no confirmation and still get a message about another field: submitting does not
  // compare the two passwords.
  it.each([
    ['the agreement box first', false, { phone: '', password: '', code: '' }, '请先阅读并同意相关协议'],
    ['then the phone', true, { phone: ' ', password: 'abc123', code: '123456' }, '手机号不能为空'],
    ['then the password', true, { phone: PHONE, password: '', code: '123456' }, '密码不能为空'],
    ['then the code', true, { phone: PHONE, password: 'abc123', code: '' }, '验证码不能为空'],
  ])('checks in order: %s', async (_case, agree, form, message) => {
    await openPage('1')
    if (agree) await tick()
    await fill(form)
    await submit()
    expect(lastToast()).toBe(message)
    expect(requestsTo(REGISTER_PATH)).toEqual([])
  })

  it('requires the agreement box for recovery too', async () => {
    await openPage('2')
    await fill({ phone: PHONE, password: 'abc123', confirm: 'abc123', code: '123456' })
    await submit()
    expect(lastToast()).toBe('请先阅读并同意相关协议')
    expect(requestsTo(RESET_PATH)).toEqual([])
  })

  it('registers with the confirmation as typed, then goes back to the login page after 1000 ms without signing in', async () => {
    await openPage('1')
    await tick()
    // The confirmation is left empty on purpose of the check: it is sent on unchanged, and judging
    // it is up to the server.
    await fill({ phone: PHONE, password: 'abc123', confirm: '', code: '123456' })
    await submit()
    expect(server.last(REGISTER_PATH)!.json).toEqual({ phone: PHONE, password: 'abc123', password_confirm: '', code: '123456', source: 'app' })
    expect(lastToast()).toBe('注册成功！')
    // One millisecond short of the delay the page is still there, so the success message has its
    // full 1000 ms on screen.
    await wait(999)
    expect(page!.openRoutes().at(-1)).toBe('pages/index/regAndRecovery')
    await wait(1)
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/index/login'])
    expect(getStorage(StorageKeys.token)).toBe('')
    // The phone typed for the registration is not carried over to the login form.
    expect(inputOf(w(), '.login__phone').element.value).toBe('')
  })

  it('sets a new password in the recovery mode', async () => {
    await openPage('2')
    await tick()
    await fill({ phone: PHONE, password: 'abc123', confirm: 'abc123', code: '123456' })
    await submit()
    // The recovery request has the same fields as the registration except for `source`, which is
    // not sent.
    expect(server.last(RESET_PATH)!.json).toEqual({ phone: PHONE, password: 'abc123', password_confirm: 'abc123', code: '123456' })
    expect(lastToast()).toBe('修改密码成功！')
    await wait(1000)
    expect(page!.openRoutes().at(-1)).toBe('pages/index/login')
  })

  it('keeps the inputs and the countdown when the server refuses', async () => {
    server.refuse('POST', REGISTER_PATH, 400, '密码长度不能少于6位')
    await openPage('1')
    await tick()
    await fill({ phone: PHONE })
    // The code is requested while both passwords are still empty, and the later `fill` does not
    // touch the countdown.
    await askCode()
    await fill({ phone: PHONE, password: 'abc', confirm: 'abc', code: '123456' })
    await submit()
    expect(lastToast()).toBe('密码长度不能少于6位')
    // Two seconds bring the label from 60 to 58. They also exceed the 1000 ms after which a
    // success would go back, so the route check below proves that no return was scheduled.
    await wait(2000)
    expect(codeLabel()).toBe('58s')
    expect(inputOf(w(), '.reg-and-recovery__password').element.value).toBe('abc')
    expect(page!.openRoutes().at(-1)).toBe('pages/index/regAndRecovery')
  })
})
