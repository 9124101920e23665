/**
 * Uploads the way the app's store makes them: a grant, then the browser form post to /oss.
 *
 *   const grant = await grantFor(t, user, 'media', 'mp3')     a grant (the folder's usual type unless told)
 *   const response = await upload(t, grantFields(grant))      the form post of `PNG` (or `file`) with those fields
 *   const url = await uploadPicture(t, user)                  an uploaded picture's (or, for 'media', sound's) whole address, as the grant named it
 */
import { expect } from 'vitest'
import type { UploadDir, UploadGrant } from '../../../src/contracts/platform'
import { envelope, multipart, type SignedInUser, type TestApp } from '../../helpers'

/** The head of a PNG file: enough bytes to be stored and served as one. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/** The head of an MP3 file with its ID3 tag. */
export const MP3 = Buffer.from('4944330300000000000fffe3', 'hex')

/** The signed fields of an upload form. */
export interface FormParts {
  OSSAccessKeyId: string
  key: string
  policy: string
  signature: string
}

const isPictureDir = (dirname: UploadDir) => dirname !== 'media'

export async function grantFor(t: TestApp, user: SignedInUser, dirname: UploadDir = 'image', ext = isPictureDir(dirname) ? 'png' : 'mp3'): Promise<UploadGrant> {
  const response = await t.injectAs(user, { method: 'POST', url: '/api/common/getAliToken', payload: { dirname, ext } })
  expect(response.statusCode).toBe(200)
  return envelope<UploadGrant>(response).data
}

export function grantFields(grant: UploadGrant): FormParts {
  return { OSSAccessKeyId: grant.accessKeyId, key: grant.key, policy: grant.policy, signature: grant.signature }
}

/** Posts the fields, then the file (none when null), as a browser form upload. */
export async function upload(t: TestApp, fields: Partial<FormParts>, file: Buffer | null = PNG) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (file) form.append('file', new Blob([file], { type: 'image/png' }), 'picture.png')
  return t.app.inject({ method: 'POST', url: '/oss', ...(await multipart(form)) })
}

/** Uploads `PNG` into the user's folder and answers its address. */
export async function uploadPicture(t: TestApp, user: SignedInUser, dirname: UploadDir = 'image'): Promise<string> {
  const grant = await grantFor(t, user, dirname)
  expect((await upload(t, grantFields(grant), isPictureDir(dirname) ? PNG : MP3)).statusCode).toBe(204)
  return grant.url
}
