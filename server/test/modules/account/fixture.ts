/**
 * Third-party sign-in as the app's sandbox provider and the login page drive it.
 *
 *   const code = await wechatCode(t, 'device-key-0001')     a fresh authorization code for that device's identity
 *   const answer = await wechatLogin(t, code)               the envelope of POST /api/wechat_app_account_login
 *   const apple = await appleAuthorization(t, 'device-key-0001')   { openId, identityToken }
 *   await smsCodeFor(t, phone, 'bind_phone', signedInUser?)  sends a code and reads it from the sandbox inbox
 *   const user = await bindNewWechat(t, phone)               a WeChat identity bound to a phone: { deviceKey, openid, id, token }
 */
import { expect } from 'vitest'
import type { BindPhoneBody, SignInAnswer, SmsType, ThirdPartySignInAnswer, UnregisteredAnswer } from '../../../src/contracts/account'
import type { Envelope } from '../../../src/contracts/envelope'
import type { SandboxAppleAuthorization, SandboxWechatAuthorization } from '../../../src/contracts/sandbox'
import { SMS_SEND_INTERVAL_MS } from '../../../src/modules/account/smsCodes'
import { envelope, formBody, type TestApp } from '../../helpers'

let devices = 0

/** A device key no other test call uses. */
export function newDeviceKey(): string {
  devices += 1
  return `test-device-${String(devices).padStart(8, '0')}`
}

export async function wechatCode(t: TestApp, deviceKey: string): Promise<string> {
  const response = await t.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { device_key: deviceKey } })
  expect(response.statusCode).toBe(200)
  return envelope<SandboxWechatAuthorization>(response).data.code
}

export async function wechatLogin(t: TestApp, code: string) {
  const response = await t.app.inject({ method: 'POST', url: '/api/wechat_app_account_login', ...formBody({ code, pushid: '' }) })
  return { status: response.statusCode, ...envelope<ThirdPartySignInAnswer>(response) }
}

export async function appleAuthorization(t: TestApp, deviceKey: string): Promise<SandboxAppleAuthorization> {
  const response = await t.app.inject({ method: 'POST', url: '/sandbox/apple/authorize', payload: { device_key: deviceKey } })
  expect(response.statusCode).toBe(200)
  return envelope<SandboxAppleAuthorization>(response).data
}

export async function appleLogin(t: TestApp, fields: { openid: string; identity_token: string }) {
  const payload = { type: 'ios', nickname: '苹果用户', pushid: '', ...fields }
  const response = await t.app.inject({ method: 'POST', url: '/api/login_by_third', ...formBody(payload) })
  return { status: response.statusCode, ...envelope<ThirdPartySignInAnswer>(response) }
}

/** Asks for a code (past the send interval) and reads it from the sandbox inbox. */
export async function smsCodeFor(t: TestApp, mobile: string, type: SmsType, caller: { token: string } | null = null): Promise<string> {
  t.clock.advance(SMS_SEND_INTERVAL_MS)
  const response = await t.injectAs(caller, { method: 'POST', url: '/api/common/sms_send', payload: { mobile, type } })
  expect(envelope(response)).toMatchObject({ code: 200 })
  return t.smsCode(mobile, type)
}

/** `uuid` left out is sent as no field at all, the way an Apple binding may come. */
export async function bindPhone(t: TestApp, { uuid, ...fields }: Omit<BindPhoneBody, 'source'>) {
  const payload = { ...fields, source: 'app', ...(uuid === undefined ? {} : { uuid }) }
  const response = await t.app.inject({ method: 'POST', url: '/api/bind_phone', ...formBody(payload) })
  return { status: response.statusCode, ...envelope<SignInAnswer>(response) }
}

export function unregistered(answer: Envelope<ThirdPartySignInAnswer>): UnregisteredAnswer {
  if (answer.data.unregistered !== 1) throw new Error(`expected an unregistered identity, got ${answer.message}`)
  return answer.data
}

/** A new WeChat identity bound to `phone` through the login page's flow. */
export async function bindNewWechat(t: TestApp, phone: string) {
  const deviceKey = newDeviceKey()
  const { openid, uuid = '' } = unregistered(await wechatLogin(t, await wechatCode(t, deviceKey)))
  const bound = await bindPhone(t, { phone, code: await smsCodeFor(t, phone, 'bind_phone'), openid, uuid })
  expect(bound.status).toBe(200)
  return { deviceKey, openid, id: bound.data.id, token: bound.data.access_token }
}
