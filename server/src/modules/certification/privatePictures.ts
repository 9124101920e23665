import { mkdirSync } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { basename, dirname, join, resolve } from 'node:path'
import { FILES_PATH } from '../upload/grant'
import type { UploadStore } from '../upload/storage'

/** A kept identity picture is named `u<user id>/<file>` under the private folder. */
const PRIVATE_KEY = /^u([1-9][0-9]*)\/[A-Za-z0-9_-]{8,64}\.[a-z0-9]{1,8}$/

/**
 * Identity card pictures: uploaded like any picture, then taken out of the public files when a
 * verification keeps them, into `<data>/private/identity/`, which nothing serves but the owner's
 * own route and the operator's command line. They go with the account.
 */
export function createPrivatePictures(dataDir: string, uploads: UploadStore) {
  const root = resolve(dataDir, 'private', 'identity')
  mkdirSync(root, { recursive: true })

  function pathOf(key: string): string {
    if (!PRIVATE_KEY.test(key)) throw new Error(`not a private picture key: ${key}`)
    return join(root, key)
  }

  return {
    /** The private key a public upload (`/files/image/u<id>/<file>`) is kept under. */
    keyFor(userId: number, publicPath: string): string {
      return `u${userId}/${basename(publicPath)}`
    },

    /** Moves a user's public upload to its private key. */
    async keep(publicPath: string, key: string): Promise<void> {
      const target = pathOf(key)
      await mkdir(dirname(target), { recursive: true })
      await rename(join(uploads.root, publicPath.slice(FILES_PATH.length)), target)
    },


    /** The file of a kept picture; null for a row kept before pictures were private (a public path). */
    fileOf(key: string): string | null {
      return PRIVATE_KEY.test(key) ? join(root, key) : null
    },

    async removeAllOf(userId: number): Promise<void> {
      await rm(join(root, `u${userId}`), { recursive: true, force: true })
    },
  }
}

export type PrivatePictures = ReturnType<typeof createPrivatePictures>
