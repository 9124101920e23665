import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface Config {
  port: number
  host: string
  /** Folder for the database, uploaded files and generated secrets. */
  dataDir: string
  /** The SQLite database file, inside the data folder. */
  dbFile: string
  /** The built app (app/dist), served at "/" and "/share/". */
  appDist: string
  /** Address the server is reached at from phones, for upload grants and file addresses; empty: the request's own origin. */
  publicUrl: string
  /** Sandbox providers (SMS inbox, payments, sign-in) answer only while this is on. */
  sandbox: boolean
  /** Fill an empty database with the demo data at start. */
  seedDemo: boolean
  logLevel: string
  /** Password of the demo accounts the seed creates. */
  demoPassword: string
  /** The operator's business contacts, shown on the business contact page. */
  site: SiteContacts
  secrets: Secrets
}

export interface SiteContacts {
  mobile: string
  weixin: string
  qq: string
  email: string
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT || 8080)
  const host = env.HOST || '0.0.0.0'
  const dataDir = resolve(env.QUILLORA_DATA_DIR || join(serverRoot, 'data'))
  mkdirSync(dataDir, { recursive: true })
  return {
    port,
    host,
    dataDir,
    dbFile: join(dataDir, 'quillora.sqlite'),
    appDist: resolve(env.QUILLORA_APP_DIST || join(serverRoot, '..', 'app', 'dist')),
    publicUrl: (env.QUILLORA_PUBLIC_URL || '').replace(/\/+$/, ''),
    sandbox: flag(env.QUILLORA_SANDBOX, true),
    seedDemo: flag(env.QUILLORA_SEED_DEMO, true),
    logLevel: env.LOG_LEVEL || 'info',
    demoPassword: env.QUILLORA_DEMO_PASSWORD || 'demo1234',
    site: {
      mobile: env.QUILLORA_SITE_MOBILE || '400-860-1234',
      weixin: env.QUILLORA_SITE_WEIXIN || 'quillora_service',
      qq: env.QUILLORA_SITE_QQ || '800800800',
      email: env.QUILLORA_SITE_EMAIL || 'business@quillora.example',
    },
    secrets: loadSecrets(dataDir, env),
  }
}
