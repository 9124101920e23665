/*
 * Mounts the login page on a fake page stack and drives it through its own inputs and buttons,
 * checking what reaches the fake server, the toasts, the storage and the open routes. The hooks
 * and helpers share four module variables: `beforeEach` installs the server with its default
 * answers, `openLogin` plugs in platform and OAuth and sets `page`, and `afterEach` undoes both.
 * Server answers that differ from the defaults are registered inside a test before the press that
 * needs them. Since `openLogin` ends by switching to fake time, countdowns and delayed navigation
 * advance through `wait`, while `flushPromises` settles answers released by hand.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_PRESS_THROTTLE_MS, COUNTDOWN_SECONDS } from '@/components/account/accountConstants'
import {
  inputOf,
  openAccountPages,
  press,
  signInAnswer,
  typeInto,
  useFakeOAuth,
  useFakeTime,
  wait,
  type FakeOAuth,
  type OpenedAccountPages,
} from '@/components/account/testing/accountFixtures'
import { reLaunch } from '@/kit/navigation'
import { OAuthError } from '@/kit/oauth'
import { getClientId } from '@/kit/push'
import { getStorage } from '@/kit/storage'
import type { Platform } from '@/kit/system'
import { StorageKeys } from '@/utils/storageKeys'
import { fakePlatform, fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const SMS_PATH = '/api/common/sms_send'
const PWD_PATH = '/api/pwd_login'
const QUICK_PATH = '/api/quick_login'
const WECHAT_PATH = '/api/wechat_app_account_login'
const APPLE_PATH = '/api/login_by_third'
const BIND_PATH = '/api/bind_phone'
const PHONE = '13912345678'
const ROUTE = 'pages/index/login'

let server: FakeServer
let ui: FakeUi
let page: OpenedAccountPages | undefined
let stopOAuth: (() => void) | undefined

// WeChat and Apple sign-in get no default answer here, so a test whose press reaches those two
// paths registers its own. The binding answer carries a different token from the password one,
// which lets a test tell which request signed the user in.
beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  server.ok('POST', SMS_PATH, null, '发送成功')
  server.ok('POST', PWD_PATH, signInAnswer())
  server.ok('POST', QUICK_PATH, signInAnswer())
  server.ok('POST', BIND_PATH, signInAnswer('bound-token'))
})

// The optional calls keep the cleanup working when a test fails before `openLogin` has set the
// variables. Clearing them stops the next test from closing the same page twice.
afterEach(() => {
  page?.close()
  page = undefined
  stopOAuth?.()
  stopOAuth = undefined
})

interface OpenOptions {
  platform?: Platform
  oauth?: FakeOAuth
}

/** The login page with a (blank) book mall below it, as after the login gate of a page. */
async function openLogin({ platform = 'android', oauth = {} }: OpenOptions = {}): Promise<OpenedAccountPages> {
  // Platform and providers are set before the page mounts, so its first rendering already reflects
  // them. `stopOAuth` is assigned ahead of the awaited opening, so `afterEach` can unplug the
  // providers even if opening the page rejects.
  fakePlatform({ platform })
  stopOAuth = useFakeOAuth(oauth)
  page = await openAccountPages(ROUTE, [ROUTE])
  useFakeTime()
  return page
}

/**
 * A function instead of a constant, because `page` is replaced for each test and once in the
 * middle of one. It throws if called before a page is open.
 */
const w = () => page!.wrapper
const lastToast = () => ui.toasts.at(-1)?.text
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path)
/**
 * The form and the binding dialog each have a code button of the same class, so the selector says
 * which one is read. Without an argument it is the form's, which needs the SMS mode to be showing.
 */
const codeLabel = (selector = '.login__code') => w().find(`${selector} .sms-code-button`).text()
/**
 * Existence is asked first because `isVisible` throws on an element that was not found. A dialog
 * that is absent and one that is merely hidden both count as not shown.
 */
const dialogShown = () => w().find('.phone-binding-dialog').exists() && w().find('.phone-binding-dialog').isVisible()
const tick = () => press(w(), '.agreement-line .van-checkbox')
/**
 * Covers the four sign-in paths and leaves out the SMS and binding requests, so an empty result
 * says nothing about those two.
 */
const signInRequests = () => server.requests.filter((request) => [PWD_PATH, QUICK_PATH, WECHAT_PATH, APPLE_PATH].includes(request.path))

async function toSmsMode(): Promise<void> {
  // The switch is a toggle: this leads to the SMS mode only from the password mode, in which the
  // page opens. Pressing it again leads back.
  await press(w(), '.login__switch')
}

async function askFormCode(): Promise<void> {
  await press(w(), '.login__code .sms-code-button')
}

/**
 * The provider merely hands over an authorization code. What makes the identity unregistered is
 * the server's answer set in `openBindingDialog`.
 */
const unregisteredWechat = (): FakeOAuth => ({ weixin: async () => ({ code: 'wx-1' }) })

async function openBindingDialog(): Promise<void> {
  // The openid and uuid given here are the values the binding request has to send back later. The
  // box is ticked before the WeChat button is pressed, because without the agreement that press
  // ends in a toast and no dialog opens.
  server.ok('POST', WECHAT_PATH, { unregistered: 1, openid: 'wx-openid', uuid: 'pending-1' })
  await openLogin({ oauth: unregisteredWechat() })
  await tick()
  await press(w(), '.login__wechat')
}

describe('login form', () => {
  // Each row breaks a single rule, so the message identifies the check that stopped the sign-in.
  // The blank phone is a non-empty string, which a plain test for emptiness would let through.
  it.each([
    ['the agreement box comes first', { agree: false, phone: PHONE, password: 'secret1' }, '请先阅读并同意相关协议'],
    ['then the phone', { agree: true, phone: '', password: 'secret1' }, '手机号不能为空'],
    ['a single blank counts as no phone', { agree: true, phone: ' ', password: 'secret1' }, '手机号不能为空'],
    ['then the password', { agree: true, phone: PHONE, password: '' }, '密码不能为空'],
  ])('password sign-in checks in order: %s', async (_case, form, message) => {
    await openLogin()
    if (form.agree) await tick()
    await typeInto(w(), '.login__phone', form.phone)
    await typeInto(w(), '.login__password', form.password)
    await press(w(), '.login__submit')
    expect(lastToast()).toBe(message)
    expect(signInRequests()).toEqual([])
  })

  it('code sign-in asks for the code after the phone and does not check the phone format', async () => {
    await openLogin()
    await tick()
    await toSmsMode()
    await press(w(), '.login__submit')
    expect(lastToast()).toBe('手机号不能为空')
    // Two digits are enough to get past the phone check of the sign-in, whereas asking for a code
    // demands a well-formed number. The sign-in therefore reaches the server with the phone as
    // typed.
    await typeInto(w(), '.login__phone', '12')
    await press(w(), '.login__submit')
    expect(lastToast()).toBe('验证码不能为空')
    await typeInto(w(), '.login__code', '123456')
    await press(w(), '.login__submit')
    // Comparing the whole list also proves that the two earlier presses sent nothing to this path.
    expect(requestsTo(QUICK_PATH).map((request) => request.form)).toEqual([{ phone: '12', code: '123456', pushid: await getClientId() }])
  })

  it('signs in by password: stores the token and the answer, then switches to the book mall after 1000 ms', async () => {
    await openLogin()
    await tick()
    await typeInto(w(), '.login__phone', PHONE)
    await typeInto(w(), '.login__password', 'secret1')
    await press(w(), '.login__submit')
    expect(server.last(PWD_PATH)!.form).toEqual({ phone: PHONE, password: 'secret1', pushid: await getClientId() })
    expect(ui.loadings).toEqual(['登录中...'])
    expect(lastToast()).toBe('登录成功！')
    expect(getStorage(StorageKeys.token)).toBe('token-7')
    expect(getStorage(StorageKeys.userInfo)).toEqual(signInAnswer())
    // Token and user info are already stored while the login page is still open. The page leaves
    // only after the delay, so the success toast can be seen on it.
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/index/login'])
    await wait(1000)
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })

  it('keeps the inputs and stores nothing when the server refuses the password', async () => {
    // Registered after `beforeEach`, this refusal takes the place of the default success for the
    // same method and path.
    server.refuse('POST', PWD_PATH, 400, '手机号或密码错误')
    await openLogin()
    await tick()
    await typeInto(w(), '.login__phone', PHONE)
    await typeInto(w(), '.login__password', 'wrong1')
    await press(w(), '.login__submit')
    expect(lastToast()).toBe('手机号或密码错误')
    expect(getStorage(StorageKeys.token)).toBe('')
    expect(getStorage(StorageKeys.userInfo)).toBe('')
    expect(inputOf(w(), '.login__password').element.value).toBe('wrong1')
  })

  it('switching the mode clears the password and the code and keeps the phone', async () => {
    await openLogin()
    await typeInto(w(), '.login__phone', PHONE)
    await typeInto(w(), '.login__password', 'secret1')
    await toSmsMode()
    // The label names the mode the switch leads to, not the current one: in SMS mode it offers the
    // password sign-in.
    expect(w().find('.login__switch').text()).toBe('密码登录')
    expect(inputOf(w(), '.login__code').element.value).toBe('')
    await typeInto(w(), '.login__code', '1234')
    await press(w(), '.login__switch')
    expect(w().find('.login__switch').text()).toBe('验证码登录')
    expect(inputOf(w(), '.login__password').element.value).toBe('')
    expect(inputOf(w(), '.login__phone').element.value).toBe(PHONE)
  })
})

describe('login SMS code', () => {
  // The last number has the right length of eleven digits and fails on its second digit alone, so
  // counting digits would not be enough to refuse it.
  it.each([
    ['an empty phone', ''],
    ['ten digits', '1391234567'],
    ['a number that starts with 12', '12912345678'],
  ])('asks for a correct number instead of sending to %s', async (_case, phone) => {
    await openLogin()
    await toSmsMode()
    await typeInto(w(), '.login__phone', phone)
    await askFormCode()
    expect(lastToast()).toBe('请填写正确的手机号')
    expect(requestsTo(SMS_PATH)).toEqual([])
  })

  it('sends a quick-login code through the second client and counts 60 s down to "重新获取"', async () => {
    await openLogin()
    await toSmsMode()
    expect(codeLabel()).toBe('获取验证码')
    await typeInto(w(), '.login__phone', PHONE)
    await askFormCode()
    // The code request is read from `json`, while the sign-in requests of this page are read from
    // `form`: the two kinds of call use different body encodings.
    expect(server.last(SMS_PATH)!.json).toEqual({ mobile: PHONE, type: 'quick_login' })
    expect(ui.loadings).toEqual(['加载中...'])
    expect(lastToast()).toBe('发送成功！')
    expect(codeLabel()).toBe('60s')
    await wait(1000)
    expect(codeLabel()).toBe('59s')
    // One second has passed and the label reads 59s. Waiting 60 - 2 = 58 more seconds leaves 1s,
    // and the final second turns the label into the offer to send again.
    await wait((COUNTDOWN_SECONDS - 2) * 1000)
    expect(codeLabel()).toBe('1s')
    await wait(1000)
    expect(codeLabel()).toBe('重新获取')
  })

  it('ignores presses during the countdown and sends again once it reads "重新获取"', async () => {
    await openLogin()
    await toSmsMode()
    await typeInto(w(), '.login__phone', PHONE)
    await askFormCode()
    // Waiting out the throttle first means that the next press is stopped by the countdown and not
    // by the throttle. The later presses fall at 31 s, still within the 60 s, and at 61 s, just
    // after them.
    await wait(CODE_PRESS_THROTTLE_MS)
    await askFormCode()
    await wait(30_000)
    await askFormCode()
    expect(requestsTo(SMS_PATH)).toHaveLength(1)
    await wait(30_000)
    await askFormCode()
    expect(requestsTo(SMS_PATH)).toHaveLength(2)
    expect(codeLabel()).toBe('60s')
  })

  it('acts on the first press at once and drops presses within the next 1000 ms', async () => {
    // A refused request starts no countdown, which leaves the throttle as the only thing that can
    // hold back the second press.
    server.refuse('POST', SMS_PATH, 400, '发送过于频繁，请60秒后再试')
    await openLogin()
    await toSmsMode()
    await typeInto(w(), '.login__phone', PHONE)
    await askFormCode()
    await wait(CODE_PRESS_THROTTLE_MS - 1)
    await askFormCode()
    expect(requestsTo(SMS_PATH)).toHaveLength(1)
    // This completes 1000 ms since the first press. The press dropped at 999 ms did not open a new
    // window, otherwise the next one would be dropped as well.
    await wait(1)
    await askFormCode()
    expect(requestsTo(SMS_PATH)).toHaveLength(2)
    // A refused request starts no countdown.
    expect(codeLabel()).toBe('获取验证码')
    expect(lastToast()).toBe('发送过于频繁，请60秒后再试')
  })

  it('keeps the countdown running while the password mode shows', async () => {
    await openLogin()
    await toSmsMode()
    await typeInto(w(), '.login__phone', PHONE)
    await askFormCode()
    await press(w(), '.login__switch')
    // The ten seconds pass while the code field is out of sight, and 60 - 10 = 50 shows on return.
    // The countdown thus must not live in something that is reset when the mode changes.
    await wait(10_000)
    await toSmsMode()
    expect(codeLabel()).toBe('50s')
  })
})

describe('login by WeChat', () => {
  // The first four codes have a text of their own. Code 7 stands for the rest: its toast is empty,
  // yet it still has to replace the loading indicator, which would otherwise stay on screen.
  it.each([
    [-2, '用户取消'],
    [-8, '客户端未安装'],
    [-10, '授权失败,用户拒绝该API访问'],
    [-100, '已拒绝'],
    [7, ''],
  ])('a failed authorization with code %i shows %j in place of the loading indicator', async (code, text) => {
    // The rejection is created inside the function, so no rejected promise exists before the page
    // calls the provider.
    await openLogin({ oauth: { weixin: () => Promise.reject(new OAuthError(code, 'refused')) } })
    await tick()
    await press(w(), '.login__wechat')
    expect(ui.loadings).toEqual(['加载中...'])
    expect(ui.shown).toEqual({ kind: 'toast', text, icon: 'none' })
    expect(requestsTo(WECHAT_PATH)).toEqual([])
  })

  it('signs in a bound identity with the authorization code', async () => {
    // With `unregistered` at 0 the same answer carries the token and user data, so the user is
    // signed in at once and the binding dialog stays shut.
    server.ok('POST', WECHAT_PATH, { ...signInAnswer('wx-token'), unregistered: 0 })
    await openLogin({ oauth: { weixin: async () => ({ code: 'wx-1' }) } })
    await tick()
    await press(w(), '.login__wechat')
    expect(server.last(WECHAT_PATH)!.form).toEqual({ code: 'wx-1', pushid: await getClientId() })
    expect(getStorage(StorageKeys.token)).toBe('wx-token')
    expect(dialogShown()).toBe(false)
  })

  it('shows no WeChat icon where WeChat is not installed or no provider is plugged in, the divider in any case', async () => {
    await openLogin({ oauth: { installed: false } })
    expect(w().find('.login__wechat').exists()).toBe(false)
    expect(w().find('.login__divider').text()).toBe('其他登录方式')
    // The second case is set up by hand because `openLogin` would plug in a provider again.
    // `stopOAuth` keeps its value, so `afterEach` calls it once more and it has to bear a second
    // call.
    page!.close()
    stopOAuth!()
    fakePlatform({ platform: 'android' })
    page = await openAccountPages(ROUTE, [ROUTE])
    expect(w().find('.login__wechat').exists()).toBe(false)
  })
})

describe('login by Apple', () => {
  // Used both as the provider's result and as the source of the expected values, so the request is
  // checked against exactly what the device returned.
  const apple = { openId: 'apple-sub-1', identityToken: 'signed.identity.token' }

  // `as const` keeps the platform names as literal types; as plain strings they would not fit
  // `Platform`.
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the Apple button shown is %s', async (platform, shown) => {
    await openLogin({ platform })
    expect(w().find('.apple-sign-in').exists()).toBe(shown)
  })

  it('sends the open id with its identity token and binds an unknown identity without a uuid', async () => {
    server.ok('POST', APPLE_PATH, { unregistered: 1, openid: apple.openId })
    await openLogin({ platform: 'ios', oauth: { apple: async () => apple } })
    await tick()
    await press(w(), '.apple-sign-in')
    // The provider returns no name, so the nickname is a fixed text of the page. The two
    // camel-case fields are sent under the server's lower-case names.
    expect(server.last(APPLE_PATH)!.form).toEqual({
      type: 'ios',
      openid: apple.openId,
      identity_token: apple.identityToken,
      nickname: '苹果用户',
      pushid: await getClientId(),
    })
    expect(dialogShown()).toBe(true)
    await typeInto(w(), '.phone-binding-dialog__phone', PHONE)
    await typeInto(w(), '.phone-binding-dialog__code', '654321')
    await press(w(), '.phone-binding-dialog .van-dialog__confirm')
    // The server's answer had no uuid, and none is expected here. `toEqual` treats an undefined
    // property like a missing one.
    expect(server.last(BIND_PATH)!.form).toEqual({ phone: PHONE, code: '654321', openid: apple.openId, source: 'app' })
  })

  it('says "登录失败" when the device refuses and sends nothing', async () => {
    // Unlike WeChat, where the text depends on the error code, a refusal by the device leads to
    // one fixed message here.
    await openLogin({ platform: 'ios', oauth: { apple: () => Promise.reject(new OAuthError(1001, 'cancelled')) } })
    await tick()
    await press(w(), '.apple-sign-in')
    expect(lastToast()).toBe('登录失败')
    expect(requestsTo(APPLE_PATH)).toEqual([])
  })
})

describe('sign-in ways without the agreement', () => {
  it('none of the four sends anything', async () => {
    // iOS with both providers plugged in is the setting in which all four sign-in controls can be
    // pressed within a single page.
    await openLogin({ platform: 'ios', oauth: { weixin: async () => ({ code: 'wx-1' }), apple: async () => ({ openId: 'a', identityToken: 't' }) } })
    await typeInto(w(), '.login__phone', PHONE)
    await typeInto(w(), '.login__password', 'secret1')
    for (const control of ['.login__submit', '.login__wechat', '.apple-sign-in']) await press(w(), control)
    await toSmsMode()
    await typeInto(w(), '.login__code', '123456')
    await press(w(), '.login__submit')
    // The three buttons in password mode and the submit in SMS mode make four presses, hence
    // exactly four toasts. The inputs are filled, so a missing box is the sole reason for the
    // refusal.
    expect(ui.toasts.map((toast) => toast.text)).toEqual(Array(4).fill('请先阅读并同意相关协议'))
    expect(ui.loadings).toEqual([])
    expect(server.requests).toEqual([])
  })
})

describe('phone-binding dialog', () => {
  it('opens for a WeChat identity without a phone and hides the phone row of the form', async () => {
    await openBindingDialog()
    expect(dialogShown()).toBe(true)
    expect(w().find('.phone-binding-dialog .van-dialog__header').text()).toBe('首次登录请先绑定手机号')
    expect(w().find('.phone-binding-dialog .van-dialog__confirm').text()).toBe('绑定并登录')
    // The row is hidden by a class and stays in the document, so its input can still be read while
    // the dialog is open.
    expect(w().find('.login__phone').classes()).toContain('login__phone--hidden')
    expect(getStorage(StorageKeys.token)).toBe('')
  })

  it('edits the same phone as the form and asks for a bind code that shares the countdown', async () => {
    await openBindingDialog()
    await typeInto(w(), '.phone-binding-dialog__phone', PHONE)
    expect(inputOf(w(), '.login__phone').element.value).toBe(PHONE)
    await press(w(), '.phone-binding-dialog .sms-code-button')
    expect(server.last(SMS_PATH)!.json).toEqual({ mobile: PHONE, type: 'bind_phone' })
    expect(codeLabel('.phone-binding-dialog')).toBe('60s')
    // Cancelling closes the dialog but does not stop the countdown it started. Five seconds later
    // the button of the form reads 60 - 5 = 55, so both buttons show one shared value.
    await press(w(), '.phone-binding-dialog .van-dialog__cancel')
    await toSmsMode()
    await wait(5000)
    expect(codeLabel()).toBe('55s')
  })

  it.each([
    ['no phone', '', '123456', '手机号不能为空'],
    ['no code', PHONE, '', '验证码不能为空'],
  ])('refuses to bind with %s and keeps the dialog open, confirm no longer busy', async (_case, phone, code, message) => {
    await openBindingDialog()
    await typeInto(w(), '.phone-binding-dialog__phone', phone)
    await typeInto(w(), '.phone-binding-dialog__code', code)
    await press(w(), '.phone-binding-dialog .van-dialog__confirm')
    expect(lastToast()).toBe(message)
    expect(requestsTo(BIND_PATH)).toEqual([])
    expect(dialogShown()).toBe(true)
    // A failed check has to release the confirm button too, otherwise the user could not try again
    // after filling in the missing field.
    expect(w().find('.phone-binding-dialog .van-dialog__confirm').classes()).not.toContain('van-button--loading')
  })

  it('stays busy while binding, then signs in with the identity and closes', async () => {
    // Holds the binding answer back until `release`, so the busy state between request and answer
    // can be looked at. It must be in place before confirm is pressed.
    const held = server.hold('POST', BIND_PATH)
    await openBindingDialog()
    await typeInto(w(), '.phone-binding-dialog__phone', PHONE)
    await typeInto(w(), '.phone-binding-dialog__code', '123456')
    await press(w(), '.phone-binding-dialog .van-dialog__confirm')
    expect(w().find('.phone-binding-dialog .van-dialog__confirm').classes()).toContain('van-button--loading')
    // Openid and uuid come from the WeChat answer, phone and code from the dialog. Confirming asks
    // for no new WeChat authorization.
    expect(held.request!.form).toEqual({ phone: PHONE, code: '123456', openid: 'wx-openid', uuid: 'pending-1', source: 'app' })
    expect(ui.loadings.at(-1)).toBe('登录中...')
    held.release({ body: { code: 200, message: '登录成功', data: signInAnswer('bound-token') } })
    // Lets the page work through the released answer. Fake time does not move meanwhile, so the
    // switch to the book mall still needs the 1000 ms below.
    await flushPromises()
    expect(lastToast()).toBe('登录成功！')
    expect(getStorage(StorageKeys.token)).toBe('bound-token')
    expect(dialogShown()).toBe(false)
    await wait(1000)
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })

  it('shows a refused binding as an error toast and keeps the dialog with its inputs', async () => {
    server.refuse('POST', BIND_PATH, 400, '该手机号已绑定其他微信')
    await openBindingDialog()
    await typeInto(w(), '.phone-binding-dialog__phone', PHONE)
    await typeInto(w(), '.phone-binding-dialog__code', '123456')
    await press(w(), '.phone-binding-dialog .van-dialog__confirm')
    // The icon is checked as well as the text, since the failed WeChat authorizations above show
    // theirs without one.
    expect(ui.toasts.at(-1)).toMatchObject({ text: '该手机号已绑定其他微信', icon: 'error' })
    expect(dialogShown()).toBe(true)
    expect(inputOf(w(), '.phone-binding-dialog__code').element.value).toBe('123456')
    expect(w().find('.phone-binding-dialog .van-dialog__confirm').classes()).not.toContain('van-button--loading')
    expect(getStorage(StorageKeys.token)).toBe('')
  })

  it('cancelling leaves the user signed out; WeChat again asks the server again', async () => {
    await openBindingDialog()
    await press(w(), '.phone-binding-dialog .van-dialog__cancel')
    expect(dialogShown()).toBe(false)
    expect(w().find('.login__phone').classes()).not.toContain('login__phone--hidden')
    // The box is not ticked a second time: the agreement outlives the cancelled dialog. The
    // pending identity does not, because the press sends a new request instead of reopening the
    // dialog with the old answer.
    await press(w(), '.login__wechat')
    expect(requestsTo(WECHAT_PATH)).toHaveLength(2)
    expect(dialogShown()).toBe(true)
  })
})

describe('login page links and close', () => {
  it.each([
    ['新用户注册', '1'],
    ['忘记密码', '2'],
  ])('"%s" opens the registration page with sta %s', async (text, sta) => {
    await openLogin()
    // The links share one class and are told apart by their exact text. The non-null assertion
    // makes a renamed link fail right here.
    await w()
      .findAll('.login__link')
      .find((link) => link.text() === text)!
      .trigger('click')
    await flushPromises()
    expect(page!.openRoutes().at(-1)).toBe('pages/index/regAndRecovery')
    expect(page!.topQuery()).toEqual({ sta })
  })

  it('close goes back to the page below', async () => {
    await openLogin()
    await press(w(), '.login__close')
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })

  it('close without a page below switches to the book mall', async () => {
    await openLogin()
    // Relaunching leaves the login page alone on the stack, which the next assertion confirms.
    // Going back is then impossible, so close has to switch to the book mall instead.
    await reLaunch('/pages/index/login')
    await flushPromises()
    expect(page!.openRoutes()).toEqual(['pages/index/login'])
    await press(w(), '.login__close')
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })
})
