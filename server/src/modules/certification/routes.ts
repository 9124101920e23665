import { CertificationAnswer, CertificationBody } from '../../contracts/certification'
import type { Config } from '../../config'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { Reply } from '../../http/schemas'
import type { CertificationService } from './service'

/** Per address: the reuse refusal must not become a way to test many numbers. */
export const CERTIFICATIONS_PER_ADDRESS = { max: 10, timeWindow: 60_000 }

export function certificationRoutes(app: App, { certification, config }: { certification: CertificationService; config: Config }): void {
  app.post(
    '/api/user/real_person_certification',
    { config: { auth: 'required', rateLimit: CERTIFICATIONS_PER_ADDRESS }, schema: { body: CertificationBody, response: Reply(CertificationAnswer) } },
    async (request) => ok(await certification.certify(signedIn(request).userId, request.body, publicOrigin(request, config)), '认证成功'),
  )
}
