// `npm start`: dependencies, current app and server builds, then the server stand-in on demo data.
import { spawn } from 'node:child_process'
import { ensureAppBuild } from './app-build.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { exitCode, repoRoot } from './run.mjs'
import { ensureServerBuild } from './server-build.mjs'

try {
  await ensureDeps()
  await ensureAppBuild()
  await ensureServerBuild()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}

// Its own process group, so a signal reaches the server itself and not only npm and the shell in front of it.
const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: repoRoot,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    try {
      process.kill(-server.pid, signal)
    } catch (error) {
      if (error.code !== 'ESRCH') throw error
    }
  })
}
server.on('error', (error) => {
  console.error(`could not start the server: ${error.message}`)
  process.exit(1)
})
server.on('exit', (code, signal) => process.exit(exitCode(code, signal)))
