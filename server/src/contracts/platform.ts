import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from '../http/schemas'

export const IsStartQuery = Type.Object({
  version: Type.String({ label: '版本号', maxLength: 32, default: '' }),
})
export type IsStartQuery = Static<typeof IsStartQuery>

/** The start switch: 1 shows the money- and community-related controls, 0 hides them. */
export const StartSwitch = Type.Object({ is_start: Type.Integer() })
export type StartSwitch = Static<typeof StartSwitch>

/** `identity`: identity-card pictures, private from the upload on, served only to their owner. */
export const UPLOAD_DIRS = ['image', 'media', 'identity'] as const
export type UploadDir = (typeof UPLOAD_DIRS)[number]

export const UploadGrantBody = Type.Object({
  dirname: OneOf(UPLOAD_DIRS, { label: '上传目录' }),
  ext: Type.String({ label: '文件类型', minLength: 1, maxLength: 10 }),
})
export type UploadGrantBody = Static<typeof UploadGrantBody>

/** A browser form-upload grant: POST the file as "file" to `host` with the four signed fields. */
export const UploadGrant = Type.Object({
  host: Type.String(),
  accessKeyId: Type.String(),
  key: Type.String(),
  policy: Type.String(),
  signature: Type.String(),
  /** The address of the file once uploaded: public, but for an identity picture its owner's alone. */
  url: Type.String(),
})
export type UploadGrant = Static<typeof UploadGrant>
