/*
 * Walks through registration, the three ways of signing in, signing out and changing a password in
 * the real pages, reading SMS codes from the server's sandbox inbox. Outcomes are checked on both
 * sides: what local storage holds, and whether the server still accepts the token. Tests that
 * create or change an account use a random phone number, so the demo accounts stay as the seed
 * made them and tests can run in parallel.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { SignInAnswer, SmsType } from '../../server/src/contracts/account'
import type { SandboxSms } from '../../server/src/contracts/sandbox'
import { tab } from '../support/app'
import { envelopeOf, sandboxSms, signInAs, writeAppStorage } from '../support/session'

/** The server's minimum time between two codes to one phone. */
const SMS_SEND_INTERVAL_MS = 60_000

/** A mainland number no other journey uses; the demo accounts live under 138. */
function freshPhone(): string {
  // Digits are joined as text, so leading zeros survive: 00000007 gives the eleven-digit
  // 13900000007.
  const digits = Array.from({ length: 8 }, () => Math.floor(Math.random() * 10)).join('')
  return `139${digits}`
}

function phoneRow(page: Page): Locator {
  // Hidden inputs with the same placeholder are left out; two matches would make `fill` fail.
  return page.getByPlaceholder('请输入手机号').filter({ visible: true })
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/pages/index/login')
  // `exact` matters: "验证码登录" and "微信登录" also contain "登录" and would match otherwise.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
}

async function agree(page: Page): Promise<void> {
  await page.getByText('已阅读并同意').filter({ visible: true }).click()
}

/** Presses the visible get-code control, waits for "发送成功！" and reads the code from the sandbox inbox. */
async function receiveCode(page: Page, scope: Locator, phone: string, type: SmsType): Promise<string> {
  // `scope` is the form or dialog in use, so a get-code button elsewhere on the page is not
  // pressed. The success message must be awaited before the inbox is read, because `sandboxSms`
  // looks once and throws when it finds no code.
  await scope.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功！')).toBeVisible()
  // After sending, the button's name turns into a countdown such as "59s".
  await expect(scope.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  return sandboxSms(page.request, phone, type)
}

async function expectSignedInOnBookMall(page: Page): Promise<string> {
  await expect(page.getByText('登录成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/bookMall$/)
  await expect(tab(page, '书城')).toHaveAttribute('aria-selected', 'true')
  const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), userInfo: localStorage.getItem('userInfo') }))
  // Storage holds JSON text, so the token is parsed before comparing. A missing token becomes an
  // empty string and fails the next check; a missing `userInfo` becomes null, and reading
  // `access_token` from it throws.
  const token = JSON.parse(stored.token ?? '""') as string
  expect(token).not.toBe('')
  expect((JSON.parse(stored.userInfo ?? 'null') as SignInAnswer).access_token).toBe(token)
  return token
}

async function baseInfoStatus(page: Page, token: string): Promise<number> {
  // Returns the bare status because 401 is an expected result in some tests, while `envelopeOf`
  // fails on anything but 200.
  return (await page.request.post('/api/user/base_info', { headers: { Authorization: `Bearer ${token}` } })).status()
}

async function storedSignInKeys(page: Page): Promise<Array<string | null>> {
  // `getItem` gives null for an absent key, so `[null, null]` means both were removed, not merely
  // emptied.
  return page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])
}

/**
 * The login page must already be open in its password form.
 */
async function signInByPassword(page: Page, phone: string, password: string): Promise<string> {
  await phoneRow(page).fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await agree(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  return expectSignedInOnBookMall(page)
}

test.describe('signing in', () => {
  test('a new user registers with a code from the sandbox inbox, then signs in by password and lands on the book mall', async ({ page }) => {
    const phone = freshPhone()
    await openLogin(page)
    await page.getByRole('button', { name: '新用户注册' }).click()
    await expect(page.getByRole('heading', { name: '注册账号' })).toBeVisible()
    const form = page.locator('.reg-and-recovery')
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByPlaceholder('请输入密码').fill('newpass1')
    await form.getByPlaceholder('请再次确认密码').fill('newpass1')
    const code = await receiveCode(page, form, phone, 'register')
    await form.getByPlaceholder('请输入验证码').fill(code)
    await agree(page)
    await form.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('注册成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/login$/)
    // Registering does not sign the user in, so the password sign-in below starts without a
    // session.
    expect(await storedSignInKeys(page)).toEqual([null, null])

    await signInByPassword(page, phone, 'newpass1')
  })

  test('signs in with an SMS code', async ({ page }) => {
    const phone = freshPhone()
    await openLogin(page)
    await page.getByRole('button', { name: '验证码登录' }).click()
    await phoneRow(page).fill(phone)
    const code = await receiveCode(page, page.locator('.login__form'), phone, 'quick_login')
    await page.getByPlaceholder('请输入验证码').fill(code)
    await agree(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    const token = await expectSignedInOnBookMall(page)
    // The helper compared stored values with each other; this shows that the server accepts the
    // token.
    expect(await baseInfoStatus(page, token)).toBe(200)
  })

  test('a new WeChat identity binds a phone in the dialog and is signed in', async ({ page }) => {
    const phone = freshPhone()
    await openLogin(page)
    // Consent is given on the login page before the WeChat button is pressed, not in the dialog
    // that follows.
    await agree(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '首次登录请先绑定手机号' })
    await expect(dialog).toBeVisible()
    await expect(page.locator('.login__phone')).toBeHidden()
    await expect(dialog.getByPlaceholder('请输入手机号')).toBeFocused()
    await dialog.getByPlaceholder('请输入手机号').fill(phone)
    const code = await receiveCode(page, dialog, phone, 'bind_phone')
    // Sending the code moves the focus from the phone field to the code field.
    await expect(dialog.getByPlaceholder('请输入验证码')).toBeFocused()
    await dialog.getByPlaceholder('请输入验证码').fill(code)
    await dialog.getByRole('button', { name: '绑定并登录' }).click()
    await expectSignedInOnBookMall(page)
    await expect(dialog).toBeHidden()
  })
})

test.describe('signing out', () => {
  test('settings → "退出当前账号" ends the session and opens the login page', async ({ page }) => {
    const { token } = await signInAs(page, 'reader')
    await page.goto('/#/pages/setUp/setUp')
    await page.getByRole('button', { name: '退出当前账号' }).click()
    await expect(page.getByText('退出成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/login$/)
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    expect(await storedSignInKeys(page)).toEqual([null, null])
    // Cleared storage alone would not prove that the session ended, so the token saved at the
    // start is tried once more and must be refused.
    expect(await baseInfoStatus(page, token)).toBe(401)

    await page.getByRole('button', { name: '关闭' }).click()
    // Closing the login page leads to the book mall, not back to the settings page.
    await expect(page).toHaveURL(/#\/pages\/tabbar\/bookMall$/)
  })

  test('a password change signs the user out; the new password signs in', async ({ page }) => {
    // The server sends one code per phone a minute, and the account needs one to exist.
    test.slow()
    // An account of its own, made through the SMS-code sign-in, so the demo passwords stay as they are.
    const phone = freshPhone()
    await envelopeOf(await page.request.post('/api/common/sms_send', { data: { mobile: phone, type: 'quick_login' } }))
    // Read directly rather than through `sandboxSms`, which returns the code without the `sent_at`
    // needed for the wait below. The number is new, so the first entry is this message.
    const [sent] = (await envelopeOf<SandboxSms[]>(await page.request.get('/sandbox/sms', { params: { mobile: phone } }))).data
    const { data } = await envelopeOf<SignInAnswer>(await page.request.post('/api/quick_login', { form: { phone, code: sent.code } }))
    await writeAppStorage(page, { token: data.access_token, userInfo: data })

    await page.goto('/#/pages/setUp/setUp')
    await page.getByText('修改密码').click()
    // The number is shown masked: 13900000007 appears as 139****0007.
    await expect(page.getByText(`手机号：${phone.slice(0, 3)}****${phone.slice(-4)}`)).toBeVisible()
    const form = page.locator('.password-update')
    await form.getByPlaceholder('请输入新密码').fill('changed9')
    await form.getByPlaceholder('请再次确认密码').fill('changed9')
    // Waits out the rest of the minute plus a 500 ms margin. If 8 s have passed since the first
    // code, 60,500 − 8,000 leaves 52,500 ms; if the time is already over, the wait is 0.
    // `test.slow()` triples the time limit to make room for this.
    await page.waitForTimeout(Math.max(0, sent.sent_at + SMS_SEND_INTERVAL_MS + 500 - Date.now()))
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('发送成功！')).toBeVisible()
    // The inbox also holds the earlier `quick_login` code for this phone, so the kind has to be
    // given.
    const code = await sandboxSms(page.request, phone, 'reset_pwd')
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('修改密码成功！请重新登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/login$/)
    expect(await storedSignInKeys(page)).toEqual([null, null])
    // The token from before the change must be refused, which shows that the server ended the old
    // session too.
    expect(await baseInfoStatus(page, data.access_token)).toBe(401)

    await signInByPassword(page, phone, 'changed9')
  })
})
