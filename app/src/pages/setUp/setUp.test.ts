/*
 * Tests the settings page: its rows, signing out, and deleting the account through a dialog that
 * asks for a texted code. Whether the account buttons appear depends on the stored user record, so
 * a test stores it with signIn before opening the page. Deletion runs through the dialog and, once
 * accepted, continues into the same sign-out that the button uses, ending on the login page after
 * a delay. Time is faked after opening, which lets the tests check the throttle, the countdown and
 * that delay to the millisecond.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_PRESS_THROTTLE_MS } from '@/components/account/accountConstants'
import { openAccountPages, press, signInAnswer, typeInto, useFakeTime, wait, type OpenedAccountPages } from '@/components/account/testing/accountFixtures'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { StorageKeys } from '@/utils/storageKeys'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const LOGOUT_PATH = '/api/logout'
const SMS_PATH = '/api/common/sms_send'
const SIGNOUT_PATH = '/api/signout'
const ROUTE = 'pages/setUp/setUp'

let server: FakeServer
let ui: FakeUi
let page: OpenedAccountPages | undefined

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  server.ok('POST', LOGOUT_PATH, null, '退出成功')
  server.ok('POST', SMS_PATH, null, '发送成功')
  server.ok('POST', SIGNOUT_PATH, null, '注销成功')
})

afterEach(() => {
  page?.close()
  page = undefined
})

/**
 * Writes storage directly instead of going through the login page. It has to run before the page
 * is shown, since the page reads the record at that moment.
 */
function signIn(): void {
  setStorage(StorageKeys.token, 'token-7')
  setStorage(StorageKeys.userInfo, signInAnswer())
}

async function openSettings(): Promise<OpenedAccountPages> {
  page = await openAccountPages(ROUTE, [ROUTE])
  useFakeTime()
  return page
}

const w = () => page!.wrapper
const lastToast = () => ui.toasts.at(-1)
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path)
const signOutShown = () => w().find('.set-up__sign-out').exists()
/**
 * A closed dialog may stay in the document while hidden, so presence alone isn't enough. The
 * existence check comes first because isVisible throws on an element that wasn't found.
 */
const dialogShown = () => w().find('.account-deletion-dialog').exists() && w().find('.account-deletion-dialog').isVisible()
const codeLabel = () => w().find('.account-deletion-dialog .sms-code-button').text()
const askCode = () => press(w(), '.account-deletion-dialog .sms-code-button')
const confirmDeletion = () => press(w(), '.account-deletion-dialog .van-dialog__confirm')
const switchOn = () => w().find('.set-up__individuation .van-switch').classes().includes('van-switch--on')

async function openDeletion(): Promise<void> {
  signIn()
  await openSettings()
  await press(w(), '.set-up__delete')
}

describe('settings rows', () => {
  it('shows the version, and no sign-out or deletion buttons without a stored user record', async () => {
    await openSettings()
    expect(w().find('.set-up__version .van-cell__value').text()).toBe('1.6.0')
    expect(signOutShown()).toBe(false)
    expect(w().find('.set-up__delete').exists()).toBe(false)
  })

  it.each([
    ['.set-up__profile', 'pages/setUp/userInfo', {}],
    ['.set-up__password', 'pages/other/passwordUpdate', {}],
    ['.set-up__privacy', 'pages/other/generalProtocol', { id: 'privacy_agreement' }],
    ['.set-up__about', 'pages/other/generalProtocol', { id: 'app_about_us' }],
  ])('%s opens %s', async (row, route, query) => {
    await openSettings()
    await press(w(), row)
    expect(page!.openRoutes().at(-1)).toBe(route)
    // Two rows open the same protocol page, so the query is what tells them apart.
    expect(page!.topQuery()).toEqual(query)
  })

  it('the personalised-recommendation switch is on at first, and a choice is stored and shown on later visits', async () => {
    await openSettings()
    expect(switchOn()).toBe(true)
    // Nothing is stored yet: the switch is on by default, and that default isn't written until the
    // user makes a choice.
    expect(getStorage(StorageKeys.individuation)).toBe('')
    await press(w(), '.set-up__individuation .van-switch')
    expect(getStorage(StorageKeys.individuation)).toBe(false)
    // Closing and opening again makes a later visit. Storage outlives the page, so the stored
    // false has to win over the default.
    page!.close()
    await openSettings()
    expect(switchOn()).toBe(false)
  })

  it('reads the stored user record at each showing', async () => {
    signIn()
    await openSettings()
    expect(signOutShown()).toBe(true)
    // The record is removed while the settings page is covered by another one. The page isn't
    // created anew on the way back, so the button disappears only if the record is read again at
    // that showing.
    await navigateTo('/pages/other/passwordUpdate')
    removeStorage(StorageKeys.userInfo)
    await navigateBack()
    await flushPromises()
    expect(signOutShown()).toBe(false)
  })
})

describe('signing out', () => {
  it('ends the session with the token, removes exactly the sign-in keys, and opens the login page after 1000 ms', async () => {
    signIn()
    // These two settings aren't part of the sign-in and must survive it ending.
    setStorage(StorageKeys.individuation, false)
    setStorage(StorageKeys.readFontSize, 60)
    await openSettings()
    await press(w(), '.set-up__sign-out')
    // The header still carries the token, so the request has to be built before the token is
    // removed from storage.
    expect(server.last(LOGOUT_PATH)!.headers.Authorization).toBe('Bearer token-7')
    expect(getStorage(StorageKeys.token)).toBe('')
    expect(getStorage(StorageKeys.userInfo)).toBe('')
    expect(getStorage(StorageKeys.individuation)).toBe(false)
    expect(getStorage(StorageKeys.readFontSize)).toBe(60)
    expect(lastToast()).toMatchObject({ text: '退出成功', icon: 'success' })
    // 999 ms is one short of the delay, so the settings page must still be on top; the next
    // millisecond completes the 1000.
    await wait(999)
    expect(page!.openRoutes().at(-1)).toBe(ROUTE)
    await wait(1)
    // The login page replaces the settings page in the stack instead of lying on top of it.
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/index/login'])
  })

  it('signs out without network all the same', async () => {
    signIn()
    await openSettings()
    // Cut off after opening, so the sign-out request is the one that fails. It is still recorded
    // as sent, and the local sign-out must go ahead regardless.
    server.offline()
    await press(w(), '.set-up__sign-out')
    expect(requestsTo(LOGOUT_PATH)).toHaveLength(1)
    expect(getStorage(StorageKeys.token)).toBe('')
    expect(getStorage(StorageKeys.userInfo)).toBe('')
    expect(lastToast()).toMatchObject({ text: '退出成功', icon: 'success' })
    await wait(1000)
    expect(page!.openRoutes().at(-1)).toBe('pages/index/login')
  })
})

describe('account deletion dialog', () => {
  it('warns and names the stored phone with its middle digits hidden', async () => {
    await openDeletion()
    expect(dialogShown()).toBe(true)
    expect(w().find('.account-deletion-dialog .van-dialog__header').text()).toBe('⚠️注销账号⚠️')
    expect(w().find('.account-deletion-dialog .van-dialog__confirm').text()).toBe('确认注销')
    expect(w().find('.account-deletion-dialog__warning').text()).toBe('如继续注销账号，系统将会删除有关当前账号的所有数据且不可撤销，请谨慎操作！')
    expect(w().find('.account-deletion-dialog__phone-line').text()).toBe('接收验证码二次确认 ：138****0007')
    // Checks the text of the whole dialog, so the full number can't slip in through another line
    // of it.
    expect(w().find('.account-deletion-dialog').text()).not.toContain('13800000007')
  })

  it('sends the deletion code to the stored phone, throttled, and counts down', async () => {
    await openDeletion()
    await askCode()
    expect(server.last(SMS_PATH)!.json).toEqual({ mobile: '13800000007', type: 'signout' })
    expect(lastToast()!.text).toBe('发送成功！')
    expect(codeLabel()).toBe('60s')
    // Waiting out the throttle leaves the countdown, now at 59s, as the one thing that can stop
    // the next press.
    await wait(CODE_PRESS_THROTTLE_MS)
    expect(codeLabel()).toBe('59s')
    await askCode()
    expect(requestsTo(SMS_PATH)).toHaveLength(1)
  })

  it('drops a second press within 1000 ms of the first', async () => {
    // A refusal starts no countdown, so here the throttle alone decides whether a press is
    // dropped.
    server.refuse('POST', SMS_PATH, 400, '发送过于频繁，请30秒后再试')
    await openDeletion()
    await askCode()
    // One millisecond short of the limit, so the second press is dropped. The limit counts from
    // the first press, and the single millisecond waited below is enough for the third to go
    // through.
    await wait(CODE_PRESS_THROTTLE_MS - 1)
    await askCode()
    expect(requestsTo(SMS_PATH)).toHaveLength(1)
    await wait(1)
    await askCode()
    expect(requestsTo(SMS_PATH)).toHaveLength(2)
  })

  it('asks for no code and deletes nothing when the stored record has no phone', async () => {
    setStorage(StorageKeys.token, 'token-7')
    // The record exists, so the deletion button is shown, but it has no phone to send a code to.
    setStorage(StorageKeys.userInfo, { ...signInAnswer(), phone: '' })
    await openSettings()
    await press(w(), '.set-up__delete')
    await askCode()
    expect(lastToast()!.text).toBe('手机号不能为空')
    // A code is entered so that the missing phone is the only reason left for refusing to delete.
    await typeInto(w(), '.account-deletion-dialog', '123456')
    await confirmDeletion()
    expect(lastToast()!.text).toBe('手机号不能为空')
    expect(server.requests).toEqual([])
  })

  it('needs the code before deleting', async () => {
    await openDeletion()
    await confirmDeletion()
    expect(lastToast()!.text).toBe('验证码不能为空')
    expect(requestsTo(SIGNOUT_PATH)).toEqual([])
    expect(dialogShown()).toBe(true)
  })

  it('deletes the account, busy until the answer, then signs out and opens the login page', async () => {
    // The held answer keeps the deletion running, which makes the busy state of the dialog
    // observable. Without it the answer could arrive before the checks.
    const held = server.hold('POST', SIGNOUT_PATH)
    await openDeletion()
    await typeInto(w(), '.account-deletion-dialog', '123456')
    await confirmDeletion()
    expect(held.request!.form).toEqual({ phone: '13800000007', code: '123456' })
    expect(ui.loadings).toEqual(['注销中...'])
    expect(w().find('.account-deletion-dialog .van-dialog__confirm').classes()).toContain('van-button--loading')
    held.release()
    await flushPromises()
    // The accepted deletion goes on into the ordinary sign-out, including its own request, which
    // is why the last toast is the sign-out message.
    expect(requestsTo(LOGOUT_PATH)).toHaveLength(1)
    expect(getStorage(StorageKeys.token)).toBe('')
    expect(getStorage(StorageKeys.userInfo)).toBe('')
    expect(lastToast()).toMatchObject({ text: '退出成功', icon: 'success' })
    expect(dialogShown()).toBe(false)
    await wait(1000)
    expect(page!.openRoutes().at(-1)).toBe('pages/index/login')
  })

  it('a refused deletion keeps the user signed in and the dialog open, with an error toast', async () => {
    server.refuse('POST', SIGNOUT_PATH, 400, '验证码错误')
    await openDeletion()
    await typeInto(w(), '.account-deletion-dialog', '000000')
    await confirmDeletion()
    expect(lastToast()).toMatchObject({ text: '验证码错误', icon: 'error' })
    expect(dialogShown()).toBe(true)
    // The button has to leave its loading state after a refusal, or the user couldn't try again
    // with another code.
    expect(w().find('.account-deletion-dialog .van-dialog__confirm').classes()).not.toContain('van-button--loading')
    expect(getStorage(StorageKeys.token)).toBe('token-7')
    // Sign-out follows an accepted deletion only, so a refused one must not end the session on the
    // server either.
    expect(requestsTo(LOGOUT_PATH)).toEqual([])
  })

  it('cancel closes the dialog', async () => {
    await openDeletion()
    await press(w(), '.account-deletion-dialog .van-dialog__cancel')
    expect(dialogShown()).toBe(false)
    // Cancelling closes the dialog without touching the sign-in.
    expect(getStorage(StorageKeys.token)).toBe('token-7')
  })
})
