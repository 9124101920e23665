import type { AppVersion, VersionQuery } from '../../contracts/store'
import type { ServiceDeps } from '../../context'
import type { AppPlatform } from '../../db/tables/store'
import type { FileUrl } from './storeWorks'

const APPLE_DEVICE = /\b(iPhone|iPad|iPod)\b|\biOS\b/

/** The platform a version check is for; "current" (what the app sends) is the asking phone's. */
export function platformOf(requested: VersionQuery['platform'], userAgent: string | undefined): AppPlatform {
  if (requested === 'android' || requested === 'ios') return requested
  return APPLE_DEVICE.test(userAgent ?? '') ? 'ios' : 'android'
}

export function createVersionService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    /** The newest version on record for a platform, or null when there is none. */
    async newest(platform: AppPlatform, url: FileUrl): Promise<AppVersion | null> {
      const row = await db
        .selectFrom('app_versions')
        .select(['newversion', 'name', 'content', 'downloadurl', 'packagesize'])
        .where('platform', '=', platform)
        .orderBy('newversion', 'desc')
        .executeTakeFirst()
      return row ? { ...row, downloadurl: url(row.downloadurl) } : null
    },
  }
}

export type VersionService = ReturnType<typeof createVersionService>
