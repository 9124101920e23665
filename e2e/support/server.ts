/*
 * Runs the built server as a child process for a browser test run. `startServer` needs the built
 * app in place, then creates a data folder, picks a port, spawns the server and polls it over HTTP
 * until it answers. The caller gets the address and a `stop` function that ends the process and
 * removes the data folder. When the server does not come up, `stop` runs here before the error is
 * passed on.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureServerBuild, serverEntry } from '../../scripts/server-build.mjs'
import { demoPassword } from './accounts'
import { appDist, e2eScratch, serverDir } from './paths'

const startTimeoutMs = 120_000
const stopTimeoutMs = 5_000
/** How much of the server's last output a start failure quotes. */
const quotedOutputChars = 4_000
export const serverLogFile = join(e2eScratch, 'server.log')

export interface RunningServer {
  baseURL: string
  stop: () => Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      // The port is read before closing, because `address()` gives null afterwards, and it is
      // handed out once the probe has released it.
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

function hasExited(child: ChildProcess): boolean {
  // A child ended by a signal keeps a null `exitCode`, so both fields are needed.
  return child.exitCode !== null || child.signalCode !== null
}

function exited(child: ChildProcess): Promise<void> {
  // `exit` fires once; a listener added after it would wait for ever.
  if (hasExited(child)) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

async function answers(url: string): Promise<boolean> {
  try {
    // A 404 or 500 counts as an answer too: `fetch` rejects on a network failure or the two-second
    // timeout, not on a status.
    await fetch(url, { signal: AbortSignal.timeout(2_000) })
    return true
  } catch {
    return false
  }
}

/** Keeps the end of a child's output, for the message of a failed start. */
function outputTail(child: ChildProcess): () => string {
  let tail = ''
  const keep = (chunk: Buffer): void => {
    // With 3,900 characters kept, a chunk of 300 makes 4,200 and the oldest 200 are dropped.
    tail = (tail + chunk.toString('utf8')).slice(-quotedOutputChars)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  return () => tail
}

async function waitUntilAnswering(baseURL: string, child: ChildProcess): Promise<void> {
  const output = outputTail(child)
  const failure = (what: string): Error => new Error(`the server stand-in ${what}; its output (all of it in ${serverLogFile}):\n${output()}`)
  const deadline = Date.now() + startTimeoutMs
  while (Date.now() < deadline) {
    // Checked before each request, so a crash during the start is reported at once instead of
    // after 120 s.
    if (hasExited(child)) throw failure('exited before it answered')
    if (await answers(`${baseURL}/`)) return
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw failure(`did not answer at ${baseURL} within ${startTimeoutMs / 1000} s`)
}

/** Starts the server stand-in on a free port with a fresh data folder, serving the built app. */
export async function startServer(): Promise<RunningServer> {
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error('app/dist/index.html is missing: build the app before the browser tests (npm run build -w app)')
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'))
  const port = await freePort()
  const baseURL = `http://127.0.0.1:${port}`
  mkdirSync(e2eScratch, { recursive: true })
  const log = createWriteStream(serverLogFile)

  await ensureServerBuild()
  const child = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLORA_DATA_DIR: dataDir,
      QUILLORA_APP_DIST: appDist,
      QUILLORA_PUBLIC_URL: '',
      QUILLORA_SANDBOX: '1',
      QUILLORA_SEED_DEMO: '1',
      QUILLORA_DEMO_PASSWORD: demoPassword,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)

  const stop = async (): Promise<void> => {
    child.kill('SIGTERM')
    // A server still running 5 s after SIGTERM is killed. The data folder is removed after the
    // exit, so the server cannot still be writing to it.
    const killer = setTimeout(() => child.kill('SIGKILL'), stopTimeoutMs)
    await exited(child)
    clearTimeout(killer)
    log.end()
    rmSync(dataDir, { recursive: true, force: true })
  }

  try {
    await waitUntilAnswering(baseURL, child)
  } catch (error) {
    await stop()
    throw error
  }
  return { baseURL, stop }
}
