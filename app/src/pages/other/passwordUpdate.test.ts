/*
 * Tests changing the password of a signed-in user, on a page pushed over the settings page. Token
 * and user record are put into storage and the server is given accepting answers first; a test
 * that needs another base record replaces that answer before opening the page, because the phone
 * comes from it. After opening, time is faked, so the countdown and the delayed move to the login
 * page are stepped with wait. Tests then fill the fields, press a button and compare the last
 * toast, the requests sent and what is left in storage.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openAccountPages, press, signInAnswer, typeInto, USER, useFakeTime, wait, type OpenedAccountPages } from '@/components/account/testing/accountFixtures'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import { StorageKeys } from '@/utils/storageKeys'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const BASE_INFO_PATH = '/api/user/base_info'
const SMS_PATH = '/api/common/sms_send'
const RESET_PATH = '/api/reset_pwd'
const ROUTE = 'pages/other/passwordUpdate'
const SETTINGS = 'pages/setUp/setUp'

let server: FakeServer
let ui: FakeUi
let page: OpenedAccountPages | undefined

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  server.ok('POST', BASE_INFO_PATH, USER)
  server.ok('POST', SMS_PATH, null, '发送成功')
  server.ok('POST', RESET_PATH, null, '修改密码成功')
  setStorage(StorageKeys.token, 'token-7')
  setStorage(StorageKeys.userInfo, signInAnswer())
})

afterEach(() => {
  page?.close()
  page = undefined
})

/** The password page pushed from the settings page, as the settings row opens it. */
async function openPasswordPage(): Promise<OpenedAccountPages> {
  page = await openAccountPages(SETTINGS, [SETTINGS, ROUTE])
  await navigateTo(`/${ROUTE}`)
  await flushPromises()
  // Switched on after the page is open and its first answers are in, so the opening itself runs on
  // the real clock.
  useFakeTime()
  return page
}

/**
 * Usable only after openPasswordPage has set `page`; the non-null assertion hides a missing call
 * from the type checker.
 */
const w = () => page!.wrapper
/**
 * The settings page stays beneath this one, so more than one frame can be mounted; the visible one
 * belongs to the page on top.
 */
const shownFrame = () => w().findAll('.page-frame').find((frame) => frame.isVisible())!
const lastToast = () => ui.toasts.at(-1)?.text
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path)
const codeLabel = () => w().find('.password-update__code .sms-code-button').text()
const askCode = () => press(w(), '.password-update__code .sms-code-button')
const submit = () => press(w(), '.password-update__submit')

async function fill(password: string, confirm: string, code = ''): Promise<void> {
  await typeInto(w(), '.password-update__password', password)
  await typeInto(w(), '.password-update__confirm', confirm)
  await typeInto(w(), '.password-update__code', code)
}

describe('password change page', () => {
  it('is titled "密码重置" and shows the fetched phone with its middle digits hidden, not editable', async () => {
    await openPasswordPage()
    expect(shownFrame().find('.title-bar__title').text()).toBe('密码重置')
    expect(w().find('.password-update__heading').text()).toBe('密码重置')
    expect(w().find('.password-update__phone').text()).toBe('手机号：138****0007')
    expect(w().find('.password-update__phone input').exists()).toBe(false)
  })

  // The second and third cases use equal passwords, so the comparison passes and the phone is what
  // stops the request. The phone in the third has ten digits.
  it.each([
    ['passwords that differ', USER.phone, 'abc123', 'abc12', '两次密码不一致！'],
    ['no phone in the base record', '', 'abc123', 'abc123', '手机号不能为空'],
    ['a phone of the wrong length', '1380000000', '', '', '您的手机号码位数有误\n请检查!'],
  ])('asks for no code with %s', async (_case, phone, password, confirm, message) => {
    server.ok('POST', BASE_INFO_PATH, { ...USER, phone })
    await openPasswordPage()
    await fill(password, confirm)
    await askCode()
    expect(lastToast()).toBe(message)
    expect(requestsTo(SMS_PATH)).toEqual([])
  })

  it('sends the reset code to the account’s own phone and counts down, without a throttle', async () => {
    // A refused request starts no countdown, so the button stays usable and two presses without
    // any time between them both reach the server.
    server.refuse('POST', SMS_PATH, 400, '发送过于频繁，请60秒后再试')
    await openPasswordPage()
    await askCode()
    await askCode()
    expect(requestsTo(SMS_PATH).map((request) => request.json)).toEqual(Array(2).fill({ mobile: USER.phone, type: 'reset_pwd' }))
    server.ok('POST', SMS_PATH, null, '发送成功')
    await askCode()
    expect(lastToast()).toBe('发送成功！')
    expect(codeLabel()).toBe('60s')
    // This fourth press falls into the running countdown and is dropped: two refused requests and
    // one accepted make three.
    await askCode()
    expect(requestsTo(SMS_PATH)).toHaveLength(3)
    await wait(60_000)
    expect(codeLabel()).toBe('重新获取')
  })

  it.each([
    ['the new password first', '', '123456', '新密码不能为空'],
    ['then the code', 'abc123', '', '验证码不能为空'],
  ])('checks %s before changing', async (_case, password, code, message) => {
    await openPasswordPage()
    // The confirmation matches neither password, yet the message is about the empty field:
    // submitting doesn't compare the two.
    await fill(password, 'anything', code)
    await submit()
    expect(lastToast()).toBe(message)
    expect(requestsTo(RESET_PATH)).toEqual([])
  })

  it('checks the phone first', async () => {
    server.ok('POST', BASE_INFO_PATH, { ...USER, phone: '' })
    await openPasswordPage()
    // With everything empty the phone message wins. Together with the cases above this fixes the
    // order as phone, new password, code.
    await fill('', '', '')
    await submit()
    expect(lastToast()).toBe('手机号不能为空')
  })

  it('changes the password, signs out locally and opens the login page; back shows the settings signed out', async () => {
    // An unrelated reading setting, stored to show that signing out removes the sign-in keys and
    // not the whole storage.
    setStorage(StorageKeys.readFontSize, 70)
    await openPasswordPage()
    await fill('newpass1', 'other99', '123456')
    await submit()
    // The confirmation is the server's to compare.
    expect(server.last(RESET_PATH)!.json).toEqual({ phone: USER.phone, password: 'newpass1', password_confirm: 'other99', code: '123456' })
    // A removed key reads back as an empty string.
    expect(getStorage(StorageKeys.token)).toBe('')
    expect(getStorage(StorageKeys.userInfo)).toBe('')
    expect(getStorage(StorageKeys.readFontSize)).toBe(70)
    expect(lastToast()).toBe('修改密码成功！请重新登录')
    await wait(1000)
    // The login page has taken the place of the password page, so going back from it leads to the
    // settings and not to the finished form.
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', SETTINGS, 'pages/index/login'])
    await navigateBack()
    await flushPromises()
    expect(w().find('.set-up__sign-out').exists()).toBe(false)
  })

  it('keeps the user signed in and the inputs when the server refuses', async () => {
    server.refuse('POST', RESET_PATH, 400, '验证码错误')
    await openPasswordPage()
    await fill('newpass1', 'newpass1', '000000')
    await submit()
    expect(lastToast()).toBe('验证码错误')
    expect(getStorage(StorageKeys.token)).toBe('token-7')
    // Waits as long as the successful case needs before its login page opens, so a move that was
    // merely delayed would show here.
    await wait(1000)
    expect(page!.openRoutes().at(-1)).toBe(ROUTE)
  })

  it('shows each password in clear only while its eye is on', async () => {
    await openPasswordPage()
    // A password is readable when its input has type "text" and masked when it has type
    // "password".
    const typeOf = (row: string) => w().find(`${row} input`).attributes('type')
    await press(w(), '.password-update__password .password-field__eye')
    // Each field has its own eye: pressing the first leaves the confirmation masked.
    expect([typeOf('.password-update__password'), typeOf('.password-update__confirm')]).toEqual(['text', 'password'])
    await press(w(), '.password-update__password .password-field__eye')
    expect(typeOf('.password-update__password')).toBe('password')
  })
})
