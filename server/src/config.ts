import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join, resolve } from 'node:path'
import type { DatabaseTarget } from './db/database'
import { serverRoot } from './serverRoot'
import type { RequestLogSettings } from './http/requestLog'

export interface Config {
  port: number
  host: string
  /** Folder for the database, uploaded files and generated secrets. */
  dataDir: string
  /** PostgreSQL when `QUILLORA_DATABASE_URL` names one; otherwise the SQLite file in the data folder. */
  database: DatabaseTarget
  /** Uploaded and generated files, served at /files/; a folder several processes (and machines) can share. */
  filesDir: string
  /** Server processes on the one port (node:cluster); 1 runs the server in this process. */
  workers: number
  /** Which proxies in front may tell the client's address (X-Forwarded-For): none, all, a number of hops, or addresses. */
  trustProxy: boolean | number | string
  timeouts: ServerTimeouts
  /** The built app (app/dist), served at "/" and "/share/". */
  appDist: string
  /** Address the server is reached at from phones, for upload grants and file addresses; empty: see `knownHosts`. */
  publicUrl: string
  /**
   * Without `publicUrl`, a request's Host header makes our absolute addresses only when it is one of
   * these (lower case, with the port unless 80): names of the listen address and QUILLORA_PUBLIC_HOSTS.
   * Any other Host gets `listenOrigin`.
   */
  knownHosts: ReadonlySet<string>
  listenOrigin: string
  /** Sandbox providers (SMS inbox, payments, sign-in) answer only while this is on. */
  sandbox: boolean
  /** The server listens on loopback only: nobody else can reach the sandbox. */
  loopbackOnly: boolean
  /** Fill an empty database with the demo data at start. */
  seedDemo: boolean
  logLevel: string
  requestLog: RequestLogSettings
  /** Password of the demo accounts the seed creates. */
  demoPassword: string
  /** The operator's business contacts, shown on the business contact page. */
  site: SiteContacts
  writerMoney: WriterMoneySettings
  secrets: Secrets
}

/** How long a connection may take to send a request, so slow senders cannot hold connections. */
export interface ServerTimeouts {
  /** Until the request's headers are in. */
  headersMs: number
  /** Until the whole request, body included, is in. */
  requestMs: number
}

export interface SiteContacts {
  mobile: string
  weixin: string
  qq: string
  email: string
}

/** How writers' coin earnings become money, and the rules of withdrawing it. */
export interface WriterMoneySettings {
  /** What one coin of a writer's earnings is worth, in cents. */
  centsPerCoin: number
  /** The writer's percentage of the coins readers pay, per kind of earning; the rest is the service's. */
  sharePercent: { gift: number; subscription: number }
  /** A single withdrawal must be more than this, in cents. */
  withdrawalMinimumCents: number
  /** The fee of a withdrawal, in whole percent of its amount. */
  withdrawalFeePercent: number
}

export interface Secrets {
  /** Signs upload grants. */
  uploadKey: string
  /** Signs sandbox identity tokens and payment notifications. */
  sandboxKey: string
  /** Keys the hash of identity card numbers, so a number can be recognised without being kept. */
  identityKey: string
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

/** A whole number setting within bounds; a bad value stops the start rather than move money wrongly. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!/^[0-9]+$/.test(text) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`)
  return value
}

/** `QUILLORA_TRUST_PROXY`: off by default; `true`, a number of proxy hops, or proxy addresses and ranges (comma-separated). */
function trustProxySetting(text: string | undefined): boolean | number | string {
  const value = (text ?? '').trim()
  if (/^[0-9]+$/.test(value)) return Number(value) === 0 ? false : Number(value)
  if (value === '' || !flag(value, true)) return false
  return ['true', 'on', 'yes'].includes(value.toLowerCase()) ? true : value
}

export function writerMoneySettings(env: NodeJS.ProcessEnv): WriterMoneySettings {
  return {
    centsPerCoin: wholeNumber(env, 'QUILLORA_CENTS_PER_COIN', 1, 1, 10_000),
    sharePercent: {
      gift: wholeNumber(env, 'QUILLORA_WRITER_SHARE_GIFT', 50, 0, 100),
      subscription: wholeNumber(env, 'QUILLORA_WRITER_SHARE_SUBSCRIPTION', 50, 0, 100),
    },
    withdrawalMinimumCents: wholeNumber(env, 'QUILLORA_WITHDRAWAL_MINIMUM_YUAN', 10, 0, 1_000_000) * 100,
    withdrawalFeePercent: wholeNumber(env, 'QUILLORA_WITHDRAWAL_FEE_PERCENT', 5, 0, 99),
  }
}

/** Secrets come from the environment or are generated once and kept, owner-only, in the data folder. */
function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv): Secrets {
  const file = join(dataDir, 'secrets.json')
  let stored: Partial<Secrets> = {}
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>
  const secrets: Secrets = {
    uploadKey: env.QUILLORA_UPLOAD_KEY || stored.uploadKey || randomBytes(32).toString('hex'),
    sandboxKey: env.QUILLORA_SANDBOX_KEY || stored.sandboxKey || randomBytes(32).toString('hex'),
    identityKey: env.QUILLORA_IDENTITY_KEY || stored.identityKey || randomBytes(32).toString('hex'),
  }
  if (secrets.uploadKey !== stored.uploadKey || secrets.sandboxKey !== stored.sandboxKey || secrets.identityKey !== stored.identityKey) {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, JSON.stringify(secrets), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return secrets
}

const POSTGRES_URL = /^postgres(ql)?:\/\//

function databaseTarget(env: NodeJS.ProcessEnv, dataDir: string): DatabaseTarget {
  const url = env.QUILLORA_DATABASE_URL
  if (!url) return { engine: 'sqlite', file: join(dataDir, 'quillora.sqlite') }
  if (!POSTGRES_URL.test(url)) throw new Error('QUILLORA_DATABASE_URL must be a postgres:// address')
  return { engine: 'postgres', url }
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']
const WILDCARD_HOSTS = ['0.0.0.0', '::', '']

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

/** The names a Host header may give this server by: those of its listen address, with the port. */
function listenNames(host: string, port: number): string[] {
  const wildcard = WILDCARD_HOSTS.includes(host)
  const interfaces = wildcard
    ? Object.values(networkInterfaces())
        .flat()
        .flatMap((entry) => (entry ? [entry.family === 'IPv6' ? `[${entry.address}]` : entry.address] : []))
    : []
  const names = wildcard || isLoopback(host) ? [...LOOPBACK_NAMES, ...interfaces] : [host.includes(':') ? `[${host}]` : host]
  return names.map((name) => `${name}:${port}`)
}

function withDefaultPort(name: string): string[] {
  const lower = name.trim().toLowerCase()
  return lower.endsWith(':80') ? [lower, lower.slice(0, -3)] : [lower]
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT || 8080)
  const host = env.HOST || '127.0.0.1'
  const loopbackOnly = isLoopback(host)
  const extraHosts = (env.QUILLORA_PUBLIC_HOSTS || '').split(',').filter((name) => name.trim() !== '')
  const dataDir = resolve(env.QUILLORA_DATA_DIR || join(serverRoot, 'data'))
  mkdirSync(dataDir, { recursive: true })
  return {
    port,
    host,
    dataDir,
    database: databaseTarget(env, dataDir),
    filesDir: resolve(env.QUILLORA_FILES_DIR || join(dataDir, 'uploads')),
    workers: wholeNumber(env, 'QUILLORA_WORKERS', 1, 1, 64),
    trustProxy: trustProxySetting(env.QUILLORA_TRUST_PROXY),
    timeouts: {
      headersMs: wholeNumber(env, 'QUILLORA_HEADERS_TIMEOUT_S', 15, 1, 3600) * 1000,
      requestMs: wholeNumber(env, 'QUILLORA_REQUEST_TIMEOUT_S', 120, 1, 3600) * 1000,
    },
    appDist: resolve(env.QUILLORA_APP_DIST || join(serverRoot, '..', 'app', 'dist')),
    publicUrl: (env.QUILLORA_PUBLIC_URL || '').replace(/\/+$/, ''),
    knownHosts: new Set([...listenNames(host, port), ...extraHosts].flatMap(withDefaultPort)),
    listenOrigin: `http://${WILDCARD_HOSTS.includes(host) || isLoopback(host) ? 'localhost' : host}${port === 80 ? '' : `:${port}`}`,
    sandbox: flag(env.QUILLORA_SANDBOX, loopbackOnly),
    loopbackOnly,
    seedDemo: flag(env.QUILLORA_SEED_DEMO, true),
    logLevel: env.LOG_LEVEL || 'info',
    requestLog: { all: env.QUILLORA_REQUEST_LOG === 'all', slowMs: wholeNumber(env, 'QUILLORA_SLOW_REQUEST_MS', 500, 1, 600_000) },
    demoPassword: env.QUILLORA_DEMO_PASSWORD || 'demo1234',
    site: {
      mobile: env.QUILLORA_SITE_MOBILE || '400-860-1234',
      weixin: env.QUILLORA_SITE_WEIXIN || 'quillora_service',
      qq: env.QUILLORA_SITE_QQ || '800800800',
      email: env.QUILLORA_SITE_EMAIL || 'business@quillora.example',
    },
    writerMoney: writerMoneySettings(env),
    secrets: loadSecrets(dataDir, env),
  }
}

/** The start line's warning when the sandbox answers on an address other machines can reach; null otherwise. */
export function sandboxWarning(config: Pick<Config, 'sandbox' | 'loopbackOnly' | 'host' | 'port'>): string | null {
  if (!config.sandbox || config.loopbackOnly) return null
  return [
    '!!! SANDBOX ON AND REACHABLE: listening on ' + `${config.host}:${config.port}` + ' with QUILLORA_SANDBOX=on.',
    '!!! Anyone who reaches this port can read every SMS code at /sandbox/sms, sign in as anyone and mark orders paid.',
    '!!! Listen on 127.0.0.1 (HOST) or turn the sandbox off for anything but a closed test network.',
  ].join('\n')
}
