import fastifyMultipart, { type Multipart } from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { Clock } from '../../clock'
import type { Config } from '../../config'
import { UploadGrant, UploadGrantBody } from '../../contracts/platform'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok, Refusal, refuse } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { RefusalEnvelope, Reply } from '../../http/schemas'
import { isOfKind } from './fileKinds'
import { checkUpload, FILES_PATH, LARGEST_UPLOAD_BYTES, type UploadFields } from './grant'
import type { GrantLedger } from './grantLedger'
import type { UploadStore } from './storage'

const GRANT_FIELDS: readonly (keyof UploadFields)[] = ['OSSAccessKeyId', 'key', 'policy', 'signature']

function isGrantField(name: string): name is keyof UploadFields {
  return (GRANT_FIELDS as readonly string[]).includes(name)
}

interface UploadDeps {
  config: Config
  clock: Clock
  uploads: UploadStore
  grantLedger: GrantLedger
}

/** What the multipart reader throws for a body that is not a whole multipart form. */
function isMalformedMultipart(error: unknown): boolean {
  if (error instanceof Refusal || (error as { statusCode?: unknown } | null)?.statusCode !== undefined) return false
  return error instanceof Error && /multipart|part header|boundary/i.test(error.message)
}

/** The parts of a multipart request; a broken form is the sender's fault, answered 400. */
async function* partsOf(request: FastifyRequest): AsyncGenerator<Multipart> {
  try {
    yield* request.parts()
  } catch (error) {
    if (isMalformedMultipart(error)) refuse('上传格式不正确')
    throw error
  }
}

export async function uploadRoutes(app: App, { config, clock, uploads, grantLedger }: UploadDeps): Promise<void> {
  app.post(
    '/api/common/getAliToken',
    { config: { auth: 'required' }, schema: { body: UploadGrantBody, response: Reply(UploadGrant) } },
    async (request) => {
      const { userId } = signedIn(request)
      return ok(await grantLedger.issue({ userId, dirname: request.body.dirname, ext: request.body.ext, origin: publicOrigin(request, config) }))
    },
  )

  // The multipart reader only where it is read: installed for every route, it gave each request two
  // hooks of its own (a listener on the socket's close, a clean-up of saved files) that none needed.
  await app.register(async (scoped: App) => {
    await scoped.register(fastifyMultipart, {
      limits: { fileSize: LARGEST_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
    })
    // The browser form upload of an object store: the signed fields first, then the file as "file".
    scoped.post('/oss', { schema: { response: { 204: Type.Null(), '4xx': RefusalEnvelope, '5xx': RefusalEnvelope } } }, async (request, reply) => {
      if (!request.isMultipart()) refuse('上传格式不正确')
      const fields: UploadFields = {}
      let stored = false
      for await (const part of partsOf(request)) {
        if (part.type === 'field') {
          if (isGrantField(part.fieldname)) fields[part.fieldname] = String(part.value)
        } else if (part.fieldname === 'file' && !stored) {
          const checked = checkUpload(fields, config.secrets.uploadKey, clock.now())
          await grantLedger.spend(checked)
          try {
            await uploads.save(checked.key, part.file, { ...checked, accepts: (head) => isOfKind(checked.dir, head) })
          } catch (error) {
            await grantLedger.release(checked)
            throw error
          }
          stored = true
        } else {
          part.file.resume()
        }
      }
      if (!stored) refuse('缺少上传文件')
      return reply.code(204).send(null)
    })
  })

  await app.register(fastifyStatic, {
    root: uploads.root,
    prefix: FILES_PATH,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
}
