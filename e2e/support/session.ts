import { expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test'
import type { SignInAnswer, SmsType } from '../../server/src/contracts/account'
import type { Envelope } from '../../server/src/contracts/envelope'
import type { SandboxSms } from '../../server/src/contracts/sandbox'
import { demoAccounts, demoPassword, freshPhone, type DemoRole } from './accounts'

export interface SignedIn {
  token: string
  userInfo: SignInAnswer
}

/** Reads an answer's envelope, failing the test with the server's words when it is not a success. */
export async function envelopeOf<T>(response: APIResponse): Promise<Envelope<T>> {
  const text = await response.text()
  expect(response.status(), `${response.url()} answered: ${text}`).toBe(200)
  const body = JSON.parse(text) as Envelope<T>
  expect(body.code, `${response.url()} answered: ${text}`).toBe(200)
  return body
}

/**
 * Writes values into the app's local storage the way app/src/kit/storage.ts keeps them (JSON text),
 * before the app is opened, from a blank page of the app's origin so the app does not launch yet.
 */
export async function writeAppStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  const blank = '/__e2e__/blank'
  await page.route(`**${blank}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>e2e</title>' }))
  await page.goto(blank)
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
  await page.unroute(`**${blank}`)
}

/** The headers of an API call made as the holder of `token`. */
export function authHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` }
}

/** Signs in through the API with a phone and a password, without touching the app. */
export async function passwordSignIn(request: APIRequestContext, phone: string, password: string): Promise<SignInAnswer> {
  const { data } = await envelopeOf<SignInAnswer>(await request.post('/api/pwd_login', { form: { phone, password } }))
  expect(data.access_token, 'the sign-in answer holds access_token').toBeTruthy()
  return data
}

/** Stores a sign-in answer as the login page does; open the app afterwards. */
export async function storeSession(page: Page, answer: SignInAnswer): Promise<SignedIn> {
  await writeAppStorage(page, { token: answer.access_token, userInfo: answer })
  return { token: answer.access_token, userInfo: answer }
}

/** Signs a demo user in through the API and stores the session as the login page does; open the app afterwards. */
export async function signInAs(page: Page, role: DemoRole): Promise<SignedIn> {
  return storeSession(page, await passwordSignIn(page.request, demoAccounts[role], demoPassword))
}

/** Registers a new user, who has no coins and no membership, and stores the session as the login page does. */
export async function signInAsNewUser(page: Page): Promise<SignedIn> {
  const phone = freshPhone()
  await envelopeOf(await page.request.post('/api/common/sms_send', { form: { mobile: phone, type: 'register' } }))
  const code = await sandboxSms(page.request, phone, 'register')
  await envelopeOf(await page.request.post('/api/register', { form: { phone, password: demoPassword, password_confirm: demoPassword, code } }))
  return storeSession(page, await passwordSignIn(page.request, phone, demoPassword))
}

/** The newest code the sandbox SMS service sent to a phone (of one kind, when given). */
export async function sandboxSms(request: APIRequestContext, mobile: string, type?: SmsType): Promise<string> {
  const { data } = await envelopeOf<SandboxSms[]>(await request.get('/sandbox/sms', { params: { mobile } }))
  const newest = data.find((sms) => type === undefined || sms.type === type)
  if (!newest) throw new Error(`the sandbox holds no SMS code${type ? ` of kind ${type}` : ''} for ${mobile}`)
  return newest.code
}
