// Builds the app when app/dist is missing or older than the app's sources.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot, runOrThrow } from './run.mjs'

const appDir = join(repoRoot, 'app')
const builtEntry = join(appDir, 'dist', 'index.html')
// Folders of app/ that do not feed the build.
const notSources = new Set(['node_modules', 'dist', 'test'])

function newestSourceTime(folder, skip) {
  let newest = 0
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue
    const path = join(folder, entry.name)
    const time = entry.isDirectory() ? newestSourceTime(path, new Set()) : statSync(path).mtimeMs
    newest = Math.max(newest, time)
  }
  return newest
}

function buildReason() {
  if (!existsSync(builtEntry)) return 'app/dist is missing'
  if (newestSourceTime(appDir, notSources) > statSync(builtEntry).mtimeMs) return 'app/dist is older than the app sources'
  return undefined
}

export async function ensureAppBuild() {
  const reason = buildReason()
  if (!reason) return
  console.log(`${reason}: building the app`)
  await runOrThrow('npm', ['run', 'build', '-w', 'app'])
}
