import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { UploadDir } from '../../contracts/platform'
import { FILES_PATH, readUploadKey } from './grant'
import type { UploadStore } from './storage'

/**
 * What follows `path` in an address on this server (`<origin><path><rest>`, or the same path alone);
 * null for an address anywhere else, or with a query, a fragment or credentials.
 */
export function restOfOwnAddress(address: string, origin: string, path: string): string | null {
  let url: URL
  let ours: URL
  try {
    ours = new URL(origin)
    url = new URL(address, ours)
  } catch {
    return null
  }
  if (url.origin !== ours.origin || url.username || url.password || url.search || url.hash) return null
  const base = ours.pathname.replace(/\/+$/, '') + path
  return url.pathname.startsWith(base) ? url.pathname.slice(base.length) : null
}

/**
 * The upload key of an address that names a file the user uploaded to our own storage
 * (`<origin>/files/<dir>/u<user id>/<name>`); null for any other address, someone else's upload included.
 */
function ownUploadKey(address: string, origin: string, userId: number, dir: UploadDir = 'image'): string | null {
  const key = restOfOwnAddress(address, origin, FILES_PATH)
  if (key === null) return null
  const owner = readUploadKey(key)
  return owner?.dir === dir && owner.userId === userId ? key : null
}

/** Checks addresses against the files the upload store really holds. */
export function createOwnUploads(uploads: UploadStore) {
  return {
    /**
     * The stored form (`/files/<key>`, without the origin: answers add the one they are asked at) of an
     * address naming a file this user uploaded and we hold; null for any other address.
     */
    async ownUploadPath(userId: number, address: string, origin: string, dir: UploadDir = 'image'): Promise<string | null> {
      const key = ownUploadKey(address, origin, userId, dir)
      if (key === null) return null
      const found = await stat(join(uploads.root, key)).catch(() => null)
      return found?.isFile() ? `${FILES_PATH}${key}` : null
    },
  }
}

export type OwnUploads = ReturnType<typeof createOwnUploads>
