import { CERTIFICATION_REFUSED_CODE, type CertificationBody, type Certified, type IdentitySide } from '../../contracts/certification'
import type { ServiceDeps } from '../../context'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { hmacSha256Base64 } from '../../util/crypto'
import type { PrivatePictures } from './privatePictures'
import { isValidIdNumber, maskIdNumber, maskName, normaliseIdNumber } from './identityNumber'

interface CertificationDeps extends ServiceDeps {
  pictures: PrivatePictures
  /** The secret the numbers' hashes are keyed with. */
  identityKey: string
}

/** The page reads a refused verification from an HTTP 200 answer's `code`. */
function refuseVerification(message: string): never {
  throw new Refusal(message, CERTIFICATION_REFUSED_CODE, 200)
}

/**
 * Real-name verification. This stand-in accepts a well-formed number with a non-empty name and two
 * card photographs of the caller's own (private from their upload on); the name and number are kept only masked, the number also
 * as a keyed hash, so one card verifies one account.
 */
export function createCertificationService({ db, clock, pictures, identityKey }: CertificationDeps) {
  async function photo(userId: number, address: string, origin: string, missing: string): Promise<string> {
    if (address.trim() === '') refuseVerification(missing)
    return (await pictures.uploadedKey(userId, address.trim(), origin)) ?? refuseVerification('身份证照片无效，请重新上传')
  }

  return {
    async certify(userId: number, body: CertificationBody, origin: string): Promise<Certified> {
      const user = await db.selectFrom('users').select('is_real').where('id', '=', userId).executeTakeFirstOrThrow()
      if (user.is_real === 1) refuseVerification('您已完成实名认证')

      const name = body.name.trim()
      const number = normaliseIdNumber(body.id_card)
      if (name === '') refuseVerification('姓名不能为空')
      if (number === '') refuseVerification('身份证号不能为空')
      if (!isValidIdNumber(number, clock.now())) refuseVerification('身份证号码格式错误')
      const front = await photo(userId, body.id_card_front, origin, '请上传身份证正面')
      const back = await photo(userId, body.id_card_back, origin, '请上传身份证反面')
      if (front === back) refuseVerification('身份证正反面不能是同一张照片')

      const record = {
        name_masked: maskName(name),
        id_card_masked: maskIdNumber(number),
        id_card_hash: hmacSha256Base64(identityKey, number),
        front_image: front,
        back_image: back,
        verified_at: clock.now(),
      }
      await inTransaction(db, async (trx) => {
        const holder = await trx
          .selectFrom('certifications')
          .innerJoin('users', 'users.id', 'certifications.user_id')
          .select(['certifications.user_id', 'users.deleted_at'])
          .where('certifications.id_card_hash', '=', record.id_card_hash)
          .executeTakeFirst()
        if (holder && holder.user_id !== userId) {
          // A deleted account gives its card up for a new one.
          if (holder.deleted_at === null) refuseVerification('该身份证号已被其他账号认证')
          await trx.deleteFrom('certifications').where('user_id', '=', holder.user_id).execute()
        }
        await trx
          .insertInto('certifications')
          .values({ user_id: userId, ...record })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(record))
          .execute()
        await trx.updateTable('users').set({ is_real: 1 }).where('id', '=', userId).execute()
      })
      return { is_real: 1, name: record.name_masked, id_card: record.id_card_masked }
    },

    /** The file of one of the user's kept identity pictures; null when there is none. */
    async picture(userId: number, side: IdentitySide): Promise<string | null> {
      const row = await db.selectFrom('certifications').select(['front_image', 'back_image']).where('user_id', '=', userId).executeTakeFirst()
      if (!row) return null
      return pictures.fileOf(side === 'front' ? row.front_image : row.back_image)
    },
  }
}

export type CertificationService = ReturnType<typeof createCertificationService>
