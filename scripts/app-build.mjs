// Builds the app when app/dist is missing or older than the app's sources.
import { join } from 'node:path'
import { staleReason } from './freshness.mjs'
import { repoRoot, runOrThrow } from './run.mjs'

const appDir = join(repoRoot, 'app')
// Folders of app/ that do not feed the build.
const notSources = new Set(['node_modules', 'dist', 'test'])

export async function ensureAppBuild() {
  const reason = staleReason('app/dist', join(appDir, 'dist', 'index.html'), [appDir], notSources)
  if (!reason) return
  console.log(`${reason}: building the app`)
  await runOrThrow('npm', ['run', 'build', '-w', 'app'])
}
