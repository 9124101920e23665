// A throw-away PostgreSQL server for tests and benchmarks: initdb into a fresh temporary folder, on a
// free port, as the unprivileged `postgres` user when running as root; stop() ends it and removes it.
import { spawn, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, isExecutable } from './run.mjs'

export const POSTGRES_INSTALL_LINE = 'sudo apt-get update && sudo apt-get install -y postgresql'
const DEBIAN_POSTGRES = '/usr/lib/postgresql'
const SUPERUSER = 'quillora'
const START_TIMEOUT_S = 60

/** The folder of initdb and pg_ctl: PG_BIN, else the newest Debian PostgreSQL. */
export function findPostgresBin() {
  const candidates = process.env.PG_BIN
    ? [process.env.PG_BIN]
    : existsSync(DEBIAN_POSTGRES)
      ? readdirSync(DEBIAN_POSTGRES)
          .filter((version) => /^\d+$/.test(version))
          .sort((a, b) => Number(b) - Number(a))
          .map((version) => join(DEBIAN_POSTGRES, version, 'bin'))
      : []
  return candidates.find((bin) => isExecutable(join(bin, 'initdb')) && isExecutable(join(bin, 'pg_ctl')))
}

/** Root may not run the server; the Debian package's `postgres` user does. */
function unprivilegedUser() {
  if (process.getuid?.() !== 0) return undefined
  const ids = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim())
  const uid = ids('-u')
  if (!Number.isInteger(uid) || uid === 0) throw new Error('running as root, but there is no "postgres" user to run PostgreSQL as')
  return { uid, gid: ids('-g') }
}

function runAs(user, command, args) {
  return new Promise((resolve, reject) => {
    const output = []
    const child = spawn(command, args, { ...user, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (chunk) => output.push(chunk))
    child.stderr.on('data', (chunk) => output.push(chunk))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code === 0) resolve()
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${Buffer.concat(output).toString()}`))
    })
  })
}

/**
 * Starts a PostgreSQL server tuned for throw-away data (no fsync) and answers its address; the
 * superuser `quillora` signs in without a password, over TCP on 127.0.0.1 only.
 */
export async function startPostgres({ maxConnections = 400 } = {}) {
  const bin = findPostgresBin()
  if (!bin) throw new Error(`PostgreSQL is not installed; install it with: ${POSTGRES_INSTALL_LINE}`)
  const user = unprivilegedUser()
  const root = mkdtempSync(join(tmpdir(), 'quillora-pg-'))
  if (user) chownSync(root, user.uid, user.gid)
  const data = join(root, 'data')
  const port = await freePort()
  const settings = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    "-c unix_socket_directories=''",
    `-c max_connections=${maxConnections}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ')

  try {
    await runAs(user, join(bin, 'initdb'), ['-D', data, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--no-locale'])
    await runAs(user, join(bin, 'pg_ctl'), ['-D', data, '-o', settings, '-l', join(root, 'server.log'), '-w', '-t', String(START_TIMEOUT_S), 'start'])
  } catch (error) {
    rmSync(root, { recursive: true, force: true })
    throw error
  }

  let stopped = false
  return {
    url: `postgres://${SUPERUSER}@127.0.0.1:${port}`,
    async stop() {
      if (stopped) return
      stopped = true
      try {
        await runAs(user, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(root, { recursive: true, force: true })
      }
    },
  }
}
