/**
 * Helpers for server tests. Call `build()` inside a test: it gives a fresh app on its own temporary
 * database (migrated; demo data with `seed: true`) and closes it when the test ends: an SQLite file,
 * or a PostgreSQL database when the suite runs on that engine.
 *
 *   const t = await build()                        // sandbox on, fake clock, quiet log
 *   const t = await build({ seed: true, env: { QUILLORA_SANDBOX: 'off' } })
 *   const t = await build({ base: true })          the base rows every store starts with, and no demo
 *
 *   t.app, t.db, t.config, t.services              the built app and what it runs on
 *   t.clock.advance(ms) / t.clock.set(ms)          every service reads time from this clock
 *   t.printed                                      lines the sandbox SMS service printed
 *
 *   const user = await t.createUser({ phone?, password?, nickname?, is_writer?, pen_name?, coin? })
 *                                                  → { id, phone, password }, made through the account service
 *   const reader = await t.signIn(user)            → the same with `token`, through POST /api/pwd_login
 *   await t.injectAs(reader, { method: 'POST', url: '/api/user/base_info' })   adds the Bearer token
 *   await t.injectAs(null, { ... })                the same call signed out
 *   await t.smsCode('13800000001', 'register')     the latest code the sandbox inbox holds
 *
 *   envelope(res)                                  the parsed `{ code, message, data }` of an answer
 *   formBody({ a: 1 }) / multipart(form)           request bodies in the shared client's form encoding / as a browser upload
 *   const log = logSink(); build({ logStream: log.logStream })   log.lines / log.text(): what the app logged
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import type { CompiledQuery } from 'kysely'
import { onTestFinished } from 'vitest'
import { buildApp, type RouteShape } from '../src/app'
import type { Clock } from '../src/clock'
import { loadConfig, type Config } from '../src/config'
import type { SmsType } from '../src/contracts/account'
import type { Envelope } from '../src/contracts/envelope'
import type { App } from '../src/context'
import { openDatabase, type Db } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { seedDemo } from '../src/db/seed/index'
import type { LogStream } from '../src/logger'
import type { Services } from '../src/services'
import { freshDatabase } from './engines/testDatabase'

/** 2025-01-15 08:00 UTC: tests start from a fixed moment. */
export const TEST_START = Date.UTC(2025, 0, 15, 8, 0, 0)
export const TEST_PASSWORD = 'secret123'

export interface FakeClock extends Clock {
  advance(ms: number): void
  set(ms: number): void
}

export function fakeClock(start = TEST_START): FakeClock {
  let now = start
  return {
    now: () => now,
    advance: (ms) => {
      now += ms
    },
    set: (ms) => {
      now = ms
    },
  }
}

export interface TestUser {
  id: number
  phone: string
  password: string
}

export interface SignedInUser extends TestUser {
  token: string
}

export interface NewTestUser {
  phone?: string
  password?: string
  nickname?: string
  is_writer?: 0 | 1
  pen_name?: string
  coin?: number
}

export interface BuildOptions {
  /** Fill the database with the demo data (on the base rows). */
  seed?: boolean
  /**
   * Keep the base rows the migrations give every store (channels, categories, tags, goods,
   * documents); without them, and without the demo, a test starts from empty tables and builds its own.
   */
  base?: boolean
  /** Settings as environment variables, over the test defaults. */
  env?: NodeJS.ProcessEnv
  /** Where log lines go; nowhere unless given (then at level info unless LOG_LEVEL says). */
  logStream?: LogStream
  /** Sees every database statement the app runs. */
  onQuery?: (query: CompiledQuery) => void
}

export interface TestApp {
  app: App
  db: Db
  config: Config
  services: Services
  /** Every route the app registered, as the fuzzer sees them. */
  routes: RouteShape[]
  clock: FakeClock
  printed: string[]
  createUser(fields?: NewTestUser): Promise<TestUser>
  signIn(user: TestUser): Promise<SignedInUser>
  injectAs(user: { token: string } | null, options: InjectOptions): Promise<LightMyRequestResponse>
  smsCode(mobile: string, type?: SmsType): Promise<string>
  close(): Promise<void>
}

export function envelope<T = unknown>(response: LightMyRequestResponse): Envelope<T> {
  return response.json<Envelope<T>>()
}

/** A body the way the shared client sends it: form-urlencoded. */
export function formBody(fields: Record<string, string | number>): InjectOptions {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  }
}

/** A browser form upload, serialised for `inject`. */
export async function multipart(form: FormData): Promise<InjectOptions> {
  const encoded = new Response(form)
  return {
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  }
}

/** Collects the log lines of an app built with its `logStream`. */
export function logSink(): { logStream: LogStream; lines: string[]; text(): string } {
  const lines: string[] = []
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString())
      done()
    },
  })
  return { logStream, lines, text: () => lines.join('') }
}

/** The tables the base data fills, children first; the gifts stay, as their own migration gives them. */
const BASE_TABLES = ['documents', 'vip_packages', 'recharge_items', 'tags', 'categories', 'channels'] as const

async function clearBaseRows(db: Db): Promise<void> {
  for (const table of BASE_TABLES) await db.deleteFrom(table).execute()
}

export async function build(options: BuildOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-test-'))
  const database = await freshDatabase()
  const config = loadConfig({
    ...database.env,
    QUILLORA_DATA_DIR: dir,
    QUILLORA_APP_DIST: join(dir, 'no-app-build'),
    QUILLORA_SANDBOX: 'on',
    // `inject` sends Host localhost:80: the server's own name.
    PORT: '80',
    QUILLORA_SEED_DEMO: options.seed ? 'on' : 'off',
    LOG_LEVEL: options.logStream ? 'info' : 'silent',
    ...options.env,
  })
  const db = openDatabase(config.database, options.onQuery)
  await migrateToLatest(db, config.writerMoney)
  if (config.seedDemo) await seedDemo(db, config)
  else if (!options.base) await clearBaseRows(db)

  const clock = fakeClock()
  const printed: string[] = []
  const { app, services, routes } = await buildApp({ config, db, clock, printSms: (line) => printed.push(line), logStream: options.logStream })

  let nextPhone = 13900000001
  let closed = false
  const close = async () => {
    if (closed) return
    closed = true
    await app.close()
    await db.destroy()
    await database.drop()
    rmSync(dir, { recursive: true, force: true })
  }
  onTestFinished(close)

  return {
    app,
    db,
    config,
    services,
    routes,
    clock,
    printed,

    async createUser(fields = {}) {
      const phone = fields.phone ?? String(nextPhone++)
      const password = fields.password ?? TEST_PASSWORD
      const id = await services.accounts.createAccount({ phone, password, nickname: fields.nickname })
      const { is_writer, pen_name, coin } = fields
      if (is_writer !== undefined || pen_name !== undefined || coin !== undefined) {
        await db.updateTable('users').set({ is_writer, pen_name, coin }).where('id', '=', id).execute()
      }
      return { id, phone, password }
    },

    async signIn(user) {
      const response = await app.inject({ method: 'POST', url: '/api/pwd_login', payload: { phone: user.phone, password: user.password } })
      const answer = envelope<{ access_token: string }>(response)
      if (response.statusCode !== 200) throw new Error(`sign-in of ${user.phone} failed: ${answer.message}`)
      return { ...user, token: answer.data.access_token }
    },

    injectAs(user, request) {
      const headers = { ...request.headers, ...(user ? { authorization: `Bearer ${user.token}` } : {}) }
      return app.inject({ ...request, headers })
    },

    async smsCode(mobile, type) {
      const sent = (await services.smsInbox?.latest(mobile))?.find((sms) => type === undefined || sms.type === type)
      if (!sent) throw new Error(`no sandbox code for ${mobile}${type ? ` (${type})` : ''}`)
      return sent.code
    },

    close,
  }
}
