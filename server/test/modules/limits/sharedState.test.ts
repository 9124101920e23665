/*
 * Runs two servers on one database and checks that what one of them records binds the other: sent
 * codes, send intervals, pending sign-ins and per-address counts. State kept in the memory of a
 * single server would make these tests fail. The last group needs just one server and checks the
 * daily SMS cap by moving the test clock.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../../../src/app'
import { SMS_SENDS_PER_ADDRESS } from '../../../src/modules/account/routes'
import { SMS_SEND_INTERVAL_MS } from '../../../src/modules/account/smsCodes'
import { build, envelope, type TestApp } from '../../helpers'
import { newDeviceKey, unregistered, wechatCode, wechatLogin } from '../account/fixture'

/** A second server on the test's database, as another process (or the same one after a restart) would be. */
async function secondServer(t: TestApp) {
  // Shares the configuration, database and clock but gets an app and services of its own. Closing
  // is registered at once, so it also happens when an assertion fails.
  const second = await buildApp({ config: t.config, db: t.db, clock: t.clock, printSms: () => {} })
  onTestFinished(() => second.app.close())
  return second
}

const smsSend = (app: TestApp['app'], mobile: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/common/sms_send', payload: { mobile, type: 'bind_phone' }, remoteAddress })

describe('state shared by every server on one database', () => {
  it('keeps the sandbox inbox, the send interval and a pending sign-in for the other server', async () => {
    const t = await build()
    const { openid, uuid = '' } = unregistered(await wechatLogin(t, await wechatCode(t, newDeviceKey())))
    const phone = '13712340000'
    expect(envelope(await smsSend(t.app, phone)).code).toBe(200)

    const { app, services } = await secondServer(t)
    // The clock has not moved since the first server sent to this number, so the second must
    // refuse on what the database says.
    expect(envelope(await smsSend(app, phone)).message).toMatch(/^发送过于频繁/)
    const [sms] = await services.smsInbox!.latest(phone)
    // Uses a code sent by the first server and a sign-in begun there, both completed on the
    // second.
    const bound = await app.inject({ method: 'POST', url: '/api/bind_phone', payload: { phone, code: sms.code, openid, uuid, source: 'app' } })
    expect(envelope(bound)).toMatchObject({ code: 200, data: { phone } })
  })

  it('redeems a WeChat code on one server only', async () => {
    const t = await build()
    const { app } = await secondServer(t)
    const code = await wechatCode(t, newDeviceKey())
    const answers = await Promise.all([t.app, app].map((server) => server.inject({ method: 'POST', url: '/api/wechat_app_account_login', payload: { code, pushid: '' } })))
    // Sorted because either server may win the race; what matters is one success and one refusal.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400])
  })

  it('counts the per-address limits across servers', async () => {
    const t = await build()
    const { app } = await secondServer(t)
    const servers = [t.app, app]
    const answers = []
    // Requests alternate, so each server sees only half of them, and two separate counts would let
    // too many through. Every number is new (i = 3 gives 13712350003), which keeps the per-number
    // interval out of the result.
    for (let i = 0; i < SMS_SENDS_PER_ADDRESS.max + 2; i++) {
      answers.push(await smsSend(servers[i % 2], `1371235${String(i).padStart(4, '0')}`, '10.1.1.1'))
    }
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(SMS_SENDS_PER_ADDRESS.max)
    expect(envelope(answers.at(-1)!)).toMatchObject({ code: 400, message: '操作过于频繁，请稍后再试' })
  })
})

describe('the SMS flood caps', () => {
  it('stops one address at its daily cap across many numbers and minutes', async () => {
    const t = await build()
    let sent = 0
    for (let i = 0; i < 60; i++) {
      // With a fresh number and a full interval before every send, the send interval cannot be
      // what stops the run.
      t.clock.advance(SMS_SEND_INTERVAL_MS)
      if ((await smsSend(t.app, `1381234${String(i).padStart(4, '0')}`, '10.2.2.2')).statusCode === 200) sent += 1
    }
    // Of the 60 attempts, 50 succeed. A send from a neighbouring address still works afterwards,
    // so the cap belongs to the address.
    expect(sent).toBe(50)
    expect(envelope(await smsSend(t.app, '13812349999', '10.2.2.3')).code).toBe(200)
  })
})
