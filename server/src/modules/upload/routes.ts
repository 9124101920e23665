import fastifyStatic from '@fastify/static'
import { Type } from '@sinclair/typebox'
import type { Clock } from '../../clock'
import type { Config } from '../../config'
import { UploadGrant, UploadGrantBody } from '../../contracts/platform'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok, refuse } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { RefusalEnvelope, Reply } from '../../http/schemas'
import { checkUpload, FILES_PATH, issueGrant, type UploadFields } from './grant'
import type { UploadStore } from './storage'

const GRANT_FIELDS: readonly (keyof UploadFields)[] = ['OSSAccessKeyId', 'key', 'policy', 'signature']

function isGrantField(name: string): name is keyof UploadFields {
  return (GRANT_FIELDS as readonly string[]).includes(name)
}

interface UploadDeps {
  config: Config
  clock: Clock
  uploads: UploadStore
}

export async function uploadRoutes(app: App, { config, clock, uploads }: UploadDeps): Promise<void> {
  app.post(
    '/api/common/getAliToken',
    { config: { auth: 'required' }, schema: { body: UploadGrantBody, response: Reply(UploadGrant) } },
    async (request) => {
      const { userId } = signedIn(request)
      const grant = issueGrant(
        { userId, dirname: request.body.dirname, ext: request.body.ext, origin: publicOrigin(request, config), now: clock.now() },
        config.secrets.uploadKey,
      )
      return ok(grant)
    },
  )

  // The browser form upload of an object store: the signed fields first, then the file as "file".
  app.post('/oss', { schema: { response: { 204: Type.Null(), '4xx': RefusalEnvelope, '5xx': RefusalEnvelope } } }, async (request, reply) => {
    if (!request.isMultipart()) refuse('上传格式不正确')
    const fields: UploadFields = {}
    let stored = false
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (isGrantField(part.fieldname)) fields[part.fieldname] = String(part.value)
      } else if (part.fieldname === 'file' && !stored) {
        const checked = checkUpload(fields, config.secrets.uploadKey, clock.now())
        await uploads.save(checked.key, part.file, checked)
        stored = true
      } else {
        part.file.resume()
      }
    }
    if (!stored) refuse('缺少上传文件')
    return reply.code(204).send(null)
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
