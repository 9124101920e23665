// Starts the server stand-in for a benchmark: a free port, a data folder of the caller's, the built app.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { freePort, repoRoot } from './run.mjs'
import { ensureServerBuild, serverEntry } from './server-build.mjs'

const SERVER_START_TIMEOUT_MS = 120_000

/**
 * Resolves with `{ baseURL, child, stop }` once the server answers. `env` adds to or overrides the
 * defaults (for instance `QUILLORA_SEED_DEMO`, `QUILLORA_APP_DIST`); `nodeArgs` come before the
 * entry (preloads), and `ipc` gives the child a message channel.
 */
export async function startBenchServer(dataDir, env = {}, { nodeArgs = [], ipc = false } = {}) {
  const port = await freePort()
  const baseURL = `http://127.0.0.1:${port}`
  await ensureServerBuild()
  const child = spawn(process.execPath, [...nodeArgs, serverEntry], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLORA_DATA_DIR: dataDir,
      QUILLORA_APP_DIST: join(repoRoot, 'app', 'dist'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit', ...(ipc ? ['ipc'] : [])],
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  const deadline = Date.now() + SERVER_START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode} before it answered`)
    try {
      await fetch(`${baseURL}/`, { signal: AbortSignal.timeout(2_000) })
      return { baseURL, child, stop }
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  }
  await stop()
  throw new Error(`the server did not answer at ${baseURL} within ${SERVER_START_TIMEOUT_MS / 1000} s`)
}
