import { sql } from 'kysely'
import { Health } from '../contracts/health'
import type { App } from '../context'
import type { Db } from '../db/database'
import { ok } from './envelope'
import { Reply } from './schemas'

const DATABASE_UNREACHABLE = '数据库不可用'

/** For a load balancer's health check: 200 while the database answers, 503 (the envelope, logged) when it does not. */
export function healthRoutes(app: App, db: Db): void {
  app.get('/healthz', { schema: { response: Reply(Health) } }, async (request, reply) => {
    try {
      await sql`select 1`.execute(db)
      return ok({ database: 'ok' as const })
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer')
      return reply.code(503).send({ code: 503, message: DATABASE_UNREACHABLE, data: null })
    }
  })
}
