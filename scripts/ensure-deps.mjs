// Installs the npm dependencies when node_modules is missing or older than package-lock.json.
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { isMain, repoRoot, runOrThrow } from './run.mjs'

const lockFile = join(repoRoot, 'package-lock.json')
// npm rewrites this copy of the lock file on every install, so its age is the age of node_modules.
const installedLock = join(repoRoot, 'node_modules', '.package-lock.json')

function staleReason() {
  if (!existsSync(installedLock)) return 'node_modules is missing'
  if (statSync(installedLock).mtimeMs < statSync(lockFile).mtimeMs) return 'node_modules is older than package-lock.json'
  return undefined
}

export async function ensureDeps() {
  const reason = staleReason()
  if (!reason) return
  console.log(`${reason}: installing the dependencies with "npm ci"`)
  await runOrThrow('npm', ['ci'])
}

if (isMain(import.meta.url)) {
  ensureDeps().catch((error) => {
    console.error(error.message)
    process.exit(1)
  })
}
