import type { ServiceDeps } from '../../context'
import { compareVersions, VERSION_PATTERN } from './versions'

export function createPlatformService({ db, clock }: ServiceDeps) {
  return {
    /** The start switch of an app version; an unknown version is off. */
    async startSwitchOf(version: string): Promise<0 | 1> {
      const row = await db.selectFrom('start_switches').select('is_start').where('version', '=', version).executeTakeFirst()
      return row?.is_start === 1 ? 1 : 0
    },

    /** The start switch of the newest version on record (the iOS pages ask without a version). */
    async newestStartSwitch(): Promise<0 | 1> {
      const rows = await db.selectFrom('start_switches').select(['version', 'is_start']).execute()
      const newest = rows.filter((r) => VERSION_PATTERN.test(r.version)).sort((a, b) => compareVersions(b.version, a.version))[0]
      return newest?.is_start === 1 ? 1 : 0
    },

    async setStartSwitch(version: string, on: boolean): Promise<void> {
      const row = { version, is_start: on ? 1 : 0, updated_at: clock.now() }
      await db
        .insertInto('start_switches')
        .values(row)
        .onConflict((oc) => oc.column('version').doUpdateSet({ is_start: row.is_start, updated_at: row.updated_at }))
        .execute()
    },
  }
}

export type PlatformService = ReturnType<typeof createPlatformService>
