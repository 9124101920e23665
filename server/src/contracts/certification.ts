import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from '../http/schemas'

/**
 * Fields arrive as texts, empty when left out: every verdict on them, an empty one too, is the
 * service's refusal with HTTP 200 (see CERTIFICATION_REFUSED_CODE), which the page reads.
 */
export const CertificationBody = Type.Object({
  name: Type.String({ label: '姓名', maxLength: 50, default: '' }),
  id_card: Type.String({ label: '身份证号', maxLength: 32, default: '' }),
  /** Address of the uploaded photograph of the side with the portrait. */
  id_card_front: Type.String({ label: '身份证正面', maxLength: 1024, default: '' }),
  /** Address of the uploaded photograph of the side with the national emblem. */
  id_card_back: Type.String({ label: '身份证反面', maxLength: 1024, default: '' }),
})
export type CertificationBody = Static<typeof CertificationBody>

export const IDENTITY_SIDES = ['front', 'back'] as const
export type IdentitySide = (typeof IDENTITY_SIDES)[number]

/** One of the caller's own kept identity pictures: the side with the portrait (front) or the emblem (back). */
export const IdentityPictureQuery = Type.Object({ side: OneOf(IDENTITY_SIDES, { label: '照片' }) })
export type IdentityPictureQuery = Static<typeof IdentityPictureQuery>

/** Where an identity picture uploaded but not yet kept is served to its owner, by its file name. */
export const IDENTITY_UPLOAD_PATH = '/api/user/certification_upload/'

/** A refused verification answers HTTP 200 with this `code` and the reason in `message`. */
export const CERTIFICATION_REFUSED_CODE = 400

/** An accepted verification; the name and the number only ever come back masked. */
export const Certified = Type.Object({
  is_real: Type.Literal(1),
  /** "张*" */
  name: Type.String(),
  /** "1****************X" */
  id_card: Type.String(),
})
export type Certified = Static<typeof Certified>

/** `data` of the answer: the verification, or null on a refusal. */
export const CertificationAnswer = Type.Union([Certified, Type.Null()])
export type CertificationAnswer = Static<typeof CertificationAnswer>
