// Whether a build is missing or older than its sources, by file times (no dependencies).
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

function newestTime(path, skip) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) {
    if (!skip.has(entry)) newest = Math.max(newest, newestTime(join(path, entry), new Set()))
  }
  return newest
}

/**
 * Why `builtFile` needs building, or undefined when it is current: it is missing, or a file under
 * `sources` (files or folders; in the first folder level, names in `skip` are left out) is newer.
 */
export function staleReason(label, builtFile, sources, skip = new Set()) {
  if (!existsSync(builtFile)) return `${label} is missing`
  const built = statSync(builtFile).mtimeMs
  if (sources.some((source) => newestTime(source, skip) > built)) return `${label} is older than its sources`
  return undefined
}
