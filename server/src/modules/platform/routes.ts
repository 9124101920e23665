/*
 * Serves the start switches, by version or for the newest one, with no auth setting on either
 * route.
 */
import { IsStartQuery, StartSwitch } from '../../contracts/platform'
import type { App } from '../../context'
import { ok } from '../../http/envelope'
import { Reply } from '../../http/schemas'
import type { PlatformService } from './service'

export function platformRoutes(app: App, { platform }: { platform: PlatformService }): void {
  app.get('/api/is_start', { schema: { querystring: IsStartQuery, response: Reply(StartSwitch) } }, async (request) =>
    ok({ is_start: await platform.startSwitchOf(request.query.version) }),
  )

  // Newest goes by number, not text: with 1.9.2 and 1.10.0 stored, the switch of 1.10.0 answers.
  app.get('/api/ios_start', { schema: { response: Reply(StartSwitch) } }, async () => ok({ is_start: await platform.newestStartSwitch() }))
}
