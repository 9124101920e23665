import { spawn, type ChildProcess } from 'node:child_process'
import { onTestFinished } from 'vitest'
import { freePort } from '../../../scripts/run.mjs'
import { ensureServerBuild, serverEntry } from '../../../scripts/server-build.mjs'
import type { TestApp } from '../helpers'

const START_TIMEOUT_MS = 60_000
const OUTPUT_KEPT_CHARS = 4_000

export interface ServerProcess {
  baseURL: string
  /** Stops it with SIGTERM and gives its exit code. */
  stop(): Promise<number | null>
}

async function answering(baseURL: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server process exited with ${child.exitCode}:\n${output()}`)
    try {
      if ((await fetch(`${baseURL}/healthz`, { signal: AbortSignal.timeout(2_000) })).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the server process did not answer within ${START_TIMEOUT_MS / 1000} s:\n${output()}`)
}

/**
 * The compiled server in a process of its own, on the database and data folder of the test app `t`
 * (the same SQLite file, or the same PostgreSQL database), so it shares every row and key with it.
 */
export async function serverProcessBeside(t: TestApp, env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  await ensureServerBuild()
  const port = await freePort()
  const database = t.config.database.engine === 'postgres' ? { QUILLORA_DATABASE_URL: t.config.database.url } : {}
  const child = spawn(process.execPath, [serverEntry], {
    env: {
      PATH: process.env.PATH,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLORA_DATA_DIR: t.config.dataDir,
      QUILLORA_SEED_DEMO: 'off',
      QUILLORA_SANDBOX: 'on',
      LOG_LEVEL: 'warn',
      ...database,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-OUTPUT_KEPT_CHARS))
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    return exited
  }
  onTestFinished(async () => {
    await stop()
  })
  const baseURL = `http://127.0.0.1:${port}`
  await answering(baseURL, child, () => output)
  return { baseURL, stop }
}
