import type { UploadDir } from '../../contracts/platform'
import { absoluteUrl } from '../../http/origin'
import type { OwnUploads } from '../upload/ownUpload'

export interface AddressCheck {
  userId: number
  /** The address as the app sent it. */
  address: string
  /** Our public origin, as the request reached us. */
  origin: string
  dir: UploadDir
  /** Stored addresses the field may keep as they are (its current value, a default); nulls are skipped. */
  kept: readonly (string | null)[]
}

/**
 * The stored form of an address a writer may put on their work: one it already holds (sent back
 * whole or as stored), or one of their own uploads in `dir`; null for anything else.
 */
export async function acceptAddress(ownUploads: OwnUploads, { userId, address, origin, dir, kept }: AddressCheck): Promise<string | null> {
  const same = kept.find((stored) => stored !== null && stored !== '' && (address === stored || address === absoluteUrl(origin, stored)))
  return same ?? ownUploads.ownUploadPath(userId, address, origin, dir)
}
