/*
 * Answers with the codes the SMS inbox holds for the phone in the query, newest first and ten at
 * most, since the inbox keeps and reads no more per phone.
 */
import { Type } from '@sinclair/typebox'
import { SandboxSms, SandboxSmsQuery } from '../../contracts/sandbox'
import type { App } from '../../context'
import { ok } from '../../http/envelope'
import { Reply } from '../../http/schemas'
import type { SandboxSmsInbox } from './smsInbox'

/** Registered only while the sandbox setting is on. */
export function sandboxRoutes(app: App, { smsInbox }: { smsInbox: SandboxSmsInbox }): void {
  app.get('/sandbox/sms', { schema: { querystring: SandboxSmsQuery, response: Reply(Type.Array(SandboxSms)) } }, async (request) =>
    ok(await smsInbox.latest(request.query.mobile)),
  )
}
