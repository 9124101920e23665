/*
 * Serves the site settings straight from the loaded config, with no database read; each reply gets
 * its own shallow copy of `config.site`.
 */
import { SiteIndex } from '../../contracts/site'
import type { Config } from '../../config'
import type { App } from '../../context'
import { ok } from '../../http/envelope'
import { Reply } from '../../http/schemas'

/** The operator's contacts come from the settings. */
export function siteRoutes(app: App, { config }: { config: Config }): void {
  app.get('/api/index', { schema: { response: Reply(SiteIndex) } }, async () => ok({ site: { ...config.site } }))
}
