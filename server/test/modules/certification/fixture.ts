/**
 * Pictures uploaded the way the app's store uploads them, for the routes that take our own addresses.
 *
 *   const url = await uploadPicture(t, user)      the whole address the upload grant named
 */
import { expect } from 'vitest'
import type { UploadGrant } from '../../../src/contracts/platform'
import { envelope, multipart, type SignedInUser, type TestApp } from '../../helpers'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

export async function uploadPicture(t: TestApp, user: SignedInUser): Promise<string> {
  const granted = await t.injectAs(user, { method: 'POST', url: '/api/common/getAliToken', payload: { dirname: 'image', ext: 'png' } })
  const grant = envelope<UploadGrant>(granted).data
  const form = new FormData()
  for (const [name, value] of Object.entries({ OSSAccessKeyId: grant.accessKeyId, key: grant.key, policy: grant.policy, signature: grant.signature })) {
    form.append(name, value)
  }
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'picture.png')
  const response = await t.app.inject({ method: 'POST', url: '/oss', ...(await multipart(form)) })
  expect(response.statusCode).toBe(204)
  return grant.url
}
