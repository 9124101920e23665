import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Kysely } from 'kysely'
import type { Clock } from './clock'
import type { Config } from './config'
import type { Database } from './db/database'

/** The Fastify instance with TypeBox schemas as route types; every module registers its routes on it. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** What every service factory is built over. `db` may be a transaction. */
export interface ServiceDeps {
  db: Kysely<Database>
  clock: Clock
}

export interface CoreDeps extends ServiceDeps {
  config: Config
}
