/*
 * Checks the $util helpers by what they return and what they make the app show. Navigation is
 * mocked, and a fresh fakeUi before each test records toasts and dialogs, so the assertions read
 * those records. Local storage decides whether isLogin sees a session, so a test that stores no
 * token runs signed out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, reLaunch } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { fakePlatform, fakeUi, type FakeUi } from '../../test/fakes'
import { checkContactPhone } from './common'
import { $util } from './util'

// Vitest hoists this call above the imports, so util.ts itself receives these mocks and no page is
// really opened.
vi.mock('@/kit/navigation', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

let ui: FakeUi
beforeEach(() => {
  // Recorded calls would otherwise carry over: the reLaunch from the confirm test would fail the
  // later check that cancel never calls it.
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(reLaunch).mockClear()
  ui = fakeUi()
})

describe('isLogin', () => {
  it('is true with a stored token and shows nothing', () => {
    setStorage('token', 't')
    expect($util.isLogin(false)).toBe(true)
    expect(ui.dialogs).toEqual([])
  })

  it('is false at once without a token and offers the login page', () => {
    expect($util.isLogin(false)).toBe(false)
    expect(ui.dialog).toMatchObject({ title: '提示', content: '请先登录后再继续', confirmText: '去登录', cancelText: '取消' })
  })

  it('confirm closes all pages and opens the login page', async () => {
    $util.isLogin(false)
    // The fake's press lets pending promise callbacks run before it resolves, so the dialog's then
    // callback in isLogin has finished when reLaunch is checked.
    await ui.dialog!.press('confirm')
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/login')
  })

  // An undefined text makes the parameter default apply, so the second row expects 取消.
  it.each([
    [true, '返回', 1],
    [false, undefined, 0],
  ])('cancel with back-on-cancel %s goes back %i pages', async (back, cancelText, backs) => {
    $util.isLogin(back, cancelText)
    expect(ui.dialog?.cancelText).toBe(cancelText ?? '取消')
    await ui.dialog!.press('cancel')
    expect(vi.mocked(navigateBack).mock.calls.length).toBe(backs)
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    [[], true],
    [{}, true],
    [Number.NaN, true],
    [0, false],
    [false, false],
    ['a', false],
    [[0], false],
    [{ a: 1 }, false],
  ])('%j is empty: %s', (value, empty) => {
    expect($util.isEmpty(value, '内容不能为空')).toBe(empty)
    expect(ui.toasts).toEqual(empty ? [{ text: '内容不能为空', icon: 'none', duration: 1500 }] : [])
  })
})

describe('notPhone', () => {
  it('accepts every number checkContactPhone accepts, as text or number', () => {
    for (const second of '3456789') {
      // One, the second digit and nine more give 11 digits; without a leading zero, the number
      // form turns back into the same text.
      const phone = `1${second}012345678`
      expect(checkContactPhone(phone)).toBe(true)
      expect($util.notPhone(phone, '手机号格式错误')).toBe(false)
      expect($util.notPhone(Number(phone), '手机号格式错误')).toBe(false)
    }
    expect(ui.toasts).toEqual([])
  })

  // The texts fail by ten digits, a second digit of 2 and twelve digits; undefined is refused by
  // its type, before any pattern is tried.
  it.each(['', '1380013800', '12800138000', '138001380001', undefined])('rejects %j with the message', (value) => {
    expect($util.notPhone(value, '请输入正确的手机号')).toBe(true)
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['请输入正确的手机号'])
  })
})

describe('handleHtmlPic', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['<p>无图</p>', '<p>无图</p>'],
    ['<img src="a.png">', '<img style="display:block;" src="a.png">'],
    ['<IMG SRC="a.png" ALT="x">', '<IMG style="display:block;" SRC="a.png" ALT="x">'],
    ['<p><img src="a"/><Img class="c" src="b"></p>', '<p><img style="display:block;" src="a"/><Img style="display:block;" class="c" src="b"></p>'],
    ['<imgur>', '<imgur>'],
  ])('%j', (html, expected) => {
    // The word boundary in the pattern leaves imgur alone, and the matched text is put back as
    // found, so IMG and Img keep their case.
    expect($util.handleHtmlPic(html)).toBe(expected)
  })
})

describe('the other helpers', () => {
  it('shows the three kinds of toast', () => {
    $util.showErr('失败')
    $util.showSuc('成功')
    $util.showToast('提示')
    expect(ui.toasts.map(({ text, icon }) => [text, icon])).toEqual([
      ['失败', 'error'],
      ['成功', 'success'],
      ['提示', 'none'],
    ])
  })

  it('readProtocol opens the document page', () => {
    $util.readProtocol('privacy_agreement')
    expect(navigateTo).toHaveBeenCalledWith('/pages/other/generalProtocol?id=privacy_agreement')
  })

  it.each([
    ['ios', true],
    ['android', false],
    ['other', false],
  ] as const)('isIos on %s is %s', (platform, expected) => {
    fakePlatform({ platform })
    expect($util.isIos()).toBe(expected)
  })

  it('getQuanxian probes the notification permission and shows nothing', () => {
    const platform = fakePlatform({ notificationPermission: 'denied' })
    $util.getQuanxian()
    // Nothing is awaited here, so the probe has to reach the platform during the call itself.
    expect(platform.permissionProbes).toBe(1)
    expect([ui.toasts, ui.dialogs]).toEqual([[], []])
  })
})
