import { copyFile, mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { IDENTITY_UPLOAD_PATH } from '../../contracts/certification'
import type { Db } from '../../db/database'
import { FILES_PATH, readUploadKey } from '../upload/grant'
import { restOfOwnAddress } from '../upload/ownUpload'
import type { UploadStore } from '../upload/storage'

/** An identity picture is named `u<user id>/<file>` under the private folder. */
const PRIVATE_KEY = /^u([1-9][0-9]*)\/[A-Za-z0-9_-]{8,64}\.[a-z0-9]{1,8}$/

const isFile = async (path: string) => (await stat(path).catch(() => null))?.isFile() === true
const isGone = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT'

/** Moves a file, across file systems too; one gone already (another process moved it) is left alone. */
async function moveFile(from: string, to: string): Promise<void> {
  await mkdir(dirname(to), { recursive: true })
  try {
    await rename(from, to)
  } catch (error) {
    if (isGone(error)) return
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error
    await copyFile(from, to).then(
      () => rm(from, { force: true }),
      (copyError: unknown) => {
        if (!isGone(copyError)) throw copyError
      },
    )
  }
}

/** The names in a folder; none for a folder that is not there. */
const namesIn = (dir: string) => readdir(dir).catch((error: unknown) => (isGone(error) ? [] : Promise.reject(error)))

/**
 * Identity card pictures: uploaded straight into `<files>/.private/identity/`, which nothing serves
 * but the owner's own routes and the operator's command line. They go with the account.
 */
export function createPrivatePictures(uploads: UploadStore) {
  const root = join(uploads.privateRoot, 'identity')

  function fileOf(key: string): string | null {
    return PRIVATE_KEY.test(key) ? join(root, key) : null
  }

  return {
    fileOf,

    /** The file of one of the user's identity pictures by its name; null for a name that is none. */
    ownFile(userId: number, name: string): string | null {
      return fileOf(`u${userId}/${name}`)
    },

    /** The key of an identity picture this user uploaded, from the address its grant named; null for any other address. */
    async uploadedKey(userId: number, address: string, origin: string): Promise<string | null> {
      const name = restOfOwnAddress(address, origin, IDENTITY_UPLOAD_PATH)
      const file = name === null ? null : fileOf(`u${userId}/${name}`)
      return file !== null && (await isFile(file)) ? `u${userId}/${name}` : null
    },

    /**
     * Moves into the private folder the pictures of verifications kept while they were public files
     * (`/files/image/...`), and those kept in the data folder's former private one. Safe to run by
     * several processes at once: a file another one moved is found at its private key.
     */
    async moveLegacy(db: Db, formerRoot: string): Promise<number> {
      for (const user of await namesIn(formerRoot)) {
        for (const name of await namesIn(join(formerRoot, user))) {
          const target = fileOf(`${user}/${name}`)
          if (target !== null) await moveFile(join(formerRoot, user, name), target)
        }
      }
      await rm(formerRoot, { recursive: true, force: true })

      const rows = await db
        .selectFrom('certifications')
        .select(['user_id', 'front_image', 'back_image'])
        .where((eb) => eb.or([eb('front_image', 'like', `${FILES_PATH}%`), eb('back_image', 'like', `${FILES_PATH}%`)]))
        .execute()
      let changed = 0
      for (const row of rows) {
        const moved = { front_image: await moveOne(row.user_id, row.front_image), back_image: await moveOne(row.user_id, row.back_image) }
        if (moved.front_image === row.front_image && moved.back_image === row.back_image) continue
        await db.updateTable('certifications').set(moved).where('user_id', '=', row.user_id).execute()
        changed += 1
      }
      return changed
    },

    async removeAllOf(userId: number): Promise<void> {
      await rm(join(root, `u${userId}`), { recursive: true, force: true })
    },
  }

  /** The private key of a stored picture; a public one is moved there first. */
  async function moveOne(userId: number, stored: string): Promise<string> {
    if (!stored.startsWith(FILES_PATH)) return stored
    const publicKey = stored.slice(FILES_PATH.length)
    const key = `u${userId}/${basename(stored)}`
    const target = fileOf(key)
    // Not an address of our uploads: nothing public to move.
    if (readUploadKey(publicKey) === null || target === null) return stored
    await moveFile(join(uploads.root, publicKey), target)
    return key
  }
}

export type PrivatePictures = ReturnType<typeof createPrivatePictures>
