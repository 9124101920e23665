import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { absoluteUrl } from '../../http/origin'
import { refuse } from '../../http/envelope'
import type { OwnUploads } from '../upload/ownUpload'
import { nicknameProblem } from './nickname'

/** The user's own nickname, gender and avatar. */
export function createProfileService({ db, ownUploads }: { db: Kysely<Database>; ownUploads: OwnUploads }) {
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
      const avatar = (await ownUploads.ownUploadPath(userId, address, origin)) ?? refuse('头像地址无效，请重新上传')
      await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute()
      return absoluteUrl(origin, avatar)
    },
  }
}

export type ProfileService = ReturnType<typeof createProfileService>
