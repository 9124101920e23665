/*
 * Serves the real-name verification requests and streams identity pictures back to their owner.
 * The verification itself is left to the certification service. Both picture routes first resolve
 * a file path for the signed-in user, one from the stored record and one from an upload name, then
 * share one sender that refuses or streams.
 */
import { createReadStream } from 'node:fs'
import type { Readable } from 'node:stream'
import type { FastifyReply } from 'fastify'
import { Type } from '@sinclair/typebox'
import { stat } from 'node:fs/promises'
import { extname } from 'node:path'
import { CertificationAnswer, CertificationBody, IDENTITY_UPLOAD_PATH, IdentityPictureQuery } from '../../contracts/certification'
import type { Config } from '../../config'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok, refuse } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { RefusalEnvelope, Reply } from '../../http/schemas'
import type { PrivatePictures } from './privatePictures'
import type { CertificationService } from './service'

const PICTURE_TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' }
/**
 * `extname` keeps the dot, as the table's keys do. An extension outside the table goes out as
 * plain bytes.
 */
const pictureType = (file: string) => PICTURE_TYPES[extname(file)] ?? 'application/octet-stream'
/** The file itself, streamed as it is. */
const PictureFile = Type.Unsafe<Readable>({ description: 'the picture file' })

const PictureAnswers = { 200: PictureFile, '4xx': RefusalEnvelope, '5xx': RefusalEnvelope }
/**
 * The longest name the private key pattern accepts is 64 + 1 + 8 = 73 characters, so this bound
 * cuts off no valid one.
 */
const UploadedName = Type.Object({ name: Type.String({ label: '照片', maxLength: 80 }) })

/** An identity picture, never cached, never sniffed; a missing one is refused. */
async function sendPicture(reply: FastifyReply, file: string | null): Promise<FastifyReply> {
  // A failed `stat` becomes null, so no path, a missing file and a folder all end in the same
  // refusal, before any stream is opened.
  const found = file === null ? null : await stat(file).catch(() => null)
  if (file === null || !found?.isFile()) refuse('未找到认证照片')
  return reply
    .header('content-type', pictureType(file))
    .header('cache-control', 'private, no-store')
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(file))
}

/** Per address: the reuse refusal must not become a way to test many numbers. */
export const CERTIFICATIONS_PER_ADDRESS = { max: 10, timeWindow: 60_000 }

/**
 * The user id comes from the sign-in on every route, never from the request's own fields, so a
 * caller can name only pictures under their own id.
 */
export function certificationRoutes(app: App, { certification, config, identityPictures }: { certification: CertificationService; config: Config; identityPictures: PrivatePictures }): void {
  // Refusals by the service's own checks leave here as HTTP 200 with a separate code, which the
  // page reads.
  app.post(
    '/api/user/real_person_certification',
    { config: { auth: 'required', rateLimit: CERTIFICATIONS_PER_ADDRESS }, schema: { body: CertificationBody, response: Reply(CertificationAnswer) } },
    async (request) => ok(await certification.certify(signedIn(request).userId, request.body, publicOrigin(request, config)), '认证成功'),
  )

  // The owner's own kept identity pictures.
  app.get(
    '/api/user/certification_picture',
    { config: { auth: 'required' }, schema: { querystring: IdentityPictureQuery, response: PictureAnswers } },
    async (request, reply) => sendPicture(reply, await certification.picture(signedIn(request).userId, request.query.side)),
  )

  // A picture the owner uploaded for a verification, by the name its upload grant gave.
  app.get(
    `${IDENTITY_UPLOAD_PATH}:name`,
    { config: { auth: 'required' }, schema: { params: UploadedName, response: PictureAnswers } },
    async (request, reply) => sendPicture(reply, identityPictures.ownFile(signedIn(request).userId, request.params.name)),
  )
}
