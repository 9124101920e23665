// Compiles the server when server/dist is missing or older than its sources (the contracts are
// among them, in server/src/contracts).
import { join } from 'node:path'
import { staleReason } from './freshness.mjs'
import { isMain, repoRoot, runOrThrow } from './run.mjs'

const serverDir = join(repoRoot, 'server')
export const serverEntry = join(serverDir, 'dist', 'main.js')
export const adminEntry = join(serverDir, 'dist', 'cli.js')
const sources = [join(serverDir, 'src'), join(serverDir, 'build.mjs'), join(serverDir, 'package.json')]

export async function ensureServerBuild() {
  // The operator's command line is built with the server, so the older of the two decides.
  const reason = staleReason('server/dist', serverEntry, sources) ?? staleReason('server/dist', adminEntry, sources)
  if (!reason) return
  console.log(`${reason}: compiling the server`)
  await runOrThrow('npm', ['run', 'build', '-w', 'server'])
}

if (isMain(import.meta.url)) {
  ensureServerBuild().catch((error) => {
    console.error(error.message)
    process.exit(1)
  })
}
