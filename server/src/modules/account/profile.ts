import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { absoluteUrl } from '../../http/origin'
import { refuse } from '../../http/envelope'
import { UPLOAD_RULES } from '../upload/grant'
import type { UploadStore } from '../upload/storage'
import { nicknameProblem } from './nickname'

const FILES_PATH = '/files/'
const NOT_OUR_PICTURE = '头像地址无效，请重新上传'

/**
 * The upload key of an avatar address, when it names a picture the user uploaded to our own storage
 * (`<origin>/files/image/u<user id>/<name>`, or the same path alone); null for any other address.
 */
export function ownImageKey(address: string, origin: string, userId: number): string | null {
  let url: URL
  let ours: URL
  try {
    ours = new URL(origin)
    url = new URL(address, ours)
  } catch {
    return null
  }
  if (url.origin !== ours.origin || url.username || url.password || url.search || url.hash) return null
  const base = ours.pathname.replace(/\/+$/, '') + FILES_PATH
  if (!url.pathname.startsWith(base)) return null
  const key = url.pathname.slice(base.length)
  const [, ext] = new RegExp(`^image/u${userId}/[A-Za-z0-9_-]{8,64}\\.([a-z0-9]{1,8})$`).exec(key) ?? []
  return ext && UPLOAD_RULES.image.exts.includes(ext) ? key : null
}

async function isStoredFile(uploads: UploadStore, key: string): Promise<boolean> {
  const found = await stat(join(uploads.root, key)).catch(() => null)
  return found?.isFile() ?? false
}

/** The user's own nickname, gender and avatar. */
export function createProfileService({ db, uploads }: { db: Kysely<Database>; uploads: UploadStore }) {
  return {
    /** Saves the trimmed nickname and answers it. */
    async saveNickname(userId: number, text: string): Promise<string> {
      const nickname = text.trim()
      const problem = nicknameProblem(nickname)
      if (problem) refuse(problem)
      await db.updateTable('users').set({ nickname }).where('id', '=', userId).execute()
      return nickname
    },

    async saveGender(userId: number, gender: number): Promise<void> {
      await db.updateTable('users').set({ gender }).where('id', '=', userId).execute()
    },

    /** Keeps the picture's path (answers go out with the origin they are asked at) and answers the whole address. */
    async saveAvatar(userId: number, address: string, origin: string): Promise<string> {
      const key = ownImageKey(address, origin, userId)
      if (key === null || !(await isStoredFile(uploads, key))) refuse(NOT_OUR_PICTURE)
      const avatar = `${FILES_PATH}${key}`
      await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute()
      return absoluteUrl(origin, avatar)
    },
  }
}

export type ProfileService = ReturnType<typeof createProfileService>
